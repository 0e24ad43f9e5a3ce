/** The kinds of conversation. */
export const CONVERSATION_TYPES = ['direct', 'group'] as const;

/** A one-to-one or a group conversation. */
export type ConversationType = (typeof CONVERSATION_TYPES)[number];

/** The avatar emojis a new group gets, one chosen at random. */
export const GROUP_AVATAR_EMOJIS = ['💬', '👥', '📚', '🧑‍🏫', '🧪', '🖥️', '🧠'] as const;

/** A member of a conversation. */
export interface Participant {
  id: string;
  displayName: string;
  avatarUrl?: string;
}

/** The latest message of a conversation, as the list previews it. */
export interface ConversationLastMessage {
  id: string;
  senderId: string;
  senderName: string;
  text: string;
  /** Display time, shown unchanged. */
  time: string;
}

/** A conversation as the conversation list shows it. */
export interface Conversation {
  id: string;
  type: ConversationType;
  /** May hold HTML entities. */
  title: string;
  /** All members, the signed-in user included. */
  participants: Participant[];
  /** Null (or absent) before the first message. */
  lastMessage?: ConversationLastMessage | null;
  /** Absent counts as 0. */
  unreadCount?: number;
  /** Milliseconds since the epoch of the last activity; absent counts as 0. */
  lastUpdatedMs?: number;
  pinned: boolean;
  avatarEmoji?: string;
}

/** The signed-in user's conversations. */
export interface ConversationsResponse {
  conversations: Conversation[];
}

/** Body that creates a conversation; `title` and `avatarEmoji` for groups only. */
export interface CreateConversationRequest {
  /** The other members, in the order chosen; the creator is added by the backend. */
  participantIds: string[];
  type: ConversationType;
  title?: string;
  avatarEmoji?: string;
}

/** The delivery states the backend reports for a message. */
export const MESSAGE_STATUSES = ['sent', 'delivered', 'read'] as const;

/** The delivery state of a message as the backend reports it. */
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

/** The state of a message in the chat room, which adds "failed" for a send that did not go through. */
export type ChatMessageStatus = MessageStatus | 'failed';

/** One emoji reaction on a message, relative to the signed-in user. */
export interface ApiReaction {
  emoji: string;
  count: number;
  /** The signed-in user is among those who chose it. */
  bySelf: boolean;
  byUserIds: string[];
}

/** A message as the backend returns it. */
export interface ApiMessage {
  id: string;
  /** Empty for a picture without text. */
  text: string;
  /** Display time, shown unchanged. */
  time: string;
  senderId: string;
  senderName: string;
  isOwn: boolean;
  status?: MessageStatus;
  /** Absolute address of the attached picture. */
  imageUrl?: string;
  reactions: ApiReaction[];
}

/** Query of a conversation's messages; `before` is the id of the oldest message already held. */
export interface MessagesQuery {
  limit?: number;
  before?: string;
}

/** A page of messages, oldest first. */
export interface MessagesResponse {
  messages: ApiMessage[];
}

/** A reaction as the chat room holds it. */
export interface Reaction {
  emoji: string;
  count: number;
  bySelf: boolean;
  byUserIds: string[];
}

/** A message as the chat room holds and shows it. */
export interface ChatMessage {
  /** The backend's id, or "temp-" and a time in milliseconds while sending. */
  id: string;
  text: string;
  time: string;
  /** Sender's display name. */
  user: string;
  isOwn: boolean;
  status: ChatMessageStatus;
  /** Absent when the message carries no picture. */
  imageUrl?: string;
  reactions: Reaction[];
}

/** Body of a new message; at least one of the two members is expected. */
export interface SendMessageRequest {
  text?: string;
  imageUrl?: string;
  /**
   * The sender's own key of this message, the same on every attempt to send it. A key the backend
   * has seen from this sender answers with the message already stored instead of a second one.
   */
  clientId?: string;
}

/** The answer of sending a message: the stored message. */
export interface SendMessageResponse {
  message: ApiMessage;
}

/** Body that sets the signed-in user's one reaction on a message. */
export interface ReactRequest {
  emoji: string;
}

/** The answer of setting or removing a reaction: the message's reactions now. */
export interface ReactionsResponse {
  reactions: ApiReaction[];
}

/** The answer of a pin toggle: the new pinned state. */
export interface TogglePinResponse {
  pinned: boolean;
}

/** The answer of marking a conversation read: the messages of others that it covered. */
export interface MarkReadResponse {
  ok: true;
  messageIds: string[];
}

/** The number of messages the signed-in user has not read, over all conversations. */
export interface UnreadCountResponse {
  unreadCount: number;
}

/** Query of a search within one conversation's messages. */
export interface MessageSearchQuery {
  q: string;
  limit?: number;
}

/** One message that matched a search. */
export interface MessageSearchHit {
  id: string;
  /** May hold HTML entities. */
  senderName: string;
  time: string;
  /** May hold HTML entities. */
  text: string;
  isOwn: boolean;
}

/** The hits of a message search and the number of all matches. */
export interface MessageSearchResponse {
  messages: MessageSearchHit[];
  total: number;
}

/** Map from user id to whether that user is online now. */
export type OnlineMap = Record<string, boolean>;

/** Body asking which of these users are online. */
export interface OnlineStatusRequest {
  userIds: string[];
}

/** Which of the asked users are online. */
export interface OnlineStatusResponse {
  online: OnlineMap;
}

/** Query of the user search for a new conversation. */
export interface UserSearchQuery {
  q: string;
}

/** One user found by the user search. */
export interface UserSearchHit {
  id: string;
  displayName: string;
  username: string;
}

/** The users found by the user search. */
export interface UserSearchResponse {
  users: UserSearchHit[];
}
