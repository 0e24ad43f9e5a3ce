import type { NamedMigration } from '../db/migrations.js';

export const socialMigrations: NamedMigration[] = [];
