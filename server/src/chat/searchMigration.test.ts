/*
 * Checks that upgrading a SQLite database that already holds chat messages makes those messages
 * searchable. It builds a database with the migrations that come before the search one, writes
 * messages with raw SQL, runs the full migration and then searches through the repository. The
 * steps depend on that order: the rows must exist before migrate runs, or the conversion of stored
 * messages would go untested.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { nowIso, type Db } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { openSqliteFile } from '../db/sqlite.js';
import { allMigrations } from '../db/migrations.js';
import { createUser, tempDataDir } from '../test/helpers.js';
import { searchMessages } from './repository.js';
import { onPostgres } from '../test/postgres.js';

/**
 * Run last to first, so the database is closed before its directory is removed. The splice empties
 * the list, so nothing is cleaned up twice.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Compared with the other migration names as a string, so the numeric prefix decides what counts
 * as earlier.
 */
const SEARCH_MIGRATION = '111_chat_message_search';

/** A database as it was before messages had their search text and its index. */
async function databaseBeforeTheIndex(): Promise<Db> {
  const { dir, cleanup } = tempDataDir();
  const db = openSqliteFile(path.join(dir, 'old.sqlite'));
  cleanups.push(cleanup, () => db.destroy());
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(
        allMigrations
          .filter((m) => m.name < SEARCH_MIGRATION)
          .map((m): [string, Migration] => [m.name, { up: m.up }]),
      ),
  };
  // The migrator returns a failure instead of throwing it, so it has to be checked here.
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  expect(error).toBeUndefined();
  return db;
}

describe.skipIf(onPostgres)('SQLite: the search index of a database made before it', () => {
  it('folds and indexes the messages stored before, and keeps new ones beside them', async () => {
    const db = await databaseBeforeTheIndex();
    const ana = await createUser(db, { username: 'ana', session: false });
    const conversationId = crypto.randomUUID();
    await db
      .insertInto('conversations')
      .values({
        id: conversationId,
        type: 'group',
        title: 'Senas',
        avatar_emoji: '',
        direct_key: null,
        created_by: ana.id,
        created_at: nowIso(),
        last_activity_at: nowIso(),
      })
      .execute();
    // Written the old way: the table has no search text yet.
    for (const text of ['ŠVENTĖS rytoj', 'kita žinutė', ''])
      await sql`INSERT INTO messages (id, conversation_id, sender_id, text, image_url, created_at)
        VALUES (${crypto.randomUUID()}, ${conversationId}, ${ana.id}, ${text}, '', ${nowIso()})`.execute(
        db,
      );

    await migrate(db);
    const found = await searchMessages(db, conversationId, ana.id, 'šventės', 10, 'lt');
    // The lower-case query finds the upper-case text, which shows that the old row was folded as
    // well as indexed.
    expect(found.messages.map((m) => m.text)).toEqual(['ŠVENTĖS rytoj']);
    expect((await searchMessages(db, conversationId, ana.id, 'ž', 10, 'lt')).total).toBe(1);
    // With rank 1, FTS5 compares the index with the content table it was built from and raises an
    // error if they differ, which fails the test.
    await sql`INSERT INTO messages_search(messages_search, rank) VALUES ('integrity-check', 1)`.execute(
      db,
    );
  });
});
