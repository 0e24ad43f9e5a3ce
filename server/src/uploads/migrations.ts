/*
 * Creates the table with one row per stored picture, keyed by its file name; each row belongs to a
 * user and is deleted by the database along with that user.
 */
import type { NamedMigration } from '../db/namedMigration.js';

export const uploadsMigrations: NamedMigration[] = [
  {
    name: '060_uploads',
    async up(db) {
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('owner_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
];
