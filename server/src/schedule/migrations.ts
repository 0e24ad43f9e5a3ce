import type { NamedMigration } from '../db/migrations.js';

export const scheduleMigrations: NamedMigration[] = [];
