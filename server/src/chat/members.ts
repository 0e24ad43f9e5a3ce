import './tables.js';
import type { ConversationType } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import { forbidden, notFound } from '../http/errors.js';
import type { MemberRow } from './tables.js';

// Who belongs to which conversation.

export interface MemberWithUser extends MemberRow {
  display_name: string;
  avatar_url: string;
}

/**
 * The user's membership of the conversation. Unknown conversations are 404 and
 * conversations the user is not in are 403, so that no operation reaches another's chat.
 */
export async function requireMember(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<MemberRow> {
  const member = await db
    .selectFrom('conversation_members')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (member) return member;
  const exists = await db
    .selectFrom('conversations')
    .select('id')
    .where('id', '=', conversationId)
    .executeTakeFirst();
  if (!exists) throw notFound('conversation_not_found');
  throw forbidden('conversation_not_member');
}

/** A conversation with the ids of all its members. */
export interface ConversationWithMembers {
  id: string;
  type: ConversationType;
  title: string;
  memberIds: string[];
}

/** A conversation's row beside each of its members (one row with no member when it has none). */
const conversationMembers = reusableQuery((db, v: { conversationId: string }) =>
  db
    .selectFrom('conversations')
    .leftJoin('conversation_members', 'conversation_members.conversation_id', 'conversations.id')
    .select(['conversations.type', 'conversations.title', 'conversation_members.user_id'])
    .where('conversations.id', '=', v.conversationId),
);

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

/** Same check for socket events, which are ignored instead of answered. */
export async function isMember(db: Db, conversationId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

const memberRows = reusableQuery((db, v: { conversationId: string }) =>
  db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', v.conversationId),
);

export async function memberIds(db: Db, conversationId: string): Promise<string[]> {
  return (await memberRows(db, { conversationId })).map((r) => r.user_id);
}

export async function membersWithUsers(
  db: Db,
  conversationIds: string[],
): Promise<MemberWithUser[]> {
  if (conversationIds.length === 0) return [];
  return db
    .selectFrom('conversation_members')
    .innerJoin('users', 'users.id', 'conversation_members.user_id')
    .selectAll('conversation_members')
    .select(['users.display_name', 'users.avatar_url'])
    .where('conversation_members.conversation_id', 'in', conversationIds)
    .orderBy('conversation_members.joined_at')
    .orderBy('users.display_name')
    .execute();
}

/** `seq` of the conversation's newest message (0: none). */
export async function maxSeq(db: Db, conversationId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select(({ fn }) => fn.max('seq').as('s'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  return Number(row?.s ?? 0);
}
