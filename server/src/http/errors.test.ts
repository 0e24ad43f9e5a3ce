/*
 * Checks the path from an error code to the text a client reads: the message table, the choice of
 * language, and the answers of a running server. The first two parts call the functions directly.
 * The last crosses a list of failing requests with a list of Accept-Language values and compares
 * status, code, field and text for each pair.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestServer,
  createUser,
  json,
  userWithRole,
  type TestServer,
} from '../test/helpers.js';
import { localise, pickLanguage } from './errors.js';
import { messages, type MessageCode } from './messages.js';

/**
 * Sorted because the two languages may put the same marks in a different order. Repeats are kept,
 * so a mark used twice in one text must appear twice in the other.
 */
const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the message table', () => {
  it.each(Object.entries(messages))('%s has a Lithuanian and an English text', (_code, texts) => {
    expect(texts.lt.trim()).not.toBe('');
    expect(texts.en.trim()).not.toBe('');
    expect(texts.lt).not.toBe(texts.en);
    expect(marks(texts.lt)).toEqual(marks(texts.en));
  });

  it('fills in the marks', () => {
    expect(localise('field_too_short', 'en', { field: 'username', limit: 3 })).toBe(
      'The field "username" must be at least 3 characters long.',
    );
    expect(localise('field_too_short', 'lt', { field: 'username', limit: 3 })).toBe(
      'Laukas „username“ per trumpas (mažiausiai 3 simb.).',
    );
  });
});

describe('pickLanguage', () => {
  // Some rows reach Lithuanian by default: "*" and "de" name no supported language, q=0 is
  // skipped, and q=abc becomes NaN, which fails the test for a weight above zero. In "en;q=0.3,
  // lt;q=0.8" the weight decides, not the order. An array is joined with commas and read as one
  // header.
  it.each([
    [undefined, 'lt'],
    ['', 'lt'],
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['lt-LT,lt;q=0.9,en;q=0.8', 'lt'],
    ['en-US,en;q=0.9', 'en'],
    ['de-DE', 'lt'],
    ['*', 'lt'],
    ['de, en;q=0.5', 'en'],
    ['en;q=0.3, lt;q=0.8', 'lt'],
    ['en;q=0, de', 'lt'],
    ['en;q=abc', 'lt'],
    [['fr', 'en'], 'en'],
  ] as const)('%j -> %s', (header, language) => {
    expect(pickLanguage(header as string | string[] | undefined)).toBe(language);
  });
});

describe('failed answers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await buildTestServer();
    await createUser(s.db, { username: 'taken' });
  });
  afterAll(async () => {
    await s.stop();
  });

  type Request = InjectOptions & { headers?: Record<string, string> };
  const register = (username: string): Request => ({
    method: 'POST',
    url: '/api/auth/register',
    payload: { username, password: 'secret-1', display_name: 'Vardas', email: 'v@example.edu' },
  });

  // Requests are functions because the table is built before `beforeAll` has run, when `s` is
  // still unset; the role case needs its database to create a student. 'TAKEN' meets the stored
  // 'taken', so the conflict must be found regardless of case.
  const failures: [string, () => Promise<Request>, number, MessageCode, string | undefined][] = [
    ['a taken username', async () => register('TAKEN'), 409, 'username_taken', 'username'],
    [
      'a missing field',
      async () => ({ ...register('x'), payload: {} }),
      400,
      'field_required',
      'username',
    ],
    ['a short username', async () => register('ab'), 400, 'field_too_short', 'username'],
    [
      'an unknown member',
      async () => ({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: 'a', password: 'b', x: 1 },
      }),
      400,
      'field_unknown',
      'x',
    ],
    [
      'no session',
      async () => ({ method: 'GET', url: '/api/auth/me' }),
      401,
      'not_authenticated',
      undefined,
    ],
    [
      'a role that may not',
      async () => ({
        method: 'GET',
        url: '/api/admin/stats',
        headers: (await userWithRole(s.db, 'student')).headers,
      }),
      403,
      'role_forbidden',
      undefined,
    ],
    [
      'an unknown address',
      async () => ({ method: 'GET', url: '/api/nothing-here' }),
      404,
      'not_found',
      undefined,
    ],
    [
      'broken JSON',
      async () => ({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"username": ',
      }),
      400,
      'body_not_json',
      undefined,
    ],
  ];
  // A missing header and an unsupported language both fall back to Lithuanian.
  const languages: [string | undefined, 'lt' | 'en'][] = [
    [undefined, 'lt'],
    ['lt', 'lt'],
    ['en-GB,en;q=0.9', 'en'],
    ['de', 'lt'],
  ];
  // Eight failures times four headers give 32 tests. Name, header and language come first because
  // the test title fills its three %s in that order.
  const table = failures.flatMap(([name, request, status, code, field]) =>
    languages.map(
      ([header, language]) => [name, header, language, request, status, code, field] as const,
    ),
  );

  it.each(table)(
    '%s with Accept-Language %s answers in %s',
    async (_name, header, language, request, status, code, field) => {
      const base = await request();
      const res = await s.app.inject({
        ...base,
        headers: { ...base.headers, ...(header ? { 'accept-language': header } : {}) },
      });
      expect(res.statusCode).toBe(status);
      const body = json(res);
      expect(body.code).toBe(code);
      // For failures that concern no single field this expects the member to be absent.
      expect(body.field).toBe(field);
      // The limit of 3 matters for the short username 'ab'; `localise` fills in just the marks a
      // text has, so the other codes ignore it.
      expect(body.error).toBe(localise(code, language, field ? { field, limit: 3 } : {}));
    },
  );

  // The table above takes its expected texts from `localise` itself, so it would follow a change
  // of wording. These literal sentences pin the text.
  it('words the taken username for a person in both languages', async () => {
    const lt = await s.app.inject(register('taken'));
    const en = await s.app.inject({ ...register('taken'), headers: { 'accept-language': 'en' } });
    expect(json(lt).error).toBe('Šis vartotojo vardas jau užimtas.');
    expect(json(en).error).toBe('This username is already taken.');
  });
});
