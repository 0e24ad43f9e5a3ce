/*
 * Two schema steps for accounts: the first gives each session an id of its own and a device name,
 * the second lets a user row be marked as deleted and a username be held back until a given time.
 */
import crypto from 'node:crypto';
import type { NamedMigration } from '../db/namedMigration.js';

export const accountMigrations: NamedMigration[] = [
  {
    name: '140_account_session_devices',
    async up(db) {
      await db.schema.alterTable('sessions').addColumn('id', 'text').execute();
      await db.schema
        .alterTable('sessions')
        .addColumn('device_name', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Rows that were there before the column have a null id, so each gets its own UUID here; the
      // account routes find a session by this id.
      const rows = await db.selectFrom('sessions').select('token_hash').execute();
      for (const row of rows as { token_hash: string }[])
        await db
          .updateTable('sessions')
          .set({ id: crypto.randomUUID() })
          .where('token_hash', '=', row.token_hash)
          .execute();
      await db.schema.createIndex('sessions_id').unique().on('sessions').column('id').execute();
      // The sweep of ended sessions reads them by age.
      await db.schema
        .createIndex('sessions_last_used')
        .on('sessions')
        .column('last_used_at')
        .execute();
    },
  },
  {
    name: '141_account_deletion',
    async up(db) {
      // Null means not deleted, which is what eraseAccount looks for.
      await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
      await db.schema
        .createTable('username_quarantine')
        .addColumn('username_key', 'text', (c) => c.primaryKey())
        .addColumn('until', 'text', (c) => c.notNull())
        .execute();
    },
  },
];
