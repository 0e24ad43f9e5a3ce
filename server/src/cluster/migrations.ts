/*
 * Lists the schema steps behind the state that server processes share: live instances and their
 * sockets, rate-limit counts, and storage for oversized socket events. Each entry pairs a name
 * with an up function that gets the database handle and awaits its statements one by one, a table
 * before its indexes. The last entry looks at the dialect first and creates nothing outside
 * PostgreSQL.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { NamedMigration } from '../db/namedMigration.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export const clusterMigrations: NamedMigration[] = [
  {
    name: '160_server_instances',
    async up(db) {
      await db.schema
        .createTable('server_instances')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('seen_at', 'text', (c) => c.notNull())
        .execute();
      // instance_id has no foreign key, so deleting a server_instances row leaves the rows of its
      // sockets behind.
      await db.schema
        .createTable('socket_presence')
        .addColumn('socket_id', 'text', (c) => c.primaryKey())
        .addColumn('instance_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('socket_presence_user')
        .on('socket_presence')
        .column('user_id')
        .execute();
      await db.schema
        .createIndex('socket_presence_instance')
        .on('socket_presence')
        .column('instance_id')
        .execute();
    },
  },
  {
    name: '161_rate_limits',
    async up(db) {
      // reset_at holds milliseconds since 1970, about 1.7 trillion, which a 32-bit integer column
      // (at most 2,147,483,647) could not store on PostgreSQL.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limits_reset')
        .on('rate_limits')
        .column('reset_at')
        .execute();
    },
  },
  {
    // Where the Socket.IO adapter keeps events too large for a NOTIFY (8000 bytes); the table
    // and its columns are the adapter's own.
    name: '162_socket_io_attachments',
    async up(db) {
      // bigserial, timestamptz and bytea are PostgreSQL types.
      if (!onPostgres(db)) return;
      await db.schema
        .createTable('socket_io_attachments')
        .addColumn('id', 'bigserial', (c) => c.unique())
        .addColumn('created_at', 'timestamptz', (c) => c.defaultTo(sql`now()`))
        .addColumn('payload', 'bytea')
        .execute();
    },
  },
];
