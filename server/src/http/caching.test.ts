/*
 * Exercises the HTTP caching headers through one test server shared by the whole file: ETags with
 * 304 answers, compression, and Vary. The setup stores a dozen posts and one lesson first, because
 * the tests read them back through the API. Requests go through `inject`, as a guest by default
 * and through a signed-in caller where the answer should depend on the reader.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importLessons } from '../schedule/service.js';
import { buildTestServer, signInAs, type TestServer } from '../test/helpers.js';

let s: TestServer;
let postId: string;
beforeAll(async () => {
  s = await buildTestServer();
  const teacher = await signInAs(s, 'teacher');
  // Enough posts that a page of the feed is well above a kilobyte.
  for (let i = 0; i < 12; i++) {
    const res = await teacher.call('POST /news', {
      body: { title: `Naujiena ${i}`, content: `Fakulteto žinia numeris ${i}. `.repeat(8) },
    });
    // Overwritten on each pass, so the tests use the id of the last post created.
    postId = res.body.id;
  }
  // Gives the schedule routes something to answer with; the calendar address below asks for this
  // lesson's group, PI-21.
  await importLessons(s.db, [
    {
      day: 0,
      timeStart: '08:30',
      timeEnd: '10:00',
      title: 'Algoritmai',
      teacher: 'dr. A',
      room: '101',
      group: 'PI-21',
      semester: '7',
    },
  ]);
});
afterAll(async () => {
  await s.stop();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('conditional GETs', () => {
  // The address with the post's id is a function because this table is built while tests are
  // collected, before `beforeAll` has set `postId`. A plain template string would hold
  // "undefined".
  it.each([
    '/api/news',
    '/api/news?per_page=5&page=2',
    () => `/api/news/${postId}`,
    '/api/info?lang=en',
    '/api/schedule?day=0',
    '/api/schedule/filters',
    '/api/schedule/calendar.ics?group=PI-21',
  ])('%s carries an ETag and answers a match with 304 and no body', async (address) => {
    const url = typeof address === 'function' ? address() : address;
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    // A strong tag has no W/ prefix, and the base64url alphabet is exactly letters, digits, "-"
    // and "_".
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await get(url, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);
    // A tag that does not match must bring the full answer, or a client with an outdated copy
    // would keep it.
    const other = await get(url, { 'if-none-match': '"something-else"' });
    expect(other.statusCode).toBe(200);
  });

  it('gives a signed-in reader a tag of their own answer, kept privately', async () => {
    const reader = await signInAs(s, 'student');
    // The like comes before both reads, so guest and reader see the same stored state and the tags
    // can differ only through who is asking.
    await reader.call(`POST /news/${postId}/like`);
    const guest = await get(`/api/news/${postId}`);
    const theirs = await reader.call(`GET /news/${postId}`);
    expect(theirs.headers.etag).not.toBe(guest.headers.etag);
    // The hook picks this value when the request carries an Authorization header and no
    // Cache-Control is set yet; a guest would get plain no-cache.
    expect(theirs.headers['cache-control']).toBe('private, no-cache');
  });
});

describe('compression and Vary', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends a JSON answer above a kilobyte with %s', async (encoding, unpack) => {
    const plain = await get('/api/news');
    // Secures the premise of the test: a page of a kilobyte or less would say nothing about
    // compressing large answers.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await get('/api/news', { 'accept-encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // `rawPayload` holds the bytes as sent, so they are unpacked here before the two answers are
    // compared by content.
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
    // The same tag, whatever the encoding: it is the answer's.
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });

  it('leaves small answers as they are', async () => {
    const res = await get('/api/health', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('varies by Accept-Language where the language changes the answer, and only there', async () => {
    const failure = await get('/api/news/no-such-post', { 'accept-language': 'en' });
    expect(failure.statusCode).toBe(404);
    expect(String(failure.headers.vary)).toMatch(/accept-language/i);
    const check = await s.app.inject({
      method: 'POST',
      url: '/api/auth/validate-code',
      payload: { code: 'NOPE' },
      headers: { 'accept-language': 'en' },
    });
    // Vary may come from a failure status or from the route's `localised` mark; this check accepts
    // either.
    expect(String(check.headers.vary)).toMatch(/accept-language/i);
    const feed = await get('/api/news', { 'accept-language': 'en' });
    // The feed may vary by other names, or have no Vary at all, so just this one name is ruled
    // out.
    expect(String(feed.headers.vary ?? '')).not.toMatch(/accept-language/i);
  });
});
