import type { NamedMigration } from '../db/migrations.js';

export const scraperMigrations: NamedMigration[] = [];
