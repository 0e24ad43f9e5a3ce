/*
 * Turns each valid request of the route table into many broken ones and sends them one at a time
 * to a single test server, noting bad answers instead of stopping at the first. The variants
 * change one thing each: the whole body, one member of it, one identifier in the path, or the
 * query. A second block then sends unusable payloads over a real socket connection and proves the
 * channel alive with one proper event. Both blocks share the server and the world made in
 * `beforeAll`, so whatever an accepted request changes stays changed for the requests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { buildTestServer, connectSocket, json, type TestServer } from './helpers.js';
import { CASES, makeWorld, type World } from './routeTable.js';

// Every route with bodies, queries and identifiers that no client of ours would send: the answer
// is a refusal with a reason (or a plain success where the input does not matter), never a 5xx,
// and the server keeps serving.

let s: TestServer;
let world: World;

beforeAll(async () => {
  s = await buildTestServer();
  world = await makeWorld(s);
});
afterAll(async () => {
  await s.stop();
});

const LONG = 'x'.repeat(200_000);
/**
 * Built as text, so no deeply nested value has to pass through a serialiser here: depth 2 gives
 * `[[]]`, and `deepObject(2)` gives `{"a":{"a":1}}`.
 */
const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

/** Texts sent as the whole body. */
const RAW_BODIES: [string, string][] = [
  ['deeply nested arrays', deepArray(20_000)],
  ['deeply nested objects', deepObject(20_000)],
  ['a number', '42'],
  ['an array', '[1,2,3]'],
  ['broken JSON', '{"a": '],
];

/** Values put in place of each member of a valid body. */
const MEMBER_VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 1e308],
  ['a negative number', -1],
  ['a boolean', true],
  ['an array', ['a', 'b']],
  ['an object', { $gt: '' }],
  ['a 200,000-character text', LONG],
  ['a lone surrogate', '\ud800'],
  ['a NUL', 'a\u0000b'],
];

/** Values put in place of each identifier of a path. */
const IDENTIFIERS: [string, string][] = [
  ['a 5,000-character id', 'x'.repeat(5000)],
  ['a percent-encoded NUL', '%00'],
  ['a path climb', '..%2F..%2Fetc%2Fpasswd'],
  ['a quote', "'%20OR%201=1--"],
  ['a broken escape', '%E0%A4%A'],
  ['a number beyond range', '1e309'],
];

/**
 * Starts with its own `?`, so it can only follow a URL whose query has been cut off. `1e309` is
 * past the largest double and becomes Infinity when converted to a number.
 */
const BAD_QUERY =
  '?page=abc&per_page=-1&limit=1e309&q=' +
  encodeURIComponent(LONG.slice(0, 5000)) +
  '&direction=sideways&user_id[]=1&source[a]=b&day=99&language=xx';

/**
 * `body` is text that is already serialised, since broken JSON could not be held as a value; when
 * it is absent, neither a body nor a content type is sent.
 */
interface Sent {
  what: string;
  method: string;
  url: string;
  body?: string;
}

/**
 * Needs `world` to be filled, because the cases build their URLs from its ids. Nothing is sent
 * from here; the test below walks the finished list.
 */
function variants(): Sent[] {
  const sent: Sent[] = [];
  for (const c of CASES) {
    const [method, url, body] = c.request(world);
    // A Buffer is a multipart upload, with no JSON members to replace.
    if (Buffer.isBuffer(body)) continue;
    const base = `${c.route}:`;
    if (method !== 'GET' && method !== 'DELETE') {
      for (const [what, raw] of RAW_BODIES)
        sent.push({ what: `${base} ${what}`, method, url, body: raw });
      // One member is replaced at a time while the others stay valid, so a refusal can be traced
      // to it. With nine values, a body of two members yields 18 variants on top of the five raw
      // bodies.
      if (body && typeof body === 'object' && !Array.isArray(body))
        for (const member of Object.keys(body))
          for (const [what, value] of MEMBER_VALUES)
            sent.push({
              what: `${base} ${member} as ${what}`,
              method,
              url,
              body: JSON.stringify({ ...(body as object), [member]: value }),
            });
    }
    const segments = url.split('/');
    segments.forEach((segment, i) => {
      // Picks out identifiers by shape: 20 or more hex digits and hyphens, or a name of 20 or more
      // characters with an extension, as an upload has. Words such as `news` or `calendar.ics` are
      // too short and stay as they are.
      if (!/^[0-9a-f-]{20,}$|^[\w-]{20,}\.\w+$/i.test(segment)) return;
      for (const [what, id] of IDENTIFIERS) {
        // A fresh copy for each variant keeps the other segments valid; a path with two
        // identifiers gives 12 variants.
        const changed = [...segments];
        changed[i] = id;
        sent.push({
          what: `${base} ${what}`,
          method,
          url: changed.join('/'),
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      }
    });
    if (method === 'GET')
      sent.push({ what: `${base} a malformed query`, method, url: url.split('?')[0] + BAD_QUERY });
  }
  return sent;
}

describe('malformed requests', () => {
  it('are answered below 500 with a reason, and the server keeps serving', async () => {
    const all = variants();
    const failures: string[] = [];
    // As the administrator, who passes most rights checks, so that the input itself is tried.
    const token = world.users.admin.token;
    const member = world.users.student.token;
    for (const v of all) {
      // The conversation belongs to the student and the teacher, so the administrator would be
      // turned away for not being a member before the input was looked at.
      const asWho = v.url.includes('/chat/conversations/') ? member : token;
      const res = await s.app.inject({
        method: v.method as 'POST',
        url: `/api${v.url}`,
        headers: {
          authorization: `Bearer ${asWho}`,
          ...(v.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(v.body === undefined ? {} : { payload: v.body }),
      });
      if (res.statusCode >= 500) failures.push(`${v.what}: ${res.statusCode} ${res.body}`);
      else if (res.statusCode >= 400) {
        const answer = json<{ error?: unknown; code?: unknown }>(res);
        if (
          typeof answer.error !== 'string' ||
          answer.error === '' ||
          typeof answer.code !== 'string'
        )
          failures.push(`${v.what}: ${res.statusCode} without a reason: ${res.body}`);
      }
    }
    expect(failures).toEqual([]);
    // Guards against an empty sweep: if the cases or the identifier pattern stopped yielding
    // variants, the list of failures would be empty too and the test would pass without trying
    // anything.
    expect(all.length).toBeGreaterThan(500);
    expect((await s.app.inject({ url: '/api/health' })).statusCode).toBe(200);
  }, 120_000);
});

describe('malformed channel events', () => {
  let port: number;
  let sockets: Socket[] = [];
  beforeAll(async () => {
    // The sweep goes through `inject` and needs no port; socket clients need a real one.
    port = await s.listen();
  });
  afterAll(() => {
    for (const socket of sockets) socket.close();
    sockets = [];
  });

  it('are ignored: the connection stays and a proper event still works', async () => {
    const sender = await connectSocket(port, world.users.student.token);
    const receiver = await connectSocket(port, world.users.teacher.token);
    sockets.push(sender, receiver);
    const nested: Record<string, unknown> = {};
    let cursor = nested;
    // The assignment yields the new inner object, so `cursor` steps down 1000 levels while
    // `nested` keeps the root.
    for (let i = 0; i < 1000; i++) cursor = (cursor.a = {}) as Record<string, unknown>;
    const payloads: unknown[] = [
      undefined,
      null,
      42,
      'text',
      [],
      {},
      { conversationId: 123 },
      { conversationId: null },
      { conversationId: LONG },
      { conversationId: { $ne: '' } },
      nested,
      Buffer.alloc(64 * 1024),
    ];
    for (const event of [
      'typing',
      'stop_typing',
      'mark_read',
      'join_conversation',
      'leave_conversation',
    ])
      for (const payload of payloads) sender.emit(event, payload);
    // The listener is in place before the proper event goes out, so the answer can't be missed. If
    // the server had dropped the sender, this promise would never settle and the test would time
    // out.
    const typing = new Promise((resolve) => receiver.once('user_typing', resolve));
    sender.emit('typing', { conversationId: world.conversationId });
    await expect(typing).resolves.toMatchObject({ conversationId: world.conversationId });
    expect(sender.connected).toBe(true);
    expect((await s.app.inject({ url: '/api/health' })).statusCode).toBe(200);
  });
});
