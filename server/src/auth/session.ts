import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config/index.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import {
  deleteExpiredSessions,
  deleteSession,
  insertSession,
  sessionUser,
  touchSession,
} from './repository.js';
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

/** How long sessions last: the settings of the same names. */
export type SessionLimits = Pick<Config, 'sessionIdleDays' | 'sessionLifetimeDays'>;

/** What resolving a token needs: the database and the limits. */
export interface SessionStore {
  db: Db;
  config: SessionLimits;
}

const DAY_MS = 86_400_000;
/** A session's last use is written at most this often, so that reads stay reads. */
export const LAST_USED_PRECISION_MS = 60_000;

/** The oldest last use and the oldest start a live session may have now. */
export function sessionCutoffs(limits: SessionLimits, now = Date.now()) {
  return {
    usedSince: new Date(now - limits.sessionIdleDays * DAY_MS).toISOString(),
    bornSince: new Date(now - limits.sessionLifetimeDays * DAY_MS).toISOString(),
  };
}

export async function createSession(db: Db, userId: string, deviceName = ''): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await insertSession(db, {
    token_hash: hashToken(token),
    id: crypto.randomUUID(),
    user_id: userId,
    device_name: deviceName.trim().slice(0, 100),
    created_at: now,
    last_used_at: now,
  });
  return token;
}

/** The active user holding this token, or null. */
export async function userForToken(
  store: SessionStore,
  token: string | undefined | null,
): Promise<AuthUser | null> {
  if (!token) return null;
  return userForTokenHash(store, hashToken(token));
}

/**
 * The active user of the session with this token hash, or null. A session past its idle time or
 * its lifetime is refused and removed; a live one has its last use moved on (to the minute).
 */
export async function userForTokenHash(
  store: SessionStore,
  tokenHash: string,
): Promise<AuthUser | null> {
  const { db, config } = store;
  const [row] = await sessionUser(db, { tokenHash });
  if (!row) return null;
  const now = Date.now();
  const { usedSince, bornSince } = sessionCutoffs(config, now);
  const { session_created_at, session_last_used_at, ...user } = row;
  if (session_last_used_at < usedSince || session_created_at < bornSince) {
    await deleteSession(db, tokenHash);
    return null;
  }
  if (now - Date.parse(session_last_used_at) >= LAST_USED_PRECISION_MS)
    await touchSession(db, { tokenHash, now: new Date(now).toISOString() });
  return user;
}

/** Removes every session past its idle time or lifetime; gives how many went. */
export async function sweepSessions(store: SessionStore): Promise<number> {
  return deleteExpiredSessions(store.db, sessionCutoffs(store.config));
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** onRequest hook: resolves the bearer token into `request.authUser`. */
export function authHook(store: SessionStore) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    request.authUser = await userForToken(store, token);
    request.authTokenHash = request.authUser && token ? hashToken(token) : null;
  };
}

/**
 * Reads the request's account again, as it is now: signed out or deactivated since the request
 * began means no account, a changed role is the new role. The first reading happens before the
 * body arrives, and a slow body can arrive long after the account has changed.
 */
export async function refreshAuth(
  store: SessionStore,
  request: FastifyRequest,
): Promise<AuthUser | null> {
  if (!request.authTokenHash) return null;
  request.authUser = await userForTokenHash(store, request.authTokenHash);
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
export function refreshAuthHook(store: SessionStore) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    if (hasBody(request)) await refreshAuth(store, request);
  };
}

/** Name of the Socket.IO room of the connections opened with one session. */
export const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

/** Name of the Socket.IO room that every connection of one user joins. */
export const userRoom = (userId: string) => `user:${userId}`;
