/*
 * Exercises the message-sending route over HTTP and checks what a repeated `clientId` does to
 * storage, socket events and push calls. Before each test a server is built and two users are
 * created in its database; the module-level variables hold them, so the helpers work only once
 * that setup has run. Requests are injected into the app, while the listening port serves the
 * socket client. The tests then compare the answers with the conversation's message list, which
 * shows what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { ApiMessage, Conversation, NewMessageEvent } from '@faculty/contract';
import {
  authHeader,
  buildTestServer,
  connectSocket,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';
import { sendPush } from '../notifications/push.js';

// Vitest hoists this call above the imports, so the chat code gets the same mock that the tests
// inspect.
vi.mock('../notifications/push.js', () => ({ sendPush: vi.fn(async () => undefined) }));

let s: TestServer;
let ana: TestUser;
let ben: TestUser;
let port: number;
/**
 * A test that opens a socket must push it here, because the teardown closes only what this array
 * holds.
 */
const sockets: Socket[] = [];

async function post(user: TestUser, url: string, payload: Record<string, unknown>) {
  return s.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: authHeader(user.token),
    payload,
  });
}

/**
 * The creator `a` is left out of `participantIds`; only a group is given a title.
 */
async function conversation(a: TestUser, others: TestUser[], type: 'direct' | 'group') {
  const res = await post(a, '/chat/conversations', {
    participantIds: others.map((o) => o.id),
    type,
    ...(type === 'group' ? { title: 'G' } : {}),
  });
  return json<Conversation>(res);
}

/**
 * The list comes back oldest first, which the order-sensitive `toEqual` checks below rely on.
 */
async function messagesOf(user: TestUser, conversationId: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: `/api/chat/conversations/${conversationId}/messages`,
    headers: authHeader(user.token),
  });
  return json<{ messages: ApiMessage[] }>(res).messages;
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock's implementation; otherwise the push count would
  // include calls from earlier tests.
  vi.mocked(sendPush).mockClear();
  s = await buildTestServer();
  port = await s.listen();
  ana = await createUser(s.db, { username: 'ana', displayName: 'Ana' });
  ben = await createUser(s.db, { username: 'ben', displayName: 'Ben' });
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands over the sockets, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.close();
  await s.stop();
});

describe('sending with an idempotency key', () => {
  it('stores a message once however often it is sent under one key, and tells the others once', async () => {
    const conv = await conversation(ana, [ben], 'direct');
    // Connected before the first send, so that no `new_message` event is missed.
    const benSocket = await connectSocket(port, ben.token);
    sockets.push(benSocket);
    const seen: NewMessageEvent[] = [];
    benSocket.on('new_message', (event: NewMessageEvent) => seen.push(event));

    const url = `/chat/conversations/${conv.id}/messages`;
    const first = await post(ana, url, { text: 'Labas', clientId: 'temp-1-a' });
    const again = await post(ana, url, { text: 'Labas', clientId: 'temp-1-a' });
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    const stored = json<{ message: ApiMessage }>(first).message;
    expect(json<{ message: ApiMessage }>(again).message).toMatchObject({
      id: stored.id,
      text: 'Labas',
      isOwn: true,
      senderName: 'Ana',
    });

    // A new key is a new message.
    await post(ana, url, { text: 'Labas', clientId: 'temp-1-b' });
    const list = await messagesOf(ben, conv.id);
    expect(list.map((m) => m.text)).toEqual(['Labas', 'Labas']);
    // Socket events arrive independently of the HTTP answers, hence the poll. Three sends under
    // two keys give two stored messages and so two events.
    await expect.poll(() => seen.length).toBe(2);
    expect(new Set(seen.map((e) => e.id)).size).toBe(2);
    // No polling needed: `storeMessage` reaches `sendPush` before it returns, once per stored
    // message however many recipients there are.
    expect(vi.mocked(sendPush)).toHaveBeenCalledTimes(2);
  });

  it('answers a repeat with the message as it stands now (read by the other side)', async () => {
    const conv = await conversation(ana, [ben], 'direct');
    const url = `/chat/conversations/${conv.id}/messages`;
    const first = json<{ message: ApiMessage }>(
      await post(ana, url, { text: 'x', clientId: 'k1' }),
    );
    // Ben has no socket open in this test, so nobody counts as online and the status is not yet
    // `delivered`.
    expect(first.message.status).toBe('sent');
    await s.app.inject({
      method: 'PUT',
      url: `/api/chat/conversations/${conv.id}/read`,
      headers: authHeader(ben.token),
    });
    const again = json<{ message: ApiMessage }>(
      await post(ana, url, { text: 'x', clientId: 'k1' }),
    );
    // The repeat is rebuilt from the stored row and the members' current marks, so it shows Ben's
    // read and not the first answer's `sent`.
    expect(again.message).toMatchObject({ id: first.message.id, status: 'read' });
  });

  it('keeps keys apart per sender, and stores every message of a client that sends no key', async () => {
    const conv = await conversation(ana, [ben], 'direct');
    const url = `/chat/conversations/${conv.id}/messages`;
    const byAna = json<{ message: ApiMessage }>(
      await post(ana, url, { text: 'a', clientId: 'same' }),
    );
    const byBen = json<{ message: ApiMessage }>(
      await post(ben, url, { text: 'b', clientId: 'same' }),
    );
    expect(byBen.message.id).not.toBe(byAna.message.id);
    // Without a key `sendMessage` skips the lookup and stores a null `client_id`, which the
    // partial unique index leaves out, so equal texts are both kept.
    expect((await post(ana, url, { text: 'old client' })).statusCode).toBe(201);
    expect((await post(ana, url, { text: 'old client' })).statusCode).toBe(201);
    expect((await messagesOf(ana, conv.id)).map((m) => m.text)).toEqual([
      'a',
      'b',
      'old client',
      'old client',
    ]);
  });

  it('stores one message when two attempts with one key arrive together', async () => {
    const conv = await conversation(ana, [ben], 'direct');
    const url = `/chat/conversations/${conv.id}/messages`;
    // All three requests start before any is awaited. An attempt that misses the lookup but loses
    // the insert hits the unique index, and `sendMessage` then answers with the winner's message.
    const answers = await Promise.all(
      [1, 2, 3].map(() => post(ana, url, { text: 'together', clientId: 'race' })),
    );
    const ids = new Set(answers.map((a) => json<{ message: ApiMessage }>(a).message.id));
    expect(ids.size).toBe(1);
    expect((await messagesOf(ana, conv.id)).length).toBe(1);
  });

  it.each([
    ['an empty key', { text: 'x', clientId: '' }],
    ['a key longer than 100', { text: 'x', clientId: 'k'.repeat(101) }],
  ])('refuses %s', async (_name, body) => {
    const conv = await conversation(ana, [ben], 'direct');
    const res = await post(ana, `/chat/conversations/${conv.id}/messages`, body);
    expect(res.statusCode).toBe(400);
    // The empty list shows that the refusal left nothing stored.
    expect(await messagesOf(ana, conv.id)).toEqual([]);
  });

  // Keys are unique per sender across all conversations: the lookup finds the row in `one`, sees
  // another conversation id and throws instead of answering with a message from elsewhere.
  it('refuses a key already used for a message of another conversation', async () => {
    const one = await conversation(ana, [ben], 'direct');
    const cyd = await createUser(s.db, { username: 'cyd', displayName: 'Cyd' });
    const two = await conversation(ana, [ben, cyd], 'group');
    await post(ana, `/chat/conversations/${one.id}/messages`, { text: 'x', clientId: 'k' });
    const res = await post(ana, `/chat/conversations/${two.id}/messages`, {
      text: 'y',
      clientId: 'k',
    });
    expect(res.statusCode).toBe(400);
    expect(await messagesOf(ana, two.id)).toEqual([]);
  });
});
