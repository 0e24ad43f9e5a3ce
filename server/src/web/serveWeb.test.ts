/*
 * Checks how the server delivers a built web app: which encoding it picks, how long it lets files
 * be cached, and what it does for addresses that have no file. A small fake build is written to a
 * temporary directory once, and one server shared by all tests serves it. Requests go through a
 * plain HTTP client so that headers and body can be compared as they were sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, tempDataDir, type TestServer } from '../test/helpers.js';

// A web build as the export and its finishing step leave it: content-named scripts and fonts,
// with Brotli and gzip copies beside the files worth compressing.
const SCRIPT = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/Raleway-Bold.4bd158bddf752bc39e5cb8786243017f.ttf';
// The browser's text fonts: WOFF2, compressed already, so no copies beside them.
const WEB_FONT = '/assets/assets/fonts/web/Raleway-Bold.0123456789abcdef0123456789abcdef.woff2';
const INDEX = `<!DOCTYPE html><html><head></head><body><script src="${SCRIPT}" defer></script></body></html>`;
/**
 * Repeated text, about 16,000 characters, shrinks far below a tenth of its size, which the length
 * check in the compression test relies on. It is plain ASCII, so its string length equals its byte
 * length.
 */
const SCRIPT_BODY = `console.log(${JSON.stringify('the app '.repeat(2000))});`;

let s: TestServer;
let port: number;
let removeWeb: () => void;

/**
 * `rel` may begin with a slash, as the address constants do; `path.join` still keeps it under
 * `dir`. The same constant thus serves as file path and request address.
 */
function write(dir: string, rel: string, data: string | Buffer, compressed: boolean) {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  if (compressed) {
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data));
  }
}

beforeAll(async () => {
  const web = tempDataDir();
  removeWeb = web.cleanup;
  write(web.dir, 'index.html', INDEX, true);
  write(web.dir, SCRIPT, SCRIPT_BODY, true);
  write(web.dir, FONT, Buffer.alloc(4000, 7), true);
  write(web.dir, WEB_FONT, Buffer.alloc(3000, 5), false);
  write(web.dir, 'favicon.ico', Buffer.alloc(300, 1), false);
  s = await buildTestServer({ webDir: web.dir });
  port = await s.listen();
});
// The server stops before the directory it serves from is removed.
afterAll(async () => {
  await s.stop();
  removeWeb();
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as sent, without the decoding a fetch would do. */
function get(address: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's client adds no Accept-Encoding of its own, so leaving it out of `headers` really tests
  // a request without one. Errors before and during the answer both reject.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: address, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('compression of the web build', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // An empty string in the table means the header is not sent at all, not that it is sent empty.
    const res = await get(SCRIPT, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on uncompressed answers too: without it a shared cache could hand a Brotli copy to
    // a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(SCRIPT_BODY);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT_BODY.length / 10);
  });

  // The build holds no file at this address, so the answer has to be the index page, with status
  // 200 and not 404.
  it('sends the page compressed for an address the app routes itself', async () => {
    const res = await get('/news/some-post', { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(res)).toBe(INDEX);
  });

  it.each([
    ['/favicon.ico', 300, /^image\/(x-icon|vnd\.microsoft\.icon)/],
    [WEB_FONT, 3000, /^font\/woff2$/],
  ])('sends %s, which has no compressed copies, as it is', async (address, size, type) => {
    // Compression is offered here, so a missing content-encoding shows that the lack of copies
    // decided it.
    const res = await get(address, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body.length).toBe(size);
  });
});

describe('caching of the web build', () => {
  // One year in seconds. It suits files whose name changes with their content; the page and
  // favicon.ico keep their names, so they must be checked again on each use.
  const forever = 'public, max-age=31536000, immutable';
  it.each([
    [SCRIPT, 'br', forever],
    [SCRIPT, '', forever],
    [FONT, 'gzip', forever],
    [WEB_FONT, 'br', forever],
    ['/', 'br', 'no-cache'],
    ['/index.html', '', 'no-cache'],
    ['/tabs/news', 'gzip', 'no-cache'],
    ['/favicon.ico', '', 'no-cache'],
  ])('%s (Accept-Encoding "%s") is cached with "%s"', async (address, accept, cache) => {
    const res = await get(address, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers a repeated visit of the page with 304 while it is unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    // Asks for the same encoding as before, so the tag is compared against the same copy of the
    // page.
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('leaves API answers out of the web build’s caching', async () => {
    const res = await get('/api/health', { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).not.toBe(forever);
    // Parsed from the raw bytes, so this answer must arrive uncompressed although Brotli was
    // offered.
    expect(JSON.parse(res.body.toString())).toEqual({ status: 'ok' });
  });
});
