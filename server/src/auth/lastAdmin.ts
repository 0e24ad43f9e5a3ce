import { forUpdate, type Db } from '../db/index.js';
import { conflict } from '../http/errors.js';
import './tables.js';

/**
 * Locks the rows of the active administrators and of the account, in id order, before a change
 * that may take an administrator away: on PostgreSQL two such changes at once would otherwise
 * each count the other (and the order keeps them from deadlocking). SQLite's transaction is the
 * one writer already.
 */
export async function lockAdministrators(trx: Db, userId: string): Promise<void> {
  await forUpdate(
    trx,
    trx
      .selectFrom('users')
      .select('id')
      .where((eb) =>
        eb.or([eb.and([eb('role', '=', 'admin'), eb('active', '=', 1)]), eb('id', '=', userId)]),
      )
      .orderBy('id'),
  ).execute();
}

/** Refuses (409 "last_active_admin") when no active administrator but `userId` is left. */
export async function refuseWithoutOtherAdmin(trx: Db, userId: string): Promise<void> {
  const others = await trx
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('active', '=', 1)
    .where('id', '!=', userId)
    .executeTakeFirstOrThrow();
  if (Number(others.n) === 0) throw conflict('last_active_admin');
}
