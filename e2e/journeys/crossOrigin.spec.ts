/*
 * Tests the server's cross-origin rules with a real browser, since it is the browser that enforces
 * them. A small local server supplies an empty page whose port decides its origin, and the calls
 * to the API are made by fetch inside that page. From the allowed port a series of signed-in calls
 * must succeed; from a free port picked by the system even a plain GET must fail.
 */
import http from 'node:http';
import type { Page } from '@playwright/test';
import { ADMIN_PASSWORD, ADMIN_USERNAME, DEMO_USERNAME } from '../support/credentials';
import { expect, test } from '../support/fixtures';

/** The port whose localhost origin the server allows; any other port is another origin. */
const allowedPort = () => Number(process.env.E2E_OTHER_ORIGIN_PORT);

/** Serves an empty page on localhost at this port (0: any free one); gives its origin. */
async function openPageOn(page: Page, port: number): Promise<string> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  // Listening must have begun before the address is read: with port 0 the real port is known only
  // then.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : port}`;
  // The server lives as long as the page, so a test needs no clean-up of its own.
  page.once('close', () => server.close());
  await page.goto(`${origin}/`);
  // The page is loaded by now; dropping its kept-alive connections lets the later close finish
  // without waiting for them.
  server.closeAllConnections();
  return origin;
}

test('a web app on an allowed origin signs in, writes with every method, and reads the answers', async ({
  page,
  baseURL,
}) => {
  await openPageOn(page, allowedPort());
  const outcome = await page.evaluate(
    async ({ api, username, password, student }) => {
      // Runs in the browser. The Authorization header, the JSON content type and the methods PUT,
      // PATCH and DELETE each make the browser send a preflight request first, so these calls test
      // its answer too.
      const call = async (method: string, path: string, token?: string, body?: unknown) => {
        const headers: Record<string, string> = { 'Accept-Language': 'en' };
        if (token) headers.Authorization = `Bearer ${token}`;
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const res = await fetch(`${api}/api${path}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      };
      const login = await call('POST', '/auth/login', undefined, { username, password });
      const token = String(login.body.token);
      const channels = await call('PUT', '/notifications/channels', token, {
        channels: { news: true },
      });
      const users = await call('GET', '/admin/users', token);
      const target = (users.body.users as { id: string; username: string }[]).find(
        (u) => u.username === student,
      );
      const patched = await call('PATCH', `/admin/users/${target?.id}`, token, {
        role: 'student',
      });
      // This token was never registered, and removing it is still expected to answer 200.
      const unregistered = await call('DELETE', '/notifications/register', token, {
        token: 'ExponentPushToken[nothing-registered-here]',
      });
      return [login, channels, users, patched, unregistered].map((r) => r.status);
    },
    { api: baseURL, username: ADMIN_USERNAME, password: ADMIN_PASSWORD, student: DEMO_USERNAME },
  );
  expect(outcome).toEqual([200, 200, 200, 200, 200]);
});

test('a page of any other origin cannot call the API', async ({ page, baseURL }) => {
  // Port 0 takes any free port, which gives an origin other than the allowed one.
  await openPageOn(page, 0);
  const failure = await page.evaluate(async (api) => {
    try {
      await fetch(`${api}/api/health`);
      return 'answered';
    } catch (error) {
      return (error as Error).name;
    }
  }, baseURL);
  // fetch rejects with a TypeError when the browser withholds an answer from the page; an answer
  // of whatever status would have given 'answered'.
  expect(failure).toBe('TypeError');
});
