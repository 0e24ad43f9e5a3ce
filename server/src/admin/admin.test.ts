/*
 * Drives the admin routes with HTTP requests against a test server: statistics, invitation codes,
 * changes of accounts and the rule that an active administrator remains. Each test starts on a
 * server of its own, puts rows straight into the database through the helpers, and sends its
 * requests with `app.inject`, which needs no open port. It then checks the answer and often its
 * effect, by a second request or by a query. The deactivation test also listens on a port, because
 * live sockets need a real connection.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '@faculty/contract';
import {
  authHeader,
  buildTestServer,
  connectSocket,
  createInvitationRow,
  createUser,
  json,
  TEST_PASSWORD,
  userWithRole,
  type TestServer,
} from '../test/helpers.js';
import { CODE_ALPHABET } from '../auth/invitations.js';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work only
 * from inside a running test, never while the `describe` blocks are being collected.
 */
let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(async () => {
  await s.stop();
});

/**
 * Writes the row directly, so a test can give a post any source. Posts from 'faculty' and 'user'
 * have no source address; any other source gets a random one, so two posts from the same source,
 * like the two 'au' ones below, still differ.
 */
async function insertPost(source: string) {
  const now = new Date().toISOString();
  await s.db
    .insertInto('posts')
    .values({
      id: crypto.randomUUID(),
      title: 't',
      content: 'c',
      summary: '',
      image_url: '',
      source,
      source_url:
        source === 'faculty' || source === 'user'
          ? null
          : `https://example.edu/${crypto.randomUUID()}`,
      author_id: null,
      author_name: '',
      post_type: '',
      shares: 0,
      date: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/**
 * The roles that may not see the statistics. Together with the 'admin' and 'curator' cases of the
 * next test they cover the four roles these tests use, so a new role needs a row in one of the
 * two.
 */
const roleCases: [Role, number][] = [
  ['student', 403],
  ['teacher', 403],
];

describe('GET /admin/stats', () => {
  it.each(['admin', 'curator'] as Role[])(
    'counts users, posts, gathered articles and usable codes for %s',
    async (role) => {
      const staff = await userWithRole(s.db, role);
      await createUser(s.db);
      // Three of the five count as gathered: 'tov' and the two 'au'. 'faculty' and 'user' posts
      // are written here, so they raise `posts` to 5 but leave `scrapedArticles` at 3.
      for (const source of ['tov', 'au', 'au', 'faculty', 'user']) await insertPost(source);
      // Of these four codes only the first is usable. The others each fail for one reason: expired
      // an hour ago, used 2 times out of 2, revoked. A count above 1 therefore means one of those
      // conditions is not applied.
      await createInvitationRow(s.db);
      await createInvitationRow(s.db, { expiresInHours: -1 });
      await createInvitationRow(s.db, { maxUses: 2, useCount: 2 });
      await createInvitationRow(s.db, { revoked: true });
      const res = await s.app.inject({
        method: 'GET',
        url: '/api/admin/stats',
        headers: staff.headers,
      });
      expect(res.statusCode).toBe(200);
      expect(json(res)).toEqual({ users: 2, posts: 5, scrapedArticles: 3, activeInvitations: 1 });
    },
  );

  it.each(roleCases)('refuses %s with %i', async (role, status) => {
    const user = await userWithRole(s.db, role);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/admin/stats',
      headers: user.headers,
    });
    expect(res.statusCode).toBe(status);
    expect(json(res).error).toBeTruthy();
  });

  it('answers 401 without a session', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/admin/stats' });
    expect(res.statusCode).toBe(401);
  });
});

describe('invitations', () => {
  // Returns the raw response whatever its status, so the same helper serves the refusals too. The
  // payload is loosely typed on purpose: the validation cases send bodies that the route must
  // reject.
  const create = (headers: Record<string, string>, payload: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/api/admin/invitations', headers, payload });

  it('creates a readable random code and lists it first with computed flags', async () => {
    const admin = await userWithRole(s.db, 'admin');
    // Made before the new code and already expired, so one listing shows both the order, newest
    // first, and an `expired` flag that differs between the two entries.
    await createInvitationRow(s.db, { code: 'OLDCODE2', expiresInHours: -1 });
    // Taken before the request, so the server's own clock reading comes later and the measured
    // lifetime should not fall below 72 hours, or 259,200,000 ms. The bounds further down allow
    // one second less for rounding and a minute more for a slow run.
    const before = Date.now();
    const res = await create(admin.headers, { role: 'teacher', max_uses: 5, expires_hours: 72 });
    expect(res.statusCode).toBe(201);
    const inv = json<{ code: string; expiresAt: string; id: string }>(res);
    expect(inv).toMatchObject({
      role: 'teacher',
      maxUses: 5,
      useCount: 0,
      expired: false,
      fullyUsed: false,
    });
    // The alphabet is pasted into a character class, so a character with a meaning there, such as
    // a hyphen or a closing bracket, would have to be escaped if it were ever added.
    expect(inv.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
    const expires = Date.parse(inv.expiresAt) - before;
    expect(expires).toBeGreaterThanOrEqual(72 * 3600_000 - 1000);
    expect(expires).toBeLessThanOrEqual(72 * 3600_000 + 60_000);

    const list = await s.app.inject({
      method: 'GET',
      url: '/api/admin/invitations',
      headers: admin.headers,
    });
    const { invitations } = json<{ invitations: Record<string, unknown>[] }>(list);
    expect(invitations.map((i) => i.id)[0]).toBe(inv.id);
    expect(invitations[1]).toMatchObject({ code: 'OLDCODE2', expired: true, fullyUsed: false });
  });

  it('gives different codes each time', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const codes = new Set<string>();
    // The set drops repeats, so a size of 20 after 20 requests means that no code came twice.
    for (let i = 0; i < 20; i++) {
      const res = await create(admin.headers, { role: 'student', max_uses: 1, expires_hours: 1 });
      codes.add(json<{ code: string }>(res).code);
    }
    expect(codes.size).toBe(20);
  });

  it('a created code registers an account with its role', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const inv = json<{ code: string }>(
      await create(admin.headers, { role: 'curator', max_uses: 1, expires_hours: 24 }),
    );
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        username: 'kuratore',
        password: 'secret12',
        display_name: 'K',
        email: 'k@example.edu',
        invitation_code: inv.code,
      },
    });
    expect(json<{ user: { role: string } }>(res).user.role).toBe('curator');
    const list = await s.app.inject({
      method: 'GET',
      url: '/api/admin/invitations',
      headers: admin.headers,
    });
    // With `max_uses` 1 a single registration uses the code up: the count goes from 0 to 1 and
    // `fullyUsed` turns true. A used-up code stays in the list, unlike a revoked one.
    expect(json<{ invitations: unknown[] }>(list).invitations[0]).toMatchObject({
      useCount: 1,
      fullyUsed: true,
    });
  });

  // Creator, role of the code, expected status. A curator may hand out the roles below their own
  // but neither their own nor 'admin', which keeps curators from multiplying themselves; an
  // administrator may create even another administrator.
  it.each([
    ['curator', 'student', 201],
    ['curator', 'teacher', 201],
    ['curator', 'curator', 403],
    ['curator', 'admin', 403],
    ['admin', 'admin', 201],
    ['teacher', 'student', 403],
    ['student', 'student', 403],
  ] as [Role, Role, number][])(
    '%s creating a %s code answers %i',
    async (creator, role, status) => {
      const user = await userWithRole(s.db, creator);
      const res = await create(user.headers, { role, max_uses: 1, expires_hours: 24 });
      expect(res.statusCode).toBe(status);
    },
  );

  // Each body has exactly one thing wrong, so the `field` in the answer can only come from that.
  // The last row is otherwise valid: an unknown member is refused rather than ignored, so nobody
  // can choose the text of a code.
  it.each([
    [{ role: 'dean', max_uses: 1, expires_hours: 24 }, 'role'],
    [{ role: 'student', max_uses: 0, expires_hours: 24 }, 'max_uses'],
    [{ role: 'student', max_uses: 1.5, expires_hours: 24 }, 'max_uses'],
    [{ role: 'student', max_uses: 1, expires_hours: 'soon' }, 'expires_hours'],
    [{ role: 'student', max_uses: 1 }, 'expires_hours'],
    [{ role: 'student', max_uses: 1, expires_hours: 24, code: 'MINE' }, 'code'],
  ])('answers 400 for %j naming %s', async (payload, field) => {
    const admin = await userWithRole(s.db, 'admin');
    const res = await create(admin.headers, payload);
    expect(res.statusCode).toBe(400);
    expect(json(res).field).toBe(field);
  });

  it('shows a curator only the codes of roles a curator may give; the count still counts all', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const curator = await userWithRole(s.db, 'curator');
    const roles: Role[] = ['admin', 'curator', 'teacher', 'student'];
    for (const role of roles) await createInvitationRow(s.db, { role });
    // Sorts the roles, so the comparison is about which codes are visible and not about their
    // order in the list.
    const listed = async (headers: { authorization: string }) => {
      const res = await s.app.inject({ method: 'GET', url: '/api/admin/invitations', headers });
      expect(res.statusCode).toBe(200);
      return json<{ invitations: { role: string }[] }>(res)
        .invitations.map((i) => i.role)
        .sort();
    };
    expect(await listed(admin.headers)).toEqual(['admin', 'curator', 'student', 'teacher']);
    expect(await listed(curator.headers)).toEqual(['student', 'teacher']);
    const stats = await s.app.inject({
      method: 'GET',
      url: '/api/admin/stats',
      headers: curator.headers,
    });
    // The statistics are not filtered by role: the curator sees two codes in the list but a count
    // of 4.
    expect(json(stats).activeInvitations).toBe(4);
  });

  it('revocation is for administrators: the code leaves the list and is refused at registration', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const curator = await userWithRole(s.db, 'curator');
    const inv = await createInvitationRow(s.db, { code: 'REVOKE23' });
    // The curator tries first, while the code still exists, so the 403 is about the role and
    // cannot be confused with a missing code.
    const refused = await s.app.inject({
      method: 'DELETE',
      url: `/api/admin/invitations/${inv.id}`,
      headers: curator.headers,
    });
    expect(refused.statusCode).toBe(403);
    const res = await s.app.inject({
      method: 'DELETE',
      url: `/api/admin/invitations/${inv.id}`,
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
    const list = await s.app.inject({
      method: 'GET',
      url: '/api/admin/invitations',
      headers: admin.headers,
    });
    expect(json<{ invitations: unknown[] }>(list).invitations).toEqual([]);
    const check = await s.app.inject({
      method: 'POST',
      url: '/api/auth/validate-code',
      payload: { code: 'REVOKE23' },
    });
    // A revoked code is gone from the list but still recognised: the answer gives revocation as
    // the reason. Revoking it a second time answers 404, just like an id that never existed.
    expect(json(check)).toMatchObject({ valid: false, code: 'invitation_revoked' });
    const again = await s.app.inject({
      method: 'DELETE',
      url: `/api/admin/invitations/${inv.id}`,
      headers: admin.headers,
    });
    expect(again.statusCode).toBe(404);
  });

  it('answers 404 for an unknown invitation id', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const res = await s.app.inject({
      method: 'DELETE',
      url: '/api/admin/invitations/nope',
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({
      error: 'Tokio kvietimo kodo nėra.',
      code: 'invitation_not_found',
    });
  });
});

describe('user management', () => {
  it('lists active accounts with the five members only, for administrators', async () => {
    const admin = await userWithRole(s.db, 'admin', { displayName: 'A Admin' });
    const student = await createUser(s.db, { displayName: 'B Student' });
    await createUser(s.db, { displayName: 'C Gone', active: false });
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/admin/users',
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
    const { users } = json<{ users: Record<string, unknown>[] }>(res);
    // The comparison includes the order and the length, so it also proves that the inactive
    // account is left out.
    expect(users.map((u) => u.id)).toEqual([admin.id, student.id]);
    // Compares the full set of keys, so any further column of the user row that slips into the
    // answer fails here.
    expect(Object.keys(users[1]).sort()).toEqual([
      'displayName',
      'email',
      'id',
      'role',
      'username',
    ]);
  });

  it.each(['curator', 'teacher', 'student'] as Role[])('refuses %s', async (role) => {
    const user = await userWithRole(s.db, role);
    const other = await createUser(s.db);
    const list = await s.app.inject({
      method: 'GET',
      url: '/api/admin/users',
      headers: user.headers,
    });
    const patch = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/users/${other.id}`,
      headers: user.headers,
      payload: { role: 'admin' },
    });
    expect([list.statusCode, patch.statusCode]).toEqual([403, 403]);
  });

  it('changes a role, which takes effect on the next request', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const other = await createUser(s.db);
    const res = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/users/${other.id}`,
      headers: admin.headers,
      payload: { role: 'curator' },
    });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ id: other.id, role: 'curator' });
    // Uses the token issued before the change. It opens the statistics without a new sign-in, so
    // the role has to be read from the account on each request and not kept from the time of
    // signing in.
    const stats = await s.app.inject({
      method: 'GET',
      url: '/api/admin/stats',
      headers: authHeader(other.token),
    });
    expect(stats.statusCode).toBe(200);
  });

  // The sender is also the only administrator here, yet the expected codes are those for the own
  // account. That check therefore has to come before the one for the last active administrator,
  // which would answer with a different code.
  it.each([
    [{ role: 'student' }, 'own_role_change'],
    [{ active: false }, 'own_deactivation'],
  ])('refuses to change the own account with %j', async (payload, code) => {
    const admin = await userWithRole(s.db, 'admin');
    const res = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/users/${admin.id}`,
      headers: admin.headers,
      payload,
    });
    expect(res.statusCode).toBe(403);
    expect(json(res)).toMatchObject({ code });
    // Reads the row itself, since a refusal alone would not show that nothing was written.
    const row = await s.db
      .selectFrom('users')
      .select(['role', 'active'])
      .where('id', '=', admin.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ role: 'admin', active: 1 });
  });

  // The body, the status and the member named in the answer. An empty body is an error and not a
  // change of nothing, and in the last row a valid role does not save a body with an unknown
  // member: the whole change is refused.
  it.each([
    [{}, 400, 'role'],
    [{ role: 'dean' }, 400, 'role'],
    [{ active: 'no' }, 400, 'active'],
    [{ role: 'student', banned: true }, 400, 'banned'],
  ])('answers %i for the body %j', async (payload, status, field) => {
    const admin = await userWithRole(s.db, 'admin');
    const other = await createUser(s.db);
    const res = await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/users/${other.id}`,
      headers: admin.headers,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(json(res).field).toBe(field);
  });

  it('answers 404 for an unknown account', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const res = await s.app.inject({
      method: 'PATCH',
      url: '/api/admin/users/no-such-user',
      headers: admin.headers,
      payload: { active: false },
    });
    expect(res.statusCode).toBe(404);
  });

  it('deactivation ends the sessions, closes live connections at once and blocks sign-in', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const target = await createUser(s.db);
    const bystander = await createUser(s.db);
    const port = await s.listen();
    // Two connections for the target, because each of its devices must be cut off, and one for
    // another account, which must stay connected.
    const sockets = await Promise.all([
      connectSocket(port, target.token),
      connectSocket(port, target.token),
      connectSocket(port, bystander.token),
    ]);
    try {
      // The listeners are attached before the request is sent. The server may close the sockets
      // before the answer arrives, and a listener added afterwards would miss the event and wait
      // until the test times out.
      const closed = sockets
        .slice(0, 2)
        .map(
          (socket) =>
            new Promise<string>((resolve) =>
              socket.once('disconnect', (reason) => resolve(reason)),
            ),
        );
      const res = await s.app.inject({
        method: 'PATCH',
        url: `/api/admin/users/${target.id}`,
        headers: admin.headers,
        payload: { active: false },
      });
      expect(res.statusCode).toBe(200);
      // This is the reason Socket.IO gives when the server itself ends the connection; a network
      // failure or a close by the client would give another one.
      expect(await Promise.all(closed)).toEqual(['io server disconnect', 'io server disconnect']);
      expect(sockets[2].connected).toBe(true);

      const me = await s.app.inject({
        method: 'GET',
        url: '/api/auth/me',
        headers: authHeader(target.token),
      });
      expect(me.statusCode).toBe(401);
      await expect(connectSocket(port, target.token)).rejects.toThrow('unauthorized');
      // The password is correct, so the 403 comes from the account being inactive and not from
      // wrong credentials.
      const login = await s.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: target.username, password: TEST_PASSWORD },
      });
      expect(login.statusCode).toBe(403);
      const sessions = await s.db
        .selectFrom('sessions')
        .select('user_id')
        .where('user_id', '=', target.id)
        .execute();
      expect(sessions).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so that no client is left connected when
      // `afterEach` stops the server.
      for (const socket of sockets) socket.close();
    }
  });
});

describe('at least one active administrator remains', () => {
  it.each([
    ['demote', { role: 'teacher' }],
    ['deactivate', { active: false }],
  ] as const)(
    'when the only two administrators %s each other at the same moment',
    async (_case, change) => {
      // The outcome depends on how the two requests interleave, so a single round could pass by
      // luck.
      for (let round = 0; round < 5; round++) {
        // Clears the winner of the previous round. Left in place, it would be a third
        // administrator, both changes could then succeed, and the test would no longer reach the
        // rule it is about.
        await s.db.deleteFrom('users').where('role', '=', 'admin').execute();
        const a = await userWithRole(s.db, 'admin');
        const b = await userWithRole(s.db, 'admin');
        const patch = (by: typeof a, target: typeof b) =>
          s.app.inject({
            method: 'PATCH',
            url: `/api/admin/users/${target.id}`,
            headers: by.headers,
            payload: change,
          });
        // Both requests are started before either is awaited; one after the other would never put
        // the two transactions in competition.
        const answers = await Promise.all([patch(a, b), patch(b, a)]);
        // One wins; the other is refused, either because it would leave no active
        // administrator or because its sender is no longer one by the time it acts.
        const statuses = answers.map((r) => r.statusCode);
        expect(statuses.filter((status) => status === 200)).toHaveLength(1);
        const refused = answers.find((r) => r.statusCode !== 200);
        // Which refusal comes depends on how far the loser got. For example, 401 fits a
        // deactivation that had already deleted the loser's session, while 409 comes from the
        // check inside the transaction, once the other change is visible.
        expect([
          [409, 'last_active_admin'],
          [403, 'role_forbidden'],
          [401, 'not_authenticated'],
        ]).toContainEqual([refused?.statusCode, refused ? json(refused).code : undefined]);
        const admins = await s.db
          .selectFrom('users')
          .select('id')
          .where('role', '=', 'admin')
          .where('active', '=', 1)
          .execute();
        // Exactly one: zero would mean that both changes went through, two that neither did.
        expect(admins).toHaveLength(1);
      }
    },
  );
});
