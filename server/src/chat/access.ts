import type { Db } from '../db/index.js';
import { forbidden, notFound } from '../http/errors.js';
import {
  conversationExists,
  conversationMembers,
  membership,
  type ConversationWithMembers,
} from './repository.js';
import type { MemberRow } from './tables.js';

// Who may do what in a conversation: its members everything, anyone else nothing. Unknown
// conversations are 404 and conversations the user is not in are 403, so that no operation
// reaches another's chat.

/** The user's membership of the conversation, or the refusal. */
export async function requireMember(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<MemberRow> {
  const member = await membership(db, conversationId, userId);
  if (member) return member;
  if (!(await conversationExists(db, conversationId))) throw notFound('conversation_not_found');
  throw forbidden('conversation_not_member');
}

/**
 * The conversation and everyone in it, in one query, with the refusals of `requireMember`: what
 * a send needs before it stores (the members to tell, a direct conversation's other side).
 */
export async function requireConversationMembers(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<ConversationWithMembers> {
  const rows = await conversationMembers(db, { conversationId });
  if (rows.length === 0) throw notFound('conversation_not_found');
  const memberIds = rows.flatMap((r) => (r.user_id === null ? [] : [r.user_id]));
  if (!memberIds.includes(userId)) throw forbidden('conversation_not_member');
  return { id: conversationId, type: rows[0].type, title: rows[0].title, memberIds };
}

/** The other member of a direct conversation; undefined for a group. */
export const partnerIn = (conversation: ConversationWithMembers, userId: string) =>
  conversation.type === 'direct' ? conversation.memberIds.find((id) => id !== userId) : undefined;
