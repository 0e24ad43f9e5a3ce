import type { Role, User } from '@faculty/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type BuiltServer } from '../app.js';
import { onPostgres } from '../test/postgres.js';
import { createSession, hashToken, sweepSessions } from './session.js';
import {
  TEST_PASSWORD,
  buildTestServer,
  createUser,
  signInAs,
  type Answer,
  type Caller,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';

// Sessions are kept in memory once used. Every write that ends a session or changes the
// account it carries must show in the very next request: an ended session is refused, a
// changed account is read as it is now.

let s: TestServer;
/** A second server on the same database, when a test has one. */
let other: BuiltServer | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await other?.close();
  other = undefined;
  await s.stop();
});

interface World {
  admin: Caller;
  account: TestUser;
  /** The session under test, used (and so kept) before the write. */
  first: Caller;
  /** Another session of the same account, on another device, also kept. */
  second: Caller;
}

/** What a session's next request sees: refused, or the account with these fields. */
type Seen = 'refused' | Partial<User>;

interface Row {
  name: string;
  role?: Role;
  write: (w: World) => Promise<Answer>;
  first: Seen;
  second: Seen;
  /** Something the session may or may not do now, and the status it must get. */
  also?: [string, number];
}

/** The id of the account's one other session, as the list of devices names it. */
const otherSessionId = async (from: Caller) => {
  const { sessions } = (await from.call('GET /account/sessions')).body as {
    sessions: { id: string; current: boolean }[];
  };
  const others = sessions.filter((x) => !x.current);
  expect(others).toHaveLength(1);
  return others[0].id;
};

const rows: Row[] = [
  {
    name: 'signing out',
    write: ({ first }) => first.call('POST /auth/logout'),
    first: 'refused',
    second: {},
  },
  {
    name: 'ending the session from the list of devices',
    write: async ({ second }) =>
      second.call(`DELETE /account/sessions/${await otherSessionId(second)}`),
    first: 'refused',
    second: {},
  },
  {
    name: 'ending every other session',
    write: ({ second }) => second.call('POST /account/sessions/end-others'),
    first: 'refused',
    second: {},
  },
  {
    name: 'deactivation by an administrator',
    write: ({ admin, account }) =>
      admin.call(`PATCH /admin/users/${account.id}`, { body: { active: false } }),
    first: 'refused',
    second: 'refused',
  },
  {
    name: 'deactivation on a report about the account',
    write: async ({ admin, account }) => {
      const reporter = await signInAs(s, 'student');
      const filed = await reporter.call('POST /reports', {
        body: { kind: 'user', itemId: account.id, reason: 'spam' },
      });
      expect(filed.status).toBe(201);
      return admin.call('POST /admin/reports/decision', {
        body: { kind: 'user', itemId: account.id, action: 'deactivate' },
      });
    },
    first: 'refused',
    second: 'refused',
  },
  {
    name: 'deleting the account oneself',
    write: ({ second }) => second.call('DELETE /account', { body: { password: TEST_PASSWORD } }),
    first: 'refused',
    second: 'refused',
  },
  {
    name: 'deletion by an administrator',
    write: ({ admin, account }) => admin.call(`DELETE /admin/users/${account.id}`),
    first: 'refused',
    second: 'refused',
  },
  {
    name: 'a student made an administrator',
    write: ({ admin, account }) =>
      admin.call(`PATCH /admin/users/${account.id}`, { body: { role: 'admin' } }),
    first: { role: 'admin' },
    second: { role: 'admin' },
    also: ['GET /admin/users', 200],
  },
  {
    name: 'an administrator made a student',
    role: 'admin',
    write: ({ admin, account }) =>
      admin.call(`PATCH /admin/users/${account.id}`, { body: { role: 'student' } }),
    first: { role: 'student' },
    second: { role: 'student' },
    also: ['GET /admin/users', 403],
  },
  {
    name: 'a profile change',
    write: ({ second }) =>
      second.call('PUT /social/profile', { body: { study_group: 'PI-22', student_number: '7' } }),
    first: { studyGroup: 'PI-22', studentNumber: '7' },
    second: { studyGroup: 'PI-22', studentNumber: '7' },
  },
];

describe('a kept session after a write that ends it or changes its account', () => {
  it.each(rows)('$name', async (row) => {
    s = await buildTestServer();
    const admin = await signInAs(s, 'admin');
    const account = await createUser(s.db, { role: row.role ?? 'student' });
    const first = await signInAs(s, account);
    const second = await signInAs(s, { ...account, token: await createSession(s.db, account.id) });
    const w: World = { admin, account, first, second };
    const before: Record<string, User> = {};
    for (const [name, caller] of Object.entries({ first, second })) {
      const me = await caller.call<User>('GET /auth/me');
      expect(me.status).toBe(200);
      before[name] = me.body;
      expect(s.ctx.sessions.get(hashToken(caller.user!.token)), `${name} is kept`).toBeDefined();
    }

    const written = await row.write(w);
    expect(written.status, JSON.stringify(written.body)).toBeLessThan(300);

    for (const [name, caller] of Object.entries({ first, second })) {
      const seen = row[name as 'first' | 'second'];
      const me = await caller.call<User>('GET /auth/me');
      if (seen === 'refused') {
        expect(me.status, name).toBe(401);
        // Not kept again either: the next request is refused as well.
        expect((await caller.call('GET /auth/me')).status, name).toBe(401);
      } else {
        expect(me.status, name).toBe(200);
        expect(me.body, name).toEqual({ ...before[name], ...seen });
      }
    }
    if (row.also) {
      const [route, status] = row.also;
      expect((await first.call(route)).status).toBe(status);
    }
  });

  it('keeps serving a session that nothing ended from memory, with the same account', async () => {
    s = await buildTestServer();
    const me = await signInAs(s, 'student');
    const first = await me.call<User>('GET /auth/me');
    const hash = hashToken(me.user!.token);
    const kept = s.ctx.sessions.get(hash);
    // Another account's changes leave it alone.
    const admin = await signInAs(s, 'admin');
    const other = await createUser(s.db);
    await admin.call(`PATCH /admin/users/${other.id}`, { body: { active: false } });
    expect(s.ctx.sessions.get(hash)).toBe(kept);
    expect((await me.call<User>('GET /auth/me')).body).toEqual(first.body);
  });
});

const DAY = 86_400_000;
const START = new Date('2026-03-01T08:00:00.000Z').getTime();

type Step = [days: number, on: 'a' | 'b'];

// Idle 30 days and lifetime 180 days (the defaults). Each server keeps the session from its
// first use; the last step's server is asked last. With one server, "a" and "b" are the same.
interface Expiry {
  name: string;
  steps: Step[];
  alive: boolean;
}
const expiries: Expiry[] = [
  {
    name: 'used on b within the idle time, then on a',
    steps: [
      [0, 'a'],
      [20, 'b'],
      [35, 'a'],
    ],
    alive: true,
  },
  {
    name: 'unused on both past the idle time',
    steps: [
      [0, 'a'],
      [1, 'b'],
      [31.1, 'a'],
    ],
    alive: false,
  },
  {
    name: 'used all along, past the lifetime',
    steps: [
      ...[0, 20, 40, 60, 80, 100, 120, 140, 160, 175].map((d, i): Step => [d, i % 2 ? 'b' : 'a']),
      [180.1, 'a'],
    ],
    alive: false,
  },
];

const serverCounts = onPostgres ? [1, 2] : [1];

describe.each(serverCounts)('a kept session and its expiry, on %i server(s)', (count) => {
  it.each(expiries)('$name: alive $alive', async ({ steps, alive }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    s = await buildTestServer();
    other = count === 2 ? await buildServer(s.config) : undefined;
    const servers = { a: s as BuiltServer, b: other ?? s };
    const account = await createUser(s.db);
    const use = (on: BuiltServer) =>
      on.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${account.token}` } });
    let last = 0;
    for (const [days, on] of steps) {
      vi.setSystemTime(START + days * DAY);
      last = (await use(servers[on])).statusCode;
    }
    expect(last).toBe(alive ? 200 : 401);
    // Refused once is refused everywhere; and the row is gone.
    if (!alive)
      for (const on of [servers.a, servers.b]) expect((await use(on)).statusCode).toBe(401);
    const rows = await s.db.selectFrom('sessions').select('user_id').execute();
    expect(rows.length).toBe(alive ? 1 : 0);
  });

  // A sweep on a server whose clock runs ahead (here: by more than the idle time) removes the
  // session; the kept copy of the other, live by its own clock, must go with it.
  it('refuses a session that the other server swept', async () => {
    s = await buildTestServer();
    other = count === 2 ? await buildServer(s.config) : undefined;
    const b = other ?? s;
    const account = await createUser(s.db);
    const use = () =>
      s.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${account.token}` } });
    expect((await use()).statusCode).toBe(200);
    const ahead = { ...b.ctx.config, sessionIdleDays: -1 };
    expect(await sweepSessions({ ...b.ctx, config: ahead })).toBe(1);
    expect((await use()).statusCode).toBe(401);
  });
});
