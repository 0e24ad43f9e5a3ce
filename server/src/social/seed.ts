/*
 * Fills the database with demo friendships and a friend request, turning usernames into ids
 * through the map of seeded users. The inserts share one timestamp and one transaction, so a
 * failure leaves none of them behind.
 */
import crypto from 'node:crypto';
import './tables.js';
import type { AppContext } from '../context.js';
import { inTransaction, nowIso } from '../db/index.js';
import type { SeededUsers } from '../seed/demoUsers.js';
import { pair } from './repository.js';

const FRIENDSHIPS: [string, string][] = [
  ['jonas', 'egle'],
  ['egle', 'lukas'],
  ['jonas', 'ruta'],
  ['ruta', 'tomas'],
];

/** Who asks whom: one request waits for jonas's answer. */
const PENDING: [from: string, to: string][] = [['lukas', 'jonas']];

/** Friendships among the demo accounts and one pending request. */
export async function seedSocial(ctx: AppContext, users: SeededUsers): Promise<void> {
  const created_at = nowIso();
  await inTransaction(ctx.db, async (trx) => {
    for (const [a, b] of FRIENDSHIPS) {
      // A pair with an account that was not seeded is skipped.
      if (!users[a] || !users[b]) continue;
      // `pair` puts the two ids in stored order, so either way of naming a friendship gives the
      // same row, and an existing one is kept.
      await trx
        .insertInto('friendships')
        .values({ ...pair(users[a], users[b]), created_at })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    for (const [from, to] of PENDING) {
      if (!users[from] || !users[to]) continue;
      await trx
        .insertInto('friend_requests')
        .values({
          id: crypto.randomUUID(),
          from_user_id: users[from],
          to_user_id: users[to],
          created_at,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  });
}
