/*
 * Exercises blocks, reports and removals through the routes of a running test server, with sockets
 * for live events and direct queries for account state and the audit log. Most tests share one
 * server, so rows of earlier tests stay behind; each test therefore makes its own accounts and
 * looks for its own ids in shared lists. The push and rate-limit tests build a server of their
 * own, because they need other settings. Small helpers prepare posts, comments, conversations,
 * friendships and blocks through the same routes, and `ok` fails at once when a preparing request
 * is refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { ApiMessage, Conversation, ModerationQueueItem } from '@faculty/contract';
import {
  buildTestServer,
  connectSocket,
  createUser,
  nextEvent,
  signInAs,
  type Caller,
  type TestServer,
} from '../test/helpers.js';
import { stubPushService } from '../test/pushStub.js';

let s: TestServer;
let port: number;
/**
 * Sockets opened by the tests, kept here so that they are closed even when a test fails halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await buildTestServer();
  // Sockets connect to a port, so the server has to listen before the first test runs.
  port = await s.listen();
});
afterAll(async () => {
  // Clients close first, so that none of these is still connected when the server stops.
  for (const socket of sockets) socket.close();
  await s.stop();
});

/**
 * Accepts 200 to 299 and returns the body. The body is also the assertion's message, so a failure
 * shows the server's error and not just a status.
 */
const ok = (answer: { status: number; body: unknown }) => {
  expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(200);
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body;
};

/**
 * Sends content without a title, so the text shown for a report on the post is the content alone,
 * as the queue and push tests expect.
 */
async function postBy(author: Caller, content: string): Promise<string> {
  return (ok(await author.call('POST /news', { body: { content } })) as { id: string }).id;
}

async function commentBy(writer: Caller, postId: string, text: string): Promise<string> {
  const answer = await writer.call(`POST /news/${postId}/comments`, { body: { text } });
  return (ok(answer) as { id: string }).id;
}

/**
 * The body names only the other person; the caller becomes a member by making the call, which the
 * messages sent afterwards rely on.
 */
async function directConversation(a: Caller, b: Caller): Promise<string> {
  const answer = await a.call('POST /chat/conversations', {
    body: { type: 'direct', participantIds: [b.user!.id] },
  });
  return (ok(answer) as { id: string }).id;
}

/**
 * Makes a friendship the way two people would, by request and acceptance. The request's id is
 * taken from `b`'s received list, found by its sender; if it is missing, the accept line throws.
 */
async function befriend(a: Caller, b: Caller) {
  ok(await a.call('POST /social/friends/request', { body: { user_id: b.user!.id } }));
  const { requests } = (await b.call('GET /social/friends/requests?direction=received')).body as {
    requests: { id: string; userId: string }[];
  };
  const request = requests.find((r) => r.userId === a.user!.id)!;
  ok(await b.call(`POST /social/friends/requests/${request.id}/accept`));
}

/**
 * Goes through `ok`, so blocking someone a second time has to succeed as well.
 */
const block = async (blocker: Caller, blocked: Caller) =>
  ok(await blocker.call('POST /social/blocks', { body: { user_id: blocked.user!.id } }));

describe('a block', () => {
  it('refuses the blocked person’s message, conversation start and friend request as "cannot send"', async () => {
    const blocker = await signInAs(s, 'student');
    const blocked = await signInAs(s, 'student');
    // The conversation has to exist before the block, since starting one is refused afterwards and
    // the first attempt below needs its id.
    const conversationId = await directConversation(blocked, blocker);
    await block(blocker, blocked);

    // Four ways to reach the blocker: a message, a direct conversation, a group and a friend
    // request. They run together, as none depends on another. The language is fixed because the
    // error's wording is compared too.
    const attempts = [
      blocked.call(`POST /chat/conversations/${conversationId}/messages`, {
        body: { text: 'hello?' },
        language: 'en',
      }),
      blocked.call('POST /chat/conversations', {
        body: { type: 'direct', participantIds: [blocker.user!.id] },
        language: 'en',
      }),
      blocked.call('POST /chat/conversations', {
        body: { type: 'group', title: 'G', participantIds: [blocker.user!.id] },
        language: 'en',
      }),
      blocked.call('POST /social/friends/request', {
        body: { user_id: blocker.user!.id },
        language: 'en',
      }),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(403);
      // The whole body is compared, so an extra field that hinted at the block would fail here.
      expect(answer.body).toEqual({ error: 'Cannot send.', code: 'cannot_send' });
    }
    // The blocker is told why, since they can lift it.
    const own = await blocker.call(`POST /chat/conversations/${conversationId}/messages`, {
      body: { text: 'hi' },
    });
    // Status and code are compared as a pair, so that a failure shows both.
    expect([own.status, own.body.code]).toEqual([403, 'blocked_by_you']);
    // Nothing was stored.
    const { messages } = (await blocker.call(`GET /chat/conversations/${conversationId}/messages`))
      .body as { messages: ApiMessage[] };
    // The list is empty because both messages, the blocked person's and the blocker's own, were
    // refused before being stored.
    expect(messages).toEqual([]);
  });

  it('shows the blocker offline to the blocked person, and ends their friendship', async () => {
    const blocker = await signInAs(s, 'student');
    const blocked = await signInAs(s, 'student');
    await befriend(blocker, blocked);
    // An open socket is what makes the blocker count as online; it stays open through the whole
    // test.
    const live = await connectSocket(port, blocker.user!.token);
    sockets.push(live);
    // Asks the server anew on each call, so the same question can be put before and after the
    // block.
    const online = async () =>
      (
        await blocked.call('POST /chat/online-status', {
          body: { userIds: [blocker.user!.id] },
        })
      ).body.online[blocker.user!.id];
    // Without this first `true`, the `false` after the block could simply mean that the socket
    // never counted.
    expect(await online()).toBe(true);

    await block(blocker, blocked);
    expect(await online()).toBe(false);
    // Both sides are read, because `blockUser` deletes the friendship for the pair and neither
    // list may keep it.
    expect((await blocked.call('GET /social/friends')).body.friends).toEqual([]);
    expect((await blocker.call('GET /social/friends')).body.friends).toEqual([]);
    // The profile tells the blocker, and tells the blocked person nothing.
    const mine = await blocker.call(`GET /social/profile/${blocked.user!.id}`);
    // The friendship is gone for both, but `blocked` is true only in the blocker's view; the
    // blocked person reads false.
    expect(mine.body).toMatchObject({ friendshipStatus: 'none', blocked: true });
    const theirs = await blocked.call(`GET /social/profile/${blocker.user!.id}`);
    expect(theirs.body).toMatchObject({ friendshipStatus: 'none', blocked: false });
  });

  it('leaves the blocked person’s posts and comments out of the blocker’s feeds and threads', async () => {
    const blocker = await signInAs(s, 'student');
    const blocked = await signInAs(s, 'teacher');
    const bystander = await signInAs(s, 'student');
    // They are friends at first, so the posts vanish from the feed in spite of an earlier
    // friendship.
    await befriend(blocker, blocked);
    const theirPost = await postBy(blocked, 'blocked person’s post');
    const ownPost = await postBy(blocker, 'blocker’s own post');
    await commentBy(blocked, ownPost, 'blocked person’s comment');
    await commentBy(bystander, ownPost, 'a bystander’s comment');
    // Everything is written before this point: the block has to hide what already existed, not
    // just what comes later.
    await block(blocker, blocked);

    const ids = (page: { body: { posts: { id: string }[] } }) => page.body.posts.map((p) => p.id);
    // A page of 100 leaves room for the posts of earlier tests on the shared server, which could
    // push these off a shorter page.
    const everything = await blocker.call('GET /news?per_page=100');
    expect(ids(everything)).not.toContain(theirPost);
    // The blocker's own post has to be there, otherwise an empty feed would pass the check above.
    expect(ids(everything)).toContain(ownPost);
    // The filtered feed and the person's own list of posts are asked separately, since each has to
    // apply the block.
    expect(ids(await blocker.call('GET /news?source=faculty&per_page=100'))).not.toContain(
      theirPost,
    );
    expect(ids(await blocker.call(`GET /social/posts?user_id=${blocked.user!.id}`))).toEqual([]);
    const texts = (await blocker.call(`GET /news/${ownPost}/comments`)).body.comments.map(
      (c: { text: string }) => c.text,
    );
    // The bystander's comment remains, so comments are dropped by their author and the thread
    // itself stays readable.
    expect(texts).toEqual(['a bystander’s comment']);

    // Everyone else sees them as before.
    expect(ids(await bystander.call('GET /news?per_page=100'))).toContain(theirPost);
    // Both comments are still stored; the block changes what one viewer sees, not the thread.
    expect((await bystander.call(`GET /news/${ownPost}/comments`)).body.comments).toHaveLength(2);

    // Unblocking brings them back.
    ok(await blocker.call(`DELETE /social/blocks/${blocked.user!.id}`));
    // The post returns without being written again, since blocking never deleted it.
    expect(ids(await blocker.call('GET /news?per_page=100'))).toContain(theirPost);
  });

  it('is listed for the blocker and can be lifted once', async () => {
    const blocker = await signInAs(s, 'student', { displayName: 'Blocker' });
    // Zita is blocked before Aldona but listed after her, which tells sorting by name apart from
    // the order of blocking.
    const first = await signInAs(s, 'student', { displayName: 'Zita' });
    const second = await signInAs(s, 'student', { displayName: 'Aldona' });
    await block(blocker, first);
    await block(blocker, second);
    // A repeated block is accepted and adds nothing: the list below still has two names, not
    // three.
    await block(blocker, second);
    const listed = (await blocker.call('GET /social/blocks')).body.users;
    expect(listed.map((u: { displayName: string }) => u.displayName)).toEqual(['Aldona', 'Zita']);
    // A block points one way, so being blocked puts nobody on one's own list.
    expect((await first.call('GET /social/blocks')).body.users).toEqual([]);
    ok(await blocker.call(`DELETE /social/blocks/${first.user!.id}`));
    // The first call removed the row; the second deletes none, `unblockUser` returns false, and
    // the answer is 404.
    expect((await blocker.call(`DELETE /social/blocks/${first.user!.id}`)).status).toBe(404);
    const self = await blocker.call('POST /social/blocks', { body: { user_id: blocker.user!.id } });
    expect([self.status, self.body.code]).toEqual([400, 'block_self']);
  });
});

describe('reports', () => {
  it('takes one report per person and item, and groups an item’s reports in the queue', async () => {
    const admin = await signInAs(s, 'admin');
    const author = await signInAs(s, 'teacher');
    const first = await signInAs(s, 'student');
    const second = await signInAs(s, 'student');
    const older = await postBy(author, 'reported first');
    const newer = await postBy(author, 'reported later');
    // `details` may be left out, as in the first report; the queue then shows an empty string for
    // it.
    const report = (who: Caller, itemId: string, reason: string, details?: string) =>
      who.call('POST /reports', { body: { kind: 'post', itemId, reason, details } });

    ok(await report(first, older, 'spam'));
    // Another reason does not make it another report: uniqueness covers the reporter, the kind and
    // the item.
    const again = await report(first, older, 'hate');
    expect([again.status, again.body.code]).toEqual([409, 'report_exists']);
    // The surrounding spaces are there to be trimmed; the queue has to show 'not true'.
    ok(await report(second, older, 'other', '  not true  '));
    ok(await report(first, newer, 'false_information'));

    const items = (await admin.call('GET /admin/reports')).body.items as ModerationQueueItem[];
    // The queue is shared with the other tests, so only these two posts are kept, in the order the
    // server gave.
    const ours = items.filter((i) => i.itemId === older || i.itemId === newer);
    // The later post was reported last and comes first, although the older one has two reports;
    // the number of reports does not decide the order.
    expect(ours.map((i) => i.itemId)).toEqual([newer, older]);
    expect(ours[1]).toMatchObject({
      kind: 'post',
      text: 'reported first',
      exists: true,
      author: { id: author.user!.id },
    });
    // Within one item the newest report leads: 'other' from the second student, then 'spam' from
    // the first. The refused 'hate' is absent.
    expect(ours[1].reports.map((r) => [r.reason, r.details])).toEqual([
      ['other', 'not true'],
      ['spam', ''],
    ]);
  });

  // Each row changes one thing in a report that would otherwise be accepted: the reason, the
  // reporter or the item's id.
  it.each([
    ['another reason without its text', { reason: 'other' }, 400, 'field_blank'],
    ['one’s own words', { own: true }, 400, 'report_own'],
    ['a message of someone else’s conversation', { outsider: true }, 404, 'report_item_not_found'],
    ['nothing', { itemId: 'no-such-post' }, 404, 'report_item_not_found'],
  ] as const)('refuses a report of %s', async (_what, variant, status, code) => {
    const writer = await signInAs(s, 'student');
    const other = await signInAs(s, 'student');
    const conversationId = await directConversation(writer, other);
    const sent = await writer.call(`POST /chat/conversations/${conversationId}/messages`, {
      body: { text: 'something' },
    });
    const messageId = (ok(sent) as { message: { id: string } }).message.id;
    // The writer reports their own message, a newcomer plays the outsider, and in the other rows
    // it is the second member, who may report it.
    const reporter =
      'own' in variant ? writer : 'outsider' in variant ? await signInAs(s, 'student') : other;
    const answer = await reporter.call('POST /reports', {
      body: {
        kind: 'message',
        itemId: 'itemId' in variant ? variant.itemId : messageId,
        reason: 'reason' in variant ? variant.reason : 'harassment',
      },
    });
    // An outsider gets the same status and code as for an id that does not exist, so the answer
    // does not reveal that the message is there.
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('never shows the reporter to the reported person, an administrator included', async () => {
    // The reported person is an administrator, who can open the queue itself; this is the case in
    // which a reporter's name could most easily come through.
    const reported = await signInAs(s, 'admin', { displayName: 'Reported Person' });
    // The unusual names make any trace of the reporter easy to find in the collected answers.
    const reporter = await signInAs(s, 'student', {
      displayName: 'Secret Reporter',
      username: 'secret_reporter',
    });
    const postId = await postBy(reported, 'a post');
    const commentId = await commentBy(reported, postId, 'a comment');
    ok(
      await reporter.call('POST /reports', {
        body: { kind: 'comment', itemId: commentId, reason: 'other', details: 'rude' },
      }),
    );
    ok(
      await reporter.call('POST /reports', {
        body: { kind: 'user', itemId: reported.user!.id, reason: 'harassment' },
      }),
    );
    // Collects what the reported person can read across the queue, profile, news, chat and
    // friends. The queue has to stay first, since it is read by index below.
    const readable = await Promise.all(
      [
        'GET /admin/reports',
        'GET /auth/me',
        `GET /social/profile/${reported.user!.id}`,
        `GET /news/${postId}`,
        `GET /news/${postId}/comments`,
        'GET /social/feed',
        'GET /chat/conversations',
        'GET /social/friends/requests?direction=received',
        'GET /social/blocks',
      ].map((route) => reported.call(route)),
    );
    const queue = readable[0].body.items as ModerationQueueItem[];
    // Both reports, on the comment and on the person, must be in the queue; otherwise finding no
    // trace would prove nothing.
    expect(queue.filter((i) => i.author?.id === reported.user!.id)).toHaveLength(2);
    // The answers are searched as one string, so an id or a name is found however deeply it is
    // nested.
    const seen = JSON.stringify(readable.map((a) => a.body));
    for (const trace of [reporter.user!.id, 'secret_reporter', 'Secret Reporter'])
      expect(seen).not.toContain(trace);
  });

  it('tells administrators by push on the admin channel, unless they turned it off', async () => {
    // The stub has to run first, because its URL is a setting of the server built next.
    const push = await stubPushService();
    const withPush = await buildTestServer({ pushEndpoint: push.url });
    try {
      const now = new Date().toISOString();
      // Two administrators with a token each; they differ only in the preference stored below.
      const admins = await Promise.all([
        createUser(withPush.db, { role: 'admin' }),
        createUser(withPush.db, { role: 'admin' }),
      ]);
      for (const [i, admin] of admins.entries())
        await withPush.db
          .insertInto('push_tokens')
          .values({
            token: `ExponentPushToken[admin${i}]`,
            user_id: admin.id,
            platform: 'android',
            created_at: now,
            updated_at: now,
          })
          .execute();
      // Only the second administrator gets a row. The first has none and still has to be told, so
      // the channel counts as on by default.
      await withPush.db
        .insertInto('notification_prefs')
        .values({ user_id: admins[1].id, channel: 'admin', enabled: 0 })
        .execute();
      const author = await signInAs(withPush, 'teacher');
      const reporter = await signInAs(withPush, 'student');
      const postId = await postBy(author, 'a reported post');
      ok(
        await reporter.call('POST /reports', {
          body: { kind: 'post', itemId: postId, reason: 'spam' },
        }),
      );
      // Keeps only the requests with an entry that mentions a report in its data, so pushes about
      // other things do not disturb the count.
      const reportPushes = () =>
        push.received.filter((r) => r.body.some((e) => JSON.stringify(e.data).includes('report')));
      // Polls, because the push may go out after the report has already been answered.
      await expect.poll(() => reportPushes().length).toBe(1);
      // One entry in all: admin0 is told with the post's text, and admin1, who turned the channel
      // off, does not appear.
      expect(reportPushes()[0].body).toEqual([
        expect.objectContaining({
          to: 'ExponentPushToken[admin0]',
          body: 'a reported post',
          data: { type: 'moderation_report', kind: 'post' },
        }),
      ]);
    } finally {
      // Runs after a failure too. The server stops before the push service it sends to.
      await withPush.stop();
      await push.close();
    }
  });

  it('are limited per person', async () => {
    // A limit of two keeps the test short: two reports pass and the third is refused.
    const limited = await buildTestServer({ reportRateLimit: 2 });
    try {
      const author = await signInAs(limited, 'teacher');
      const reporter = await signInAs(limited, 'student');
      const other = await signInAs(limited, 'student');
      const posts = [];
      // Three different posts, since a second report on the same one would be refused as a
      // duplicate, with 409 and not 429.
      for (let i = 0; i < 3; i++) posts.push(await postBy(author, `post ${i}`));
      const report = (who: Caller, itemId: string) =>
        who.call('POST /reports', { body: { kind: 'post', itemId, reason: 'spam' } });
      ok(await report(reporter, posts[0]));
      ok(await report(reporter, posts[1]));
      expect((await report(reporter, posts[2])).status).toBe(429);
      // Another person can still report the third post, so the limit counts each reporter
      // separately.
      ok(await report(other, posts[2]));
    } finally {
      await limited.stop();
    }
  });
});

describe('removal', () => {
  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its sockets, so the final clean-up
    // does not close them again.
    for (const socket of sockets.splice(0)) socket.close();
  });

  // The common start: a conversation of three messages whose middle one, 'the bad one', is
  // reported by the reader. Its neighbours let a test see that the others stay untouched. The
  // reader reports it because a report on one's own words is refused.
  async function reportedMessage() {
    const admin = await signInAs(s, 'admin');
    const writer = await signInAs(s, 'student');
    const reader = await signInAs(s, 'student');
    const conversationId = await directConversation(writer, reader);
    const send = (text: string) =>
      writer.call(`POST /chat/conversations/${conversationId}/messages`, { body: { text } });
    ok(await send('before'));
    const bad = (ok(await send('the bad one')) as { message: { id: string } }).message.id;
    ok(await send('after'));
    ok(
      await reader.call('POST /reports', {
        body: { kind: 'message', itemId: bad, reason: 'harassment' },
      }),
    );
    return { admin, writer, reader, conversationId, bad };
  }

  it('of a message by an administrator reads "removed" for both members, live and on reload', async () => {
    const { admin, writer, reader, conversationId, bad } = await reportedMessage();
    const readerSocket = await connectSocket(port, reader.user!.token);
    sockets.push(readerSocket);
    // Starts listening before the decision is sent; the event could otherwise pass before anyone
    // waits for it.
    const told = nextEvent(readerSocket, 'message_removed');
    ok(
      await admin.call('POST /admin/reports/decision', {
        body: { kind: 'message', itemId: bad, action: 'remove' },
      }),
    );
    expect(await told).toEqual({ conversationId, messageId: bad });
    for (const member of [writer, reader]) {
      const { messages } = (await member.call(`GET /chat/conversations/${conversationId}/messages`))
        .body as { messages: ApiMessage[] };
      // The removed message keeps its place between the other two, with its text emptied.
      // `removed` may be missing on ordinary messages, hence the fallback to false.
      expect(messages.map((m) => [m.text, m.removed ?? false])).toEqual([
        ['before', false],
        ['', true],
        ['after', false],
      ]);
      // Searches for a word of the removed text, which must no longer lead to the message.
      const search = await member.call(
        `GET /chat/conversations/${conversationId}/messages/search?q=bad`,
      );
      expect(search.body.total).toBe(0);
    }
    const items = (await admin.call('GET /admin/reports')).body.items as ModerationQueueItem[];
    expect(items.find((i) => i.itemId === bad)).toBeUndefined();
  });

  it('shows a removed last message as removed in the conversation list', async () => {
    const { admin, reader, conversationId } = await reportedMessage();
    // The list runs from oldest to newest, so `at(-1)` is 'after'. That message has no report yet
    // and needs one before it can be decided on.
    const last = (
      (await reader.call(`GET /chat/conversations/${conversationId}/messages`)).body as {
        messages: ApiMessage[];
      }
    ).messages.at(-1)!;
    ok(
      await reader.call('POST /reports', {
        body: { kind: 'message', itemId: last.id, reason: 'spam' },
      }),
    );
    ok(
      await admin.call('POST /admin/reports/decision', {
        body: { kind: 'message', itemId: last.id, action: 'remove' },
      }),
    );
    const { conversations } = (await reader.call('GET /chat/conversations')).body as {
      conversations: Conversation[];
    };
    // The entry keeps its last message, emptied and marked, and does not fall back to the one
    // before it.
    expect(conversations.find((c) => c.id === conversationId)?.lastMessage).toMatchObject({
      text: '',
      removed: true,
    });
  });

  it('of a comment by its author, or by an administrator, takes it from the thread for everyone', async () => {
    const author = await signInAs(s, 'teacher');
    const commenter = await signInAs(s, 'student');
    const stranger = await signInAs(s, 'student');
    const admin = await signInAs(s, 'admin');
    const postId = await postBy(author, 'a post');
    // Two comments, one for each way of removing: by the commenter and by an administrator.
    const own = await commentBy(commenter, postId, 'mine');
    const other = await commentBy(commenter, postId, 'also mine');

    // The refusals come first, while the comment still exists, so that they are about permission
    // and not about a missing comment.
    const refused = await stranger.call(`DELETE /news/${postId}/comments/${own}`);
    expect([refused.status, refused.body.code]).toEqual([403, 'comment_delete_forbidden']);
    // The post's author does not own the comments under it either.
    expect((await author.call(`DELETE /news/${postId}/comments/${own}`)).status).toBe(403);
    ok(await commenter.call(`DELETE /news/${postId}/comments/${own}`));
    ok(await admin.call(`DELETE /news/${postId}/comments/${other}`));
    // A second removal finds nothing, so even the comment's own author gets 404.
    expect((await commenter.call(`DELETE /news/${postId}/comments/${own}`)).status).toBe(404);
    for (const who of [author, commenter, stranger])
      expect((await who.call(`GET /news/${postId}/comments`)).body.comments).toEqual([]);
  });

  it('of a post by its author closes its reports and those of its comments', async () => {
    const admin = await signInAs(s, 'admin');
    const author = await signInAs(s, 'teacher');
    const reporter = await signInAs(s, 'student');
    const postId = await postBy(author, 'soon gone');
    const commentId = await commentBy(author, postId, 'goes with it');
    // Reports the post and the comment under it, so that both kinds are open when the post goes.
    for (const [kind, itemId] of [
      ['post', postId],
      ['comment', commentId],
    ])
      ok(await reporter.call('POST /reports', { body: { kind, itemId, reason: 'spam' } }));
    // The author deletes the post through the ordinary route; no administrator decides anything
    // here.
    ok(await author.call(`DELETE /social/posts/${postId}`));
    expect((await reporter.call(`GET /news/${postId}`)).status).toBe(404);
    const items = (await admin.call('GET /admin/reports')).body.items as ModerationQueueItem[];
    // The comment was not deleted by name, yet its report has to leave the queue along with the
    // post's.
    expect(items.filter((i) => i.itemId === postId || i.itemId === commentId)).toEqual([]);
  });

  // Dismissing leaves the text and the account as they were; deactivating switches the account off
  // and empties the reported message too.
  it.each([
    ['dismiss', { active: 1, text: 'the bad one' }],
    ['deactivate', { active: 0, text: '' }],
  ] as const)('by the decision "%s" closes the reports', async (action, expected) => {
    const { admin, writer, reader, conversationId, bad } = await reportedMessage();
    ok(
      await admin.call('POST /admin/reports/decision', {
        body: { kind: 'message', itemId: bad, action },
      }),
    );
    const row = await s.db
      .selectFrom('users')
      .select('active')
      .where('id', '=', writer.user!.id)
      .executeTakeFirstOrThrow();
    expect(row.active).toBe(expected.active);
    const { messages } = (await reader.call(`GET /chat/conversations/${conversationId}/messages`))
      .body as { messages: ApiMessage[] };
    // The message is found in both cases; if it were missing, the result would be undefined and
    // match neither expected text.
    expect(messages.find((m) => m.id === bad)?.text).toBe(expected.text);
    // The first decision closed the reports, so a second one on the same item has nothing left to
    // decide.
    const again = await admin.call('POST /admin/reports/decision', {
      body: { kind: 'message', itemId: bad, action: 'dismiss' },
    });
    expect([again.status, again.body.code]).toEqual([404, 'report_not_found']);
  });

  it('leaves every removal and decision in the audit log, with who did it', async () => {
    const { admin, writer, reader, bad } = await reportedMessage();
    const postId = await postBy(writer, 'a post');
    const commentId = await commentBy(reader, postId, 'a comment');
    ok(await reader.call(`DELETE /news/${postId}/comments/${commentId}`));
    // The writer deletes the post while still active; the decision that follows deactivates this
    // account.
    ok(await writer.call(`DELETE /social/posts/${postId}`));
    ok(
      await admin.call('POST /admin/reports/decision', {
        body: { kind: 'message', itemId: bad, action: 'deactivate' },
      }),
    );
    // Sorting by action gives a fixed order, whatever the order of the events, and the target ids
    // leave out what other tests logged.
    const entries = await s.db
      .selectFrom('audit_log')
      .select(['actor_id', 'action', 'target_id', 'details'])
      .where('target_id', 'in', [postId, commentId, bad, writer.user!.id])
      .orderBy('action')
      .execute();
    // Four entries come from three requests, since deactivating over a message logs both the
    // removal and the deactivation.
    expect(entries.map((e) => [e.actor_id, e.action, e.target_id])).toEqual([
      [reader.user!.id, 'comment_removed', commentId],
      [admin.user!.id, 'message_removed', bad],
      [writer.user!.id, 'post_removed', postId],
      [admin.user!.id, 'user_deactivated', writer.user!.id],
    ]);
    // By the sort order, index 3 is the deactivation. Its details are stored as JSON text and
    // count the one report behind it.
    expect(JSON.parse(entries[3].details)).toMatchObject({ reportedKind: 'message', reports: 1 });
    // Nobody's report reaches the log: only what was decided, and by whom.
    expect(JSON.stringify(entries)).not.toContain(reader.user!.username);
  });

  it('refuses to deactivate the deciding administrator or to "remove" a person', async () => {
    const admin = await signInAs(s, 'admin');
    const reporter = await signInAs(s, 'student');
    ok(
      await reporter.call('POST /reports', {
        body: { kind: 'user', itemId: admin.user!.id, reason: 'harassment' },
      }),
    );
    // The reported person and the deciding administrator are the same account here.
    const decide = (action: string) =>
      admin.call('POST /admin/reports/decision', {
        body: { kind: 'user', itemId: admin.user!.id, action },
      });
    expect((await decide('deactivate')).body.code).toBe('own_deactivation');
    expect((await decide('remove')).body.code).toBe('report_user_remove');
    // Dismissing still succeeds, so the two refused decisions left the report open.
    ok(await decide('dismiss'));
  });
});
