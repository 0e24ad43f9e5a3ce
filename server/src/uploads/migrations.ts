import type { NamedMigration } from '../db/migrations.js';

export const uploadsMigrations: NamedMigration[] = [];
