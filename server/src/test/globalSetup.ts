import crypto from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrate } from '../db/migrate.js';
import { openPostgres } from '../db/postgres.js';

// Before the suite's PostgreSQL pass: one migrated template database for every test server to
// be copied from, dropped again when the suite ends.

/** The address of one database on the server of `base`. */
export function databaseAddress(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

export default async function setup(project: TestProject) {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) {
    project.provide('postgresTemplate', '');
    return;
  }
  const template = `faculty_template_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${template}"`);
  const database = openPostgres(databaseAddress(base, template), { poolSize: 1 });
  try {
    await migrate(database.db);
  } finally {
    // No connection may stay on a template that is being copied.
    await database.close();
  }
  project.provide('postgresTemplate', template);
  return async () => {
    // Test databases that a crashed worker left behind go with the template.
    const left = await admin.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname LIKE 'faculty\\_test\\_%'",
    );
    for (const { datname } of left.rows)
      await admin.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    await admin.query(`DROP DATABASE IF EXISTS "${template}" WITH (FORCE)`);
    await admin.end();
  };
}
