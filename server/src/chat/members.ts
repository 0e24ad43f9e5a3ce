import './tables.js';
import type { Db } from '../db/index.js';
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

export async function memberIds(db: Db, conversationId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .execute();
  return rows.map((r) => r.user_id);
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

/** The other member of a direct conversation; undefined for a group. */
export async function directPartner(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('conversations')
    .innerJoin('conversation_members', 'conversation_members.conversation_id', 'conversations.id')
    .select('conversation_members.user_id')
    .where('conversations.id', '=', conversationId)
    .where('conversations.type', '=', 'direct')
    .where('conversation_members.user_id', '!=', userId)
    .executeTakeFirst();
  return row?.user_id;
}
