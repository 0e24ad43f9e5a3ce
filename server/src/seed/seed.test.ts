/*
 * Runs `bootstrap` against a real test server and database, then checks the outcome through the
 * login and invitation routes and by direct queries. The cases cover a lone administrator, a given
 * password, the full demo content, and a seed that fails half-way and is repeated. Each test
 * builds its own server with the configuration it needs and stores it in `s`, which the login
 * helper reads and the hook after each test stops.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, json, type TestServer } from '../test/helpers.js';
import { bootstrap } from './index.js';
import { DEMO_USERS } from './demoUsers.js';

let s: TestServer;
afterEach(async () => {
  await s.stop();
});

/**
 * Goes through the HTTP route, so a 200 proves that the stored hash matches the password
 * `bootstrap` reported or was given.
 */
const login = (username: string, password: string) =>
  s.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });

describe('bootstrap', () => {
  it('creates the first administrator once, with a generated password when none is set', async () => {
    s = await buildTestServer({ adminUsername: 'dekanatas', adminPassword: undefined });
    const first = await bootstrap(s.ctx);
    expect(first.adminCreated).toBe(true);
    expect(first.generatedAdminPassword).toMatch(/^[A-Za-z0-9]{16}$/);
    const res = await login('dekanatas', first.generatedAdminPassword ?? '');
    expect(res.statusCode).toBe(200);
    expect(json<{ user: { role: string } }>(res).user.role).toBe('admin');

    // The administrator now exists, so the second call returns early: no flags set, no password
    // generated, and still a single row in `users`.
    const second = await bootstrap(s.ctx);
    expect(second).toEqual({ adminCreated: false, demoSeeded: false, demoUsernames: [] });
    expect(await s.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('uses ADMIN_PASSWORD and creates no demo content without SEED=demo', async () => {
    s = await buildTestServer({ adminPassword: 'chosen-secret' });
    const result = await bootstrap(s.ctx);
    expect(result.generatedAdminPassword).toBeUndefined();
    expect((await login('admin', 'chosen-secret')).statusCode).toBe(200);
    expect(await s.db.selectFrom('posts').select('id').execute()).toEqual([]);
  });

  it('with SEED=demo creates the demo accounts, every domain’s content and active and expired codes', async () => {
    // Both passwords are unset, so one is generated for the demo accounts and the administrator
    // takes it over.
    s = await buildTestServer({ seed: 'demo', adminPassword: undefined, demoPassword: undefined });
    const result = await bootstrap(s.ctx);
    expect(result.demoSeeded).toBe(true);
    const password = result.generatedDemoPassword ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    // Sorted on both sides, so that only the set of names counts and not its order.
    expect(result.demoUsernames.sort()).toEqual(DEMO_USERS.map((u) => u.username).sort());
    for (const user of DEMO_USERS) {
      const res = await login(user.username, password);
      expect(json<{ user: { role: string } }>(res).user.role).toBe(user.role);
    }
    // The administrator shares the demo password when ADMIN_PASSWORD is unset.
    expect((await login('admin', password)).statusCode).toBe(200);

    const codes = await s.app.inject({
      method: 'GET',
      url: '/api/admin/invitations',
      headers: {
        authorization: `Bearer ${json<{ token: string }>(await login('admin', password)).token}`,
      },
    });
    // Five codes are seeded: three still open, one that ended 24 hours before the seed and one
    // used 1 of 1 times. The checks below therefore each have a match.
    const { invitations } = json<{ invitations: { expired: boolean; fullyUsed: boolean }[] }>(
      codes,
    );
    expect(invitations.some((i) => !i.expired && !i.fullyUsed)).toBe(true);
    expect(invitations.some((i) => i.expired)).toBe(true);
    expect((await s.db.selectFrom('posts').select('id').execute()).length).toBeGreaterThan(0);

    // Nothing is created this time, but with the demo seed configured the existing demo accounts
    // are still looked up and listed.
    const again = await bootstrap(s.ctx);
    expect(again.demoSeeded).toBe(false);
    expect(again.demoUsernames).toHaveLength(DEMO_USERS.length);
  });

  it('leaves an empty database when the demo seed fails part-way, and seeds it on the next start', async () => {
    s = await buildTestServer({ seed: 'demo', demoPassword: 'demo-pass-1' });
    // The timetable is seeded after the accounts, news, friendships and chats: fail there.
    if (s.database.engine === 'postgres') {
      // PostgreSQL triggers call a function, so that comes first; the other engine takes the
      // failing statement inside the trigger itself.
      await sql`CREATE FUNCTION no_lessons() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(s.db);
      await sql`CREATE TRIGGER no_lessons BEFORE INSERT ON lessons
        FOR EACH ROW EXECUTE FUNCTION no_lessons()`.execute(s.db);
    } else
      await sql`CREATE TRIGGER no_lessons BEFORE INSERT ON lessons BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        s.db,
      );
    // Matching the trigger's message shows that the seed got as far as the lessons and did not
    // fail earlier for another reason.
    await expect(bootstrap(s.ctx)).rejects.toThrow(/disk full/);
    // The `users` rows were inserted before the failure, so finding none shows the rollback. A
    // constant is selected because `friendships` has no `id` column, and the table name is passed
    // as the message to show which check failed.
    for (const table of [
      'users',
      'posts',
      'friendships',
      'conversations',
      'messages',
      'invitations',
    ] as const)
      expect(
        await s.db
          .selectFrom(table)
          .select(sql`1`.as('one'))
          .execute(),
        table,
      ).toEqual([]);

    // PostgreSQL needs the table named when a trigger is dropped.
    if (s.database.engine === 'postgres')
      await sql`DROP TRIGGER no_lessons ON lessons`.execute(s.db);
    else await sql`DROP TRIGGER no_lessons`.execute(s.db);
    const retried = await bootstrap(s.ctx);
    expect(retried.demoSeeded).toBe(true);
    expect((await login('jonas', 'demo-pass-1')).statusCode).toBe(200);
    expect((await s.db.selectFrom('lessons').select('id').execute()).length).toBeGreaterThan(0);
  });
});
