/*
 * Checks when sessions end and how an account manages its signed-in devices, against a real test
 * server reached by HTTP calls and live sockets. The first group fakes the date and moves it past
 * the idle and lifetime limits, then looks at both the answer and the rows left in the database.
 * The second group runs on the real clock and signs one account in from several devices, to list
 * them and end them. Each test builds its own server into a shared variable, and the hook after
 * each test stops it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sweepSessions } from '../auth/session.js';
import {
  TEST_PASSWORD,
  buildTestServer,
  connectSocket,
  createUser,
  signInAs,
  type TestServer,
} from '../test/helpers.js';

const DAY = 86_400_000;
const START = new Date('2026-03-01T08:00:00.000Z').getTime();

/**
 * Each test must assign this before anything else uses it: the helpers below and the afterEach
 * hook read whatever server it holds.
 */
let s: TestServer;
afterEach(async () => {
  vi.useRealTimers();
  await s.stop();
});

/** The clock moved to `ms` after the start; only Date is faked, so the server's timers still run. */
const at = (ms: number) => vi.setSystemTime(START + ms);

const sessionRow = (hash: string | null) =>
  s.db
    .selectFrom('sessions')
    .selectAll()
    .where('token_hash', '=', hash ?? '')
    .executeTakeFirst();

describe('sessions that end', () => {
  // Idle 30 days and lifetime 180 days (the defaults). Each case: when the session was last
  // used before the probe, and whether the probe is still let in.
  it.each([
    { name: 'used a day ago', uses: [0], probe: 1 * DAY, alive: true },
    { name: 'unused for just under 30 days', uses: [0], probe: 30 * DAY - 60_000, alive: true },
    { name: 'unused for 30 days', uses: [0], probe: 30 * DAY + 1, alive: false },
    {
      name: 'used every 20 days, 170 days old',
      uses: [0, 20, 40, 60, 80, 100, 120, 140, 160].map((d) => d * DAY),
      probe: 170 * DAY,
      alive: true,
    },
    {
      name: 'used every 20 days, past 180 days',
      uses: [0, 20, 40, 60, 80, 100, 120, 140, 160, 175].map((d) => d * DAY),
      probe: 180 * DAY + 1,
      alive: false,
    },
  ])('$name: alive $alive', async ({ uses, probe, alive }) => {
    // The date is faked before the server and the session exist, so the session is born exactly at
    // START and the offsets in the table count from there.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    s = await buildTestServer();
    const me = await signInAs(s, 'student');
    // Each use has to succeed, since it also renews the idle time. In the 170-day case the last
    // use is day 160, so the probe finds 10 idle days and an age under 180. In the last case the
    // use on day 175 leaves only 5 idle days, so it is the lifetime alone that ends the session.
    for (const use of uses) {
      at(use);
      expect((await me.call('GET /auth/me')).status).toBe(200);
    }
    at(probe);
    const answer = await me.call('GET /auth/me');
    expect(answer.status).toBe(alive ? 200 : 401);
    // A refused session is gone, not only refused.
    const rows = await s.db.selectFrom('sessions').select('user_id').execute();
    // Comparing the whole table works because the sign-in leaves exactly one session row, the one
    // being probed.
    expect(rows.map((r) => r.user_id)).toEqual(alive ? [me.user!.id] : []);
  });

  it('refuses an ended session on the live channel too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    s = await buildTestServer();
    const port = await s.listen();
    const user = await createUser(s.db);
    // One day past the default idle limit of 30, with no request in between to renew the session
    // or remove it.
    at(31 * DAY);
    await expect(connectSocket(port, user.token)).rejects.toThrow('unauthorized');
  });

  it('writes the last use at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    s = await buildTestServer();
    const me = await signInAs(s, 'student');
    const hash = (await s.db.selectFrom('sessions').select('token_hash').executeTakeFirstOrThrow())
      .token_hash;
    // Half a minute after the sign-in is too soon for a write, so the stored time is still START.
    // At 61 seconds the minute has passed and the new time is stored.
    at(30_000);
    await me.call('GET /auth/me');
    expect((await sessionRow(hash))?.last_used_at).toBe(new Date(START).toISOString());
    at(61_000);
    await me.call('GET /auth/me');
    expect((await sessionRow(hash))?.last_used_at).toBe(new Date(START + 61_000).toISOString());
  });

  it('sweeps ended sessions that nobody comes back with, and keeps live ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    s = await buildTestServer();
    await createUser(s.db);
    at(20 * DAY);
    const recent = await createUser(s.db);
    // The first account's session is now 40 days unused and over the limit; the second, made on
    // day 20, is 20 days unused and stays. Neither is used again, so the removal is the sweep's
    // own work.
    at(40 * DAY);
    expect(await sweepSessions(s.ctx)).toBe(1);
    const left = await s.db.selectFrom('sessions').select('user_id').execute();
    expect(left.map((r) => r.user_id)).toEqual([recent.id]);
  });

  it('follows the settings for idle time and lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
    s = await buildTestServer({ sessionIdleDays: 2, sessionLifetimeDays: 3 });
    const me = await signInAs(s, 'student');
    // This use keeps the idle limit of 2 days out of the next check: at 3 days and 1 ms the
    // session has been idle for just over 1.5 days, so the refusal comes from the 3-day lifetime.
    at(1.5 * DAY);
    expect((await me.call('GET /auth/me')).status).toBe(200);
    at(3 * DAY + 1);
    expect((await me.call('GET /auth/me')).status).toBe(401);
  });
});

describe('the list of signed-in devices', () => {
  // Signs in through the real login route, because the device name is set from the request's
  // headers: `x-device-name` when it is sent, otherwise a name made from the user agent. The
  // account "ona" must exist first.
  async function signIn(agent: string, deviceName?: string) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'user-agent': agent, ...(deviceName ? { 'x-device-name': deviceName } : {}) },
      payload: { username: 'ona', password: TEST_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    return (JSON.parse(res.body) as { token: string }).token;
  }
  const CHROME_LINUX =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

  it('lists each device by name with its times, never a token, and marks the one asking', async () => {
    s = await buildTestServer();
    await createUser(s.db, { username: 'ona' });
    const phone = await signIn('okhttp/4.12.0', 'Pixel 8');
    const browser = await signIn(CHROME_LINUX);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/account/sessions',
      headers: { authorization: `Bearer ${browser}` },
    });
    expect(res.statusCode).toBe(200);
    const { sessions } = JSON.parse(res.body) as {
      sessions: { id: string; deviceName: string; current: boolean }[];
    };
    // createUser's own session has no device name.
    expect(sessions.map((x) => [x.deviceName, x.current]).sort()).toEqual([
      ['', false],
      ['Chrome, Linux', true],
      ['Pixel 8', false],
    ]);
    // Both the tokens the devices hold and the hashes stored for all sessions are searched for in
    // the raw body, so a leak under any field name would fail the test.
    const hashes = await s.db.selectFrom('sessions').select('token_hash').execute();
    for (const secret of [phone, browser, ...hashes.map((h) => h.token_hash)])
      expect(res.body).not.toContain(secret);
  });

  it('signs out another device: its session ends and its live connection closes', async () => {
    s = await buildTestServer();
    const port = await s.listen();
    await createUser(s.db, { username: 'ona' });
    const phone = await signIn('okhttp/4.12.0', 'Pixel 8');
    const browser = await signIn(CHROME_LINUX);
    const phoneSocket = await connectSocket(port, phone);
    const browserSocket = await connectSocket(port, browser);
    const heard: string[] = [];
    // The listeners are attached before the session is ended, so neither event can slip by
    // unheard. The promise resolves on the disconnect, the later of the two.
    const closed = new Promise<void>((resolve) => {
      phoneSocket.on('session_ended', (p: { reason: string }) => heard.push(p.reason));
      phoneSocket.on('disconnect', (reason) => {
        heard.push(reason);
        resolve();
      });
    });
    try {
      const asBrowser = { authorization: `Bearer ${browser}` };
      const list = JSON.parse(
        (await s.app.inject({ method: 'GET', url: '/api/account/sessions', headers: asBrowser }))
          .body,
      ) as { sessions: { id: string; deviceName: string }[] };
      const target = list.sessions.find((x) => x.deviceName === 'Pixel 8')!;
      const res = await s.app.inject({
        method: 'DELETE',
        url: `/api/account/sessions/${target.id}`,
        headers: asBrowser,
      });
      expect(res.statusCode).toBe(200);
      // The HTTP answer does not show that the socket has closed, so the test waits for the
      // disconnect before it compares.
      await closed;
      // The order matters: the client hears the reason first and is cut off after. The second
      // string is Socket.IO's own reason for a disconnect made by the server.
      expect(heard).toEqual(['signed_out', 'io server disconnect']);
      expect(browserSocket.connected).toBe(true);
      const me = (token: string) =>
        s.app.inject({
          method: 'GET',
          url: '/api/auth/me',
          headers: { authorization: `Bearer ${token}` },
        });
      expect((await me(phone)).statusCode).toBe(401);
      expect((await me(browser)).statusCode).toBe(200);
    } finally {
      // Closed even when an expectation fails, so no client is left connected when the hook stops
      // the server.
      phoneSocket.close();
      browserSocket.close();
    }
  });

  it("signs out all other devices at once, and cannot end another account's session", async () => {
    s = await buildTestServer();
    const ona = await createUser(s.db, { username: 'ona' });
    await signIn('okhttp/4.12.0', 'Pixel 8');
    const browser = await signIn(CHROME_LINUX);
    const stranger = await signInAs(s, 'student');
    // The id is read from the database, so the request below names a session that really exists
    // and the 404 can only come from its belonging to someone else.
    const strangerSession = await s.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', stranger.user!.id)
      .executeTakeFirstOrThrow();
    const asBrowser = { authorization: `Bearer ${browser}` };
    const foreign = await s.app.inject({
      method: 'DELETE',
      url: `/api/account/sessions/${strangerSession.id}`,
      headers: asBrowser,
    });
    expect(foreign.statusCode).toBe(404);
    expect((await stranger.call('GET /auth/me')).status).toBe(200);

    const res = await s.app.inject({
      method: 'POST',
      url: '/api/account/sessions/end-others',
      headers: asBrowser,
    });
    // The account has three sessions: the one createUser made, the phone's and the browser's. The
    // browser is asking and is kept, which leaves 2 to end.
    expect(JSON.parse(res.body)).toEqual({ ended: 2 });
    const left = await s.db
      .selectFrom('sessions')
      .select('device_name')
      .where('user_id', '=', ona.id)
      .execute();
    expect(left).toEqual([{ device_name: 'Chrome, Linux' }]);
  });
});
