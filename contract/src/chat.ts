/** The kinds of conversation. */
export const CONVERSATION_TYPES = ['direct', 'group'] as const;

/** A one-to-one or a group conversation. */
export type ConversationType = (typeof CONVERSATION_TYPES)[number];

/** The avatar emojis a new group gets, one chosen at random. */
export const GROUP_AVATAR_EMOJIS = ['💬', '👥', '📚', '🧑‍🏫', '🧪', '🖥️', '🧠'] as const;

/** Longest display name an account can have (registration refuses longer ones). */
const DISPLAY_NAME_MAX = 100;

/** The longest group title: the app titles an unnamed group with up to three members' names joined by ", ". */
export const GROUP_TITLE_MAX = 3 * DISPLAY_NAME_MAX + 2 * ', '.length;

/** The longest message text the backend takes: the composer allows 500 characters, with room beyond. */
export const MESSAGE_TEXT_LIMIT = 4000;

/** The delivery states the backend reports for a message. */
export const MESSAGE_STATUSES = ['sent', 'delivered', 'read'] as const;

/** The delivery state of a message as the backend reports it. */
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

/** The state of a message in the chat room, which adds "failed" for a send that did not go through. */
export type ChatMessageStatus = MessageStatus | 'failed';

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
  /** The sender's account, when known: the room offers to report or block them. */
  senderId?: string;
  /** Removed by a moderator: shown as removed in its place. */
  removed?: boolean;
}
