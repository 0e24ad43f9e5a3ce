/*
 * Tests the access hooks on a small Fastify server, without sessions or a database. serverWith
 * turns the x-role header into an account, installs the hooks and adds the given GET routes under
 * /api. The tests then read the filled access table, or send requests through inject and check the
 * status.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { handleError } from '../http/errors.js';
import type { AuthUser } from '../auth/session.js';
import { routeAccess, signedInAccount, type Access, type AccessTable } from './access.js';

/** A bare server with the access hooks, whose callers say their role in a header. */
async function serverWith(routes: { url: string; access?: Access; readsUser?: boolean }[]) {
  const app = Fastify();
  app.decorateRequest('authUser', null);
  signedInAccount(app);
  app.setErrorHandler(handleError);
  const table: AccessTable = new Map();
  await app.register(
    async (api) => {
      // Stands in for the session reading. onRequest runs before preValidation, so authUser is
      // already set, or null without the header, when the access check looks at it.
      api.addHook('onRequest', async (request) => {
        const role = request.headers['x-role'];
        request.authUser =
          typeof role === 'string' ? ({ id: 'u', role } as unknown as AuthUser) : null;
      });
      // Must come before the routes are added: an onRoute hook sees only later registrations. It
      // receives /api/a and cuts the prefix, which gives the key GET /a.
      routeAccess(api, table, '/api');
      for (const r of routes)
        api.get(r.url, r.access ? { config: { access: r.access } } : {}, async (request) =>
          r.readsUser ? { id: request.user.id } : { ok: true },
        );
    },
    { prefix: '/api' },
  );
  await app.ready();
  return { app, table };
}

describe('declared access', () => {
  it('refuses to start with a route that declares none', async () => {
    await expect(serverWith([{ url: '/open' }])).rejects.toThrow('GET /open declares no access');
  });

  it('keeps every declaration, by method and path', async () => {
    const { app, table } = await serverWith([
      { url: '/a', access: 'everyone' },
      { url: '/b/:id', access: ['admin'] },
    ]);
    expect(table.get('GET /a')).toBe('everyone');
    expect(table.get('GET /b/:id')).toEqual(['admin']);
    await app.close();
  });

  // [access, caller's role or none, status]
  it.each<[Access, string | undefined, number]>([
    ['everyone', undefined, 200],
    ['signedIn', undefined, 401],
    ['signedIn', 'student', 200],
    [['admin', 'curator'], undefined, 401],
    [['admin', 'curator'], 'teacher', 403],
    [['admin', 'curator'], 'curator', 200],
  ])('%j for %s answers %i', async (access, role, status) => {
    // Routes that need an account also read request.user, so their 200 shows that the getter works
    // as well as the check.
    const { app } = await serverWith([{ url: '/x', access, readsUser: access !== 'everyone' }]);
    const res = await app.inject({ url: '/api/x', headers: role ? { 'x-role': role } : {} });
    expect(res.statusCode).toBe(status);
    await app.close();
  });

  it('gives no account to a route open to everyone that reads one', async () => {
    const { app } = await serverWith([{ url: '/x', access: 'everyone', readsUser: true }]);
    const res = await app.inject({ url: '/api/x' });
    // The access check lets the request through, then the getter finds no account and throws a
    // plain error, hence 500 rather than 401.
    expect(res.statusCode).toBe(500);
    await app.close();
  });
});
