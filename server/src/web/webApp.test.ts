/*
 * Builds a tiny web export in a temporary folder and checks what the server answers for it: the
 * page, a plain 404, or a 404 that still carries the page, along with the security headers. Two
 * servers share that folder and differ only in whether they trust a proxy. The files must be
 * written before the servers are built, since serveWeb reads the route list once, while
 * registering. Requests are injected straight into the app, so no port is needed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, tempDataDir, type TestServer } from '../test/helpers.js';

// A web build with the list of the app's addresses and its manifest, as the build step leaves it,
// and the page's own inline script beside the app's script.
const PAGE_SCRIPT = 'window.__earlyAnswers = {};';
/**
 * PAGE_SCRIPT sits between its tags with no added whitespace, because the policy's hash covers the
 * exact text there. The second script has a src, so pageScriptSources passes over it.
 */
const INDEX =
  `<!DOCTYPE html><html><head><script data-early-requests>${PAGE_SCRIPT}</script>` +
  '<link rel="manifest" href="/manifest.webmanifest"></head>' +
  '<body><script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';
const ROUTES = ['/', '/login', '/admin-users', '/tabs/news', '/news-post'];

let web: ReturnType<typeof tempDataDir>;
let s: TestServer;
let proxied: TestServer;

beforeAll(async () => {
  web = tempDataDir();
  const write = (rel: string, data: string) => {
    fs.mkdirSync(path.dirname(path.join(web.dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(web.dir, rel), data);
  };
  write('index.html', INDEX);
  write('app-routes.json', JSON.stringify({ routes: ROUTES }));
  write('manifest.webmanifest', JSON.stringify({ name: 'TOV', start_url: '/' }));
  write('_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'void 0;');
  s = await buildTestServer({ webDir: web.dir });
  // One proxy hop is trusted here, so x-forwarded-proto decides the request's protocol; on the
  // other server that header counts for nothing.
  proxied = await buildTestServer({ webDir: web.dir, trustProxy: 1 });
});
// Both servers stop before the folder they serve from is removed.
afterAll(async () => {
  await s.stop();
  await proxied.stop();
  web.cleanup();
});

const get = (server: TestServer, url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('the web app', () => {
  // The last two reach the listed "/admin-users" through appPath, which drops the "(main)" segment
  // and the trailing slash.
  it.each([
    '/',
    '/login',
    '/tabs/news',
    '/news-post?postId=p1',
    '/(main)/admin-users',
    '/admin-users/',
  ])('gives the page to the app address %s', async (url) => {
    const res = await get(s, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
  });

  // "/_expo/static" is a real folder in this build and has no extension: the isFile check turns it
  // down, and its "_expo" prefix then earns the plain 404.
  it.each([
    '/_expo/static/js/web/missing-123.js',
    '/assets/assets/fonts/none.ttf',
    '/robots.txt',
    '/icons/icon-999.png',
    '/_expo/static',
  ])('answers a missing file %s with 404, not the page', async (url) => {
    const res = await get(s, url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/html/);
    expect(res.body).not.toContain('<html');
  });

  it('answers any other address with 404 and the page, whose router shows its not-found screen', async () => {
    const res = await get(s, '/no-such-screen');
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe(INDEX);
  });

  it('serves its manifest as a manifest', async () => {
    const res = await get(s, '/manifest.webmanifest');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('sends a Content-Security-Policy that forbids framing, foreign scripts and inline scripts but the page’s own', async () => {
    const policy = String((await get(s, '/login')).headers['content-security-policy']);
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // The page's own inline script by the hash of its text, and no other ('unsafe-inline').
    const hash = crypto.createHash('sha256').update(PAGE_SCRIPT).digest('base64');
    // An exact match, so an extra source such as 'unsafe-inline' fails the test too.
    expect(directives['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
  });

  // The servers are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['plain HTTP', () => s, {}, false],
    [
      'a forwarded HTTPS request without TRUST_PROXY',
      () => s,
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'a forwarded HTTPS request behind a trusted proxy',
      () => proxied,
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'a forwarded HTTP request behind a trusted proxy',
      () => proxied,
      { 'x-forwarded-proto': 'http' },
      false,
    ],
  ])('sends HSTS for %s: %s', async (_case, server, headers, hsts) => {
    // One page and one API address, so the header cannot depend on the static routes alone.
    for (const url of ['/', '/api/health']) {
      const res = await get(server(), url, headers);
      expect(res.headers['strict-transport-security'] !== undefined, url).toBe(hsts);
    }
  });
});
