import type { Db } from '../db/index.js';
import { forUpdate } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import type { SessionsTable, UsersTable } from './tables.js';
import './tables.js';
import '../admin/tables.js';

// Every statement of accounts, sessions and the use of invitation codes at registration.

/** The account of a username key (deleted accounts keep none), or undefined. */
export async function accountByUsernameKey(db: Db, key: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('username_key', '=', key).executeTakeFirst();
}

export async function insertAccount(trx: Db, row: UsersTable): Promise<void> {
  await trx.insertInto('users').values(row).execute();
}

export async function insertSession(db: Db, row: SessionsTable): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

/** The active account of a session, with the session's two times. */
export const sessionUser = reusableQuery((db, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.created_at as session_created_at',
      'sessions.last_used_at as session_last_used_at',
    ])
    .where('sessions.token_hash', '=', v.tokenHash)
    .where('users.active', '=', 1),
);

export const touchSession = reusableQuery((db, v: { tokenHash: string; now: string }) =>
  db.updateTable('sessions').set({ last_used_at: v.now }).where('token_hash', '=', v.tokenHash),
);

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Removes the sessions last used before `usedSince` or begun before `bornSince`; their hashes. */
export async function deleteExpiredSessions(
  db: Db,
  cutoffs: { usedSince: string; bornSince: string },
): Promise<string[]> {
  const rows = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('last_used_at', '<', cutoffs.usedSince), eb('created_at', '<', cutoffs.bornSince)]),
    )
    .returning('token_hash')
    .execute();
  return rows.map((row) => row.token_hash);
}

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

/** How many active administrators there are besides `userId`. */
export async function otherActiveAdmins(trx: Db, userId: string): Promise<number> {
  const others = await trx
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('active', '=', 1)
    .where('id', '!=', userId)
    .executeTakeFirstOrThrow();
  return Number(others.n);
}

/** The invitation of a normalised code, or undefined. */
export async function invitationByCode(db: Db, code: string) {
  return db.selectFrom('invitations').selectAll().where('code', '=', code).executeTakeFirst();
}

/**
 * Takes one use of a usable code in one conditional UPDATE, so that two registrations racing
 * for the last use cannot both get it; undefined when the code was not usable.
 */
export async function takeInvitationUse(db: Db, code: string, now: string) {
  return db
    .updateTable('invitations')
    .set((eb) => ({ use_count: eb('use_count', '+', 1) }))
    .where('code', '=', code)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .whereRef('use_count', '<', 'max_uses')
    .returning(['role'])
    .executeTakeFirst();
}
