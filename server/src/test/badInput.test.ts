/*
 * Sends a table of malformed or misdirected requests through `inject` and checks that each is
 * refused with its expected 4xx status and a JSON body holding a non-empty `error` text. One
 * server and one administrator are set up before the tests and shared by them. The closing health
 * request therefore speaks for the whole table, as long as the tests run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, userWithRole, type TestServer } from './helpers.js';

let s: TestServer;
let adminHeader: { authorization: string };
beforeAll(async () => {
  // The server comes first, since the administrator is inserted through its database.
  s = await buildTestServer();
  adminHeader = (await userWithRole(s.db, 'admin')).headers;
});
afterAll(async () => {
  await s.stop();
});

/**
 * Test name, expected status and request. `body` is raw text and not an object, so that broken
 * JSON can be sent unchanged; `type` has an effect only together with a body.
 */
type Case = [
  string,
  number,
  {
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    url: string;
    body?: string;
    type?: string;
    admin?: boolean;
  },
];

/**
 * The table is built while the module loads, before `beforeAll` has run. A row can therefore only
 * flag `admin: true`; the header itself is looked up when its test runs.
 */
const cases: Case[] = [
  ['broken JSON', 400, { method: 'POST', url: '/api/auth/login', body: '{"username": "a", ' }],
  [
    'a JSON array instead of an object',
    400,
    { method: 'POST', url: '/api/auth/login', body: '[1,2]' },
  ],
  ['a JSON string', 400, { method: 'POST', url: '/api/auth/register', body: '"hello"' }],
  ['null', 400, { method: 'POST', url: '/api/auth/validate-code', body: 'null' }],
  ['no body where one is needed', 400, { method: 'POST', url: '/api/auth/login' }],
  [
    'a prototype-poisoning member',
    400,
    {
      method: 'POST',
      url: '/api/auth/login',
      body: '{"__proto__":{"x":1},"username":"a","password":"b"}',
    },
  ],
  [
    'a body over 1 MB',
    413,
    {
      method: 'POST',
      url: '/api/auth/login',
      body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'p' }),
    },
  ],
  [
    'a text body',
    400,
    { method: 'POST', url: '/api/auth/login', body: 'username=a', type: 'text/plain' },
  ],
  [
    'a form body',
    415,
    {
      method: 'POST',
      url: '/api/auth/login',
      body: 'username=a&password=b',
      type: 'application/x-www-form-urlencoded',
    },
  ],
  [
    'wrong types',
    400,
    {
      method: 'POST',
      url: '/api/admin/invitations',
      body: '{"role":["admin"],"max_uses":{},"expires_hours":null}',
      admin: true,
    },
  ],
  [
    'a huge number',
    400,
    {
      method: 'POST',
      url: '/api/admin/invitations',
      body: '{"role":"student","max_uses":1e308,"expires_hours":1}',
      admin: true,
    },
  ],
  ['an unknown address', 404, { method: 'GET', url: '/api/no/such/thing' }],
  [
    'an unknown method on a known address',
    405,
    { method: 'PUT', url: '/api/auth/login', body: '{}' },
  ],
  [
    'a user id that does not exist',
    404,
    {
      method: 'PATCH',
      url: '/api/admin/users/00000000-0000-0000-0000-000000000000',
      body: '{"role":"student"}',
      admin: true,
    },
  ],
  [
    'a Unicode path id',
    404,
    { method: 'DELETE', url: '/api/admin/invitations/%F0%9F%98%80%C5%BE', admin: true },
  ],
  ['a broken percent escape in the path', 400, { method: 'GET', url: '/api/uploads/%E0%A4%A' }],
  [
    'a path id that is far too long',
    414,
    { method: 'DELETE', url: `/api/admin/invitations/${'a'.repeat(5000)}`, admin: true },
  ],
];

describe('malformed requests get a 4xx with a reason', () => {
  it.each(cases)('%s → %i', async (_case, status, req) => {
    // A row without a body sends no content type either. The text `null` is a body, so it goes out
    // as JSON.
    const res = await s.app.inject({
      method: req.method,
      url: req.url,
      payload: req.body,
      headers: {
        ...(req.body !== undefined ? { 'content-type': req.type ?? 'application/json' } : {}),
        ...(req.admin ? adminHeader : {}),
      },
    });
    expect(res.statusCode).toBe(status);
    // An answer that is not JSON throws here, which fails the row as well.
    const body = JSON.parse(res.body) as { error?: unknown };
    expect(typeof body.error).toBe('string');
    expect(String(body.error).length).toBeGreaterThan(0);
  });

  it('keeps serving after all of them', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
  });
});
