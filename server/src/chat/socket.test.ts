/*
 * Tests the chat's real-time side against a server listening on a real port, with Socket.IO
 * clients for the members and HTTP requests for most of the actions. The cases cover who may
 * connect, who receives which event, the throttling of typing signals, read and delivery states,
 * and who may see whom online. Tests start listening for an event before they trigger it, since an
 * event that arrives with no listener is lost. To show that something was not sent, they wait for
 * a later event and then look at everything recorded up to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { io as ioClient, type Socket } from 'socket.io-client';
import type { ApiMessage, Conversation, ServerEventName } from '@faculty/contract';
import {
  authHeader,
  buildTestServer,
  connectSocket,
  createUser,
  json,
  nextEvent,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';

import { TYPING_BURST, TYPING_PER_SECOND } from './typingThrottle.js';
import { createSession } from '../auth/session.js';

// Sending a message also starts a push notification, which is replaced here by a function that
// does nothing.
vi.mock('../notifications/push.js', () => ({ sendPush: vi.fn(async () => undefined) }));

/**
 * The events that connect() records. One missing from this list would go unnoticed by the checks
 * that an outsider received nothing else.
 */
const EVENTS: ServerEventName[] = [
  'new_message',
  'reaction_update',
  'user_typing',
  'user_stop_typing',
  'messages_read',
];

let s: TestServer;
let port: number;
let ana: TestUser;
let ben: TestUser;
let cyd: TestUser;
/**
 * Every client opened through the helpers goes in here, so that afterEach can close it even when a
 * test fails halfway.
 */
const sockets: Socket[] = [];

/** A connected socket that records every chat event it receives, in arrival order. */
async function connect(user: TestUser) {
  const socket = await connectSocket(port, user.token);
  sockets.push(socket);
  const received: [string, Record<string, unknown>][] = [];
  // Recording starts once the socket is connected, so a test that needs an event in the list has
  // to connect before causing it.
  for (const event of EVENTS)
    socket.on(event, (payload: Record<string, unknown>) => received.push([event, payload]));
  return { socket, received };
}

async function post<T>(user: TestUser, url: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: authHeader(user.token),
    payload,
  });
  // Fails at the request itself, so a refused setup step does not show up later as an event that
  // never came.
  expect(res.statusCode).toBeLessThan(300);
  return json<T>(res);
}

/**
 * The ids are those of the other participants; the one who asks becomes a member without being
 * listed.
 */
const conversation = (a: TestUser, ids: TestUser[], type: 'direct' | 'group') =>
  post<Conversation>(a, '/chat/conversations', { participantIds: ids.map((u) => u.id), type });

const send = async (user: TestUser, conversationId: string, text: string) =>
  (
    await post<{ message: ApiMessage }>(user, `/chat/conversations/${conversationId}/messages`, {
      text,
    })
  ).message;

/**
 * Statuses as this user sees them, in the order the route lists the messages, which is oldest
 * first.
 */
async function statuses(user: TestUser, conversationId: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: `/api/chat/conversations/${conversationId}/messages`,
    headers: authHeader(user.token),
  });
  return json<{ messages: ApiMessage[] }>(res).messages.map((m) => m.status);
}

/**
 * Sends a message in a conversation of the outsider and waits until it arrives: Socket.IO keeps
 * the order of events to one socket, so anything sent to it before has arrived by then.
 */
async function barrier(outsider: { socket: Socket }, conversationId: string) {
  // The listener is set before the message is sent, or a fast delivery could be missed. Ana sends
  // the message, so she has to be a member of the conversation.
  const arrived = nextEvent(outsider.socket, 'new_message');
  await send(ana, conversationId, 'barrier');
  await arrived;
}

/** Closes a client socket and waits until the server has let go of it. */
async function disconnectAndWait(socket: Socket) {
  // The server runs in this process, so its end of the connection can be looked up by the id that
  // both ends share.
  const serverSide = s.io.sockets.sockets.get(socket.id ?? '');
  expect(serverSide).toBeDefined();
  // Registered before the client disconnects. Waiting for the server's end matters because
  // presence is decided there, and the client's own disconnect returns earlier.
  const closed = new Promise<void>((resolve) => serverSide?.once('disconnect', () => resolve()));
  socket.disconnect();
  await closed;
}

beforeEach(async () => {
  s = await buildTestServer();
  port = await s.listen();
  ana = await createUser(s.db, { displayName: 'Ana' });
  ben = await createUser(s.db, { displayName: 'Ben' });
  cyd = await createUser(s.db, { displayName: 'Cyd' });
});

afterEach(async () => {
  // Clients are closed before the server stops, so no open connection is left for it to deal with.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await s.stop();
});

/** Connects the way the app does: the token as the handshake's query parameter. */
function connectWithQuery(token: string, transport: 'websocket' | 'polling') {
  return new Promise<Socket>((resolve, reject) => {
    // Naming a single transport keeps Socket.IO from starting with polling and upgrading, so each
    // case tests the transport it names. Without reconnection a refusal is reported once and not
    // retried, and forceNew keeps a test from reusing another one's connection.
    const socket = ioClient(`http://127.0.0.1:${port}`, {
      query: { token },
      transports: [transport],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('connection', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('is refused with %s', async (_name, token) => {
    // The refusal comes as a connection error, which the helper turns into a rejected promise.
    await expect(connectSocket(port, token)).rejects.toThrow(/unauthorized/);
  });

  it.each(['websocket', 'polling'] as const)(
    'accepts the token as the handshake query over %s and delivers the user’s events',
    async (transport) => {
      // Being connected is not enough proof: the message below shows that the socket was also tied
      // to Ben's account.
      const socket = await connectWithQuery(ben.token, transport);
      const chat = await conversation(ana, [ben], 'direct');
      const arrived = nextEvent<Record<string, unknown>>(socket, 'new_message');
      const message = await send(ana, chat.id, 'labas');
      expect(await arrived).toMatchObject({ conversationId: chat.id, id: message.id });
    },
  );

  it('refuses an unknown token in the handshake query', async () => {
    await expect(connectWithQuery('not-a-session', 'polling')).rejects.toThrow(/unauthorized/);
  });
});

describe('events reach exactly the members', () => {
  it('sends new_message to every device of every member, the sender included, and to nobody else', async () => {
    const group = await conversation(ana, [ben], 'group');
    // Gives Cyd a conversation of her own, so that there is a message she may receive and the test
    // can wait for it.
    const outsiderChat = await conversation(ana, [cyd], 'direct');
    const ana1 = await connect(ana);
    const ana2 = await connect(ana);
    const benS = await connect(ben);
    const cydS = await connect(cyd);

    // Ana's two sockets show that each device is told, and Ben's that the sender is told as well.
    const arrivals = [ana1, ana2, benS].map((c) =>
      nextEvent<Record<string, unknown>>(c.socket, 'new_message'),
    );
    const message = await post<{ message: ApiMessage }>(
      ben,
      `/chat/conversations/${group.id}/messages`,
      {
        text: 'labas',
        imageUrl: '/api/uploads/p.png',
      },
    );
    // toEqual compares the whole payload, so a field added to the event fails here. All three get
    // the same object, which is why it carries senderId and not a flag for one's own message.
    for (const payload of await Promise.all(arrivals))
      expect(payload).toEqual({
        conversationId: group.id,
        id: message.message.id,
        senderId: ben.id,
        senderName: 'Ben',
        text: 'labas',
        time: message.message.time,
        imageUrl: '/api/uploads/p.png',
        reactions: [],
      });

    await barrier(cydS, outsiderChat.id);
    // Cyd's record holds the barrier message and nothing from the group, though the group's
    // message was sent first.
    expect(cydS.received.map(([event, p]) => [event, p.conversationId])).toEqual([
      ['new_message', outsiderChat.id],
    ]);
  });

  it('sends reaction_update with the full list to the members only', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    const outsiderChat = await conversation(ana, [cyd], 'direct');
    const msg = await send(ana, chat.id, 'hi');
    const benS = await connect(ben);
    const cydS = await connect(cyd);

    const update = nextEvent(benS.socket, 'reaction_update');
    await post(ana, `/chat/conversations/${chat.id}/messages/${msg.id}/react`, { emoji: '❤️' });
    // The event has no bySelf, since one payload goes to all members; byUserIds lets each device
    // work that out.
    expect(await update).toEqual({
      conversationId: chat.id,
      messageId: msg.id,
      reactions: [{ emoji: '❤️', count: 1, byUserIds: [ana.id] }],
    });

    const removal = nextEvent(benS.socket, 'reaction_update');
    await s.app.inject({
      method: 'DELETE',
      url: `/api/chat/conversations/${chat.id}/messages/${msg.id}/react`,
      headers: authHeader(ana.token),
    });
    // After the last reaction is removed, the members get an empty list, so a device can replace
    // what it shows without working out a difference.
    expect(await removal).toMatchObject({ messageId: msg.id, reactions: [] });

    await barrier(cydS, outsiderChat.id);
    expect(cydS.received.map(([event]) => event)).toEqual(['new_message']);
  });
});

describe('signing out', () => {
  it('closes the connections of that session and leaves the account’s others open', async () => {
    const chat = await conversation(ben, [ana], 'direct');
    // A second session of the same account, so that closing by account and closing by session give
    // different results.
    const otherToken = await createSession(s.db, ana.id);
    const signedOut = await connect(ana);
    const other = await connectSocket(port, otherToken);
    sockets.push(other);
    const closed = new Promise<string>((resolve) => signedOut.socket.once('disconnect', resolve));
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: authHeader(ana.token),
    });
    expect(res.statusCode).toBe(200);
    // Puts a limit on the wait: if the connection is not closed within 3 seconds the race yields
    // this text, and the comparison below fails with a readable difference.
    const stillOpen = new Promise((resolve) => setTimeout(() => resolve('still open'), 3000));
    // The reason Socket.IO gives a client when the server ended the connection on purpose, as
    // opposed to a lost transport.
    expect(await Promise.race([closed, stillOpen])).toBe('io server disconnect');

    const arrived = nextEvent<{ text: string }>(other, 'new_message');
    // Sent after the sign-out, so it reaches the remaining session while the closed one has
    // recorded nothing.
    await send(ben, chat.id, 'still here?');
    expect((await arrived).text).toBe('still here?');
    expect(signedOut.received).toEqual([]);
    // The token is refused for a new connection too, so a device cannot simply reconnect.
    await expect(connectSocket(port, ana.token)).rejects.toThrow(/unauthorized/);
  });
});

describe('typing', () => {
  it('tells the other members, not the typist’s own devices', async () => {
    const group = await conversation(ana, [ben, cyd], 'group');
    const ana1 = await connect(ana);
    const ana2 = await connect(ana);
    const benS = await connect(ben);
    const cydS = await connect(cyd);

    const typing = [benS, cydS].map((c) => nextEvent(c.socket, 'user_typing'));
    ana1.socket.emit('typing', { conversationId: group.id });
    // The name travels with the event, so the receiving device can show it without a lookup. The
    // event that ends the typing carries the user's id alone.
    for (const payload of await Promise.all(typing))
      expect(payload).toEqual({ conversationId: group.id, userId: ana.id, displayName: 'Ana' });

    const stopped = nextEvent(benS.socket, 'user_stop_typing');
    ana1.socket.emit('stop_typing', { conversationId: group.id });
    expect(await stopped).toEqual({ conversationId: group.id, userId: ana.id });

    // The typist's devices got nothing but the message sent afterwards.
    const own = nextEvent(ana2.socket, 'new_message');
    await send(ana, group.id, 'done');
    await own;
    for (const c of [ana1, ana2])
      expect(c.received.map(([event]) => event)).toEqual(['new_message']);
  });

  it('ignores typing in a conversation the sender is not in, and malformed payloads', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    const cydChat = await conversation(cyd, [ben], 'direct');
    const benS = await connect(ben);
    const cydS = await connect(cyd);

    // Cyd is not a member of this chat, but Ben is in both, so a signal wrongly passed on would
    // reach the socket that is being watched.
    cydS.socket.emit('typing', { conversationId: chat.id });
    (cydS.socket.emit as (event: string, payload: unknown) => void)('typing', 'garbage');
    (cydS.socket.emit as (event: string, payload: unknown) => void)('typing', null);
    const legit = nextEvent(benS.socket, 'user_typing');
    // A valid signal on the same socket after the bad ones. It gives the test something to wait
    // for, and shows that the malformed payloads did not break the connection or its handlers.
    cydS.socket.emit('typing', { conversationId: cydChat.id });
    await legit;
    expect(benS.received).toEqual([
      ['user_typing', { conversationId: cydChat.id, userId: cyd.id, displayName: 'Cyd' }],
    ]);
  });
});

describe('typing throttle', () => {
  /** Resolves once the list has something and has stopped growing for `quietMs`. */
  async function settled(list: unknown[], quietMs: number) {
    // Starts at a length no list can have, so there is at least one wait. The loop ends when the
    // list is not empty and a full wait added nothing; if nothing ever arrives, it runs until the
    // test times out.
    let seen = -1;
    while (list.length === 0 || seen !== list.length) {
      seen = list.length;
      await new Promise((resolve) => setTimeout(resolve, quietMs));
    }
  }

  it('passes a flood of typing signals on at about one a second', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    const anaS = await connect(ana);
    const benS = await connect(ben);
    const started = Date.now();
    // Sends 2000 typing signals and, after every second one, a stop_typing: 3000 signals in all,
    // with no pause between them.
    for (let i = 0; i < 2000; i++) {
      anaS.socket.emit('typing', { conversationId: chat.id });
      if (i % 2 === 1) anaS.socket.emit('stop_typing', { conversationId: chat.id });
    }
    await settled(benS.received, 400);
    const seconds = (Date.now() - started) / 1000;
    // The limit is the burst allowed at once plus what the rate adds over the measured time,
    // rounded up. That time includes the quiet waits in settled(), so a slow machine raises the
    // limit along with the time it takes. Both kinds of signal count towards it.
    expect(benS.received.length).toBeLessThanOrEqual(
      TYPING_BURST + Math.ceil(seconds * TYPING_PER_SECOND),
    );
  });

  it('passes on every signal of a person typing, sending and typing again', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    const anaS = await connect(ana);
    const benS = await connect(ben);
    // Each signal is awaited before the next is sent, so a dropped one stops the test at that
    // step. Four in quick succession must therefore pass the throttle, which the flood test above
    // limits from the other side.
    for (const signal of ['typing', 'stop_typing', 'typing', 'stop_typing'] as const) {
      const relayed = nextEvent(
        benS.socket,
        signal === 'typing' ? 'user_typing' : 'user_stop_typing',
      );
      anaS.socket.emit(signal, { conversationId: chat.id });
      await relayed;
    }
    expect(benS.received.map(([event]) => event)).toEqual([
      'user_typing',
      'user_stop_typing',
      'user_typing',
      'user_stop_typing',
    ]);
  });
});

describe('read receipts and delivery', () => {
  // The same outcome is expected from the socket event and from the HTTP route, so the two cannot
  // drift apart.
  it.each([
    ['the mark_read event', 'socket'],
    ['PUT .../read', 'rest'],
  ])('%s marks read and sends messages_read to the members', async (_name, via) => {
    const chat = await conversation(ana, [ben], 'direct');
    const anaS = await connect(ana);
    const benS = await connect(ben);
    const m1 = await send(ana, chat.id, 'one');
    const m2 = await send(ana, chat.id, 'two');
    // Delivered and not merely sent, because Ben was connected when the messages were stored.
    expect(await statuses(ana, chat.id)).toEqual(['delivered', 'delivered']);

    // Ana wrote both messages, so the list for the sender and the list for the reader are the same
    // here. The group test below has them differ.
    const receipts = [anaS, benS].map((c) => nextEvent(c.socket, 'messages_read'));
    if (via === 'socket') benS.socket.emit('mark_read', { conversationId: chat.id });
    else
      await s.app.inject({
        method: 'PUT',
        url: `/api/chat/conversations/${chat.id}/read`,
        headers: authHeader(ben.token),
      });
    for (const payload of await Promise.all(receipts))
      expect(payload).toEqual({
        conversationId: chat.id,
        readerId: ben.id,
        messageIds: [m1.id, m2.id],
      });
    expect(await statuses(ana, chat.id)).toEqual(['read', 'read']);
  });

  it('tells each sender of a group which of their own messages were read, the reader all of them', async () => {
    const dan = await createUser(s.db, { displayName: 'Dan' });
    const chat = await conversation(ana, [ben, cyd, dan], 'group');
    // Promise.all keeps the order of its input, so each result matches the person at the same
    // place.
    const [anaS, benS, cydS, danS] = await Promise.all([ana, ben, cyd, dan].map(connect));
    const a1 = await send(ana, chat.id, 'a1');
    const b1 = await send(ben, chat.id, 'b1');
    const a2 = await send(ana, chat.id, 'a2');
    // The payloads of the read receipts that one client has recorded, in order of arrival.
    const reads = (c: { received: [string, Record<string, unknown>][] }) =>
      c.received.filter(([event]) => event === 'messages_read').map(([, payload]) => payload);

    const readOf = (reader: TestUser, messageIds: string[]) => ({
      conversationId: chat.id,
      readerId: reader.id,
      messageIds,
    });
    for (const [reader, socket] of [
      [cyd, cydS],
      [dan, danS],
    ] as const) {
      // Each reader's own receipt is awaited before the next one reads. That fixes the order, Cyd
      // and then Dan, which the lists below rely on.
      const own = nextEvent(socket.socket, 'messages_read');
      socket.socket.emit('mark_read', { conversationId: chat.id });
      expect(await own).toEqual(readOf(reader, [a1.id, b1.id, a2.id]));
    }
    // Socket.IO keeps each socket's order: once a later message is everywhere, so is every read.
    const barrier = [anaS, benS, cydS, danS].map((c) => nextEvent(c.socket, 'new_message'));
    const last = await send(dan, chat.id, 'after the reads');
    await Promise.all(barrier);
    // Ana wrote a1 and a2 and Ben wrote b1, so each receipt is cut down to the messages of the
    // person it goes to.
    expect(reads(anaS)).toEqual([readOf(cyd, [a1.id, a2.id]), readOf(dan, [a1.id, a2.id])]);
    expect(reads(benS)).toEqual([readOf(cyd, [b1.id]), readOf(dan, [b1.id])]);
    // Cyd has sent nothing, so Dan's reading is not reported to her; her own receipt is the one
    // she has, with all three messages.
    expect(reads(cydS)).toEqual([readOf(cyd, [a1.id, b1.id, a2.id])]);
    expect(reads(danS)).toEqual([readOf(dan, [a1.id, b1.id, a2.id])]);
    // The first three are read by Cyd and Dan. Ben has not marked a2 read, yet it shows as read,
    // so one reader is enough in a group. Dan's last message has reached connected members but
    // nobody has marked it read.
    expect(await statuses(ana, chat.id)).toEqual(['read', 'read', 'read', 'delivered']);
    expect(last.status).toBe('delivered');
  });

  it('ignores mark_read from a non-member', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    await send(ben, chat.id, 'secret');
    const cydS = await connect(cyd);
    const cydChat = await conversation(ana, [cyd], 'direct');
    cydS.socket.emit('mark_read', { conversationId: chat.id });
    // The event has no answer to wait for, so a message to the same socket gives the server time
    // to have handled it.
    await barrier(cydS, cydChat.id);
    // Ana never connects in this test, so the message stays at "sent"; any other state would come
    // from Cyd's event.
    expect(await statuses(ben, chat.id)).toEqual(['sent']);
  });

  it('turns "sent" into "delivered" when a recipient connects, and answers "delivered" while one is online', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    const offline = await send(ana, chat.id, 'while away');
    expect(offline.status).toBe('sent');
    expect(await statuses(ana, chat.id)).toEqual(['sent']);

    // Nothing is sent again: connecting by itself moves the stored message to delivered, and that
    // is done by the time the client counts as connected.
    await connect(ben);
    expect(await statuses(ana, chat.id)).toEqual(['delivered']);
    const online = await send(ana, chat.id, 'now');
    expect(online.status).toBe('delivered');
  });

  it('delivers what waited in every conversation of the one who connects, and nothing of the others', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    const group = await conversation(cyd, [ana, ben], 'group');
    const untouched = await conversation(ana, [cyd], 'direct');
    // A conversation with no messages, so connecting also has to cope with one where nothing
    // waits.
    await conversation(ben, [cyd], 'direct');
    await send(ana, chat.id, 'one');
    await send(cyd, group.id, 'two');
    await send(ana, untouched.id, 'not for ben');

    await connect(ben);
    expect(await statuses(ana, chat.id)).toEqual(['delivered']);
    // Ana is a recipient in the group too and is offline, so one connected recipient is enough for
    // "delivered".
    expect(await statuses(cyd, group.id)).toEqual(['delivered']);
    // Ben is not in this conversation, and its recipient Cyd is offline, so it must stay
    // untouched.
    expect(await statuses(ana, untouched.id)).toEqual(['sent']);
  });
});

describe('online status', () => {
  it('reports members with a live connection as online, until their last one closes', async () => {
    const chat = await conversation(ana, [ben], 'direct');
    // Ben has to have written something, since sharing a conversation is not enough for Ana to see
    // his presence.
    await send(ben, chat.id, 'hi');
    const ask = () =>
      post<{ online: Record<string, boolean> }>(ana, '/chat/online-status', {
        userIds: [ben.id, cyd.id, 'nobody'],
      });
    // Each id asked about gets an answer. An id without an account reads as offline, just like a
    // person who is away or one the asker may not see.
    expect((await ask()).online).toEqual({ [ben.id]: false, [cyd.id]: false, nobody: false });

    // Two connections of one account: closing the first must leave Ben online, and closing the
    // second must not.
    const first = await connect(ben);
    const second = await connect(ben);
    await connect(cyd); // online, but shares no conversation with the asker
    expect((await ask()).online).toEqual({ [ben.id]: true, [cyd.id]: false, nobody: false });

    await disconnectAndWait(first.socket);
    expect((await ask()).online[ben.id]).toBe(true);
    await disconnectAndWait(second.socket);
    expect((await ask()).online[ben.id]).toBe(false);
  });

  it('tells it only to friends and to members of a conversation the other has written in', async () => {
    const dan = await createUser(s.db, { displayName: 'Dan' });
    const eve = await createUser(s.db, { displayName: 'Eve' });
    const friendOfAna = await createUser(s.db, { displayName: 'Fay' });
    // The pair is stored with the smaller id first. The ids differ from run to run, so the order
    // is worked out here.
    await s.db
      .insertInto('friendships')
      .values({
        ...(ana.id < friendOfAna.id
          ? { user_a: ana.id, user_b: friendOfAna.id }
          : { user_a: friendOfAna.id, user_b: ana.id }),
        created_at: new Date().toISOString(),
      })
      .execute();
    // Ana opens empty conversations with strangers, and one where only she has written.
    await conversation(ana, [ben], 'direct');
    await conversation(ana, [cyd, dan], 'group');
    // Ana's own message in this chat must not open Eve's presence to her; it takes one written by
    // Eve.
    const quiet = await conversation(ana, [eve], 'direct');
    await send(ana, quiet.id, 'hello?');
    // Everyone is really online, so each false below comes from the rule about who may know and
    // not from a missing connection.
    for (const user of [ben, cyd, dan, eve, friendOfAna]) await connect(user);
    const ask = () =>
      post<{ online: Record<string, boolean> }>(ana, '/chat/online-status', {
        userIds: [ben.id, cyd.id, dan.id, eve.id, friendOfAna.id],
      });
    expect((await ask()).online).toEqual({
      [ben.id]: false,
      [cyd.id]: false,
      [dan.id]: false,
      [eve.id]: false,
      [friendOfAna.id]: true,
    });
    // Once Eve answers, Ana may see her.
    await send(eve, quiet.id, 'yes?');
    // No new connection was made in between, so the change from false to true comes from Eve's
    // message alone.
    expect((await ask()).online[eve.id]).toBe(true);
  });

  // The list is sent under another name, so the required userIds is missing and the body is
  // refused before any lookup. An empty userIds would match the schema.
  it('refuses a body without userIds', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/chat/online-status',
      headers: authHeader(ana.token),
      payload: { ids: [] },
    });
    expect(res.statusCode).toBe(400);
  });
});
