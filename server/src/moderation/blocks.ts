import './tables.js';
import type { BlockedUser } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { inTransaction, nowIso } from '../db/index.js';
import { forbidden } from '../http/errors.js';
import { pair } from '../social/repository.js';

// Blocks between two people: who blocked whom, and what a block ends.

/** True when `blockerId` has blocked `blockedId`. */
export async function hasBlocked(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return !!row;
}

/** Of `ids`, those who have blocked `userId`. */
export async function blockersAmong(db: Db, userId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocked_id', '=', userId)
    .where('blocker_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.blocker_id));
}

/** Of `ids`, those whom `userId` has blocked. */
export async function blockedAmong(db: Db, userId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', userId)
    .where('blocked_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.blocked_id));
}

/**
 * Blocks a user: a friendship between the two ends and pending requests either way go, in the
 * same transaction. Blocking again changes nothing.
 */
export async function blockUser(db: Db, blockerId: string, blockedId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const key = pair(blockerId, blockedId);
    await trx
      .deleteFrom('friendships')
      .where('user_a', '=', key.user_a)
      .where('user_b', '=', key.user_b)
      .execute();
    await trx
      .deleteFrom('friend_requests')
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', blockerId), eb('to_user_id', '=', blockedId)]),
          eb.and([eb('from_user_id', '=', blockedId), eb('to_user_id', '=', blockerId)]),
        ]),
      )
      .execute();
  });
}

/** Lifts a block; false when there was none. */
export async function unblockUser(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The people a user has blocked, by name. */
export async function blockedUsers(db: Db, blockerId: string): Promise<BlockedUser[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.display_name', 'users.username'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('users.display_name')
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({ id: r.id, displayName: r.display_name, username: r.username }));
}

/**
 * Refuses what `senderId` would send to `others` when a block stands between them: someone who
 * blocked the sender is "cannot send" and nothing more, so that the block is not revealed; the
 * sender's own block is named, since they can lift it.
 */
export async function refuseIfBlocked(db: Db, senderId: string, others: string[]): Promise<void> {
  const ids = [...new Set(others)].filter((id) => id !== senderId);
  if ((await blockersAmong(db, senderId, ids)).size > 0) throw forbidden('cannot_send');
  if ((await blockedAmong(db, senderId, ids)).size > 0) throw forbidden('blocked_by_you');
}
