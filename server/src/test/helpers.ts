import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as ioClient, type Socket } from 'socket.io-client';
import type { Role } from '@faculty/contract';
import { buildServer, type BuiltServer } from '../app.js';
import { testConfig, type Config } from '../config/index.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { createSession } from '../auth/session.js';
import { hashPassword } from '../auth/passwords.js';
import { usernameKey } from '../auth/names.js';
import type { UsersTable } from '../auth/tables.js';
import { freshDatabase, onPostgres } from './postgres.js';
import '../auth/tables.js';
import '../admin/tables.js';

/** The password of every account made by `createUser` unless another is given. */
export const TEST_PASSWORD = 'test-password-1';

let defaultHash: Promise<string> | undefined;

/** A temporary data folder (database file and uploads), removed by `cleanup`. */
export function tempDataDir(): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-test-'));
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface TestServer extends BuiltServer {
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>;
  config: Config;
}

/**
 * A server over a real SQLite file in a temporary folder (uploads beside it), or on the
 * PostgreSQL pass (TEST_DATABASE_URL) over a fresh database of its own.
 * Always `await s.stop()` (afterEach) when done.
 */
export async function buildTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const { dir, cleanup } = tempDataDir();
  const postgres = onPostgres ? await freshDatabase() : undefined;
  const config = testConfig({
    dataDir: dir,
    databaseFile: path.join(dir, 'test.sqlite'),
    databaseUrl: postgres?.url,
    uploadsDir: path.join(dir, 'uploads'),
    ...overrides,
  });
  let server: BuiltServer;
  try {
    server = await buildServer(config);
  } catch (error) {
    await postgres?.drop();
    cleanup();
    throw error;
  }
  return {
    ...server,
    config,
    async stop() {
      try {
        await server.close();
      } finally {
        await postgres?.drop();
        cleanup();
      }
    },
  };
}

export interface CreateUserOptions {
  role?: Role;
  username?: string;
  displayName?: string;
  email?: string;
  password?: string;
  active?: boolean;
  invited?: boolean;
  studentNumber?: string;
  studyGroup?: string;
  studyProgram?: string;
  avatarUrl?: string;
  /** false: no session is opened (for a schema older than the sessions' columns). */
  session?: boolean;
}

export interface TestUser {
  id: string;
  username: string;
  password: string;
  role: Role;
  /** A live session token of this user. */
  token: string;
  row: UsersTable;
}

let userCounter = 0;

/** Inserts an account (role "student" by default) and opens a session for it. */
export async function createUser(db: Db, options: CreateUserOptions = {}): Promise<TestUser> {
  userCounter += 1;
  const role = options.role ?? 'student';
  const username =
    options.username ?? `${role}${userCounter}_${crypto.randomBytes(3).toString('hex')}`;
  const password = options.password ?? TEST_PASSWORD;
  let passwordHash: string;
  if (password === TEST_PASSWORD) {
    defaultHash ??= hashPassword(TEST_PASSWORD);
    passwordHash = await defaultHash;
  } else {
    passwordHash = await hashPassword(password);
  }
  const row: UsersTable = {
    id: crypto.randomUUID(),
    username,
    username_key: usernameKey(username),
    display_name: options.displayName ?? `Test ${username}`,
    email: options.email ?? `${username.toLowerCase()}@example.edu`,
    password_hash: passwordHash,
    role,
    avatar_url: options.avatarUrl ?? '',
    student_number: options.studentNumber ?? '',
    study_group: options.studyGroup ?? '',
    study_program: options.studyProgram ?? '',
    active: options.active === false ? 0 : 1,
    invited: options.invited === false ? 0 : 1,
    created_at: nowIso(),
    deleted_at: null,
  };
  // Without the deletion column, so that tests of older schemas can make accounts too.
  await db
    .insertInto('users')
    .values({ ...row, deleted_at: undefined })
    .execute();
  const token = options.session === false ? '' : await createSession(db, row.id);
  return { id: row.id, username, password, role, token, row };
}

/** The Authorization header of a bearer token. */
export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Shorthand: a user of this role and the header of its session. */
export async function userWithRole(
  db: Db,
  role: Role,
  options: Omit<CreateUserOptions, 'role'> = {},
): Promise<TestUser & { headers: { authorization: string } }> {
  const user = await createUser(db, { ...options, role });
  return { ...user, headers: authHeader(user.token) };
}

/**
 * A socket.io-client connection to a listening server (`const port = await s.listen()`).
 * Resolves once connected; rejects with the server's refusal. Disconnect it when done.
 */
export function connectSocket(port: number, token: string | undefined): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = ioClient(`http://127.0.0.1:${port}`, {
      auth: token === undefined ? {} : { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** Resolves with the first payload of this event on the socket. */
export function nextEvent<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => {
    socket.once(event, (payload: T) => resolve(payload));
  });
}

/** Parses the JSON body of an inject response. */
export function json<T = Record<string, unknown>>(response: { body: string }): T {
  return JSON.parse(response.body) as T;
}

export interface TestInvitationOptions {
  code?: string;
  role?: Role;
  maxUses?: number;
  useCount?: number;
  /** Hours from now; negative for an expired code. */
  expiresInHours?: number;
  revoked?: boolean;
}

/** Inserts an invitation code directly (bypassing the admin routes). */
export async function createInvitationRow(db: Db, options: TestInvitationOptions = {}) {
  const row = {
    id: crypto.randomUUID(),
    code: options.code ?? crypto.randomBytes(4).toString('hex').toUpperCase(),
    role: options.role ?? 'student',
    max_uses: options.maxUses ?? 1,
    use_count: options.useCount ?? 0,
    expires_at: new Date(Date.now() + (options.expiresInHours ?? 24) * 3600_000).toISOString(),
    created_by: null,
    created_at: nowIso(),
    revoked_at: options.revoked ? nowIso() : null,
  };
  await db.insertInto('invitations').values(row).execute();
  return row;
}

// What a route answered, parsed. Loose on purpose: a test reads the members it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Answer<T = Loose> {
  status: number;
  /** The parsed JSON body; the raw text when the answer is not JSON. */
  body: T;
  headers: Record<string, string | number | string[] | undefined>;
}

export interface CallOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as Accept-Language. */
  language?: string;
  headers?: Record<string, string>;
}

export interface Caller {
  /** The signed-in account; null for a guest. */
  user: (TestUser & { headers: { authorization: string } }) | null;
  /**
   * Calls a route named as the contract names it, method and path under /api:
   * `call('POST /news/abc/like')`, `call('GET /social/posts?user_id=x')`.
   */
  call<T = Loose>(route: string, options?: CallOptions): Promise<Answer<T>>;
}

const ROUTE = /^(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) (\/\S*)$/;

/**
 * A caller signed in as a new account of this role (with a live session), as the given account,
 * or as a guest, for one test server.
 */
export async function signInAs(
  s: TestServer,
  who: Role | 'guest' | TestUser,
  options: Omit<CreateUserOptions, 'role'> = {},
): Promise<Caller> {
  const account =
    who === 'guest'
      ? null
      : typeof who === 'string'
        ? await createUser(s.db, { ...options, role: who })
        : who;
  const user = account ? { ...account, headers: authHeader(account.token) } : null;
  return {
    user,
    async call(route, callOptions = {}) {
      const match = ROUTE.exec(route);
      if (!match) throw new Error(`Not a route: ${route}`);
      const [, method, path] = match;
      const res = await s.app.inject({
        method: method as 'GET',
        url: `/api${path}`,
        headers: {
          ...(user?.headers ?? {}),
          ...(callOptions.language ? { 'accept-language': callOptions.language } : {}),
          ...callOptions.headers,
        },
        ...(callOptions.body !== undefined ? { payload: callOptions.body as object } : {}),
      });
      const type = String(res.headers['content-type'] ?? '');
      return {
        status: res.statusCode,
        body: type.startsWith('application/json') ? JSON.parse(res.body) : res.body,
        headers: res.headers,
      };
    },
  };
}
