import type { ColumnType, Generated, Selectable } from 'kysely';
import type { ConversationType } from '@faculty/contract';

export interface ConversationsTable {
  id: string;
  type: ConversationType;
  /** Groups only; a direct conversation is titled after the other member. */
  title: string;
  avatar_emoji: string;
  /** "<smaller id>:<larger id>" for direct conversations, so that a pair has at most one; null for groups. */
  direct_key: string | null;
  created_by: string;
  created_at: string;
  /** Time of the latest message, or of the creation before any message. */
  last_activity_at: string;
}

export interface ConversationMembersTable {
  conversation_id: string;
  user_id: string;
  pinned: Generated<number>;
  /** 1 after the member deleted the conversation; the next message shows it again. */
  hidden: Generated<number>;
  /** `seq` of the newest message this member has read (0: none). */
  last_read_seq: Generated<number>;
  /** `seq` of the newest message that reached one of this member's live connections. */
  last_delivered_seq: Generated<number>;
  joined_at: string;
}

export interface MessagesTable {
  /** Insertion order; used for paging and for the read and delivery marks. */
  seq: Generated<number>;
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  image_url: string;
  created_at: string;
  /** The sender's idempotency key of the message, or null when the client sent none. */
  client_id: string | null;
  /** The text as the search compares it (`searchText`); an index of its trigrams finds it. */
  search_text: string;
  /** When a moderator removed it (its text and picture are emptied then); null while it stands. */
  removed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /**
   * Its place in the conversation, 1, 2, 3… in `seq` order, given under the conversation's lock.
   * Messages leave only with their conversation, so the places have no gaps: the number of
   * messages after a read mark is the newest place less the place at the mark.
   */
  ordinal: number;
  /** Its place among its sender's messages in the conversation, counted the same way. */
  sent_ordinal: number;
}

export interface MessageReactionsTable {
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

/** A membership as read from its table. */
export type MemberRow = Selectable<ConversationMembersTable>;

/** A message as the chat's records use it (its search form and key stay in the table). */
export type MessageRow = Omit<Selectable<MessagesTable>, 'client_id' | 'search_text'>;

declare module '../db/schema.js' {
  interface Database {
    conversations: ConversationsTable;
    conversation_members: ConversationMembersTable;
    messages: MessagesTable;
    message_reactions: MessageReactionsTable;
  }
}
