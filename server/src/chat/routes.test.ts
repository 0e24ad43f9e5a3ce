/*
 * Exercises the chat endpoints by injecting requests into a freshly built server and checking what
 * each member of a conversation gets back. Before each test a new server is built and three users
 * are created in its database. The helpers below sign in as one of those users, check the status
 * where it matters and unwrap the JSON body, so a test reads as a sequence of chat steps. Server
 * and users are shared module variables that are reassigned for each test, so they hold nothing
 * while the suites are being defined. Push sending is mocked, which lets a test inspect the calls
 * or make one fail.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ApiMessage,
  ApiReaction,
  Conversation,
  MessageSearchResponse,
} from '@faculty/contract';
import {
  authHeader,
  buildTestServer,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';
import { sendPush } from '../notifications/push.js';
import { GROUP_TITLE_MAX } from '@faculty/contract';

// Vitest hoists this call above the imports, so the server code that imports the same module gets
// the mock as well. It resolves by default, so a send succeeds unless a test queues a rejection.
vi.mock('../notifications/push.js', () => ({ sendPush: vi.fn(async () => undefined) }));

/**
 * Filled in by beforeEach. The it.each tables are built earlier, while the suites are collected,
 * so a row that needs one of these users has to read it inside a function.
 */
let s: TestServer;
let ana: TestUser;
let ben: TestUser;
let cyd: TestUser;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Injects the request straight into Fastify, without a listening port, and adds the /api prefix. A
 * null user sends no authorization header. An undefined payload leaves the key out entirely, so a
 * PUT or DELETE goes out with no body at all; the cast lets tests pass malformed bodies.
 */
async function call(method: Method, url: string, user: TestUser | null, payload?: unknown) {
  return s.app.inject({
    method,
    url: `/api${url}`,
    headers: user ? authHeader(user.token) : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/**
 * Opens the conversation as the first user. Both statuses are accepted, because a repeated call
 * for the same pair answers 200 with the existing conversation; tests use that to show a hidden
 * one again.
 */
async function direct(a: TestUser, b: TestUser): Promise<Conversation> {
  const res = await call('POST', '/chat/conversations', a, {
    participantIds: [b.id],
    type: 'direct',
  });
  expect([200, 201]).toContain(res.statusCode);
  return json<Conversation>(res);
}

/**
 * Insists on 201, so a refused message fails the test here, at the sending step, and not in some
 * later assertion about its effects.
 */
async function send(user: TestUser, conversationId: string, body: Record<string, string>) {
  const res = await call('POST', `/chat/conversations/${conversationId}/messages`, user, body);
  expect(res.statusCode).toBe(201);
  return json<{ message: ApiMessage }>(res).message;
}

/**
 * The list is from this user's side, so isOwn and bySelf depend on who asks. The query is appended
 * as it stands and must bring its own question mark.
 */
async function messagesOf(user: TestUser, conversationId: string, query = '') {
  const res = await call('GET', `/chat/conversations/${conversationId}/messages${query}`, user);
  expect(res.statusCode).toBe(200);
  return json<{ messages: ApiMessage[] }>(res).messages;
}

/**
 * Titles, pins and unread counts are those of the given user, and a conversation that user has
 * deleted is absent until it is shown again.
 */
async function conversationsOf(user: TestUser) {
  const res = await call('GET', '/chat/conversations', user);
  expect(res.statusCode).toBe(200);
  return json<{ conversations: Conversation[] }>(res).conversations;
}

/**
 * The total over the user's visible conversations, as opposed to the unreadCount that each listed
 * conversation carries.
 */
async function unreadOf(user: TestUser) {
  return json<{ unreadCount: number }>(await call('GET', '/chat/unread-count', user)).unreadCount;
}

beforeEach(async () => {
  // Drops the recorded calls but keeps the resolving implementation. Without it, mock.calls[0] in
  // the push test could be a call left over from an earlier test.
  vi.mocked(sendPush).mockClear();
  // Must come before the users, which are written into this server's database.
  s = await buildTestServer();
  ana = await createUser(s.db, { username: 'ana', displayName: 'Ana Šimkutė' });
  // Ben is the one with a picture, so the participant assertions cover both shapes: avatarUrl
  // present for him and the key absent for Ana.
  ben = await createUser(s.db, {
    username: 'ben',
    displayName: 'Benas Žukas',
    avatarUrl: '/api/uploads/b.png',
  });
  // Cydas takes part in nothing unless a test adds him, which makes him the non-member in the
  // access tests.
  cyd = await createUser(s.db, { username: 'cyd', displayName: 'Cydas Outsider' });
});

afterEach(async () => {
  // Each test has a server of its own, so it has to be stopped here or running servers would pile
  // up.
  await s.stop();
});

describe('authentication', () => {
  // The ids x and m do not exist and some bodies are invalid. A signed-in user would get 404 or
  // 400 for those, so a 401 shows that the session is checked before validation and before any
  // lookup.
  it.each<[Method, string, unknown]>([
    ['GET', '/chat/conversations', undefined],
    ['POST', '/chat/conversations', { participantIds: 'not-a-list' }],
    ['GET', '/chat/conversations/x/messages', undefined],
    ['POST', '/chat/conversations/x/messages', {}],
    ['POST', '/chat/conversations/x/messages/m/react', { emoji: '👍' }],
    ['DELETE', '/chat/conversations/x/messages/m/react', undefined],
    ['PUT', '/chat/conversations/x/pin', undefined],
    ['PUT', '/chat/conversations/x/read', undefined],
    ['DELETE', '/chat/conversations/x', undefined],
    ['GET', '/chat/unread-count', undefined],
    ['GET', '/chat/users/search?q=a', undefined],
    ['GET', '/chat/conversations/x/messages/search?q=a', undefined],
    ['POST', '/chat/online-status', { userIds: [] }],
  ])('%s %s without a session is 401, even with a bad body', async (method, url, payload) => {
    const res = await call(method, url, null, payload);
    expect(res.statusCode).toBe(401);
    expect(json(res).error).toEqual(expect.any(String));
  });
});

describe('conversations', () => {
  it('creates a direct conversation titled after the other member for each side', async () => {
    const res = await call('POST', '/chat/conversations', ana, {
      participantIds: [ben.id],
      type: 'direct',
    });
    expect(res.statusCode).toBe(201);
    const conv = json<Conversation>(res);
    expect(conv).toMatchObject({
      type: 'direct',
      title: 'Benas Žukas',
      pinned: false,
      unreadCount: 0,
      lastMessage: null,
    });
    // The order of participants is left open. The creator is among them although the request named
    // only Ben.
    expect(conv.participants).toEqual(
      expect.arrayContaining([
        { id: ana.id, displayName: 'Ana Šimkutė' },
        { id: ben.id, displayName: 'Benas Žukas', avatarUrl: '/api/uploads/b.png' },
      ]),
    );
    // No emoji was asked for, so the field is missing from the answer; a null would fail here.
    expect(conv.avatarEmoji).toBeUndefined();
    // The same conversation carries Ana's name when Ben lists it, so the title is worked out per
    // viewer and cannot be one stored string.
    const [forBen] = await conversationsOf(ben);
    expect(forBen).toMatchObject({ id: conv.id, title: 'Ana Šimkutė' });
  });

  it('returns the existing direct conversation, from either side, and shows it again after a delete', async () => {
    const first = await direct(ana, ben);
    // Ben asks with the roles swapped. The pair is matched regardless of who created it, hence 200
    // and the same id.
    const again = await call('POST', '/chat/conversations', ben, {
      participantIds: [ana.id],
      type: 'direct',
    });
    expect(again.statusCode).toBe(200);
    expect(json<Conversation>(again).id).toBe(first.id);

    // Deleting hides the conversation for the caller alone: Ana's list becomes empty while Ben's
    // still holds it.
    expect((await call('DELETE', `/chat/conversations/${first.id}`, ana)).statusCode).toBe(200);
    expect(await conversationsOf(ana)).toEqual([]);
    expect((await conversationsOf(ben)).map((c) => c.id)).toEqual([first.id]);

    // Opening the pair again brings back the same id and lifts the hiding for Ana.
    expect((await direct(ana, ben)).id).toBe(first.id);
    expect((await conversationsOf(ana)).map((c) => c.id)).toEqual([first.id]);
  });

  it('creates a group with its trimmed title and emoji, or a title made of the members', async () => {
    // Ben is listed twice and Ana not at all: two distinct ids plus the creator make the three
    // participants expected below. Only the outer spaces of the title go; the &amp; inside comes
    // back exactly as sent, neither decoded nor escaped again.
    const named = json<Conversation>(
      await call('POST', '/chat/conversations', ana, {
        participantIds: [ben.id, cyd.id, ben.id],
        type: 'group',
        title: '  Kursas &amp; draugai ',
        avatarEmoji: '📚',
      }),
    );
    expect(named).toMatchObject({
      type: 'group',
      title: 'Kursas &amp; draugai',
      avatarEmoji: '📚',
    });
    expect(named.participants).toHaveLength(3);

    const unnamed = json<Conversation>(
      await call('POST', '/chat/conversations', ana, {
        participantIds: [ben.id, cyd.id],
        type: 'group',
        title: '',
      }),
    );
    // An empty title counts as none. The fallback joins the names of the other members and leaves
    // out Ana, who is asking.
    expect(unnamed.title).toBe('Benas Žukas, Cydas Outsider');
    // Groups are not matched by their members as direct conversations are: the same three people
    // get a second group.
    expect(unnamed.id).not.toBe(named.id);
  });

  it('accepts the title the app makes of three members with the longest names allowed', async () => {
    // Three names of 100 characters and two separators of two characters give a title of 304, so
    // the title limit may not drop below that.
    const longNamed = await Promise.all(
      ['A', 'B', 'C'].map((letter) => createUser(s.db, { displayName: letter.repeat(100) })),
    );
    const title = longNamed.map((u) => u.row.display_name).join(', ');
    // The emoji is a joined sequence of three code points, five UTF-16 units, so a limit meant for
    // a single character would refuse it.
    const res = await call('POST', '/chat/conversations', ana, {
      participantIds: longNamed.map((u) => u.id),
      type: 'group',
      title,
      avatarEmoji: '🧑‍🏫',
    });
    expect(res.statusCode).toBe(201);
    expect(json<Conversation>(res)).toMatchObject({ title, avatarEmoji: '🧑‍🏫' });
  });

  // Each body is a function because ana, ben and cyd are still undefined when this table is built;
  // it is called inside the test. The title row is exactly one character over the limit, so it
  // moves along with the constant.
  it.each<[string, () => unknown]>([
    ['no participants', () => ({ participantIds: [], type: 'direct' })],
    ['only oneself', () => ({ participantIds: [ana.id], type: 'direct' })],
    ['two people in a direct chat', () => ({ participantIds: [ben.id, cyd.id], type: 'direct' })],
    ['an unknown user', () => ({ participantIds: ['nobody'], type: 'group' })],
    ['a missing type', () => ({ participantIds: [ben.id] })],
    ['an unknown type', () => ({ participantIds: [ben.id], type: 'channel' })],
    [
      'a title that is far too long',
      () => ({ participantIds: [ben.id], type: 'group', title: 'x'.repeat(GROUP_TITLE_MAX + 1) }),
    ],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await call('POST', '/chat/conversations', ana, body());
    expect(res.statusCode).toBe(400);
    expect(json(res).error).toEqual(expect.any(String));
  });

  it('refuses a deactivated user as participant', async () => {
    // This user does exist in the database, unlike the unknown id in the table above, so the
    // refusal rests on the active flag.
    const gone = await createUser(s.db, { active: false });
    const res = await call('POST', '/chat/conversations', ana, {
      participantIds: [gone.id],
      type: 'direct',
    });
    expect(res.statusCode).toBe(400);
  });

  it('toggles the pin per user and lists the latest activity and last message', async () => {
    const conv = await direct(ana, ben);
    // The request carries no wanted state; it flips the current one. The first call pins, and the
    // same call at the end of the test unpins.
    const pin = await call('PUT', `/chat/conversations/${conv.id}/pin`, ana);
    expect(json(pin)).toEqual({ pinned: true });
    // Sent by Ben after Ana's pin, so the checks below also show that a new message leaves the pin
    // alone.
    await send(ben, conv.id, { text: 'labas' });
    const [mine] = await conversationsOf(ana);
    expect(mine.pinned).toBe(true);
    expect(mine.lastMessage).toMatchObject({
      senderId: ben.id,
      senderName: 'Benas Žukas',
      text: 'labas',
    });
    // The time is a ready-made hours and minutes string, so only its shape is checked. The
    // sortable moment is lastUpdatedMs.
    expect(mine.lastMessage?.time).toMatch(/^\d\d:\d\d$/);
    // The minute of slack keeps a slow test run from failing.
    expect(mine.lastUpdatedMs).toBeGreaterThanOrEqual(Date.now() - 60_000);
    // Ben never pinned it, so his view stays unpinned although both share one conversation.
    expect((await conversationsOf(ben))[0].pinned).toBe(false);
    expect(json(await call('PUT', `/chat/conversations/${conv.id}/pin`, ana))).toEqual({
      pinned: false,
    });
  });
});

describe('membership', () => {
  // Paths are built by functions since the ids come into being only when the test runs. A new
  // endpoint under a conversation needs a row here to have its membership check covered.
  const operations: [Method, (id: string, messageId: string) => string, unknown][] = [
    ['GET', (id) => `/chat/conversations/${id}/messages`, undefined],
    ['POST', (id) => `/chat/conversations/${id}/messages`, { text: 'hi' }],
    ['POST', (id, m) => `/chat/conversations/${id}/messages/${m}/react`, { emoji: '👍' }],
    ['DELETE', (id, m) => `/chat/conversations/${id}/messages/${m}/react`, undefined],
    ['PUT', (id) => `/chat/conversations/${id}/pin`, undefined],
    ['PUT', (id) => `/chat/conversations/${id}/read`, undefined],
    ['DELETE', (id) => `/chat/conversations/${id}`, undefined],
    ['GET', (id) => `/chat/conversations/${id}/messages/search?q=hi`, undefined],
  ];

  it.each(operations)(
    '%s is 403 for a non-member and 404 for an unknown id',
    async (method, url, payload) => {
      const conv = await direct(ana, ben);
      // A real message is needed for the react rows, so that a refusal can come only from Cydas
      // not being a member.
      const message = await send(ana, conv.id, { text: 'hi' });
      const refused = await call(method, url(conv.id, message.id), cyd, payload);
      expect(refused.statusCode).toBe(403);
      // Ana is signed in and the message id exists; the conversation id is the one thing that is
      // wrong, which separates 404 from the 403 above.
      const unknown = await call(method, url('no-such-conversation', message.id), ana, payload);
      expect(unknown.statusCode).toBe(404);
      // Nothing the outsider tried has changed the conversation.
      expect((await messagesOf(ana, conv.id)).map((m) => [m.text, m.reactions])).toEqual([
        ['hi', []],
      ]);
    },
  );
});

describe('messages', () => {
  it('stores text, a picture, or both, and lists them oldest first', async () => {
    const conv = await direct(ana, ben);
    // The surrounding spaces are removed before storing, as both this answer and the later listing
    // show.
    const sent = await send(ana, conv.id, { text: '  sveiki  ' });
    expect(sent).toMatchObject({
      text: 'sveiki',
      senderId: ana.id,
      senderName: 'Ana Šimkutė',
      isOwn: true,
      status: 'sent',
      reactions: [],
    });
    expect(sent.imageUrl).toBeUndefined();
    // The two optional parts are reported differently: a message without a picture lacks imageUrl,
    // while one without text has an empty string as its text.
    const picture = await send(ben, conv.id, {
      imageUrl: 'http://127.0.0.1:8000/api/uploads/a.jpg',
    });
    expect(picture).toMatchObject({
      text: '',
      imageUrl: 'http://127.0.0.1:8000/api/uploads/a.jpg',
    });
    await send(ben, conv.id, { text: 'žiūrėk', imageUrl: '/api/uploads/b.png' });

    const listed = await messagesOf(ana, conv.id);
    // Read as Ana, so her own message is the one marked isOwn. Both a full address and a path
    // relative to the server come back unchanged.
    expect(listed.map((m) => [m.text, m.isOwn, m.imageUrl])).toEqual([
      ['sveiki', true, undefined],
      ['', false, 'http://127.0.0.1:8000/api/uploads/a.jpg'],
      ['žiūrėk', false, '/api/uploads/b.png'],
    ]);
    expect(listed[0].time).toMatch(/^\d\d:\d\d$/);
  });

  it('pages backwards with before and limit', async () => {
    const conv = await direct(ana, ben);
    // Each send is awaited before the next, which fixes the order m1 to m7; sending them in
    // parallel would make the pages unpredictable. The authors alternate, so paging is seen to
    // cover both.
    for (let i = 1; i <= 7; i += 1) await send(i % 2 ? ana : ben, conv.id, { text: `m${i}` });
    // The limit picks the newest three of seven, yet the page itself still runs oldest first.
    const latest = await messagesOf(ana, conv.id, '?limit=3');
    expect(latest.map((m) => m.text)).toEqual(['m5', 'm6', 'm7']);
    // The first entry of a page is the cursor for the one before it. The cursor itself is
    // excluded: before m5 come m2, m3 and m4, with no overlap.
    const older = await messagesOf(ana, conv.id, `?limit=3&before=${latest[0].id}`);
    expect(older.map((m) => m.text)).toEqual(['m2', 'm3', 'm4']);
    // Only m1 lies before m2, so the last page is short and not an error.
    const oldest = await messagesOf(ana, conv.id, `?limit=3&before=${older[0].id}`);
    expect(oldest.map((m) => m.text)).toEqual(['m1']);
    // Without a limit the default page of 50 applies, which holds all seven.
    expect((await messagesOf(ana, conv.id)).length).toBe(7);
  });

  // A blank text is a valid string and fails only once it has been trimmed and no picture is there
  // to carry the message.
  it.each<[string, unknown]>([
    ['an empty body', {}],
    ['a blank text', { text: '   ' }],
    ['a text that is not a text', { text: { value: 'x' } }],
    ['an over-long text', { text: 'x'.repeat(4001) }],
    ['a script address as picture', { imageUrl: 'javascript:alert(1)' }],
  ])('refuses %s with 400', async (_name, body) => {
    const conv = await direct(ana, ben);
    const res = await call('POST', `/chat/conversations/${conv.id}/messages`, ana, body);
    expect(res.statusCode).toBe(400);
    // A refusal must also leave nothing stored.
    expect(await messagesOf(ana, conv.id)).toEqual([]);
  });

  // A bad limit is refused and not replaced by the default, and an unknown cursor does not quietly
  // yield the newest page.
  it.each([['?limit=0'], ['?limit=abc'], ['?before=not-a-message']])(
    'refuses the query %s with 400',
    async (query) => {
      const conv = await direct(ana, ben);
      const res = await call('GET', `/chat/conversations/${conv.id}/messages${query}`, ana);
      expect(res.statusCode).toBe(400);
    },
  );

  it('does not accept a before id from another conversation', async () => {
    const one = await direct(ana, ben);
    const two = await direct(ana, cyd);
    // Ana is a member of both conversations and the message exists, so the 400 can only come from
    // the cursor belonging to the other conversation.
    const elsewhere = await send(ana, two.id, { text: 'x' });
    const res = await call(
      'GET',
      `/chat/conversations/${one.id}/messages?before=${elsewhere.id}`,
      ana,
    );
    expect(res.statusCode).toBe(400);
  });

  it('notifies the recipients by push with the conversation, and survives a failing push', async () => {
    const res = await call('POST', '/chat/conversations', ana, {
      participantIds: [ben.id, cyd.id],
      type: 'group',
      title: 'Grupė',
    });
    const group = json<Conversation>(res);
    await send(ana, group.id, { text: 'susitikimas 10:00' });
    // Checked straight after the response, so the push must have been started by the time the send
    // is answered. The group's title heads the notification and the sender's name goes into the
    // body.
    expect(sendPush).toHaveBeenCalledWith(
      expect.anything(),
      expect.arrayContaining([ben.id, cyd.id]),
      'chat',
      {
        title: 'Grupė',
        body: 'Ana Šimkutė: susitikimas 10:00',
        data: { type: 'chat_message', conversationId: group.id },
      },
    );
    // The second argument holds the recipients. arrayContaining above would tolerate extra ids, so
    // the sender's absence needs this check of its own.
    const recipients = vi.mocked(sendPush).mock.calls[0][1];
    expect(recipients).not.toContain(ana.id);

    // Applies to the next call alone; later calls resolve again. The message is expected to be
    // accepted with 201 even though its push fails.
    vi.mocked(sendPush).mockRejectedValueOnce(new Error('push service down'));
    const second = await call('POST', `/chat/conversations/${group.id}/messages`, ben, {
      text: 'gerai',
    });
    expect(second.statusCode).toBe(201);
  });
});

describe('reactions', () => {
  // A null emoji removes the user's reaction through DELETE; anything else sets it through POST.
  // Both answer with the full reaction list as seen by that user.
  async function react(user: TestUser, convId: string, messageId: string, emoji: string | null) {
    const url = `/chat/conversations/${convId}/messages/${messageId}/react`;
    const res =
      emoji === null ? await call('DELETE', url, user) : await call('POST', url, user, { emoji });
    expect(res.statusCode).toBe(200);
    return json<{ reactions: ApiReaction[] }>(res).reactions;
  }

  it('keeps one reaction per user per message, in the order first chosen', async () => {
    const res = await call('POST', '/chat/conversations', ana, {
      participantIds: [ben.id, cyd.id],
      type: 'group',
    });
    const conv = json<Conversation>(res);
    const msg = await send(ana, conv.id, { text: 'juokinga' });

    await react(ben, conv.id, msg.id, '😂');
    await react(cyd, conv.id, msg.id, '😂');
    await react(ana, conv.id, msg.id, '😂');
    // Ana's second choice replaces her first: the laughing emoji falls from three users to two and
    // the thumb starts at one. The laughing one stays in front because it was chosen earlier.
    const changed = await react(ana, conv.id, msg.id, '👍');
    expect(changed).toEqual([
      { emoji: '😂', count: 2, bySelf: false, byUserIds: [ben.id, cyd.id] },
      { emoji: '👍', count: 1, bySelf: true, byUserIds: [ana.id] },
    ]);

    // The counts are the same for Ben, but bySelf is worked out for the reader and so is turned
    // round.
    const asBen = (await messagesOf(ben, conv.id))[0].reactions;
    expect(asBen.map((r) => [r.emoji, r.count, r.bySelf])).toEqual([
      ['😂', 2, true],
      ['👍', 1, false],
    ]);

    await react(ben, conv.id, msg.id, null);
    // Removing a reaction that is already gone is no error and leaves the list as it was.
    const removedTwice = await react(ben, conv.id, msg.id, null);
    expect(removedTwice.map((r) => [r.emoji, r.byUserIds])).toEqual([
      ['😂', [cyd.id]],
      ['👍', [ana.id]],
    ]);
  });

  it('refuses a blank emoji and a message of another conversation', async () => {
    const one = await direct(ana, ben);
    const two = await direct(ana, cyd);
    // Ana belongs to both conversations, so membership cannot be what causes the refusals below.
    const msg = await send(ana, two.id, { text: 'x' });
    // A space is a non-empty string, so this covers the check after trimming; the request that
    // follows leaves the field out altogether.
    const blank = await call(
      'POST',
      `/chat/conversations/${two.id}/messages/${msg.id}/react`,
      ana,
      { emoji: ' ' },
    );
    expect(blank.statusCode).toBe(400);
    const missing = await call(
      'POST',
      `/chat/conversations/${two.id}/messages/${msg.id}/react`,
      ana,
      {},
    );
    expect(missing.statusCode).toBe(400);
    // Membership in the first conversation is not enough: the message has to belong to the
    // conversation named in the path.
    const wrong = await call(
      'POST',
      `/chat/conversations/${one.id}/messages/${msg.id}/react`,
      ana,
      { emoji: '👍' },
    );
    expect(wrong.statusCode).toBe(404);
  });
});

describe('read state and unread counts', () => {
  it('counts unread messages per conversation and in total until they are read', async () => {
    const withBen = await direct(ana, ben);
    // Started by Cydas, so Ana's count is seen to cover conversations that others opened with her.
    const withCyd = await direct(cyd, ana);
    const m1 = await send(ben, withBen.id, { text: 'a' });
    const m2 = await send(ben, withBen.id, { text: 'b' });
    await send(ana, withCyd.id, { text: 'own messages never count' });
    await send(cyd, withCyd.id, { text: 'c' });

    // Two from Ben and one from Cydas; Ana's own message is left out.
    expect(await unreadOf(ana)).toBe(3);
    const byId = Object.fromEntries((await conversationsOf(ana)).map((c) => [c.id, c.unreadCount]));
    expect(byId).toEqual({ [withBen.id]: 2, [withCyd.id]: 1 });

    const read = await call('PUT', `/chat/conversations/${withBen.id}/read`, ana);
    // The answer names just the messages that this call turned to read, in the order they were
    // sent.
    expect(json(read)).toEqual({ ok: true, messageIds: [m1.id, m2.id] });
    expect(await unreadOf(ana)).toBe(1);
    // Ben is the sender, and it is in his view that the status moves from sent to read.
    expect((await messagesOf(ben, withBen.id)).map((m) => m.status)).toEqual(['read', 'read']);
    // Reading again covers nothing new.
    expect(json(await call('PUT', `/chat/conversations/${withBen.id}/read`, ana))).toEqual({
      ok: true,
      messageIds: [],
    });
  });

  it('counts what came before an own reply as read', async () => {
    const conv = await direct(ana, ben);
    await send(ben, conv.id, { text: 'klausimas' });
    // Ana never calls the read endpoint here; her reply alone clears the question before it. For
    // Ben the reply is the one unread message.
    await send(ana, conv.id, { text: 'atsakymas' });
    expect(await unreadOf(ana)).toBe(0);
    expect(await unreadOf(ben)).toBe(1);
  });

  it('leaves a deleted conversation out of the total until a new message shows it again', async () => {
    const conv = await direct(ana, ben);
    await send(ben, conv.id, { text: 'one' });
    await call('DELETE', `/chat/conversations/${conv.id}`, ana);
    expect(await unreadOf(ana)).toBe(0);
    expect(await conversationsOf(ana)).toEqual([]);

    await send(ben, conv.id, { text: 'two' });
    const [back] = await conversationsOf(ana);
    // Ben has sent two messages that Ana never opened, yet the count is 1: what came before the
    // deletion no longer counts.
    expect(back).toMatchObject({ id: conv.id, unreadCount: 1 });
    expect(await unreadOf(ana)).toBe(1);
    // The history stays; only the visibility changed.
    expect((await messagesOf(ana, conv.id)).map((m) => m.text)).toEqual(['one', 'two']);
  });
});

describe('search', () => {
  it('finds messages regardless of letter case, newest first, with the total of all matches', async () => {
    const conv = await direct(ana, ben);
    await send(ana, conv.id, { text: 'Šiandien paskaita' });
    await send(ben, conv.id, { text: 'kita tema' });
    // The capital Š matters, since case folding limited to ASCII letters would miss this message.
    await send(ben, conv.id, { text: 'ŠIANDIEN laboratoriniai' });
    // A message with no text must neither match nor add to the total.
    await send(ben, conv.id, { imageUrl: '/api/uploads/x.jpg' });

    // The encoded query is šiandien with a space on each side, so it has to be trimmed to match.
    // The limit cuts the list to one message while the total still reports two.
    const res = await call(
      'GET',
      `/chat/conversations/${conv.id}/messages/search?q=%20%C5%A1iandien%20&limit=1`,
      ana,
    );
    const body = json<MessageSearchResponse>(res);
    expect(body.total).toBe(2);
    expect(body.messages).toEqual([
      {
        id: expect.any(String),
        senderName: 'Benas Žukas',
        time: expect.any(String),
        text: 'ŠIANDIEN laboratoriniai',
        isOwn: false,
      },
    ]);
    const all = json<MessageSearchResponse>(
      await call('GET', `/chat/conversations/${conv.id}/messages/search?q=ŠIANDIEN`, ana),
    );
    // Newest first puts Ben's message, which is not Ana's own, ahead of hers.
    expect(all.messages.map((m) => m.isOwn)).toEqual([false, true]);
  });

  // Texts of three letters and more go through the trigram index, shorter ones are sought
  // directly; both must find what the text holds and nothing else, whatever the query says.
  const texts = [
    'Ąžuolas žaliuoja',
    'ąžuolas ir "kabutės"',
    'a AND b OR c*',
    'NEAR(x y) - z',
    'ėė',
    'Kaunas',
  ];
  // The numbers are positions in texts, newest first, so the higher position leads. For ė that is
  // [4, 1]: the text ėė was sent after the one with kabutės. In the last row a space separates the
  // two words in the stored text, so the joined letters match nothing.
  it.each([
    ['a Lithuanian word in another case', 'ĄŽUOLAS', [1, 0]],
    ['two letters', 'žu', [1, 0]],
    ['one letter', 'ė', [4, 1]],
    ['a quotation mark', '"kab', [1]],
    ['the search language’s words and signs', 'and b or c*', [2]],
    ['a parenthesis and a minus', '(x y) - ', [3]],
    ['text that no message holds', 'vilnius', []],
    ['letters of two words apart', 'žuolasž', []],
  ])('finds %s only where the text holds it', async (_name, q, expected) => {
    const conv = await direct(ana, ben);
    const other = await direct(ana, cyd);
    // Keeps the stored messages in the order of texts, so an expected position can be turned into
    // a message id.
    const sent: ApiMessage[] = [];
    for (const text of texts) sent.push(await send(ana, conv.id, { text }));
    // The same texts elsewhere are not this conversation's.
    for (const text of texts) await send(ana, other.id, { text });
    const res = await call(
      'GET',
      `/chat/conversations/${conv.id}/messages/search?q=${encodeURIComponent(q)}`,
      ana,
    );
    const body = json<MessageSearchResponse>(res);
    expect(body.messages.map((m) => m.id)).toEqual(expected.map((i) => sent[i].id));
    // The results fit within the default limit, so the list and the total must agree.
    expect(body.total).toBe(expected.length);
  });

  it('forgets the messages of a deleted conversation', async () => {
    const conv = await direct(ana, ben);
    await send(ana, conv.id, { text: 'paslaptis' });
    // Removes the row itself, whereas the DELETE endpoint would only hide the conversation and
    // keep its messages.
    await s.db.deleteFrom('conversations').where('id', '=', conv.id).execute();
    // With the old row gone, this starts a new conversation for the same pair.
    const again = await direct(ana, ben);
    const res = await call('GET', `/chat/conversations/${again.id}/messages/search?q=paslapt`, ana);
    expect(json<MessageSearchResponse>(res).total).toBe(0);
    // SQLite's own search index agrees with the messages table (a mismatch throws); on
    // PostgreSQL the index is an ordinary one of the table, which cannot disagree.
    if (s.database.engine === 'sqlite')
      await sql`INSERT INTO messages_search(messages_search, rank) VALUES ('integrity-check', 1)`.execute(
        s.db,
      );
  });

  it.each([
    ['a blank text', '?q=%20%20', 200],
    ['no q', '', 400],
    ['a limit above the maximum', '?q=a&limit=1000', 400],
  ])('with %s answers %s', async (_name, query, status) => {
    const conv = await direct(ana, ben);
    // Gives the blank query something it could find, so its empty answer shows that blank text
    // matches nothing. A missing q is an error, and too high a limit is refused, not lowered.
    await send(ana, conv.id, { text: 'a' });
    const res = await call('GET', `/chat/conversations/${conv.id}/messages/search${query}`, ana);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(json(res)).toEqual({ messages: [], total: 0 });
  });

  it('finds active users by name or username, never the asker', async () => {
    await createUser(s.db, { username: 'benediktas', displayName: 'Ben Inactive', active: false });
    // The query decodes to žUK, in mixed case and with a letter outside ASCII, and still finds
    // Žukas.
    const byName = json<{ users: unknown[] }>(
      await call('GET', '/chat/users/search?q=%C5%BEUK', ana),
    );
    // An exact comparison: Ben has a picture, but the search result carries only these three
    // fields.
    expect(byName.users).toEqual([{ id: ben.id, displayName: 'Benas Žukas', username: 'ben' }]);
    // The letters an occur in Ana's own username, so leaving out the asker is what keeps her off
    // the list.
    const byUsername = json<{ users: { id: string }[] }>(
      await call('GET', '/chat/users/search?q=an', ana),
    );
    expect(byUsername.users.map((u) => u.id)).not.toContain(ana.id);
    // As with messages, a blank query gives an empty list and a missing one is refused.
    expect(json(await call('GET', '/chat/users/search?q=%20', ana))).toEqual({ users: [] });
    expect((await call('GET', '/chat/users/search', ana)).statusCode).toBe(400);
  });
});
