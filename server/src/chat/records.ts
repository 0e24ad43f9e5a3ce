import type {
  ApiMessage,
  ApiReaction,
  Conversation,
  ConversationType,
  EventReaction,
  Participant,
  MessageStatus,
  Language,
} from '@faculty/contract';
import { localise } from '../http/errors.js';
import { formatMessageTime } from './time.js';
import type { MemberRow, MessageRow } from './tables.js';

/** A member as a conversation lists them. */
export interface ListedMember {
  user_id: string;
  display_name: string;
  avatar_url: string;
}

/** A conversation's last message with its sender's name. */
export interface LastMessageRow {
  id: string;
  sender_id: string;
  text: string;
  created_at: string;
  removed_at: string | null;
  display_name: string;
  deleted_at: string | null;
}

// Conversations, messages and reactions as a given member sees them (no SQL: the rows come from
// the repository).

/**
 * A text as the search compares it: lower case the way Lithuanian writes it, so that "Š" finds
 * "š" (SQLite's own folding knows only ASCII letters). Stored beside each message's text.
 */
export const searchText = (text: string) => text.toLocaleLowerCase('lt');

/**
 * Status of a message as its sender sees it: "read" once any other member has read it,
 * "delivered" once it reached any other member's live connection, else "sent".
 */
export function statusOf(message: MessageRow, members: MemberRow[]): MessageStatus {
  let status: MessageStatus = 'sent';
  for (const m of members) {
    if (m.user_id === message.sender_id) continue;
    if (m.last_read_seq >= message.seq) return 'read';
    if (m.last_delivered_seq >= message.seq) status = 'delivered';
  }
  return status;
}

export interface ReactionGroup {
  emoji: string;
  byUserIds: string[];
}

export const toApiReactions = (groups: ReactionGroup[], viewerId: string): ApiReaction[] =>
  groups.map((g) => ({
    emoji: g.emoji,
    count: g.byUserIds.length,
    bySelf: g.byUserIds.includes(viewerId),
    byUserIds: g.byUserIds,
  }));

export const toEventReactions = (groups: ReactionGroup[]): EventReaction[] =>
  groups.map((g) => ({ emoji: g.emoji, count: g.byUserIds.length, byUserIds: g.byUserIds }));

export function toApiMessage(
  row: MessageRow,
  viewerId: string,
  names: Map<string, string>,
  members: MemberRow[],
  reactions: ReactionGroup[],
): ApiMessage {
  const message: ApiMessage = {
    id: row.id,
    text: row.text,
    time: formatMessageTime(row.created_at),
    senderId: row.sender_id,
    senderName: names.get(row.sender_id) ?? '',
    isOwn: row.sender_id === viewerId,
    status: statusOf(row, members),
    reactions: toApiReactions(reactions, viewerId),
  };
  if (row.image_url) message.imageUrl = row.image_url;
  if (row.removed_at) message.removed = true;
  return message;
}

/** The name shown for an account: its own, or "a deleted account" once it is deleted. */
export const shownName = (
  row: { display_name: string; deleted_at: string | null },
  language: Language,
) => (row.deleted_at ? localise('deleted_account', language) : row.display_name);

/** A conversation as `userId` sees it: its title after the others when it has none of its own. */
export function toConversation(
  row: {
    id: string;
    type: ConversationType;
    title: string;
    avatar_emoji: string;
    last_activity_at: string;
    pinned: number;
    unreadCount: number;
  },
  members: ListedMember[],
  lm: LastMessageRow | undefined,
  userId: string,
  language: Language,
): Conversation {
  const participants: Participant[] = members.map((m) => {
    const p: Participant = { id: m.user_id, displayName: m.display_name };
    if (m.avatar_url) p.avatarUrl = m.avatar_url;
    return p;
  });
  const others = participants.filter((p) => p.id !== userId);
  let title = row.title;
  // A direct conversation whose other member is gone was with an account since deleted.
  if (row.type === 'direct')
    title = others[0]?.displayName ?? localise('deleted_account', language);
  else if (!title.trim())
    title = others
      .slice(0, 3)
      .map((p) => p.displayName)
      .join(', ');
  const conversation: Conversation = {
    id: row.id,
    type: row.type,
    title,
    participants,
    lastMessage: lm
      ? {
          id: lm.id,
          senderId: lm.sender_id,
          senderName: shownName(lm, language),
          text: lm.text,
          time: formatMessageTime(lm.created_at),
          ...(lm.removed_at ? { removed: true } : {}),
        }
      : null,
    unreadCount: row.unreadCount,
    lastUpdatedMs: new Date(row.last_activity_at).getTime(),
    pinned: row.pinned === 1,
  };
  if (row.avatar_emoji) conversation.avatarEmoji = row.avatar_emoji;
  return conversation;
}
