/*
 * Creates the audit log's table and the two indexes its paged reading uses. The actor's name and
 * username are stored beside the id, so reading an entry needs no join with users.
 */
import type { NamedMigration } from '../db/namedMigration.js';

export const auditMigrations: NamedMigration[] = [
  {
    name: '130_audit_log',
    async up(db) {
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('actor_id', 'text')
        .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('actor_username', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text')
        .addColumn('target_label', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('details', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Newest first, for everyone and for one actor.
      await db.schema
        .createIndex('audit_log_created')
        .on('audit_log')
        .columns(['created_at', 'id'])
        .execute();
      // The actor comes first because auditPage filters on it by equality; created_at and id then
      // follow in its sort order, so one actor's page can be read from the index without a
      // separate sort.
      await db.schema
        .createIndex('audit_log_actor_created')
        .on('audit_log')
        .columns(['actor_id', 'created_at', 'id'])
        .execute();
    },
  },
];
