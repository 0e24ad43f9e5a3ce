/*
 * Runs the chat channel's client against a real socket.io server on a local port, so both ends of
 * each exchange can be checked. A test stores a sign-in record, calls `connectSocket` and waits
 * until the client reports the connection and the server holds it. The server side collects
 * connections in `peers` and incoming events in `received`, while status listeners record what the
 * client reports. The client keeps one connection for the whole module, so each test ends by
 * cancelling its listeners and disconnecting. Waiting is done by polling, because the two ends
 * learn of a change at different moments.
 */
import type { ClientToServerEvents, ServerToClientEvents, SocketStatus } from '@faculty/contract';
import { secureValues } from '../../testing/secureStore';
import { act, renderHook } from '@testing-library/react-native';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { setApiBaseUrl } from '../api/config';
import {
  channelAddress,
  connectSocket,
  disconnectSocket,
  emitMarkRead,
  emitStopTyping,
  emitTyping,
  getSocket,
  getSocketStatus,
  joinConversation,
  leaveConversation,
  onMessagesRead,
  onNewMessage,
  onReactionUpdate,
  onSocketStatusChange,
  onStopTyping,
  onTyping,
  useSocketStatus,
} from './socket';

/**
 * The first type parameter lists the events the server listens to, the second those it sends, so
 * the order is the reverse of the client's.
 */
type IoServer = Server<ClientToServerEvents, ServerToClientEvents>;
type PeerSocket = ServerSocket<ClientToServerEvents, ServerToClientEvents>;

let httpServer: HttpServer;
let io: IoServer;
/** Every connection the server accepted, in order. */
let peers: PeerSocket[];
/** Events the server received: [event, payload, token of the connection]. */
let received: [string, unknown, unknown][];

/**
 * Changes only the stored record. An open connection keeps its old token until `connectSocket` is
 * called again.
 */
const signIn = (token: string) =>
  secureValues.set('auth', JSON.stringify({ user: { id: 'u1' }, token }));

/** Waits until a condition holds; gives up (failing the test) after a few seconds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  // The condition is tested before the deadline, so one that already holds returns without any
  // waiting.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The statuses reported to a listener from now on. */
function recordStatuses(): SocketStatus[] {
  // The returned array goes on growing as statuses arrive. Subscribing does not report the current
  // status, so it starts empty.
  const seen: SocketStatus[] = [];
  cleanups.push(onSocketStatusChange((status) => seen.push(status)));
  return seen;
}

/**
 * Cancel functions collected during a test, run after it so that no listener outlives the test
 * that added it.
 */
let cleanups: (() => void)[] = [];

beforeAll(async () => {
  httpServer = createServer();
  io = new Server(httpServer);
  io.on('connection', (peer) => {
    peers.push(peer);
    // These are the events the client can send; each is stored with its connection's token, which
    // shows who sent it.
    for (const event of [
      'typing',
      'stop_typing',
      'mark_read',
      'join_conversation',
      'leave_conversation',
    ] as const) {
      peer.on(event, (payload) => received.push([event, payload, peer.handshake.query.token]));
    }
  });
  // Port 0 lets the system pick a free one, and the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  setApiBaseUrl(`http://127.0.0.1:${port}/api`);
});

afterAll(async () => {
  disconnectSocket();
  await new Promise<void>((resolve) => {
    // Closing the socket.io server also closes the HTTP server it is attached to, so one call ends
    // both.
    void io.close(() => resolve());
  });
});

beforeEach(() => {
  peers = [];
  received = [];
  secureValues.clear();
});

afterEach(() => {
  // Listeners go first, so the "disconnected" report from the call below does not land in the
  // finished test's arrays.
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  disconnectSocket();
});

/**
 * `peers` also keeps connections that have closed, so the live ones have to be picked out.
 */
const livePeers = () => peers.filter((peer) => peer.connected);
// The client may report its connection before the server has taken it in.
const serverHasConnection = () => getSocketStatus() === 'connected' && livePeers().length > 0;

// Only a last path segment that is exactly `api`, with or without a slash after it, is dropped:
// `/apis` and `/backend` stay.
describe('channel address', () => {
  it.each([
    ['http://10.0.0.5:8000/api', 'http://10.0.0.5:8000'],
    ['http://10.0.0.5:8000/api/', 'http://10.0.0.5:8000'],
    ['https://app.example/backend', 'https://app.example/backend'],
    ['https://app.example/apis', 'https://app.example/apis'],
  ])('%s gives %s', (base, expected) => {
    expect(channelAddress(base)).toBe(expected);
  });
});

describe('connectSocket', () => {
  it.each([
    ['nothing stored', undefined],
    ['a value that is not JSON', '{oops'],
    ['a record without a token', JSON.stringify({ user: { id: 'u1' } })],
    ['an empty token', JSON.stringify({ token: '' })],
  ])('gives none and changes nothing with %s', async (_case, stored) => {
    // The first row leaves the store empty; the others put in a record that yields no token.
    if (stored !== undefined) secureValues.set('auth', stored);
    const statuses = recordStatuses();

    // Unreadable JSON must also end in null and not in a rejection, so callers need no special
    // handling for a damaged record.
    await expect(connectSocket()).resolves.toBeNull();

    expect(statuses).toEqual([]);
    expect(getSocket()).toBeNull();
    expect(getSocketStatus()).toBe('disconnected');
  });

  it('connects with the token in the handshake and reports each status', async () => {
    signIn('token-a');
    const statuses = recordStatuses();

    const socket = await connectSocket();
    expect(socket).not.toBeNull();
    expect(getSocket()).toBe(socket);
    await until(serverHasConnection, 'the connection');

    // "disconnected" comes first even though nothing was open before: opening a connection always
    // starts with that report.
    expect(statuses).toEqual(['disconnected', 'connecting', 'connected']);
    expect(peers).toHaveLength(1);
    // The token travels twice, in the query and in the auth object, and both are pinned here.
    expect(peers[0].handshake.query.token).toBe('token-a');
    expect(peers[0].handshake.auth).toEqual({ token: 'token-a' });
  });

  it('re-uses an open connection opened with the same token', async () => {
    signIn('token-a');
    const first = await connectSocket();
    await until(serverHasConnection, 'the connection');
    // Recording starts after the connection is up, so an empty list shows that re-use causes no
    // status change at all.
    const statuses = recordStatuses();

    await expect(connectSocket()).resolves.toBe(first);

    expect(statuses).toEqual([]);
    expect(peers).toHaveLength(1);
  });

  it('replaces a connection that is still connecting', async () => {
    signIn('token-a');
    const statuses = recordStatuses();

    const first = await connectSocket();
    // Called before the first connection is up. The token is the same, but only an open connection
    // is re-used, so this one makes a new socket.
    const second = await connectSocket();
    await until(serverHasConnection, 'the connection');

    expect(second).not.toBe(first);
    // socket.io's `active` stays true while a socket will still try to connect, so false means the
    // replaced one has given up for good.
    expect(first?.active).toBe(false);
    // Two starts but a single "connected": the abandoned attempt must not report anything after it
    // was replaced.
    expect(statuses).toEqual([
      'disconnected',
      'connecting',
      'disconnected',
      'connecting',
      'connected',
    ]);
    // The first attempt may have reached the server before it was dropped, so the count is waited
    // for instead of read once.
    await until(() => livePeers().length === 1, 'a single live connection');
  });

  it('replaces the connection after a sign-in with another account', async () => {
    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the first connection');
    const statuses = recordStatuses();

    signIn('token-b');
    await connectSocket();
    await until(serverHasConnection, 'the second connection');

    // Replacing gives one "disconnected", not a second one from the old socket as it closes.
    expect(statuses).toEqual(['disconnected', 'connecting', 'connected']);
    await until(() => livePeers().length === 1, 'the old connection to close');
    expect(livePeers()[0].handshake.query.token).toBe('token-b');
  });
});

describe('subscriptions', () => {
  const message = {
    conversationId: 'c1',
    id: 'm1',
    senderId: 'u2',
    senderName: 'Ona',
    text: 'Labas',
    time: '10:00',
    reactions: [],
  };

  it('keep receiving events after another caller replaces the connection', async () => {
    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the first connection');
    const got: string[] = [];
    // Subscribed on the first connection and never again, so the event below arrives only if the
    // subscription is carried over to the new one.
    cleanups.push(onNewMessage((event) => got.push(event.id)));

    signIn('token-b');
    await connectSocket();
    // Exactly one live connection is required: `peers` is in order of arrival, so while both are
    // live the first would be the old one and the event would go to the wrong socket.
    await until(
      () => getSocketStatus() === 'connected' && livePeers().length === 1,
      'the replacement',
    );
    livePeers()[0].emit('new_message', { ...message, id: 'after-replace' });

    await until(() => got.length > 0, 'the event');
    expect(got).toEqual(['after-replace']);
  });

  it('keep receiving events after the client reconnects by itself', async () => {
    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the connection');
    const got: string[] = [];
    cleanups.push(onTyping((event) => got.push(event.userId)));
    // The wait below looks at these statuses and not at `getSocketStatus`, which may still say
    // "connected" just after the drop. The list starts empty, so a "connected" in it can only be
    // the new connection.
    const statuses = recordStatuses();

    // A dropped transport (not a server-side kick) makes the client reconnect on its own.
    peers[0].conn.close();
    // The client may report the connection before the server has taken it in.
    await until(
      () => statuses.at(-1) === 'connected' && livePeers().length === 1,
      'the reconnection',
    );
    expect(statuses[0]).toBe('disconnected');
    // Checked by presence only, since the number of attempts before the client gets through is not
    // fixed.
    expect(statuses).toContain('reconnecting');

    // A reconnection appears at the server as a new socket, so the event must go through the live
    // one and not `peers[0]`.
    livePeers()[0].emit('user_typing', {
      conversationId: 'c1',
      userId: 'u9',
      displayName: 'Jonas',
    });
    await until(() => got.length > 0, 'the event');
    expect(got).toEqual(['u9']);
  });

  it('route each event to its own subscription and stop after cancelling', async () => {
    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the connection');
    const got: string[] = [];
    // Each entry joins the event's name with an id from its payload, so a handler attached to the
    // wrong event would show in the list.
    const cancels = [
      onNewMessage((e) => got.push(`new_message:${e.id}`)),
      onReactionUpdate((e) => got.push(`reaction_update:${e.messageId}`)),
      onTyping((e) => got.push(`user_typing:${e.userId}`)),
      onStopTyping((e) => got.push(`user_stop_typing:${e.userId}`)),
      onMessagesRead((e) => got.push(`messages_read:${e.messageIds.join(',')}`)),
    ];
    // The test cancels these itself further down and the cleanup does it again, so cancelling
    // twice must do no harm.
    cleanups.push(...cancels);
    const peer = peers[0];

    peer.emit('new_message', message);
    peer.emit('reaction_update', { conversationId: 'c1', messageId: 'm1', reactions: [] });
    peer.emit('user_typing', { conversationId: 'c1', userId: 'u2', displayName: 'Ona' });
    peer.emit('user_stop_typing', { conversationId: 'c1', userId: 'u2' });
    peer.emit('messages_read', { conversationId: 'c1', readerId: 'u2', messageIds: ['m1', 'm2'] });
    await until(() => got.length === 5, 'five events');
    // One connection delivers events in the order they were sent, so the order can be compared as
    // well.
    expect(got).toEqual([
      'new_message:m1',
      'reaction_update:m1',
      'user_typing:u2',
      'user_stop_typing:u2',
      'messages_read:m1,m2',
    ]);

    for (const cancel of cancels) cancel();
    peer.emit('new_message', { ...message, id: 'm-late' });
    peer.emit('user_stop_typing', { conversationId: 'c1', userId: 'u3' });
    // An event after the cancelled ones shows that they arrived and were not handled.
    const marker: string[] = [];
    cleanups.push(onNewMessage((e) => marker.push(e.id)));
    peer.emit('new_message', { ...message, id: 'marker' });
    await until(() => marker.length > 0, 'the marker');
    expect(got).toHaveLength(5);
  });

  it('register nothing without a connection, and their cancel is harmless', async () => {
    const got: string[] = [];
    // A subscription made without a connection is not kept for a later one: after connecting, the
    // marker hears the message and this listener does not.
    const cancel = onNewMessage((event) => got.push(event.id));
    expect(() => cancel()).not.toThrow();

    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the connection');
    const marker: string[] = [];
    cleanups.push(onNewMessage((e) => marker.push(e.id)));
    peers[0].emit('new_message', message);
    await until(() => marker.length > 0, 'the event');
    expect(got).toEqual([]);
  });
});

describe('sending', () => {
  it.each<[string, string, (conversationId: string) => void]>([
    ['emitTyping', 'typing', emitTyping],
    ['emitStopTyping', 'stop_typing', emitStopTyping],
    ['emitMarkRead', 'mark_read', emitMarkRead],
    ['joinConversation', 'join_conversation', joinConversation],
    ['leaveConversation', 'leave_conversation', leaveConversation],
  ])('%s sends "%s" with the conversation id', async (_name, event, send) => {
    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the connection');

    send('c42');

    await until(() => received.length > 0, 'the event');
    // Comparing the whole list also shows that connecting sends nothing of its own, such as
    // joining a conversation.
    expect(received).toEqual([[event, { conversationId: 'c42' }, 'token-a']]);
  });

  it('sends nothing and raises nothing without a connection', async () => {
    expect(() => {
      // These must be dropped and not queued. Had they been kept, they would reach the server
      // ahead of the `stop_typing` sent below and show up in the list.
      emitTyping('c1');
      emitMarkRead('c1');
    }).not.toThrow();
    signIn('token-a');
    await connectSocket();
    await until(serverHasConnection, 'the connection');
    emitStopTyping('c2');
    await until(() => received.length > 0, 'the event');
    expect(received.map(([event]) => event)).toEqual(['stop_typing']);
  });
});

describe('disconnectSocket', () => {
  it('reports "disconnected" to every listener also without a connection', () => {
    const first = recordStatuses();
    const second = recordStatuses();
    disconnectSocket();
    disconnectSocket();
    // Each call reports, even when the status was "disconnected" already, so listeners have to
    // accept repeats.
    expect(first).toEqual(['disconnected', 'disconnected']);
    expect(second).toEqual(['disconnected', 'disconnected']);
  });

  it('closes the connection, with one report and none from the closing itself', async () => {
    signIn('token-a');
    const socket = await connectSocket();
    await until(serverHasConnection, 'the connection');
    const statuses = recordStatuses();

    disconnectSocket();

    // The client's side is finished as soon as the call returns; only the server needs waiting
    // for.
    expect(getSocket()).toBeNull();
    expect(socket?.connected).toBe(false);
    await until(() => livePeers().length === 0, 'the server to see the close');
    // Read after the server has seen the close, which leaves time for an extra report from the
    // socket's own closing to appear.
    expect(statuses).toEqual(['disconnected']);
  });

  it('lets a cancelled listener hear nothing more', () => {
    const seen: SocketStatus[] = [];
    const cancel = onSocketStatusChange((status) => seen.push(status));
    cancel();
    disconnectSocket();
    expect(seen).toEqual([]);
  });
});

describe('useSocketStatus', () => {
  it('follows the status while mounted', async () => {
    const { result, unmount } = renderHook(() => useSocketStatus());
    // The first value is the current status, available before any change has been reported.
    expect(result.current).toBe('disconnected');

    signIn('token-a');
    await act(async () => {
      await connectSocket();
    });
    // `connectSocket` resolves once the socket is made, not once it is connected, so the hook
    // shows "connecting" at this point.
    expect(result.current).toBe('connecting');
    // The change arrives from the network during the wait, so the whole wait sits inside `act` for
    // the hook's update to be applied.
    await act(() => until(serverHasConnection, 'the connection'));
    expect(result.current).toBe('connected');

    act(() => disconnectSocket());
    expect(result.current).toBe('disconnected');
    unmount();
  });
});
