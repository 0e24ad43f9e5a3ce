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
import type { SessionCache } from './sessionCache.js';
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

/** What resolving a token needs: the database, the limits, and the sessions kept in memory. */
export interface SessionStore {
  db: Db;
  config: SessionLimits;
  sessions?: SessionCache;
}

const DAY_MS = 86_400_000;
/** A session's last use is written at most this often, so that reads stay reads. */
export const LAST_USED_PRECISION_MS = 60_000;

/** The oldest last use and the oldest start a live session may have now, in milliseconds. */
function cutoffTimes(limits: SessionLimits, now: number) {
  return {
    usedSince: now - limits.sessionIdleDays * DAY_MS,
    bornSince: now - limits.sessionLifetimeDays * DAY_MS,
  };
}

/** The same cut-offs as the database stores times. */
export function sessionCutoffs(limits: SessionLimits, now = Date.now()) {
  const { usedSince, bornSince } = cutoffTimes(limits, now);
  return {
    usedSince: new Date(usedSince).toISOString(),
    bornSince: new Date(bornSince).toISOString(),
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

/**
 * The active user of the session with this token hash, or null. A session past its idle time or
 * its lifetime is refused and removed; a live one has its last use moved on (to the minute).
 * A kept session that is live by its kept times needs no query; one that looks expired by them
 * is read again (another process may have used it since), and only the database refuses it.
 */
export async function userForTokenHash(
  store: SessionStore,
  tokenHash: string,
): Promise<AuthUser | null> {
  const { db, config, sessions } = store;
  const now = Date.now();
  const { usedSince, bornSince } = cutoffTimes(config, now);
  const kept = sessions?.get(tokenHash);
  if (kept && kept.lastUsedMs >= usedSince && kept.createdMs >= bornSince) {
    if (!kept.touching && now - kept.lastUsedMs >= LAST_USED_PRECISION_MS) {
      kept.touching = true;
      try {
        await touchSession(db, { tokenHash, now: new Date(now).toISOString() });
        kept.lastUsedMs = Math.max(kept.lastUsedMs, now);
      } finally {
        kept.touching = false;
      }
    }
    return kept.user;
  }
  const mark = sessions?.mark() ?? 0;
  const [row] = await sessionUser(db, { tokenHash });
  if (!row) return null;
  const { session_created_at, session_last_used_at, ...user } = row;
  const createdMs = Date.parse(session_created_at);
  let lastUsedMs = Date.parse(session_last_used_at);
  if (lastUsedMs < usedSince || createdMs < bornSince) {
    await deleteSession(db, tokenHash);
    await sessions?.forgetSessions([tokenHash]);
    return null;
  }
  if (now - lastUsedMs >= LAST_USED_PRECISION_MS) {
    await touchSession(db, { tokenHash, now: new Date(now).toISOString() });
    lastUsedMs = now;
  }
  sessions?.keep(tokenHash, { user, createdMs, lastUsedMs }, mark);
  return sessions?.get(tokenHash)?.user ?? user;
}

/**
 * Removes every session past its idle time or lifetime, and forgets them in every process
 * (whose clocks may lag this one's); gives how many went.
 */
export async function sweepSessions(store: SessionStore): Promise<number> {
  const ended = await deleteExpiredSessions(store.db, sessionCutoffs(store.config));
  await store.sessions?.forgetSessions(ended);
  return ended.length;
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
    if (!token) return;
    const tokenHash = hashToken(token);
    request.authUser = await userForTokenHash(store, tokenHash);
    request.authTokenHash = request.authUser ? tokenHash : null;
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
