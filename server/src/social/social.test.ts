/*
 * Exercises the social endpoints over HTTP against a real test server, covering friend requests,
 * the feed, profiles, post editing and deletion, and deactivated accounts. Small helpers send the
 * common calls, and the tests build their people, friendships and posts through them before
 * checking answers. Some checks also read the database directly. A fresh server for each test
 * keeps counts and lists exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  FriendRequestsResponse,
  FriendsResponse,
  NewsFeedPage,
  NewsPost,
  User,
  UserPostsPage,
  UserProfile,
} from '@faculty/contract';
import { buildTestServer, json, signInAs, userWithRole, type TestServer } from '../test/helpers.js';

/**
 * Replaced before each test, so the helpers below must read it when called and not keep a copy.
 */
let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(async () => {
  await s.stop();
});

type Headers = { authorization: string };
type Person = Awaited<ReturnType<typeof userWithRole>>;

/**
 * Gives the raw response, since callers check refusals as well as successes. Undefined headers
 * send the request as a guest.
 */
const request = (headers: Headers | undefined, user_id: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/social/friends/request',
    headers,
    payload: { user_id },
  });

/**
 * Unpacks the list at once, so it suits only calls that are expected to succeed.
 */
const requests = async (h: Headers, direction = 'received') =>
  json<FriendRequestsResponse>(
    await s.app.inject({ url: `/api/social/friends/requests?direction=${direction}`, headers: h }),
  ).requests;

/**
 * Without headers the profile is read as a guest, whose friendship status is 'none' whoever the
 * person is.
 */
const profile = async (id: string, headers?: Headers) =>
  json<UserProfile>(await s.app.inject({ url: `/api/social/profile/${id}`, headers }));

/**
 * `a` asks and `b` accepts. It accepts the first request in `b`'s list, so `b` must have no other
 * request waiting, or the wrong one could be accepted.
 */
async function befriend(a: Person, b: Person) {
  expect((await request(a.headers, b.id)).statusCode).toBe(201);
  const [req] = await requests(b.headers);
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/social/friends/requests/${req.id}/accept`,
    headers: b.headers,
  });
  expect(res.statusCode).toBe(200);
}

/**
 * Posts through the news endpoint, so the content takes the same path as a real user's post.
 * Awaiting each call fixes the creation order that the paging tests rely on.
 */
async function post(author: Person, content: string) {
  return json<NewsPost>(
    await s.app.inject({
      method: 'POST',
      url: '/api/news',
      headers: author.headers,
      payload: { content },
    }),
  );
}

describe('friend requests', () => {
  it('walks a request from sent to friends, with the status seen from both sides', async () => {
    const a = await userWithRole(s.db, 'student', { displayName: 'Aistė' });
    const b = await userWithRole(s.db, 'student', { displayName: 'Birutė' });
    expect((await profile(b.id, a.headers)).friendshipStatus).toBe('none');
    await request(a.headers, b.id);
    expect((await profile(b.id, a.headers)).friendshipStatus).toBe('request_sent');
    expect((await profile(a.id, b.headers)).friendshipStatus).toBe('request_received');
    // Each list names the other person: the sent list shows the receiver, and the received list
    // shows the sender.
    expect(await requests(a.headers, 'sent')).toEqual([
      { id: expect.any(String), userId: b.id, displayName: 'Birutė', username: b.username },
    ]);
    const [received] = await requests(b.headers);
    expect(received).toMatchObject({ userId: a.id, displayName: 'Aistė', username: a.username });

    // The sender tries to accept their own request. This must come before the receiver's accept,
    // because afterwards the request is gone and the answer would be 404, not 403.
    const byWrongUser = await s.app.inject({
      method: 'POST',
      url: `/api/social/friends/requests/${received.id}/accept`,
      headers: a.headers,
    });
    expect(byWrongUser.statusCode).toBe(403);
    await s.app.inject({
      method: 'POST',
      url: `/api/social/friends/requests/${received.id}/accept`,
      headers: b.headers,
    });
    expect(await requests(b.headers)).toEqual([]);
    expect((await profile(b.id, a.headers)).friendshipStatus).toBe('friends');
    const friends = json<FriendsResponse>(
      await s.app.inject({ url: '/api/social/friends', headers: a.headers }),
    );
    expect(friends.friends).toEqual([{ id: b.id, displayName: 'Birutė', username: b.username }]);
    // Read as a guest, so the count does not depend on who is looking. One friendship counts as
    // one friend.
    expect((await profile(a.id)).friendCount).toBe(1);
  });

  // `kind` picks the setup and `status` is the expected answer. The three 409 rows reach three
  // different checks: an own pending request, an incoming one, and an existing friendship.
  it.each([
    ['to oneself', 'self', 400],
    ['to an unknown user', 'unknown', 404],
    ['a second time', 'again', 409],
    ['back to a user who already asked', 'reverse', 409],
    ['to a friend', 'friend', 409],
  ] as const)('refuses a request %s', async (_n, kind, status) => {
    const a = await userWithRole(s.db, 'student');
    const b = await userWithRole(s.db, 'student');
    // Unless a kind changes it, `a` asks `b`, and for 'again' that same request has been sent once
    // already.
    let target = b.id;
    let from = a;
    if (kind === 'self') target = a.id;
    if (kind === 'unknown') target = 'nobody';
    if (kind === 'again') await request(a.headers, b.id);
    if (kind === 'reverse') {
      await request(b.headers, a.id);
    }
    if (kind === 'friend') {
      await befriend(a, b);
      // The original request went from `a` to `b`, so asking from `b` shows that a friendship is
      // found from either side.
      from = b;
      target = a.id;
    }
    const res = await request(from.headers, target);
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toBeTruthy();
  });

  it('lets the receiver decline and the sender withdraw, but nobody else', async () => {
    const [a, b, c] = await Promise.all([
      userWithRole(s.db, 'student'),
      userWithRole(s.db, 'student'),
      userWithRole(s.db, 'student'),
    ]);
    // Two requests to the same receiver, so that one can be declined by `b` and the other
    // withdrawn by its sender.
    await request(a.headers, b.id);
    await request(c.headers, b.id);
    const received = await requests(b.headers);
    // Sorted on both sides because the order of the list is not what this test checks.
    expect(received.map((r) => r.userId).sort()).toEqual([a.id, c.id].sort());
    const fromA = received.find((r) => r.userId === a.id)!;
    const fromC = received.find((r) => r.userId === c.id)!;
    const reject = (id: string, h?: Headers) =>
      s.app.inject({
        method: 'POST',
        url: `/api/social/friends/requests/${id}/reject`,
        headers: h,
      });
    // `c` has a request of their own to the same receiver but no part in this one. The refused
    // calls come first, while the request still exists, since after a successful reject it would
    // answer 404.
    expect((await reject(fromA.id, c.headers)).statusCode).toBe(403);
    expect((await reject(fromA.id)).statusCode).toBe(401);
    expect((await reject('missing', b.headers)).statusCode).toBe(404);
    expect((await reject(fromA.id, b.headers)).statusCode).toBe(200);
    expect((await reject(fromC.id, c.headers)).statusCode).toBe(200);
    expect(await requests(b.headers)).toEqual([]);
    // A declined request leaves no trace in the status, so the two look like strangers again.
    expect((await profile(b.id, a.headers)).friendshipStatus).toBe('none');
  });

  it('unfriends, and answers 404 when there is no friendship', async () => {
    const a = await userWithRole(s.db, 'student');
    const b = await userWithRole(s.db, 'student');
    await befriend(a, b);
    // `b` accepted the friendship and now ends it, which shows that the one who was asked may
    // unfriend too. The same call runs twice: 200 while the friendship exists, then 404.
    const unfriend = () =>
      s.app.inject({ method: 'DELETE', url: `/api/social/friends/${a.id}`, headers: b.headers });
    expect((await unfriend()).statusCode).toBe(200);
    expect((await profile(a.id, b.headers)).friendshipStatus).toBe('none');
    expect((await unfriend()).statusCode).toBe(404);
  });

  // The ids in these addresses exist nowhere, so 401 instead of 404 shows that the sign-in is
  // checked before any lookup.
  it.each([
    ['GET', '/api/social/friends'],
    ['GET', '/api/social/friends/requests'],
    ['POST', '/api/social/friends/requests/x/accept'],
    ['DELETE', '/api/social/friends/x'],
    ['GET', '/api/social/feed'],
    ['PUT', '/api/social/profile'],
    ['PUT', '/api/social/posts/x'],
    ['DELETE', '/api/social/posts/x'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    // The PUT routes declare a body, so they get an empty object, and the other methods send none.
    const res = await s.app.inject({ method, url, payload: method === 'PUT' ? {} : undefined });
    expect(res.statusCode).toBe(401);
  });

  it('refuses an unknown direction', async () => {
    const a = await userWithRole(s.db, 'student');
    const res = await s.app.inject({
      url: '/api/social/friends/requests?direction=both',
      headers: a.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe('direction');
  });
});

describe('feed, profile and posts', () => {
  it("shows one's own and friends' posts only, newest first, with paging", async () => {
    const me = await userWithRole(s.db, 'student');
    const friend = await userWithRole(s.db, 'student');
    const stranger = await userWithRole(s.db, 'student');
    await befriend(me, friend);
    // The creation order is part of the test. Newest first and without the stranger, the feed is
    // 'mine 2', 'friend', 'mine 1'.
    await post(me, 'mine 1');
    await post(stranger, 'stranger');
    await post(friend, 'friend');
    await post(me, 'mine 2');
    const page = (n: number) =>
      s.app
        .inject({ url: `/api/social/feed?page=${n}&per_page=2`, headers: me.headers })
        .then(json<NewsFeedPage>);
    // Three visible posts at two a page: page 1 is full and has more, and page 2 holds the last
    // one.
    const p1 = await page(1);
    expect(p1.posts.map((p) => p.content)).toEqual(['mine 2', 'friend']);
    expect(p1.hasMore).toBe(true);
    const p2 = await page(2);
    expect(p2.posts.map((p) => p.content)).toEqual(['mine 1']);
    expect(p2.hasMore).toBe(false);
  });

  it('answers a profile with counts to guests too, and 404 for an unknown user', async () => {
    const a = await userWithRole(s.db, 'teacher', {
      displayName: 'Dr. A',
      avatarUrl: '/api/uploads/a.png',
    });
    const b = await userWithRole(s.db, 'student');
    await befriend(a, b);
    await post(a, 'one');
    await post(a, 'two');
    // `toEqual` compares the whole object, so this also shows that a guest's answer carries no
    // `blocked` member.
    expect(await profile(a.id)).toEqual({
      id: a.id,
      displayName: 'Dr. A',
      username: a.username,
      role: 'teacher',
      avatarUrl: '/api/uploads/a.png',
      postCount: 2,
      friendCount: 1,
      friendshipStatus: 'none',
    });
    expect((await s.app.inject({ url: '/api/social/profile/nobody' })).statusCode).toBe(404);
  });

  it("lists a user's posts with the total, and 404 for an unknown user", async () => {
    const a = await userWithRole(s.db, 'student');
    // One after another, not in parallel, so that '3' is surely the newest.
    for (const c of ['1', '2', '3']) await post(a, c);
    const page = json<UserPostsPage>(
      await s.app.inject({ url: `/api/social/posts?user_id=${a.id}&page=1&per_page=2` }),
    );
    // The total covers all three posts although the page holds two.
    expect(page.total).toBe(3);
    expect(page.posts.map((p) => p.content)).toEqual(['3', '2']);
    expect((await s.app.inject({ url: '/api/social/posts?user_id=nobody' })).statusCode).toBe(404);
    const missing = await s.app.inject({ url: '/api/social/posts' });
    expect(missing.statusCode).toBe(400);
    expect(json(missing).field).toBe('user_id');
  });

  it('edits an own post only', async () => {
    const a = await userWithRole(s.db, 'student');
    // An administrator, to show that even this role may not edit someone else's post.
    const b = await userWithRole(s.db, 'admin');
    const p = await post(a, 'before');
    // The payload is loosely typed so that blank and partial bodies can be sent, and `id` can be
    // replaced to reach a missing post.
    const edit = (h: Headers, payload: Record<string, unknown>, id = p.id) =>
      s.app.inject({ method: 'PUT', url: `/api/social/posts/${id}`, headers: h, payload });
    const ok = await edit(a.headers, {
      content: ' after ',
      title: 'T',
      image_url: '/api/uploads/x.jpg',
    });
    expect(ok.statusCode).toBe(200);
    expect(json<NewsPost>(ok)).toMatchObject({
      id: p.id,
      content: 'after',
      title: 'T',
      imageUrl: '/api/uploads/x.jpg',
    });
    // An empty address removes the picture, and the member then disappears from the answer. The
    // text was not sent, so it keeps its earlier value.
    const cleared = json<NewsPost>(await edit(a.headers, { image_url: '' }));
    expect(cleared).not.toHaveProperty('imageUrl');
    expect(cleared.content).toBe('after');
    expect((await edit(b.headers, { content: 'x' })).statusCode).toBe(403);
    // Spaces alone trim to nothing, which is refused and not stored as an empty post.
    expect((await edit(a.headers, { content: '  ' })).statusCode).toBe(400);
    expect((await edit(a.headers, { content: 'x' }, 'missing')).statusCode).toBe(404);
  });

  // The two numbers are the expected statuses for editing and then deleting. Only the author may
  // edit, while an administrator may also delete, and a guest gets 401 in place of 403.
  it.each([
    ['the author', 'author', 200, 200],
    ['an administrator', 'admin', 403, 200],
    ['a curator', 'curator', 403, 403],
    ['a teacher', 'teacher', 403, 403],
    ['another student', 'student', 403, 403],
    ['a guest', 'guest', 401, 401],
  ] as const)('%s: editing a post answers %i, deleting it %i', async (_n, who, edit, remove) => {
    const author = await signInAs(s, 'student');
    const { body: p } = await author.call('POST /news', { body: { content: 'before' } });
    // Another student's like hangs on the post, so deletion is tried on a post with a row from
    // someone else.
    await (await signInAs(s, 'student')).call(`POST /news/${p.id}/like`);
    // The author must be the same account that wrote the post. Every other kind signs in anew, so
    // 'student' is a different student.
    const actor = who === 'author' ? author : await signInAs(s, who);

    const edited = await actor.call(`PUT /social/posts/${p.id}`, { body: { content: 'after' } });
    expect(edited.status).toBe(edit);
    if (edit === 403) expect(edited.body.code).toBe('post_edit_forbidden');
    // Read back by the author, so the check of the stored text does not depend on what the actor
    // may see.
    const seen = await author.call(`GET /news/${p.id}`);
    expect(seen.body.content).toBe(edit === 200 ? 'after' : 'before');

    const deleted = await actor.call(`DELETE /social/posts/${p.id}`);
    expect(deleted.status).toBe(remove);
    if (remove === 403) expect(deleted.body.code).toBe('post_delete_forbidden');

    // A successful delete makes the post 404 for the actor. After a refusal it is still readable,
    // for guests too.
    const after = await actor.call(`GET /news/${p.id}`);
    expect(after.status).toBe(remove === 200 ? 404 : 200);
  });

  it('deleting a post takes its likes, comments and poll with it', async () => {
    const author = await signInAs(s, 'student');
    const { body: p } = await author.call('POST /news', { body: { content: 'doomed' } });
    // One row of each dependent kind is made first, since empty tables would otherwise prove
    // nothing.
    await author.call(`POST /news/${p.id}/poll`, { body: { title: 'Q', options: ['a', 'b'] } });
    await author.call(`POST /news/${p.id}/comments`, { body: { text: 'hi' } });
    await author.call(`POST /news/${p.id}/like`);
    expect((await author.call(`DELETE /social/posts/${p.id}`)).status).toBe(200);
    // The whole tables are compared, without a filter by post, which works because this test's
    // server holds no other posts. The table name is the message shown on failure.
    for (const table of ['post_likes', 'post_comments', 'polls'] as const)
      expect(await s.db.selectFrom(table).selectAll().execute(), table).toEqual([]);
  });
});

describe('own profile update', () => {
  it('changes only the given members and answers the User record', async () => {
    const a = await userWithRole(s.db, 'student', { studyGroup: 'PI-21', studentNumber: 'S1' });
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/social/profile',
      headers: a.headers,
      payload: { study_program: ' Informatika ', avatar_url: 'http://127.0.0.1/api/uploads/z.png' },
    });
    expect(res.statusCode).toBe(200);
    const user = json<User & Record<string, unknown>>(res);
    // The exact comparison proves both halves: the program is trimmed and the picture set, while
    // the student number and group, which were not sent, keep their values.
    expect(user).toEqual({
      id: a.id,
      username: a.username,
      displayName: a.row.display_name,
      email: a.row.email,
      role: 'student',
      avatarUrl: 'http://127.0.0.1/api/uploads/z.png',
      studentNumber: 'S1',
      studyGroup: 'PI-21',
      studyProgram: 'Informatika',
      canPublish: true,
    });
  });

  it('clears the study fields sent as null and keeps the others', async () => {
    const a = await userWithRole(s.db, 'student', {
      studentNumber: 'S1',
      studyGroup: 'PI-21',
      studyProgram: 'Informatika',
    });
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/social/profile',
      headers: a.headers,
      payload: { student_number: null, study_group: ' PI-22 ', study_program: null },
    });
    expect(res.statusCode).toBe(200);
    // Null clears a field to an empty string, not to null, and the group is trimmed.
    expect(json<User>(res)).toMatchObject({
      studentNumber: '',
      studyGroup: 'PI-22',
      studyProgram: '',
    });
  });

  // A script address is no picture, 51 characters are too long for a student number, and an object
  // is not turned into text. Each answer names the offending field so a form can mark it.
  it.each([
    [{ avatar_url: 'javascript:alert(1)' }, 'avatar_url'],
    [{ student_number: 'x'.repeat(51) }, 'student_number'],
    [{ study_group: { text: 'PI' } }, 'study_group'],
  ])('refuses %j naming the field', async (payload, field) => {
    const a = await userWithRole(s.db, 'student');
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/social/profile',
      headers: a.headers,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe(field);
  });
});

describe('a deactivated account', () => {
  it('has no profile to show and takes no friend requests', async () => {
    const viewer = await userWithRole(s.db, 'student');
    const gone = await userWithRole(s.db, 'student', { active: false });
    // Asked first as a guest and then signed in, as signing in must not reveal the account.
    for (const headers of [undefined, viewer.headers]) {
      const res = await s.app.inject({ url: `/api/social/profile/${gone.id}`, headers });
      expect(res.statusCode).toBe(404);
      expect(json(res).code).toBe('user_not_found');
    }
    const refused = await request(viewer.headers, gone.id);
    expect(refused.statusCode).toBe(404);
    expect(json(refused).code).toBe('user_not_found');
    // The refusal came before the insert, so the viewer has no pending request left over.
    expect(await requests(viewer.headers, 'sent')).toEqual([]);
  });
});
