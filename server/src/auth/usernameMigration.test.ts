/*
 * Builds a temporary SQLite database migrated only as far as the step before the username key,
 * inserts accounts in that older shape, then lets `migrate` apply the rest. The outcome is either
 * a key filled in for each account or a rejection naming the clashing ones.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { nowIso, type Db } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { openSqliteFile } from '../db/sqlite.js';
import { allMigrations } from '../db/migrations.js';
import { tempDataDir } from '../test/helpers.js';
import { onPostgres } from '../test/postgres.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list so the next test starts clean, and the reversal closes the
  // database before the cleanup of its directory runs.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const KEY_MIGRATION = '100_auth_username_key';

/** A database as it was before usernames had a key. */
async function databaseBeforeTheKey(): Promise<Db> {
  const { dir, cleanup } = tempDataDir();
  const db = openSqliteFile(path.join(dir, 'old.sqlite'));
  cleanups.push(cleanup, () => db.destroy());
  const provider: MigrationProvider = {
    // Names are compared as strings, which leaves out the key migration itself and all that sort
    // after it. This relies on number prefixes of equal width: '99_x' would sort after '100_x'.
    getMigrations: async () =>
      Object.fromEntries(
        allMigrations
          .filter((m) => m.name < KEY_MIGRATION)
          .map((m): [string, Migration] => [m.name, { up: m.up }]),
      ),
  };
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  // Kysely hands a failed migration back in `error` instead of throwing, so it has to be checked
  // here.
  expect(error).toBeUndefined();
  return db;
}

async function insertOldUser(db: Db, username: string) {
  // Written without the key: the table has no such column yet.
  await (db as unknown as Db)
    .insertInto('users')
    .values({
      id: crypto.randomUUID(),
      username,
      display_name: username,
      email: `${crypto.randomUUID()}@example.edu`,
      password_hash: 'x',
      role: 'student',
      avatar_url: '',
      student_number: '',
      study_group: '',
      study_program: '',
      active: 1,
      invited: 0,
      created_at: nowIso(),
    } as never)
    .execute();
}

describe.skipIf(onPostgres)('SQLite: the username key on an existing database', () => {
  it('is filled in for the accounts already there', async () => {
    const db = await databaseBeforeTheKey();
    await insertOldUser(db, 'Šarūnas');
    await insertOldUser(db, 'ｂｅｎａｓ');
    await migrate(db);
    const rows = await db.selectFrom('users').select(['username', 'username_key']).execute();
    // The full-width letters become plain 'benas' and the capital Š is lowered. Sorting makes the
    // comparison independent of row order.
    expect(rows.map((r) => r.username_key).sort()).toEqual(['benas', 'šarūnas']);
  });

  it('stops with the clashing names when two accounts are one name under the new rule', async () => {
    const db = await databaseBeforeTheKey();
    // ASCII-only NOCASE let both in.
    await insertOldUser(db, 'Šarūnas');
    await insertOldUser(db, 'šarūnas');
    // Both spellings give the key 'šarūnas', and the message must show them as they were written.
    await expect(migrate(db)).rejects.toThrow(/Šarūnas \/ šarūnas/);
  });
});
