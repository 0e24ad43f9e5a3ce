/*
 * Creates the scraper's two tables: one row per news source with its last run, last success and
 * last error, and a separate table for the state of runs. Each step adds a single table. Columns
 * other than the keys are nullable.
 */
import type { NamedMigration } from '../db/namedMigration.js';

export const scraperMigrations: NamedMigration[] = [
  {
    name: '070_scraper_sources',
    async up(db) {
      await db.schema
        .createTable('scraper_sources')
        .addColumn('source', 'text', (c) => c.primaryKey())
        .addColumn('last_run_at', 'text')
        .addColumn('last_success_at', 'text')
        .addColumn('last_error', 'text')
        .execute();
    },
  },
  {
    name: '163_scraper_state',
    async up(db) {
      await db.schema
        .createTable('scraper_state')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('running_instance', 'text')
        .addColumn('last_started_at', 'text')
        .addColumn('last_finished_at', 'text')
        .execute();
    },
  },
];
