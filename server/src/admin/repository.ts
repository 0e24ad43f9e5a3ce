import crypto from 'node:crypto';
import type { Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { isUniqueViolation, nowIso } from '../db/index.js';
import { generateCode } from '../auth/invitations.js';
import type { UsersTable } from '../auth/tables.js';
import type { InvitationsTable } from './tables.js';
import './tables.js';
import '../auth/tables.js';
import '../notifications/tables.js';

// Every statement of the administration: its statistics, invitation codes and the accounts an
// administrator manages. What a change sets off (audit entries, ended connections, pushes) is
// the service's.

/** The counts the statistics show, kept by triggers as the rows change. */
const COUNT_NAMES = ['users', 'posts', 'scraped_articles'] as const;

/**
 * The statistics: three kept counts and the codes still usable now. Neither grows with the
 * data: the counts are single rows, the codes are read from an index of their condition.
 */
export async function statistics(db: Db, now: string) {
  const [counts, active] = await Promise.all([
    db
      .selectFrom('admin_counts')
      .select(['name', 'value'])
      .where('name', 'in', COUNT_NAMES)
      .execute(),
    db
      .selectFrom('invitations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .whereRef('use_count', '<', 'max_uses')
      .executeTakeFirstOrThrow(),
  ]);
  const count = (name: (typeof COUNT_NAMES)[number]) =>
    Number(counts.find((row) => row.name === name)?.value ?? 0);
  return {
    users: count('users'),
    posts: count('posts'),
    scrapedArticles: count('scraped_articles'),
    activeInvitations: Number(active.n),
  };
}

/** Each code is given once. */
const INVITATION_CODE = { table: 'invitations', columns: ['code'], name: 'invitations_code_key' };

/** A new code with a fresh random text; retries in the unlikely case of a collision. */
export async function insertInvitation(
  db: Db,
  input: { role: Role; maxUses: number; expiresAt: Date; createdBy: string | null; code?: string },
): Promise<InvitationsTable> {
  for (let attempt = 0; ; attempt++) {
    const row: InvitationsTable = {
      id: crypto.randomUUID(),
      code: input.code ?? generateCode(),
      role: input.role,
      max_uses: input.maxUses,
      use_count: 0,
      expires_at: input.expiresAt.toISOString(),
      created_by: input.createdBy,
      created_at: nowIso(),
      revoked_at: null,
    };
    try {
      await db.insertInto('invitations').values(row).execute();
      return row;
    } catch (error) {
      const collision = isUniqueViolation(error, INVITATION_CODE);
      if (!collision || input.code || attempt >= 5) throw error;
    }
  }
}

/** The codes not revoked, newest first; only those of the given roles when roles are given. */
export async function unrevokedInvitations(
  db: Db,
  roles?: readonly Role[],
): Promise<InvitationsTable[]> {
  let query = db.selectFrom('invitations').selectAll().where('revoked_at', 'is', null);
  if (roles) query = query.where('role', 'in', roles);
  return query.orderBy('created_at', 'desc').orderBy('id').execute();
}

/**
 * Revokes a code not revoked yet; undefined when there is none. It is kept with its revocation
 * time, so that a later use is refused with that reason.
 */
export async function revokeInvitation(trx: Db, id: string) {
  return trx
    .updateTable('invitations')
    .set({ revoked_at: nowIso() })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .returning(['id', 'code', 'role'])
    .executeTakeFirst();
}

/** The accounts an administrator manages: active ones, by name. */
export async function activeAccounts(db: Db): Promise<UsersTable[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('display_name')
    .orderBy('username')
    .execute();
}

/** The ids of every active account. */
export async function activeAccountIds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('users').select('id').where('active', '=', 1).execute();
  return rows.map((row) => row.id);
}

/** Whether the account is, as of now, an active administrator. */
export async function isActiveAdmin(trx: Db, id: string): Promise<boolean> {
  const actor = await trx
    .selectFrom('users')
    .select(['role', 'active'])
    .where('id', '=', id)
    .executeTakeFirst();
  return !!actor && actor.active === 1 && actor.role === 'admin';
}

/** An account that has not been deleted. */
export async function existingAccount(trx: Db, id: string): Promise<UsersTable | undefined> {
  return trx
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Writes a role or activity change. */
export async function updateAccount(
  trx: Db,
  id: string,
  changes: Partial<Pick<UsersTable, 'role' | 'active'>>,
): Promise<void> {
  await trx.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** An account as it is now, deleted or not; throws when there is none. */
export async function accountById(trx: Db, id: string): Promise<UsersTable> {
  return trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Ends every session of an account and forgets its devices' push registrations. */
export async function signOutEverywhere(trx: Db, userId: string): Promise<void> {
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
}
