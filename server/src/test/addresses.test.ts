/*
 * Checks over real HTTP how the server answers addresses outside its routes: JSON errors under
 * /api and for malformed addresses, and the web app's page elsewhere. One server and one temporary
 * web folder serve all tests, which only send requests and read answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, tempDataDir, type TestServer } from './helpers.js';

let s: TestServer;
let origin: string;
let removeWeb: () => void;

// The page must be written before the server starts with its folder, and the port is known only
// after `listen`.
beforeAll(async () => {
  const web = tempDataDir();
  removeWeb = web.cleanup;
  fs.writeFileSync(path.join(web.dir, 'index.html'), '<html>the app</html>');
  s = await buildTestServer({ webDir: web.dir });
  origin = `http://127.0.0.1:${await s.listen()}`;
});
// The server stops before the folder it serves from is deleted.
afterAll(async () => {
  await s.stop();
  removeWeb();
});

/**
 * Uses `fetch` on a listening port, so the address passes through the real HTTP parser.
 */
const send = (method: string, address: string) => fetch(`${origin}${address}`, { method });

describe('an address under /api that no route serves', () => {
  const unknown: [string, string][] = [
    ['GET', '/api/nope'],
    ['HEAD', '/api/nope'],
    ['POST', '/api/nope'],
    ['PUT', '/api/nope'],
    ['PATCH', '/api/nope'],
    ['DELETE', '/api/news/x/y/z'],
    ['OPTIONS', '/api/news'],
    ['PROPFIND', '/api/nope'],
    ['GET', '/api'],
    ['GET', '/api/'],
    ['GET', '/api//news'],
  ];

  it('answers a route that exists for another method only with 405 JSON and Allow', async () => {
    const res = await send('GET', '/api/auth/login');
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST');
    expect(await res.json()).toMatchObject({ code: 'method_not_allowed' });
  });

  it.each(unknown)('%s %s answers 404 JSON', async (method, address) => {
    const res = await send(method, address);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // A HEAD answer has no body to parse, so only its status and content type are checked.
    if (method !== 'HEAD')
      expect(await res.json()).toEqual({ error: 'Nerasta.', code: 'not_found' });
  });

  it('a very long unknown address answers 404 JSON', async () => {
    const res = await send('GET', `/api/news/${'x'.repeat(5000)}/likes`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Nerasta.', code: 'not_found' });
  });
});

describe('a malformed address', () => {
  // These contain percent signs that don't decode, such as '%zz', so the answer is 400 and not
  // 404, outside /api as well.
  it.each(['/api/news/%E0%A4%A', '/api/%', '/api/uploads/%zz', '/%E0%A4%A'])(
    '%s answers 400 in the API’s own form',
    async (address) => {
      const res = await send('GET', address);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: 'Adresas netinkamas.', code: 'address_malformed' });
    },
  );
});

describe('the web build', () => {
  // '/apiary' begins with the same letters as '/api' but is not under it, so it must reach the
  // app.
  it.each(['/', '/news/some-post', '/apiary'])('still answers %s with the app', async (address) => {
    const res = await send('GET', address);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('<html>the app</html>');
  });

  it('leaves known API addresses to their routes', async () => {
    const res = await send('GET', '/api/health');
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});
