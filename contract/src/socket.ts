/** The states of the app's real-time connection. */
export const SOCKET_STATUSES = ['disconnected', 'connecting', 'connected', 'reconnecting'] as const;

/** The state of the app's real-time connection. */
export type SocketStatus = (typeof SOCKET_STATUSES)[number];

/** The events the app sends over the real-time channel. */
export const CLIENT_EVENTS = [
  'typing',
  'stop_typing',
  'mark_read',
  'join_conversation',
  'leave_conversation',
] as const;

/** The name of an event the app sends. */
export type ClientEventName = (typeof CLIENT_EVENTS)[number];

/** The events the backend sends over the real-time channel. */
export const SERVER_EVENTS = [
  'new_message',
  'reaction_update',
  'user_typing',
  'user_stop_typing',
  'messages_read',
  'session_ended',
  'message_removed',
] as const;

/** The name of an event the backend sends. */
export type ServerEventName = (typeof SERVER_EVENTS)[number];

/** The handshake query of the real-time connection: the session token. */
export interface SocketHandshakeQuery {
  token: string;
}

/** The payload of every event the app sends: the conversation it concerns. */
export interface ConversationEvent {
  conversationId: string;
}

/** One reaction in a live event, without the per-user flag. */
export interface EventReaction {
  emoji: string;
  count: number;
  byUserIds: string[];
}

/** A message just sent to one of the user's conversations. */
export interface NewMessageEvent {
  conversationId: string;
  /** The message's id. */
  id: string;
  senderId: string;
  senderName: string;
  /** May be empty. */
  text: string;
  /** Display time, shown unchanged. */
  time: string;
  /** Absent or empty when the message carries no picture. */
  imageUrl?: string;
  /** Always present, possibly empty. */
  reactions: EventReaction[];
}

/** A message's complete new list of reactions. */
export interface ReactionUpdateEvent {
  conversationId: string;
  messageId: string;
  reactions: EventReaction[];
}

/** A member started typing in a conversation. */
export interface TypingEvent {
  conversationId: string;
  userId: string;
  displayName: string;
}

/** A member stopped typing in a conversation. */
export interface StopTypingEvent {
  conversationId: string;
  userId: string;
}

/** A member read messages of a conversation. */
export interface MessagesReadEvent {
  conversationId: string;
  /** The user who read. */
  readerId: string;
  messageIds: string[];
}

/** The events the app sends, for Socket.IO's typed sockets. */
export interface ClientToServerEvents {
  typing: (payload: ConversationEvent) => void;
  stop_typing: (payload: ConversationEvent) => void;
  mark_read: (payload: ConversationEvent) => void;
  join_conversation: (payload: ConversationEvent) => void;
  leave_conversation: (payload: ConversationEvent) => void;
}

/** Sent to every live connection of an account just before the server closes them for good. */
export interface SessionEndedEvent {
  /**
   * Why: the account was deactivated by an administrator, this session was signed out from
   * another device, or the account was deleted.
   */
  reason: 'deactivated' | 'signed_out' | 'deleted';
}

/** A message of the conversation was removed by a moderator: show it as removed. */
export interface MessageRemovedEvent {
  conversationId: string;
  messageId: string;
}

/** The events the backend sends, for Socket.IO's typed sockets. */
export interface ServerToClientEvents {
  new_message: (payload: NewMessageEvent) => void;
  reaction_update: (payload: ReactionUpdateEvent) => void;
  user_typing: (payload: TypingEvent) => void;
  user_stop_typing: (payload: StopTypingEvent) => void;
  messages_read: (payload: MessagesReadEvent) => void;
  session_ended: (payload: SessionEndedEvent) => void;
  message_removed: (payload: MessageRemovedEvent) => void;
}
