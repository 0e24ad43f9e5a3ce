/*
 * Drives a listening server to prove that a sender's account is judged again once the request's
 * body is in, not only when its headers are read. Each test holds a request open with `staged`,
 * changes the sender's account through another administrator with `s.app.inject`, then calls
 * `finish` and checks both the status and the stored rows. That order matters: a change made
 * before `staged` or after `finish` would miss the gap under test.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, json, userWithRole, type TestServer } from '../test/helpers.js';

let s: TestServer;
let port: number;
beforeEach(async () => {
  s = await buildTestServer();
  // `inject` hands over a request whole, so the staged requests need a real port to arrive in two
  // parts.
  port = await s.listen();
});
afterEach(async () => {
  await s.stop();
});

/**
 * Sends a request's headers now and its body only when `finish` is called, the way a slow
 * phone does: the server resolves the account from the headers long before the body arrives.
 */
async function staged(method: string, path: string, headers: Record<string, string>, body: Buffer) {
  // The full length is announced up front, so the server goes on waiting for the body.
  // `body.length` counts bytes, as content-length must.
  const req = http.request({
    host: '127.0.0.1',
    port,
    method,
    path,
    headers: { ...headers, 'content-length': String(body.length) },
  });
  // The listeners are in place before anything is sent, so a refusal that comes before the body,
  // or a socket error, is still caught.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  // Node would otherwise hold the headers back until the body is written, and both would arrive
  // together.
  req.flushHeaders();
  // Long enough for the server to have read the headers and resolved the account.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // `answer` is handed out only through `finish`: returned directly from this async function, it
  // would make `await staged(...)` wait for a reply to a body not yet sent.
  return {
    finish() {
      req.end(body);
      return answer;
    },
  };
}

const jsonBody = (value: unknown) => Buffer.from(JSON.stringify(value));

async function roleOf(id: string) {
  const row = await s.db.selectFrom('users').select('role').where('id', '=', id).executeTakeFirst();
  return row?.role;
}

describe('rights are checked when the work is done', () => {
  // A deactivated sender no longer counts as signed in (401); a demoted one is still signed in but
  // lacks the right (403).
  it.each([
    ['deactivated', { active: false }, 401],
    ['demoted', { role: 'teacher' }, 403],
  ] as const)(
    'an administrator %s while a role change was on its way cannot make anyone administrator',
    async (_case, change, status) => {
      const staler = await userWithRole(s.db, 'admin');
      // Makes the change, and stays an active administrator when `staler` no longer is one.
      const other = await userWithRole(s.db, 'admin');
      const target = await userWithRole(s.db, 'student');
      const request = await staged(
        'PATCH',
        `/api/admin/users/${target.id}`,
        { ...staler.headers, 'content-type': 'application/json' },
        jsonBody({ role: 'admin' }),
      );
      const res = await s.app.inject({
        method: 'PATCH',
        url: `/api/admin/users/${staler.id}`,
        headers: other.headers,
        payload: change,
      });
      // Shows that the change went through before the body is released; without it the status
      // below would prove little.
      expect(res.statusCode).toBe(200);
      expect((await request.finish()).status).toBe(status);
      // The status alone would not show whether the role was written before the refusal.
      expect(await roleOf(target.id)).toBe('student');
    },
  );

  it('a comment whose author was deactivated while it was on its way is not stored', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const author = await userWithRole(s.db, 'teacher');
    const post = await s.app.inject({
      method: 'POST',
      url: '/api/news',
      headers: author.headers,
      payload: { content: 'A post' },
    });
    const postId = json<{ id: string }>(post).id;
    const request = await staged(
      'POST',
      `/api/news/${postId}/comments`,
      { ...author.headers, 'content-type': 'application/json' },
      jsonBody({ text: 'Sent before I was deactivated' }),
    );
    await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/users/${author.id}`,
      headers: admin.headers,
      payload: { active: false },
    });
    expect((await request.finish()).status).toBe(401);
    // The whole table can be read, since this test sends no other comment.
    const comments = await s.db.selectFrom('post_comments').select('id').execute();
    expect(comments).toEqual([]);
  });

  it('an upload whose owner was deactivated while it was on its way is not stored', async () => {
    const admin = await userWithRole(s.db, 'admin');
    const owner = await userWithRole(s.db, 'student');
    const boundary = 'XB';
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // The parts are joined as bytes, because image bytes passed through a UTF-8 string would
    // change. The boundary "XB" gives "--XB" before the part and "--XB--" at the end.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const request = await staged(
      'POST',
      '/api/uploads',
      { ...owner.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    );
    await s.app.inject({
      method: 'PATCH',
      url: `/api/admin/users/${owner.id}`,
      headers: admin.headers,
      payload: { active: false },
    });
    expect((await request.finish()).status).toBe(401);
    expect(await s.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});
