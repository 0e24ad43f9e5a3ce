import crypto from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { Db } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { openPostgres } from '../db/postgres.js';
import { openSqliteFile } from '../db/sqlite.js';
import { databaseAddress } from './globalSetup.js';

// The suite's PostgreSQL pass: with TEST_DATABASE_URL set (an address of a server on which we may
// create databases), every test server gets a database of its own, copied from a template that
// the global set-up migrated once. Copying a migrated template takes a few tens of milliseconds;
// migrating each database afresh would take the better part of a second.

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated template's name; empty on the SQLite pass. */
    postgresTemplate: string;
  }
}

/** True on the suite's PostgreSQL pass. */
export const onPostgres = !!process.env.TEST_DATABASE_URL;

let admin: pg.Pool | undefined;

/** A connection to the server's maintenance database, for creating and dropping databases. */
function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 });
  return admin;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * A fresh database copied from the migrated template (or, with `empty`, one without tables, as a
 * first start finds it); `drop` removes it.
 */
export async function freshDatabase(
  options: { empty?: boolean } = {},
): Promise<{ url: string; drop: () => Promise<void> }> {
  const template = inject('postgresTemplate');
  if (!template || !process.env.TEST_DATABASE_URL)
    throw new Error('No PostgreSQL template: TEST_DATABASE_URL was not set for the global set-up');
  const name = `faculty_test_${crypto.randomBytes(6).toString('hex')}`;
  await adminPool().query(
    `CREATE DATABASE ${quoted(name)} TEMPLATE ${options.empty ? 'template0' : quoted(template)}`,
  );
  return {
    url: databaseAddress(process.env.TEST_DATABASE_URL, name),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`);
    },
  };
}

/**
 * A migrated database of the pass's engine without a server: SQLite in memory, or a fresh copy
 * of the PostgreSQL template.
 */
export async function testDatabase(): Promise<{ db: Db; close: () => Promise<void> }> {
  if (!onPostgres) {
    const db = openSqliteFile(':memory:');
    await migrate(db);
    return { db, close: () => db.destroy() };
  }
  const fresh = await freshDatabase();
  const database = openPostgres(fresh.url, { poolSize: 2 });
  return {
    db: database.db,
    close: async () => {
      await database.close();
      await fresh.drop();
    },
  };
}
