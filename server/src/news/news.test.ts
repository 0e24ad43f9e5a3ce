/*
 * Exercises the news API over HTTP: the feed, single posts, likes, comments, publishing and polls,
 * for guests, students and staff. Each test gets its own server, and articles are either written
 * straight to the table, when dates and ids must be known, or created through the API, when
 * publishing itself matters. Push delivery is replaced by a mock that is shared by the tests and
 * cleared before each, so that the publishing cases can check who would be notified. Refusals are
 * checked by status and often by the code or field name in the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment, LikeResult, NewsFeedPage, NewsPost, Poll } from '@faculty/contract';
import { buildTestServer, json, signInAs, userWithRole, type TestServer } from '../test/helpers.js';
import { formatCommentTime } from './wire.js';

/**
 * vi.mock is moved above the imports, so its factory cannot use an ordinary constant declared
 * here; vi.hoisted moves this object up with it. The same object then serves the server's import
 * and the assertions below.
 */
const push = vi.hoisted(() => ({ sendPush: vi.fn(async () => undefined) }));
vi.mock('../notifications/push.js', () => push);

let s: TestServer;
beforeEach(async () => {
  // The mock outlives each server, so without this the call counts and calls[0] would include
  // pushes from earlier tests.
  push.sendPush.mockClear();
  s = await buildTestServer();
});
afterEach(async () => {
  await s.stop();
});

type Headers = { authorization: string };

/**
 * Returns the raw response without checking its status, so that the same helper serves both
 * accepted and refused posts.
 */
async function createPost(headers: Headers, body: Record<string, unknown>) {
  return s.app.inject({ method: 'POST', url: '/api/news', headers, payload: body });
}

/** Inserts a gathered article straight into the table, dated `date`. */
async function insertArticle(id: string, source: string, date: string) {
  // Going round the API leaves out the author and any push. created_at takes the same value as
  // date, so the given date alone settles the order unless two articles share it.
  await s.db
    .insertInto('posts')
    .values({
      id,
      title: `Article ${id}`,
      content: 'Body',
      summary: 'Short',
      image_url: '',
      source,
      source_url: `https://example.edu/${id}`,
      author_id: null,
      author_name: '',
      post_type: '',
      shares: 0,
      date,
      created_at: date,
      updated_at: date,
    })
    .execute();
}

describe('news feed', () => {
  it('pages newest first with hasMore, filters by source and is open to guests', async () => {
    // Odd numbers go to 'tov' and even ones to 'au', one day apart, so a5 is the newest and 'tov'
    // holds a5, a3 and a1.
    for (let i = 1; i <= 5; i++)
      await insertArticle(`a${i}`, i % 2 ? 'tov' : 'au', `2025-01-0${i}T10:00:00.000Z`);
    const page1 = json<NewsFeedPage>(await s.app.inject({ url: '/api/news?page=1&per_page=2' }));
    expect(page1.posts.map((p) => p.id)).toEqual(['a5', 'a4']);
    expect(page1.hasMore).toBe(true);
    // For a guest the property is absent altogether, not false.
    expect(page1.posts[0]).not.toHaveProperty('liked');
    // Five posts at two a page leave one for page 3, which must be the last.
    const page3 = json<NewsFeedPage>(await s.app.inject({ url: '/api/news?page=3&per_page=2' }));
    expect(page3.posts.map((p) => p.id)).toEqual(['a1']);
    expect(page3.hasMore).toBe(false);
    const tov = json<NewsFeedPage>(await s.app.inject({ url: '/api/news?source=tov' }));
    expect(tov.posts.map((p) => p.id)).toEqual(['a5', 'a3', 'a1']);
    expect(tov.posts[0]).toMatchObject({
      title: 'Article a5',
      summary: 'Short',
      source: 'tov',
      sourceUrl: 'https://example.edu/a5',
      likes: 0,
      comments: 0,
      shares: 0,
    });
  });

  // A value out of range is refused rather than adjusted to the nearest allowed one, and the
  // answer names the parameter as it is spelled in the query.
  it.each([
    ['page=0', 'page'],
    ['per_page=101', 'per_page'],
    ['page=abc', 'page'],
  ])('refuses the query %s naming %s', async (query, field) => {
    const res = await s.app.inject({ url: `/api/news?${query}` });
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe(field);
  });

  it('tells a signed-in reader which posts they like', async () => {
    const u = await userWithRole(s.db, 'student');
    await insertArticle('x', 'tov', '2025-01-01T00:00:00.000Z');
    await insertArticle('y', 'tov', '2025-01-02T00:00:00.000Z');
    await s.app.inject({ method: 'POST', url: '/api/news/x/like', headers: u.headers });
    const feed = json<NewsFeedPage>(await s.app.inject({ url: '/api/news', headers: u.headers }));
    // Once signed in, a post the reader has not liked says false instead of leaving the property
    // out.
    expect(feed.posts.map((p) => [p.id, p.liked, p.likes])).toEqual([
      ['y', false, 0],
      ['x', true, 1],
    ]);
  });
});

describe('one post and likes', () => {
  it('answers a post by id and 404 for an unknown id', async () => {
    await insertArticle('p1', 'au', '2025-02-01T00:00:00.000Z');
    const ok = await s.app.inject({ url: '/api/news/p1' });
    expect(ok.statusCode).toBe(200);
    expect(json<NewsPost>(ok).id).toBe('p1');
    const missing = await s.app.inject({ url: '/api/news/nope' });
    expect(missing.statusCode).toBe(404);
    // toEqual compares the whole body, so an added property would fail this as well as a changed
    // message or code.
    expect(json(missing)).toEqual({ error: 'Įrašas nerastas.', code: 'post_not_found' });
  });

  it('toggles a like and counts every user', async () => {
    const a = await userWithRole(s.db, 'student');
    const b = await userWithRole(s.db, 'student');
    await insertArticle('p', 'tov', '2025-02-01T00:00:00.000Z');
    // One route both likes and unlikes, depending on whether the user's like is already there.
    const like = (h: Headers) =>
      s.app.inject({ method: 'POST', url: '/api/news/p/like', headers: h }).then(json<LikeResult>);
    // liked speaks for the caller while likes counts everyone: the first user's second call takes
    // back their own like and leaves the other user's, so 2 becomes 1.
    expect(await like(a.headers)).toEqual({ liked: true, likes: 1 });
    expect(await like(b.headers)).toEqual({ liked: true, likes: 2 });
    expect(await like(a.headers)).toEqual({ liked: false, likes: 1 });
  });

  // The guest aims at a post that exists and the signed-in user at one that does not, so each case
  // has a single cause for its refusal.
  it.each([
    ['guest', undefined, 'p', 401],
    ['unknown post', 'user', 'missing', 404],
  ])('refuses a like by %s', async (_name, who, postId, status) => {
    await insertArticle('p', 'tov', '2025-02-01T00:00:00.000Z');
    const headers = who ? (await userWithRole(s.db, 'student')).headers : undefined;
    const res = await s.app.inject({ method: 'POST', url: `/api/news/${postId}/like`, headers });
    expect(res.statusCode).toBe(status);
  });
});

describe('comments', () => {
  it('adds trimmed comments and lists them newest first with a formatted time', async () => {
    const u = await userWithRole(s.db, 'student', { displayName: 'Ona' });
    await insertArticle('p', 'tov', '2025-02-01T00:00:00.000Z');
    const first = await s.app.inject({
      method: 'POST',
      url: '/api/news/p/comments',
      headers: u.headers,
      payload: { text: '  first  ' },
    });
    expect(first.statusCode).toBe(201);
    expect(json<Comment>(first)).toMatchObject({ userName: 'Ona', text: 'first' });
    // The comment is stamped with the current time, so only the shape is checked here; exact
    // values are checked on formatCommentTime below.
    expect(json<Comment>(first).time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await s.app.inject({
      method: 'POST',
      url: '/api/news/p/comments',
      headers: u.headers,
      payload: { text: 'second' },
    });
    const list = json<{ comments: Comment[] }>(
      await s.app.inject({ url: '/api/news/p/comments?page=1&per_page=50' }),
    );
    expect(list.comments.map((c) => c.text)).toEqual(['second', 'first']);
    // The post is read again to see that its own comment count follows the comments added.
    const post = json<NewsPost>(await s.app.inject({ url: '/api/news/p' }));
    expect(post.comments).toBe(2);
  });

  // Blank text is refused like missing text, since only spaces remain to be trimmed. The unknown
  // post comes with valid text, so its 404 cannot be mistaken for a refused body.
  it.each([
    ['guest', false, 'p', { text: 'hi' }, 401],
    ['blank text', true, 'p', { text: '   ' }, 400],
    ['missing text', true, 'p', {}, 400],
    ['too long', true, 'p', { text: 'x'.repeat(301) }, 400],
    ['unknown post', true, 'zzz', { text: 'hi' }, 404],
  ])('refuses a comment: %s', async (_name, signedIn, postId, payload, status) => {
    await insertArticle('p', 'tov', '2025-02-01T00:00:00.000Z');
    const headers = signedIn ? (await userWithRole(s.db, 'student')).headers : undefined;
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/news/${postId}/comments`,
      headers,
      payload,
    });
    expect(res.statusCode).toBe(status);
  });

  // One date in summer and one in winter show that the offset follows daylight saving: 21:30 UTC
  // in July plus three hours is 00:30 the next day, and 08:05 in January plus two is 10:05. A
  // fixed offset would fail one of them.
  it('formats the time in the faculty time zone', () => {
    expect(formatCommentTime('2025-07-01T21:30:00.000Z')).toBe('2025-07-02 00:30');
    expect(formatCommentTime('2025-01-15T08:05:00.000Z')).toBe('2025-01-15 10:05');
  });
});

describe('creating posts', () => {
  // The source comes from the author's role, not from the request: a student's post is 'user' and
  // is not pushed, while the staff roles publish as 'faculty' with one push.
  it.each([
    ['student', 'user', false],
    ['teacher', 'faculty', true],
    ['curator', 'faculty', true],
    ['admin', 'faculty', true],
  ] as const)('a %s posts under source %s', async (role, source, pushed) => {
    const u = await userWithRole(s.db, role, { displayName: 'Author Name' });
    // A second account gives the push somebody to reach, since the author is left out of the
    // recipients.
    await userWithRole(s.db, 'student');
    const res = await createPost(u.headers, {
      title: '  Hello  ',
      content: ' Text ',
      image_url: '/api/uploads/a.jpg',
    });
    expect(res.statusCode).toBe(201);
    const post = json<NewsPost>(res);
    // The title and content come back trimmed, and liked is false rather than absent because the
    // author is signed in.
    expect(post).toMatchObject({
      title: 'Hello',
      content: 'Text',
      source,
      imageUrl: '/api/uploads/a.jpg',
      author: 'Author Name',
      authorId: u.id,
      likes: 0,
      liked: false,
      comments: 0,
    });
    expect(push.sendPush).toHaveBeenCalledTimes(pushed ? 1 : 0);
    if (pushed) {
      // The mock is declared without parameters, so its recorded arguments need this cast before
      // they can be read. The first one is skipped.
      const [, recipients, channel, message] = push.sendPush.mock.calls[0] as unknown as [
        unknown,
        string[],
        string,
        { data: Record<string, string>; title: string },
      ];
      expect(channel).toBe('news');
      expect(recipients).toHaveLength(1);
      expect(recipients).not.toContain(u.id);
      expect(message.title).toBe('Hello');
      // The post's id goes with it, so that a tap opens the post.
      expect(message.data).toEqual({ type: 'news', postId: post.id });
    }
  });

  // The account is signed in, so the answer is 403 with a code that tells the reason, not the 401
  // a guest gets.
  it('refuses an uninvited account with a reason', async () => {
    const u = await userWithRole(s.db, 'student', { invited: false });
    const res = await createPost(u.headers, { content: 'Hi' });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toMatchObject({ code: 'publish_requires_invitation' });
  });

  // Each body has one fault, so the field named in the answer is unambiguous; the cases for title
  // and image_url carry valid content for that reason. The upload path accepted above contrasts
  // with the javascript: address refused here.
  it.each([
    [{ content: '   ' }, 'content'],
    [{}, 'content'],
    [{ content: 'x'.repeat(5001) }, 'content'],
    [{ content: 'ok', title: 't'.repeat(201) }, 'title'],
    [{ content: 'ok', image_url: 'javascript:alert(1)' }, 'image_url'],
  ])('refuses the body %j naming %s', async (body, field) => {
    const u = await userWithRole(s.db, 'student');
    const res = await createPost(u.headers, body);
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe(field);
  });

  it('refuses a guest', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/news', payload: { content: 'x' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('polls', () => {
  // The blank middle option is sent on purpose and leaves two real ones. The poll response is
  // returned unchecked, so a test that depends on it can assert the status itself.
  async function postWithPoll() {
    const author = await userWithRole(s.db, 'student');
    const post = json<NewsPost>(await createPost(author.headers, { content: 'Vote!' }));
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/news/${post.id}/poll`,
      headers: author.headers,
      payload: { title: 'Best day?', options: ['Mon', '  ', 'Fri'] },
    });
    return { author, post, res };
  }

  it('creates a poll on an own post, marks the post and skips blank options', async () => {
    const { post, res } = await postWithPoll();
    expect(res.statusCode).toBe(201);
    const poll = json<Poll>(res);
    expect(poll).toMatchObject({ title: 'Best day?', totalVotes: 0, userVote: null });
    expect(poll.options.map((o) => [o.text, o.votes])).toEqual([
      ['Mon', 0],
      ['Fri', 0],
    ]);
    // The post in hand was answered before the poll existed, so it has to be fetched again to show
    // the new type.
    const again = json<NewsPost>(await s.app.inject({ url: `/api/news/${post.id}` }));
    expect(again.postType).toBe('poll');
    // A guest may read the poll, and their vote is null since there is no user to look it up for.
    const guestView = await s.app.inject({ url: `/api/news/${post.id}/poll` });
    expect(json<Poll>(guestView).userVote).toBeNull();
  });

  it('counts one vote per user and moves a repeated vote', async () => {
    const { post, res } = await postWithPoll();
    // Relies on the options coming back in the order they were sent, with the blank one gone.
    const [mon, fri] = json<Poll>(res).options;
    // Voting is open to an account without an invitation, although publishing is not.
    const voter = await userWithRole(s.db, 'student', { invited: false });
    const other = await userWithRole(s.db, 'student');
    const vote = (h: Headers, option_id: string) =>
      s.app
        .inject({
          method: 'POST',
          url: `/api/news/${post.id}/poll/vote`,
          headers: h,
          payload: { option_id },
        })
        .then(json<Poll>);
    // Both users start on Mon, making 2 votes. Moving one to Fri keeps the total at 2 and splits
    // it 1 and 1; had the second vote been added instead, the total would be 3.
    await vote(other.headers, mon.id);
    const first = await vote(voter.headers, mon.id);
    expect(first.totalVotes).toBe(2);
    expect(first.userVote).toBe(mon.id);
    const moved = await vote(voter.headers, fri.id);
    expect(moved.totalVotes).toBe(2);
    expect(moved.userVote).toBe(fri.id);
    expect(moved.options.map((o) => o.votes)).toEqual([1, 1]);
    // Moving one user's vote must leave the other user's choice as it was.
    const seenByOther = json<Poll>(
      await s.app.inject({ url: `/api/news/${post.id}/poll`, headers: other.headers }),
    );
    expect(seenByOther.userVote).toBe(mon.id);
  });

  it.each([
    ['a guest', 'guest', 401],
    ['another student', 'student', 403],
    // A poll changes its post: only the post's author may add one, staff included.
    ['a teacher', 'teacher', 403],
    ['an administrator', 'admin', 403],
  ] as const)('poll creation on a student post by %s answers %i', async (_n, who, status) => {
    const author = await signInAs(s, 'student');
    const { body: post } = await author.call('POST /news', { body: { content: 'x' } });
    const res = await (
      await signInAs(s, who)
    ).call(`POST /news/${post.id}/poll`, { body: { title: 'Q', options: ['a', 'b'] } });
    expect(res.status).toBe(status);
    // The guest is stopped with 401 for not being signed in, so the code about ownership is
    // expected only with 403.
    if (status === 403) expect(res.body.code).toBe('poll_add_forbidden');
  });

  it('refuses a second poll, bad bodies and unknown options', async () => {
    const { author, post, res } = await postWithPoll();
    expect(res.statusCode).toBe(201);
    const url = `/api/news/${post.id}/poll`;
    // The body is valid and comes from the post's author, so the conflict can only come from the
    // poll that is already there.
    const second = await s.app.inject({
      method: 'POST',
      url,
      headers: author.headers,
      payload: { title: 'Q', options: ['a', 'b'] },
    });
    expect(second.statusCode).toBe(409);
    // These go to a post that already has a poll and still answer 400, not 409, so the body is
    // checked before the conflict. One option is too few and eleven are too many.
    for (const payload of [
      { title: 'Q', options: ['only'] },
      { title: 'Q', options: Array.from({ length: 11 }, (_, i) => `o${i}`) },
      { title: '', options: ['a', 'b'] },
      { title: 'Q', options: ['a', 'b'], end_date: 'tomorrow' },
    ]) {
      const bad = await s.app.inject({ method: 'POST', url, headers: author.headers, payload });
      expect(bad.statusCode).toBe(400);
    }
    const badVote = await s.app.inject({
      method: 'POST',
      url: `${url}/vote`,
      headers: author.headers,
      payload: { option_id: 'not-an-option' },
    });
    expect(badVote.statusCode).toBe(400);
    expect(json(badVote)).toMatchObject({ code: 'poll_option_unknown', field: 'option_id' });
  });

  it('answers 404 for a post without a poll and refuses votes after the end date', async () => {
    const author = await userWithRole(s.db, 'teacher');
    const post = json<NewsPost>(await createPost(author.headers, { content: 'x' }));
    expect((await s.app.inject({ url: `/api/news/${post.id}/poll` })).statusCode).toBe(404);
    // A poll may be created with an end date already past, which gives the test a closed poll
    // without changing the clock.
    const created = json<Poll>(
      await s.app.inject({
        method: 'POST',
        url: `/api/news/${post.id}/poll`,
        headers: author.headers,
        payload: { title: 'Q', options: ['a', 'b'], end_date: '2000-01-01T00:00:00Z' },
      }),
    );
    // The option is a real one of this poll, so the 409 comes from the end date and not from the
    // choice.
    const vote = await s.app.inject({
      method: 'POST',
      url: `/api/news/${post.id}/poll/vote`,
      headers: author.headers,
      payload: { option_id: created.options[0].id },
    });
    expect(vote.statusCode).toBe(409);
  });
});
