/*
 * Answers how two accounts stand to each other. A friendship is one row with the smaller id in
 * `user_a`, so a lookup by two ids orders them first, while a lookup by one id has to search both
 * columns. Requests have a direction and are asked for once each way.
 */
import './tables.js';
import type { FriendshipStatus } from '@faculty/contract';
import type { Db } from '../db/index.js';

/** A friendship's key: the two ids in order. */
export const pair = (a: string, b: string) =>
  a < b ? { user_a: a, user_b: b } : { user_a: b, user_b: a };

export async function areFriends(db: Db, a: string, b: string): Promise<boolean> {
  const key = pair(a, b);
  const row = await db
    .selectFrom('friendships')
    .select('user_a')
    .where('user_a', '=', key.user_a)
    .where('user_b', '=', key.user_b)
    .executeTakeFirst();
  return !!row;
}

/** The ids of a user's friends, as a subquery. */
export function friendIdsQuery(db: Db, userId: string) {
  // Each half returns the column that does not hold `userId`, so the result is the other person
  // whichever side they are stored on.
  return db
    .selectFrom('friendships')
    .select('user_b as id')
    .where('user_a', '=', userId)
    .union(db.selectFrom('friendships').select('user_a as id').where('user_b', '=', userId));
}

export async function friendCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('friendships')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
    .executeTakeFirstOrThrow();
  // The type argument converts nothing: a driver may deliver the count as a string, as
  // PostgreSQL's does for bigint.
  return Number(row.n);
}

export async function pendingRequest(db: Db, fromId: string, toId: string) {
  return db
    .selectFrom('friend_requests')
    .selectAll()
    .where('from_user_id', '=', fromId)
    .where('to_user_id', '=', toId)
    .executeTakeFirst();
}

/** How `viewerId` stands towards `otherId`; "none" for guests and for oneself. */
export async function friendshipStatus(
  db: Db,
  viewerId: string | null,
  otherId: string,
): Promise<FriendshipStatus> {
  if (!viewerId || viewerId === otherId) return 'none';
  if (await areFriends(db, viewerId, otherId)) return 'friends';
  // If requests exist in both directions, the viewer's own is the one reported.
  if (await pendingRequest(db, viewerId, otherId)) return 'request_sent';
  if (await pendingRequest(db, otherId, viewerId)) return 'request_received';
  return 'none';
}
