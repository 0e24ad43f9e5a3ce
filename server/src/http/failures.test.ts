/*
 * Checks the answers a real server gives to requests that fail: a method the address does not
 * take, an unknown address, a missing or bad session, and bytes that are not a well-formed HTTP
 * request. Well-formed requests go in through `s.app.inject`, which needs no socket. Malformed,
 * oversized or stalled ones go through `raw`, which writes to the listening port and records what
 * comes back until the connection ends. All tests share the one server started in `beforeAll`, so
 * `port` is set before the first of them runs.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../config/index.js';
import { buildTestServer, type TestServer } from '../test/helpers.js';

// The server as `npm run server` starts it: the time-outs are the real defaults.
let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await buildTestServer();
  port = await s.listen();
});
afterAll(async () => {
  await s.stop();
});

/** Writes raw bytes and resolves with everything the server sent before it closed. */
function raw(sent: Buffer | string, giveUpMs = 5000) {
  return new Promise<{
    closed: boolean;
    after: number;
    status: number;
    headers: string;
    body: string;
  }>((resolve) => {
    // Taken before connecting, so `after` includes the time the connection itself took.
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const done = (closed: boolean) => {
      const text = Buffer.concat(chunks).toString('utf8');
      // With nothing received both parts are empty strings, and the status below falls back to 0.
      // Just the first two pieces are used, so a body that held a blank line of its own would be
      // cut there.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({
        closed,
        after: Date.now() - started,
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head.toLowerCase(),
        body,
      });
    };
    // `done(false)` runs before the socket's 'close' event arrives. That event then calls
    // `done(true)`, which changes nothing, because a promise keeps its first result.
    const giveUp = setTimeout(() => {
      socket.destroy();
      done(false);
    }, giveUpMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // An 'error' event without a listener would be thrown and end the test run. Nothing needs
    // doing here, since 'close' follows an error and resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      done(true);
    });
    // Node holds the bytes until the connection is open. The socket is not ended from this side,
    // so a close within the time allowed comes from the other end.
    socket.write(sent);
  });
}

describe('failures in the API’s form', () => {
  it.each([
    ['DELETE', '/api/news', 'GET, HEAD, POST'],
    ['GET', '/api/auth/login', 'POST'],
    ['PATCH', '/api/news/some-post', 'GET, HEAD'],
    ['PUT', '/api/chat/conversations/c1/messages', 'GET, HEAD, POST'],
  ])('%s %s answers 405 naming the methods it takes', async (method, url, allow) => {
    // `allow` is sorted by name, and HEAD is added wherever GET is taken: the news list registers
    // GET and POST and answers "GET, HEAD, POST", while the login takes POST alone.
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      headers: { 'accept-language': 'en' },
    });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({
      error: 'This address does not take this method.',
      code: 'method_not_allowed',
    });
  });

  it('still answers 404 for an address no method serves', async () => {
    const res = await s.app.inject({ method: 'DELETE', url: '/api/no-such-thing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found' });
  });

  it('names the Bearer scheme with every 401', async () => {
    // The first request carries no credentials, the second a token that belongs to no session;
    // both must get the same kind of answer.
    for (const headers of [{}, { authorization: 'Bearer not-a-session' }]) {
      const res = await s.app.inject({ method: 'GET', url: '/api/auth/me', headers });
      expect(res.statusCode).toBe(401);
      expect(res.headers['www-authenticate']).toMatch(/^Bearer\b/);
      expect(res.json()).toMatchObject({ code: expect.any(String), error: expect.any(String) });
    }
  });

  // Cases without an Accept-Language header expect the Lithuanian text; the one that sends `en`
  // expects English, although its headers are too large to be accepted. The raw UTF-8 case is
  // built from buffers because an ordinary client would percent-encode those letters.
  it.each([
    [
      'an address of 70 kB',
      `GET /api/news?q=${'x'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
      { error: 'Adresas per ilgas.', code: 'address_too_long' },
    ],
    [
      'headers beyond the limit, in the language they ask for',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nAccept-Language: en\r\nCookie: ${'c'.repeat(20_000)}\r\n\r\n`,
      431,
      { error: 'The request headers are too large.', code: 'headers_too_large' },
    ],
    [
      'a request line with raw UTF-8 bytes',
      Buffer.concat([
        Buffer.from('GET /api/health/'),
        Buffer.from('ąčę', 'utf8'),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
      ]),
      400,
      { error: 'Užklausa netinkama.', code: 'request_malformed' },
    ],
    ['a line that is no request', 'HELLO THERE\r\n\r\n', 400, { code: 'request_malformed' }],
  ])('answers %s with %s and a reason', async (_case, sent, status, body) => {
    const res = await raw(sent);
    expect(res.status).toBe(status);
    expect(res.headers).toContain('content-type: application/json');
    expect(JSON.parse(res.body)).toMatchObject(body);
    // True here means the server hung up by itself within the five seconds `raw` waits by default.
    expect(res.closed).toBe(true);
  });

  it(
    'drops a connection whose headers stall, within the default header time-out',
    async () => {
      // Guards the measurement below: with a shorter limit set by the test helper, the test would
      // say nothing about the default.
      expect(s.config.headersTimeoutMs).toBe(DEFAULT_TIMEOUTS.headersTimeoutMs);
      const limit = DEFAULT_TIMEOUTS.headersTimeoutMs;
      // The blank line that ends the headers is left out, so the server goes on waiting. `raw`
      // gives up 10 s after the limit and the test itself 20 s after it, so a server that does not
      // hang up shows as `closed: false` and not as a test that timed out.
      const res = await raw('GET /api/health HTTP/1.1\r\nHost: x\r\nX-One: 1\r\n', limit + 10_000);
      expect(res.closed).toBe(true);
      // The 100 ms allow for timers that do not agree exactly; a connection dropped clearly before
      // the limit still fails.
      expect(res.after).toBeGreaterThanOrEqual(limit - 100);
      expect(res.status).toBe(408);
      expect(JSON.parse(res.body)).toMatchObject({ code: 'request_timeout' });
    },
    DEFAULT_TIMEOUTS.headersTimeoutMs + 20_000,
  );
});
