import type { Kysely } from 'kysely';

/**
 * One schema change of a domain. Its own module, so that every domain's migrations and the list
 * of them in `migrations.ts` need not import each other.
 */
export interface NamedMigration {
  /** Sorted by name when applied: keep the numeric prefix. */
  name: string;
  // Migrations run against whatever schema exists at that point, not the current types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up: (db: Kysely<any>) => Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  down?: (db: Kysely<any>) => Promise<void>;
}
