import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/index.js';
import type { NamedMigration } from '../db/namedMigration.js';

/**
 * What the administration's counts count: the rows of a table that meet a condition (written for
 * a row called "r"), and the columns whose change can change whether a row meets it.
 */
const COUNTED = [
  { name: 'users', table: 'users', where: 'r.deleted_at IS NULL', columns: ['deleted_at'] },
  { name: 'posts', table: 'posts', where: 'TRUE', columns: [] },
  {
    name: 'scraped_articles',
    table: 'posts',
    where: "r.source NOT IN ('faculty', 'user')",
    columns: ['source'],
  },
] as const;

type Counted = (typeof COUNTED)[number];

const on = (row: 'NEW' | 'OLD', c: Counted) => c.where.replaceAll('r.', `${row}.`);

/**
 * Triggers that keep each count in the same transaction as the write that changes it, whichever
 * code (or hand) writes the row. SQLite has one trigger per kind of write; PostgreSQL one
 * function per count.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function createCountTriggers(db: Kysely<any>, c: Counted) {
  const add = (delta: string) =>
    `UPDATE admin_counts SET value = value + ${delta} WHERE name = '${c.name}'`;
  const statements: string[] = [];
  if (engineOf(db) === 'postgres') {
    statements.push(
      `CREATE FUNCTION admin_count_${c.name}() RETURNS trigger LANGUAGE plpgsql AS $$
       DECLARE delta integer := 0;
       BEGIN
         IF TG_OP <> 'DELETE' AND (${on('NEW', c)}) THEN delta := delta + 1; END IF;
         IF TG_OP <> 'INSERT' AND (${on('OLD', c)}) THEN delta := delta - 1; END IF;
         IF delta <> 0 THEN ${add('delta')}; END IF;
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER admin_count_${c.name} AFTER INSERT OR DELETE${
        c.columns.length ? ` OR UPDATE OF ${c.columns.join(', ')}` : ''
      } ON ${c.table} FOR EACH ROW EXECUTE FUNCTION admin_count_${c.name}()`,
    );
  } else {
    const isIn = (row: 'NEW' | 'OLD') => `(CASE WHEN ${on(row, c)} THEN 1 ELSE 0 END)`;
    statements.push(
      `CREATE TRIGGER admin_count_${c.name}_insert AFTER INSERT ON ${c.table}
       WHEN ${on('NEW', c)} BEGIN ${add('1')}; END`,
      `CREATE TRIGGER admin_count_${c.name}_delete AFTER DELETE ON ${c.table}
       WHEN ${on('OLD', c)} BEGIN ${add('-1')}; END`,
    );
    if (c.columns.length)
      statements.push(
        `CREATE TRIGGER admin_count_${c.name}_update AFTER UPDATE OF ${c.columns.join(', ')}
         ON ${c.table} WHEN ${isIn('NEW')} <> ${isIn('OLD')}
         BEGIN ${add(`${isIn('NEW')} - ${isIn('OLD')}`)}; END`,
      );
  }
  for (const statement of statements) await sql.raw(statement).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function dropCountTriggers(db: Kysely<any>, c: Counted) {
  if (engineOf(db) === 'postgres') {
    await sql.raw(`DROP TRIGGER admin_count_${c.name} ON ${c.table}`).execute(db);
    await sql.raw(`DROP FUNCTION admin_count_${c.name}()`).execute(db);
  } else
    for (const kind of ['insert', 'delete', 'update'])
      await sql.raw(`DROP TRIGGER IF EXISTS admin_count_${c.name}_${kind}`).execute(db);
}

export const adminMigrations: NamedMigration[] = [
  {
    name: '040_admin_invitations',
    async up(db) {
      await db.schema
        .createTable('invitations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('max_uses', 'integer', (c) => c.notNull())
        .addColumn('use_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
    },
  },
  {
    // The statistics read these counts instead of counting whole tables; the active codes are
    // read from an index that holds every column their condition asks about.
    name: '190_admin_counts',
    async up(db) {
      await db.schema
        .createTable('admin_counts')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      for (const c of COUNTED) {
        const { n } = await db
          .selectFrom(`${c.table} as r`)
          .select((eb) => eb.fn.countAll().as('n'))
          .where(sql<boolean>`${sql.raw(c.where)}`)
          .executeTakeFirstOrThrow();
        await db
          .insertInto('admin_counts')
          .values({ name: c.name, value: Number(n) })
          .execute();
        await createCountTriggers(db, c);
      }
      await db.schema
        .createIndex('invitations_open')
        .on('invitations')
        .columns(['revoked_at', 'expires_at', 'use_count', 'max_uses'])
        .execute();
    },
    async down(db) {
      await db.schema.dropIndex('invitations_open').execute();
      for (const c of COUNTED) await dropCountTriggers(db, c);
      await db.schema.dropTable('admin_counts').execute();
    },
  },
];
