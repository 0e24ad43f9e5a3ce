import type {
  ApiMessage,
  ApiReaction,
  EventReaction,
  MessageStatus,
  Language,
} from '@faculty/contract';
import { localise } from '../http/errors.js';
import { formatMessageTime } from './time.js';
import type { MemberRow, MessageRow } from './tables.js';

// Messages and their reactions as a given member sees them (no SQL: the rows come from the
// repository).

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
