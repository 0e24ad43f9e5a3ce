import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Role } from '@faculty/contract';
import type { AuthUser } from '../auth/session.js';
import { forbidden, unauthorized } from '../http/errors.js';

/**
 * Who may call a route, declared with the route as `config: { access }`: anyone, any signed-in
 * account, or the accounts of the roles listed. Rights that depend on data (a member of the
 * conversation, the author of the post) stay with the route's policy calls.
 */
export type Access = 'everyone' | 'signedIn' | readonly Role[];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in account; only routes whose access asks for one may read it. */
    readonly user: AuthUser;
  }
}

/** Each route's declared access, keyed "METHOD /path" (without the /api prefix). */
export type AccessTable = Map<string, Access>;

/** Refuses the request unless its account, as read so far, satisfies the access. */
export function enforceAccess(access: Access, request: FastifyRequest): void {
  if (access === 'everyone') return;
  const user = request.authUser;
  if (!user) throw unauthorized();
  if (access !== 'signedIn' && !access.includes(user.role)) throw forbidden();
}

const accessOf = (request: FastifyRequest): Access | undefined =>
  request.routeOptions.config.access;

/** Checks the route's access again, for a handler that has read the account anew itself. */
export function recheckAccess(request: FastifyRequest): void {
  const access = accessOf(request);
  if (access) enforceAccess(access, request);
}

/**
 * Makes every route of `api` declare its access, and enforces it: before the input is validated
 * (so that a caller without the rights learns nothing of the route's input), and again once a
 * body has arrived and the account has been read anew (a role may change while a body uploads).
 * The second check must run after the account's second reading, so this is installed after it.
 */
export function routeAccess(api: FastifyInstance, table: AccessTable, prefix: string): void {
  api.addHook('onRoute', (route) => {
    const access = route.config?.access;
    for (const method of ([] as string[]).concat(route.method)) {
      const key = `${method} ${route.url.slice(prefix.length) || '/'}`;
      if (!access) throw new Error(`${key} declares no access`);
      table.set(key, access);
    }
  });
  // Only an address no route answers has no access: its not-found handler is open to all.
  const check = async (request: FastifyRequest) => recheckAccess(request);
  api.addHook('preValidation', check);
  api.addHook('preHandler', check);
}

/** `request.user`: the account of a route that declared it needs one. */
export function signedInAccount(app: FastifyInstance): void {
  app.decorateRequest('user', {
    getter(this: FastifyRequest): AuthUser {
      if (!this.authUser)
        throw new Error(
          `${this.method} ${this.routeOptions.url} reads an account it never asked for`,
        );
      return this.authUser;
    },
  });
}
