/*
 * Runs two shared queries made by `reusableQuery` and checks that values given at run time land in
 * the right places of a query compiled earlier. Each test gets its database from `testDatabase`,
 * seeded with four users. The queries live at module level, so their compiled forms outlast a
 * single test: later tests reuse them although `db` has been assigned anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineOf, type Db } from './index.js';
import { migrate } from './migrate.js';
import { openSqliteFile } from './sqlite.js';
import { reusableQuery } from './reusable.js';
import { createUser } from '../test/helpers.js';
import { onPostgres, testDatabase } from '../test/postgres.js';

let db: Db;
let close: () => Promise<void>;
/**
 * The upper-case display name keeps the two columns apart: 'BEA' can match by display name alone,
 * 'bea' by username alone.
 */
const people = async (on: Db) => {
  for (const username of ['ada', 'bea', 'cid', 'dan'])
    await createUser(on, { username, displayName: username.toUpperCase() });
};
beforeEach(async () => {
  ({ db, close } = await testDatabase());
  await people(db);
});
afterEach(async () => {
  await close();
});

const namesBetween = reusableQuery((db, v: { from: string; to: string; limit: number }) =>
  db
    .selectFrom('users')
    .select('username')
    .where('username', '>=', v.from)
    .where('username', '<=', v.to)
    .orderBy('username')
    .limit(v.limit),
);

/**
 * Reading `v.name` twice yields two slots of the same name, while the 1 for `active` is an
 * ordinary parameter that passes through unchanged. A run with 'cid' therefore sends cid, cid, 1.
 */
const nameOrShown = reusableQuery((db, v: { name: string }) =>
  db
    .selectFrom('users')
    .select('username')
    .where((eb) => eb.or([eb('username', '=', v.name), eb('display_name', '=', v.name)]))
    .where('active', '=', 1),
);

describe('a query built once', () => {
  // The rows share one compiled query, so a value baked in by an earlier row would show up in a
  // later one. In the second row 'cz' sorts after 'cid' but before 'dan', which leaves bea and
  // cid.
  it.each([
    [{ from: 'a', to: 'z', limit: 10 }, ['ada', 'bea', 'cid', 'dan']],
    [{ from: 'b', to: 'cz', limit: 10 }, ['bea', 'cid']],
    [{ from: 'a', to: 'z', limit: 1 }, ['ada']],
    [{ from: 'x', to: 'z', limit: 10 }, []],
  ])('puts each run’s values in their places: %j', async (values, expected) => {
    const rows = await namesBetween(db, values);
    expect(rows.map((r) => r.username)).toEqual(expected);
  });

  it('fills a value used twice in both places, beside the values of its own', async () => {
    expect((await nameOrShown(db, { name: 'BEA' })).map((r) => r.username)).toEqual(['bea']);
    expect((await nameOrShown(db, { name: 'cid' })).map((r) => r.username)).toEqual(['cid']);
    // The name still matches after this, so the empty result shows that the constant for `active`
    // kept its own place.
    await db.updateTable('users').set({ active: 0 }).where('username', '=', 'cid').execute();
    expect(await nameOrShown(db, { name: 'cid' })).toEqual([]);
  });

  it('runs inside a transaction and sees its writes', async () => {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ display_name: 'NEW' })
        .where('username', '=', 'dan')
        .execute();
      // The new name is not yet committed, so finding dan means the query ran on the handle passed
      // in.
      expect((await nameOrShown(trx, { name: 'NEW' })).map((r) => r.username)).toEqual(['dan']);
    });
  });

  // Each engine writes its own SQL ("?" or "$1"): one compiled form would break the other.
  it.skipIf(!onPostgres)('is compiled for each engine it runs on', async () => {
    const sqlite = openSqliteFile(':memory:');
    try {
      await migrate(sqlite);
      await people(sqlite);
      // Going back to `db` at the end checks that compiling for SQLite did not replace the form
      // kept for the first engine.
      for (const on of [db, sqlite, db])
        expect(
          (await namesBetween(on, { from: 'b', to: 'cz', limit: 10 })).map((r) => r.username),
          engineOf(on),
        ).toEqual(['bea', 'cid']);
    } finally {
      await sqlite.destroy();
    }
  });

  it('refuses a run that lacks a value rather than sending a stand-in to the database', async () => {
    // The cast gets the incomplete object past the type check. The error arises while the
    // parameters are filled in, before the query is executed, and quotes the missing name.
    await expect(namesBetween(db, { from: 'a', limit: 1 } as never)).rejects.toThrow('"to"');
  });
});
