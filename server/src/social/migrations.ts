/*
 * Creates the tables for friend requests and friendships. Both refer to `users` with cascading
 * deletes, so removing an account's row also removes its requests and friendships.
 */
import { sql } from 'kysely';
import { engineOf } from '../db/index.js';
import type { NamedMigration } from '../db/namedMigration.js';

export const socialMigrations: NamedMigration[] = [
  {
    name: '015_social_friends',
    async up(db) {
      // The unique pair is directed: a second request from A to B is refused, but one from B to A
      // may exist beside it.
      await db.schema
        .createTable('friend_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('from_user_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('to_user_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('friend_requests_pair', ['from_user_id', 'to_user_id'])
        .execute();
      // The unique constraint's index starts with the sender, so finding requests by recipient
      // needs its own.
      await db.schema
        .createIndex('friend_requests_to')
        .on('friend_requests')
        .column('to_user_id')
        .execute();
      // The key and the order check together allow one row per pair, and none joining a user to
      // himself.
      await db.schema
        .createTable('friendships')
        .addColumn('user_a', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('user_b', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pk', ['user_a', 'user_b'])
        // In the order of the ids' bytes, as the server compares them, whatever the collation
        // a PostgreSQL database was made with.
        .addCheckConstraint(
          'friendships_order',
          engineOf(db) === 'postgres' ? sql`user_a < user_b COLLATE "C"` : sql`user_a < user_b`,
        )
        .execute();
      // Serves lookups by the second id, which the primary key's index does not lead with.
      await db.schema.createIndex('friendships_b').on('friendships').column('user_b').execute();
    },
  },
];
