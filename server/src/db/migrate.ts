import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './index.js';
import { allMigrations } from './migrations.js';

class ListProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(allMigrations.map((m) => [m.name, { up: m.up, down: m.down }]));
  }
}

/**
 * Applies every migration not yet applied; throws when one fails. On PostgreSQL the migrator
 * holds an advisory lock meanwhile, so that processes starting together migrate once.
 */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: new ListProvider() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
