import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { Pool } from 'pg';
import type { Database } from './schema.js';

// What every query module needs of the database: the Kysely type, which engine runs a query, and
// the few pieces of SQL that the two engines spell differently. A leaf: it imports no domain, so
// that opening the database (`open.ts`) and migrating it (`migrate.ts`) stand apart from the code
// that queries it.

export type Db = Kysely<Database>;

/** The engines the server runs on: an embedded SQLite file, or a PostgreSQL server. */
export type Engine = 'sqlite' | 'postgres';

/**
 * An open database with what differs between engines kept behind it. Built by `openDatabase`
 * (`open.ts`) and handed to every domain as `ctx.database`:
 * - `engine` says which one it is;
 * - `pool` is the `pg` pool on PostgreSQL (for LISTEN/NOTIFY adapters and advisory locks of
 *   one's own), undefined on SQLite;
 * - `withLock(name, work)` runs `work` while no other process runs work under the same name
 *   (a PostgreSQL advisory lock; on SQLite the data-folder lock already makes this the only
 *   process, so it just runs).
 */
export interface DatabaseLayer {
  readonly engine: Engine;
  readonly db: Db;
  readonly pool?: Pool;
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * SQLite: true when another connection (the timetable import beside the server) committed
   * since the last call.
   */
  changedElsewhere?(): boolean;
  /** Closes the connections (and gives up the data-folder lock on SQLite). */
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Current time as the ISO text stored in every timestamp column. */
export const nowIso = () => new Date().toISOString();

/**
 * Runs `work` in a transaction of its own, or inside the one `db` already is: Kysely has no
 * nested transactions, and the demo seed runs every domain's seeding inside one.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Locks the rows a query reads until its transaction ends, so that a read-then-write holds
 * against another writer. Only PostgreSQL needs (and knows) it: a SQLite transaction takes the
 * database's one write lock when it begins, which already holds every row.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** The larger of two values (SQLite's two-argument `max`, PostgreSQL's `greatest`). */
export function greatest<T>(db: Db, a: Expression<T>, b: Expression<T>): RawBuilder<T> {
  return engineOf(db) === 'postgres' ? sql<T>`greatest(${a}, ${b})` : sql<T>`max(${a}, ${b})`;
}

/** A unique key of a table, as each engine names it in its refusal. */
export interface UniqueKey {
  table: string;
  /** The key's columns, as SQLite lists them ("UNIQUE constraint failed: t.a, t.b"). */
  columns: string[];
  /** The index or constraint that PostgreSQL names in its error (code 23505). */
  name: string;
}

/** True when the error is a refusal of a row that would repeat this key. */
export function isUniqueViolation(error: unknown, key: UniqueKey): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  if (code === '23505') return constraint === key.name;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) return false;
  const listed = key.columns.map((c) => `${key.table}.${c}`).join(', ');
  return typeof message === 'string' && message.endsWith(`constraint failed: ${listed}`);
}

/**
 * True for PostgreSQL's refusal of a value it cannot store: a NUL character in text (22021,
 * which SQLite stores) or a value too long for an index (54000). The request is at fault.
 */
export function isRefusedValue(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  return code === '22021' || code === '54000' || code === '22P05';
}
