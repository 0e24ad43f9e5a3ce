/*
 * Creates the tables behind reports and blocks and lets messages be marked as removed, in one
 * named migration. It needs `users` and `messages` to exist already, because it refers to the
 * first and alters the second.
 */
import type { NamedMigration } from '../db/namedMigration.js';

export const moderationMigrations: NamedMigration[] = [
  {
    name: '150_moderation_reports_blocks',
    async up(db) {
      // `item_id` has no foreign key, since `kind` decides which table it belongs to. The item's
      // text, author and parent have columns in the report itself. Deleting the reporter's account
      // deletes the report, while deleting the author's or the decider's only empties that column.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull())
        .addColumn('reporter_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('author_id', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('parent_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('item_text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
        .addColumn('decision', 'text')
        .addColumn('decided_by', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', 'text')
        // One report per person and item, also after a decision on it.
        .addUniqueConstraint('reports_once', ['reporter_id', 'kind', 'item_id'])
        .execute();
      // The queue: open reports, newest first; and an item's reports when it is decided.
      await db.schema
        .createIndex('reports_status_created')
        .on('reports')
        .columns(['status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('reports_item')
        .on('reports')
        .columns(['kind', 'item_id', 'status'])
        .execute();

      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('blocked_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();
      // The primary key begins with `blocker_id` and serves lookups from that side; this index
      // serves the other question, who has blocked a given person.
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

      // Nullable and without a default, so messages already stored count as not removed.
      await db.schema.alterTable('messages').addColumn('removed_at', 'text').execute();
    },
  },
];
