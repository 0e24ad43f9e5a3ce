import { sql } from 'kysely';
import { engineOf } from '../db/index.js';
import type { NamedMigration } from '../db/namedMigration.js';

/**
 * The username key as migration 100 made it (a copy: a migration must not change when the code
 * does). NFKC, then case folded in every script.
 */
const usernameKey = (name: string) =>
  name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');

export const authMigrations: NamedMigration[] = [
  {
    name: '001_auth_users_sessions',
    async up(db) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('student'))
        .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('student_number', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('study_group', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('study_program', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('invited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Usernames are unique regardless of letter case. PostgreSQL has no NOCASE collation;
      // lower() is its nearest form (migration 100 replaces both with a key of our own).
      if (engineOf(db) === 'postgres')
        await sql`CREATE UNIQUE INDEX users_username_nocase ON users (lower(username))`.execute(db);
      else
        await sql`CREATE UNIQUE INDEX users_username_nocase ON users (username COLLATE NOCASE)`.execute(
          db,
        );
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    },
  },
  {
    name: '100_auth_username_key',
    async up(db) {
      // NOCASE folds ASCII letters only: "Šarūnas" and "šarūnas" could both register. The key
      // is the name in NFKC with case folded in every script.
      await db.schema.alterTable('users').addColumn('username_key', 'text').execute();
      const users = await db.selectFrom('users').select(['id', 'username']).execute();
      const seen = new Map<string, string>();
      const clashes: string[] = [];
      for (const user of users as { id: string; username: string }[]) {
        const key = usernameKey(user.username);
        const earlier = seen.get(key);
        if (earlier !== undefined) clashes.push(`${earlier} / ${user.username}`);
        seen.set(key, user.username);
        await db
          .updateTable('users')
          .set({ username_key: key })
          .where('id', '=', user.id)
          .execute();
      }
      if (clashes.length > 0)
        throw new Error(
          `These usernames differ only in letter case or form; rename all but one of each pair: ${clashes.join('; ')}`,
        );
      await sql`DROP INDEX users_username_nocase`.execute(db);
      await db.schema
        .createIndex('users_username_key')
        .unique()
        .on('users')
        .column('username_key')
        .execute();
    },
  },
];
