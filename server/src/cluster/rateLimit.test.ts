/*
 * Checks rate limiting at three levels: the counting statement against a test database, the
 * address a sign-in attempt is counted under, and the reading of the proxy setting that decides
 * that address. Tests that need a server put it in the shared variable, and the hook after each
 * test stops it, so no counts pass from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config/index.js';
import { buildTestServer, type TestServer } from '../test/helpers.js';
import { countHit } from './rateLimitStore.js';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

describe('counts kept in the database', () => {
  it('counts within a window, starts a new one when it has ended, and keys apart', async () => {
    s = await buildTestServer();
    const t0 = 1_000_000;
    const steps: [key: string, at: number, current: number, ttl: number][] = [
      ['a', t0, 1, 60_000],
      ['a', t0 + 10_000, 2, 50_000],
      ['b', t0 + 10_000, 1, 60_000],
      ['a', t0 + 59_999, 3, 1],
      // The window ends at t0 + 60 s: the next request opens a new one.
      ['a', t0 + 60_000, 1, 60_000],
      ['a', t0 + 61_000, 2, 59_000],
    ];
    // The steps run one after another because each count builds on the row the step before left.
    // Passing the time in makes the ttl exact: at t0 + 59,999 one millisecond of the 60,000
    // remains.
    for (const [key, at, current, ttl] of steps)
      expect(await countHit(s.db, key, 60_000, at)).toEqual({ current, ttl });
  });

  it('counts every one of many requests at once', async () => {
    s = await buildTestServer();
    const results = await Promise.all(
      Array.from({ length: 20 }, () => countHit(s!.db, 'burst', 60_000)),
    );
    // The calls may finish in any order, hence the sorting. A lost update would show as a repeated
    // number and no 20.
    expect(results.map((r) => r.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });
});

describe('the address a limit counts by', () => {
  const attempt = (server: TestServer, forwardedFor: string, remoteAddress = '127.0.0.1') =>
    server.app
      .inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { username: 'nobody', password: 'guess' },
      })
      .then((res) => res.statusCode);

  it.each([
    // Without trusted proxies the header is anybody's to write: the connection's address counts.
    ['no trusted proxy', false, '127.0.0.1', [401, 401, 429, 429]],
    // Behind a trusted proxy each client counts on its own.
    ['the balancer trusted', ['127.0.0.1'], '127.0.0.1', [401, 401, 401, 401]],
    ['one hop trusted', 1, '127.0.0.1', [401, 401, 401, 401]],
    // A request from elsewhere than the trusted proxy cannot choose its address.
    ['a sender that is not the proxy', ['10.9.9.9'], '127.0.0.1', [401, 401, 429, 429]],
  ] as const)('with %s', async (_name, trustProxy, remote, expected) => {
    // The rows are readonly because of `as const`, so an address list is copied into a mutable
    // array.
    s = await buildTestServer({
      authRateLimit: 2,
      trustProxy: typeof trustProxy === 'object' ? [...trustProxy] : trustProxy,
    });
    const statuses = [];
    // Two clients, each twice; the limit is two per address.
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.1', '203.0.113.2'])
      statuses.push(await attempt(s, client, remote));
    expect(statuses).toEqual(expected);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
  ])('%j is read as %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', '*'])('refuses %j: every sender could choose its address', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});
