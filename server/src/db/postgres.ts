import crypto from 'node:crypto';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import type { DatabaseLayer } from './index.js';

// The PostgreSQL counterpart of the database layer: a pool of connections shared by however many
// server processes use the database.

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts and sums arrive as int8 or numeric, which `pg` gives as text so as not to lose digits.
 * Ours stay far below 2^53: read them as numbers, as SQLite gives them.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize: number;
}

/** A 64-bit advisory-lock key for a name, the same in every process. */
export const lockKey = (name: string) =>
  crypto.createHash('sha256').update(name).digest().readBigInt64BE(0).toString();

export function openPostgres(url: string, options: PostgresOptions): DatabaseLayer {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types,
    // A connection waiting longer than this for the pool is a sign of a stuck server, not load.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the server drops (a restart) must not bring the process down.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    pool,
    async withLock(name, work) {
      const client = await pool.connect();
      const key = lockKey(name);
      try {
        await client.query('select pg_advisory_lock($1::bigint)', [key]);
        try {
          return await work();
        } finally {
          await client.query('select pg_advisory_unlock($1::bigint)', [key]);
        }
      } finally {
        client.release();
      }
    },
    async close() {
      // Ends the pool too.
      await db.destroy();
    },
  };
}
