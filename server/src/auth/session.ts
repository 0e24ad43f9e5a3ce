import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import { forbidden, unauthorized } from '../http/errors.js';
import type { UsersTable } from './tables.js';

/** The signed-in account behind a request or a socket. */
export type AuthUser = UsersTable;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request that carries a valid bearer token; null otherwise. */
    authUser: AuthUser | null;
    authTokenHash: string | null;
  }
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new session token: 256 random bits, URL-safe. */
export const newToken = () => crypto.randomBytes(32).toString('base64url');

export async function createSession(db: Db, userId: string): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** The active user holding this token, or null. */
export async function userForToken(
  db: Db,
  token: string | undefined | null,
): Promise<AuthUser | null> {
  if (!token) return null;
  return userForTokenHash(db, hashToken(token));
}

/** The active user of the session with this token hash, or null. */
export async function userForTokenHash(db: Db, tokenHash: string): Promise<AuthUser | null> {
  const [row] = await sessionUser(db, { tokenHash });
  return row ?? null;
}

const sessionUser = reusableQuery((db, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', v.tokenHash)
    .where('users.active', '=', 1),
);

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** onRequest hook: resolves the bearer token into `request.authUser`. */
export function authHook(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    request.authUser = await userForToken(db, token);
    request.authTokenHash = request.authUser && token ? hashToken(token) : null;
  };
}

/**
 * Reads the request's account again, as it is now: signed out or deactivated since the request
 * began means no account, a changed role is the new role. The first reading happens before the
 * body arrives, and a slow body can arrive long after the account has changed.
 */
export async function refreshAuth(db: Db, request: FastifyRequest): Promise<AuthUser | null> {
  if (!request.authTokenHash) return null;
  request.authUser = await userForTokenHash(db, request.authTokenHash);
  if (!request.authUser) request.authTokenHash = null;
  return request.authUser;
}

/** Whether the request came with a body, which may have taken any time to arrive. */
const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');

/**
 * preHandler hook: the account is checked again once the body has been read. A request without
 * a body reaches here straight from the first reading, so that reading still holds.
 */
export function refreshAuthHook(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    if (hasBody(request)) await refreshAuth(db, request);
  };
}

export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw unauthorized();
  return request.authUser;
}

export function requireRole(request: FastifyRequest, ...roles: Role[]): AuthUser {
  const user = requireUser(request);
  if (!roles.includes(user.role)) throw forbidden();
  return user;
}

/** Name of the Socket.IO room of the connections opened with one session. */
export const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

/** Name of the Socket.IO room that every connection of one user joins. */
export const userRoom = (userId: string) => `user:${userId}`;
