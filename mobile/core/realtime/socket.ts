import type {
  ClientEventName,
  ClientToServerEvents,
  MessageRemovedEvent,
  MessagesReadEvent,
  NewMessageEvent,
  ReactionUpdateEvent,
  ServerEventName,
  ServerToClientEvents,
  SocketStatus,
  StopTypingEvent,
  TypingEvent,
} from '@faculty/contract';
import { useSyncExternalStore } from 'react';
import type { Socket } from 'socket.io-client';
import { getApiBaseUrl } from '../api/config';
import { getToken } from '../auth/session';
import { afterFirstScreen } from '../deferred/afterFirstScreen';
import { loadSocketClient } from '../deferred/socketClient';

export type { SocketStatus };

/** The app's one real-time connection. */
export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

type StatusListener = (status: SocketStatus) => void;
type AnyHandler = (payload: never) => void;

interface Subscription {
  event: ServerEventName;
  handler: AnyHandler;
}

let socket: ChatSocket | null = null;
let socketToken: string | null = null;
let status: SocketStatus = 'disconnected';
/** How many times a connection was closed: a connection whose client was still loading then is not opened. */
let closings = 0;
const statusListeners = new Set<StatusListener>();
/**
 * Every live subscription, whatever connection it was made on. A connection that replaces the
 * current one gets all of them, so a consumer keeps its events until it cancels them.
 */
const subscriptions = new Set<Subscription>();

/** The server address of the channel: the backend base address without a trailing "/api". */
export function channelAddress(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

function setStatus(next: SocketStatus): void {
  status = next;
  for (const listener of [...statusListeners]) listener(next);
}

function attach(target: ChatSocket, subscription: Subscription): void {
  // The registry is untyped by event; the pairing of event and handler is fixed where it is made.
  (target.on as (event: string, handler: AnyHandler) => void)(
    subscription.event,
    subscription.handler,
  );
}

function detach(target: ChatSocket, subscription: Subscription): void {
  (target.off as (event: string, handler: AnyHandler) => void)(
    subscription.event,
    subscription.handler,
  );
}

/**
 * Why the server ended the session: deactivated, signed out from another device, the account
 * deleted, or it closed the connection without a word.
 */
export type SessionEndReason = 'deactivated' | 'signed_out' | 'deleted' | 'closed_by_server';
const TOLD_REASONS: readonly string[] = ['deactivated', 'signed_out', 'deleted'];
type SessionEndListener = (reason: SessionEndReason) => void;
const sessionEndListeners = new Set<SessionEndListener>();

function sessionEnded(reason: SessionEndReason): void {
  for (const listener of [...sessionEndListeners]) listener(reason);
}

/**
 * Listens, across reconnections, for the server ending this session: the account was
 * deactivated, or the server closed the connection itself (it will not come back on its own).
 * The result removes the listener.
 */
export function onSessionEnded(listener: SessionEndListener): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

function watchStatus(target: ChatSocket): void {
  target.on('connect', () => setStatus('connected'));
  target.on('disconnect', (reason) => {
    setStatus('disconnected');
    if (reason === 'io server disconnect') sessionEnded('closed_by_server');
  });
  target.on('session_ended', (event) => {
    if (TOLD_REASONS.includes(event?.reason)) sessionEnded(event.reason);
  });
  const manager = target.io as unknown as {
    on(event: string, handler: () => void): void;
  };
  manager.on('reconnecting', () => setStatus('reconnecting'));
  manager.on('reconnect_attempt', () => setStatus('reconnecting'));
  manager.on('reconnect', () => setStatus('connected'));
  manager.on('reconnect_failed', () => setStatus('disconnected'));
}

/** Opens the connection with the stored session's token, or re-uses the open one; none without a token. */
export async function connectSocket(): Promise<ChatSocket | null> {
  try {
    const token = await getToken();
    if (token === null) return null;
    if (socket !== null && socket.connected && socketToken === token) return socket;
    const closed = closings;
    // Immediate once loaded; the web build fetches the client the first time.
    const { io } = await loadSocketClient();
    // Closed meanwhile (signed out), or another call opened it: the current one stands.
    if (closings !== closed) return socket;

    disconnectSocket();
    socketToken = token;
    setStatus('connecting');
    const next: ChatSocket = io(channelAddress(getApiBaseUrl()), {
      query: { token },
      auth: { token },
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 15000,
      timeout: 15000,
      // Each connection has its own manager, so closing an old one never touches its replacement.
      forceNew: true,
    });
    socket = next;
    watchStatus(next);
    for (const subscription of subscriptions) attach(next, subscription);
    return next;
  } catch {
    return null;
  }
}

let startingAfterFirstScreen: Promise<ChatSocket | null> | null = null;

/**
 * The channel for a start-up that waits until the first screen is drawn (the restored session's
 * live services, the tab bar's counter). Such starts come at the same moment and share one
 * attempt; a connection that a screen shown first has opened for the same session is taken as it
 * is, even while still connecting, instead of being replaced in the middle of its handshake.
 */
export function connectAfterFirstScreen(): Promise<ChatSocket | null> {
  startingAfterFirstScreen ??= (async () => {
    try {
      await afterFirstScreen();
      const token = await getToken();
      if (token !== null && socket !== null && socketToken === token) return socket;
      return await connectSocket();
    } finally {
      startingAfterFirstScreen = null;
    }
  })();
  return startingAfterFirstScreen;
}

/** Closes the connection, if any, and reports "disconnected". Subscriptions stay registered. */
export function disconnectSocket(): void {
  closings += 1;
  if (socket !== null) {
    const old = socket;
    socket = null;
    socketToken = null;
    // Its own closing event must reach no handler, so every listener goes first.
    old.removeAllListeners();
    (old.io as unknown as { removeAllListeners(): void }).removeAllListeners();
    old.disconnect();
  }
  setStatus('disconnected');
}

export function getSocket(): ChatSocket | null {
  return socket;
}

export function getSocketStatus(): SocketStatus {
  return status;
}

/** Adds a status listener (not called with the current status); the result removes it. */
export function onSocketStatusChange(listener: StatusListener): () => void {
  statusListeners.add(listener);
  return () => {
    statusListeners.delete(listener);
  };
}

/** The latest channel status, for screens. */
export function useSocketStatus(): SocketStatus {
  return useSyncExternalStore(onSocketStatusChange, getSocketStatus, getSocketStatus);
}

function emitConversationEvent(event: ClientEventName, conversationId: string): void {
  if (socket === null) return;
  socket.emit(event, { conversationId });
}

export function emitTyping(conversationId: string): void {
  emitConversationEvent('typing', conversationId);
}

export function emitStopTyping(conversationId: string): void {
  emitConversationEvent('stop_typing', conversationId);
}

export function emitMarkRead(conversationId: string): void {
  emitConversationEvent('mark_read', conversationId);
}

export function joinConversation(conversationId: string): void {
  emitConversationEvent('join_conversation', conversationId);
}

export function leaveConversation(conversationId: string): void {
  emitConversationEvent('leave_conversation', conversationId);
}

const noop = () => {};

function subscribe<E extends ServerEventName>(
  event: E,
  handler: (payload: Parameters<ServerToClientEvents[E]>[0]) => void,
): () => void {
  if (socket === null) return noop;
  // A wrapper of its own, so that the same handler subscribed twice is cancelled one at a time.
  const subscription: Subscription = {
    event,
    handler: ((payload: Parameters<ServerToClientEvents[E]>[0]) => handler(payload)) as AnyHandler,
  };
  subscriptions.add(subscription);
  attach(socket, subscription);
  return () => {
    if (!subscriptions.delete(subscription)) return;
    if (socket !== null) detach(socket, subscription);
  };
}

export function onNewMessage(handler: (event: NewMessageEvent) => void): () => void {
  return subscribe('new_message', handler);
}

export function onReactionUpdate(handler: (event: ReactionUpdateEvent) => void): () => void {
  return subscribe('reaction_update', handler);
}

export function onTyping(handler: (event: TypingEvent) => void): () => void {
  return subscribe('user_typing', handler);
}

export function onStopTyping(handler: (event: StopTypingEvent) => void): () => void {
  return subscribe('user_stop_typing', handler);
}

export function onMessagesRead(handler: (event: MessagesReadEvent) => void): () => void {
  return subscribe('messages_read', handler);
}

/** A moderator removed a message: rooms show it as removed in its place. */
export function onMessageRemoved(handler: (event: MessageRemovedEvent) => void): () => void {
  return subscribe('message_removed', handler);
}

/** The channel as one object: its connection, status, sending and subscription operations. */
export const RealtimeChannel = {
  connectSocket,
  connectAfterFirstScreen,
  disconnectSocket,
  getSocket,
  getSocketStatus,
  onSocketStatusChange,
  useSocketStatus,
  emitTyping,
  emitStopTyping,
  emitMarkRead,
  joinConversation,
  leaveConversation,
  onNewMessage,
  onReactionUpdate,
  onTyping,
  onStopTyping,
  onMessagesRead,
  onMessageRemoved,
} as const;
