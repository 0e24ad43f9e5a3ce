import './tables.js';
import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Db } from '../db/index.js';

// The chat's SQL.

// ---- Unread counts -------------------------------------------------------------------------
//
// A member's unread messages are the others' messages after the member's read mark. Each message
// carries its place in the conversation and among its sender's messages there, so the count is
// (places after the mark) less (own places after the mark), each found at the end of an index
// range instead of by visiting the unread messages.

type MembershipScope = ExpressionBuilder<Database & { me: Database['conversation_members'] }, 'me'>;

/** The newest place in the member's conversation, by `column`, optionally own or up to the mark. */
function placeOf(
  eb: MembershipScope,
  column: 'ordinal' | 'sent_ordinal',
  options: { own?: boolean; read?: boolean },
) {
  let query = eb
    .selectFrom('messages as m')
    .select(`m.${column}`)
    .whereRef('m.conversation_id', '=', 'me.conversation_id');
  if (options.own) query = query.whereRef('m.sender_id', '=', 'me.user_id');
  if (options.read) query = query.whereRef('m.seq', '<=', 'me.last_read_seq');
  return query.orderBy('m.seq', 'desc').limit(1);
}

/** The four places of a membership (`me`) that give its unread count. */
export const unreadPlaceColumns = (eb: MembershipScope) =>
  [
    placeOf(eb, 'ordinal', {}).as('last_place'),
    placeOf(eb, 'ordinal', { read: true }).as('read_place'),
    placeOf(eb, 'sent_ordinal', { own: true }).as('own_place'),
    placeOf(eb, 'sent_ordinal', { own: true, read: true }).as('own_read_place'),
  ] as const;

export interface UnreadPlaces {
  last_place: number | null;
  read_place: number | null;
  own_place: number | null;
  own_read_place: number | null;
}

/** The others' messages after the read mark, from a membership's places. */
export const unreadFrom = (p: UnreadPlaces): number =>
  Number(p.last_place ?? 0) -
  Number(p.read_place ?? 0) -
  (Number(p.own_place ?? 0) - Number(p.own_read_place ?? 0));

/** Unread messages of the user in every conversation they have not deleted. */
export async function totalUnread(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('conversation_members as me')
    .select((eb) => unreadPlaceColumns(eb))
    .where('me.user_id', '=', userId)
    .where('me.hidden', '=', 0)
    .execute();
  return rows.reduce((sum, row) => sum + unreadFrom(row), 0);
}

/**
 * The places of a new message of `senderId` in the conversation: one after the newest of the
 * conversation and of the sender there. Only correct under the conversation's lock (the sending
 * transaction updates its row first), so that two messages never take the same place.
 */
export function nextPlaces(
  db: Db,
  conversationId: string,
  senderId: string,
): { ordinal: RawBuilder<number>; sent_ordinal: RawBuilder<number> } {
  const newest = db
    .selectFrom('messages')
    .where('conversation_id', '=', conversationId)
    .orderBy('seq', 'desc')
    .limit(1);
  return {
    ordinal: sql<number>`coalesce((${newest.select('ordinal')}), 0) + 1`,
    sent_ordinal: sql<number>`coalesce((${newest.select('sent_ordinal').where('sender_id', '=', senderId)}), 0) + 1`,
  };
}
