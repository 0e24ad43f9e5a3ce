/*
 * Creates the tables behind push notifications in two steps: first device tokens and channel
 * switches, later a language per device and the tickets of accepted pushes. The second step alters
 * a table made by the first, so they must run in this order.
 */
import type { NamedMigration } from '../db/namedMigration.js';

export const notificationsMigrations: NamedMigration[] = [
  {
    name: '050_notifications_tokens_prefs',
    // Both tables cascade from users, so deleting an account takes its devices and switches along.
    // The token is the primary key, so a device belongs to one user at a time.
    async up(db) {
      await db.schema
        .createTable('push_tokens')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key finds a row by token; this index serves the lookup by user.
      await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
      await db.schema
        .createTable('notification_prefs')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('enabled', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('notification_prefs_pk', ['user_id', 'channel'])
        .execute();
    },
  },
  {
    name: '132_push_language_tickets',
    // The default fills in rows that already exist, which a NOT NULL column needs. A ticket has no
    // foreign key to its token, so it can outlive the device row.
    async up(db) {
      // The device's language, so that each device is told in the language its app shows.
      await db.schema
        .alterTable('push_tokens')
        .addColumn('language', 'text', (c) => c.notNull().defaultTo('lt'))
        .execute();
      // Pushes the service accepted, until their receipts are read.
      await db.schema
        .createTable('push_tickets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves searches by age, as tickets are read or dropped by how old they are.
      await db.schema
        .createIndex('push_tickets_created')
        .on('push_tickets')
        .column('created_at')
        .execute();
    },
  },
];
