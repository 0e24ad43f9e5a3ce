/*
 * Checks that a SQLite server loses no acknowledged write when it is killed. `start` launches the
 * server on a free port and waits for its health route; `call` and `signIn` then talk to it over
 * HTTP. Parallel writers note the id or username of each write answered with success, and after
 * the kill and a restart those notes are compared with the rows in the database file. `children`
 * and `folders` collect what a test leaves behind, and `afterEach` empties both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { onPostgres } from './postgres.js';

// The real server in a process of its own, killed with SIGKILL in the middle of a write load and
// started again on the same data folder: every write that was answered with success must be there.

const SERVER_DIR = path.resolve(import.meta.dirname, '../..');
/**
 * Given to the server as its demo and administrator password, and used again by `signIn`, so the
 * two must stay the same.
 */
const PASSWORD = 'durability-demo-password';

/**
 * Listening on port 0 makes the system pick an unused port, which is then handed to the server as
 * PORT.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe has closed, because the server could not bind a port that is
      // still held.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `output` is a function because the text keeps growing: a call returns what has been printed up
 * to that moment.
 */
interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

const children: ChildProcess[] = [];
const folders: string[] = [];

async function start(dataDir: string): Promise<Running> {
  const port = await freePort();
  // Node itself with tsx as a loader: a kill must reach the server, not a wrapper process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      INIT_CWD: SERVER_DIR,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED: 'demo',
      DEMO_PASSWORD: PASSWORD,
      ADMIN_PASSWORD: PASSWORD,
      WEB_DIR: '',
      SCRAPE_INTERVAL_MINUTES: '0',
      AUTH_RATE_LIMIT: '100000',
      CODE_CHECK_RATE_LIMIT: '100000',
      REGISTRATION_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait for health, so that a server that never comes up is still killed by
  // `afterEach`.
  children.push(child);
  let output = '';
  // Both pipes must be read even if nobody looks at the text: a full pipe could block the server
  // in the middle of its work.
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  // Polls about every 100 ms for up to 30 seconds. A refused connection means "try again", while
  // an early exit ends the wait at once with the server's own output in the error.
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited at start:\n${output}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { child, base, output: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not start:\n${output}`);
}

afterEach(() => {
  // Processes go before folders, so that no server is still using a folder being removed. A child
  // ended by a signal keeps `exitCode` null, so the one killed in the test is signalled again
  // here, which does nothing to an ended process.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function call(base: string, method: string, url: string, token?: string, body?: unknown) {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reads the answer to its end. If the connection breaks halfway or the text is not JSON, this
  // throws, and a writer does not count that write.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(base: string, username: string) {
  const { body } = await call(base, 'POST', '/api/auth/login', undefined, {
    username,
    password: PASSWORD,
  });
  return { token: body.token as string, id: (body.user as { id: string }).id };
}

// Skipped on PostgreSQL, since the checks open the SQLite file itself.
describe.skipIf(onPostgres)('SQLite: a server killed under write load', () => {
  it('keeps every acknowledged write, passes the integrity check and starts again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-durability-'));
    folders.push(dataDir);
    const first = await start(dataDir);
    const teacher = await signIn(first.base, 'ruta');
    const student = await signIn(first.base, 'jonas');
    const conversation = await call(first.base, 'POST', '/api/chat/conversations', teacher.token, {
      type: 'direct',
      participantIds: [student.id],
    });
    const conversationId = conversation.body.id as string;
    // The comment writers all attach to this post, so it has to exist before they start.
    const post = await call(first.base, 'POST', '/api/news', teacher.token, { content: 'Base' });
    const postId = post.body.id as string;

    // Messages, posts and comments are noted by the id the server returned, users by the name the
    // writer chose.
    const acknowledged = {
      messages: [] as string[],
      posts: [] as string[],
      comments: [] as string[],
      users: [] as string[],
    };
    let sequence = 0;
    let killed = false;
    // Each writer loops until the process dies; a request cut off by the kill is simply not counted.
    const writer = async (kind: keyof typeof acknowledged) => {
      while (!killed) {
        // One counter serves all the writers. Nothing is awaited between reading and raising it,
        // so no two get the same number and usernames such as `durable7` and `durable8` never
        // collide.
        const n = sequence++;
        try {
          if (kind === 'messages') {
            const r = await call(
              first.base,
              'POST',
              `/api/chat/conversations/${conversationId}/messages`,
              student.token,
              { text: `message ${n}` },
            );
            if (r.status === 200 || r.status === 201)
              acknowledged.messages.push((r.body.message as { id: string }).id);
          } else if (kind === 'posts') {
            const r = await call(first.base, 'POST', '/api/news', teacher.token, {
              content: `post ${n}`,
            });
            if (r.status === 200 || r.status === 201) acknowledged.posts.push(r.body.id as string);
          } else if (kind === 'comments') {
            const r = await call(
              first.base,
              'POST',
              `/api/news/${postId}/comments`,
              student.token,
              {
                text: `comment ${n}`,
              },
            );
            if (r.status === 200 || r.status === 201)
              acknowledged.comments.push(r.body.id as string);
          } else {
            const username = `durable${n}`;
            const r = await call(first.base, 'POST', '/api/auth/register', undefined, {
              username,
              password: `pass-${n}-word`,
              display_name: `Durable ${n}`,
              email: `${username}@example.edu`,
            });
            if (r.status === 200 || r.status === 201) acknowledged.users.push(username);
          }
        } catch {
          // the connection died with the process
        }
      }
    };
    const kinds = ['messages', 'posts', 'comments', 'users'] as const;
    // Four kinds with four writers each: 16 loops, running from this line on.
    const writers = kinds.flatMap((kind) => Array.from({ length: 4 }, () => writer(kind)));
    // Kill once every kind of write has been answered a few times (password hashing makes
    // registrations the slowest on a loaded machine), while all of them are still in flight.
    const earliest = Date.now() + 1000;
    const deadline = Date.now() + 30_000;
    // Goes on until a second has passed and each kind has 5 successes. With 20 messages but 3
    // users after one second it keeps waiting; after 30 seconds it kills regardless.
    while (
      (Date.now() < earliest || kinds.some((k) => acknowledged[k].length < 5)) &&
      Date.now() < deadline
    )
      await new Promise((r) => setTimeout(r, 50));
    first.child.kill('SIGKILL');
    // The old process must be gone before another opens the same folder. `killed` is set only
    // afterwards, so that the writers are still sending when the signal arrives.
    await new Promise((r) => first.child.once('exit', r));
    killed = true;
    await Promise.all(writers);

    // Without this, a kind with no successes would pass below, as an empty list has nothing
    // missing.
    for (const kind of kinds) expect(acknowledged[kind].length).toBeGreaterThan(0);

    const second = await start(dataDir);
    expect(second.output()).not.toMatch(/error/i);
    // Opened beside the running second server, read-only so that the check itself cannot change
    // the file.
    const db = new SQLite(path.join(dataDir, 'faculty.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Returns the noted values that have no row. Notes a, b against rows a, c give [b]. Extra
      // rows such as c are fine: a write may be stored although its answer was cut off.
      const missing = (table: string, column: string, values: string[]) => {
        const have = new Set(
          (db.prepare(`SELECT ${column} AS v FROM ${table}`).all() as { v: string }[]).map(
            (r) => r.v,
          ),
        );
        return values.filter((v) => !have.has(v));
      };
      expect(missing('messages', 'id', acknowledged.messages)).toEqual([]);
      expect(missing('posts', 'id', acknowledged.posts)).toEqual([]);
      expect(missing('post_comments', 'id', acknowledged.comments)).toEqual([]);
      expect(missing('users', 'username', acknowledged.users)).toEqual([]);
      console.log(
        `SIGKILL under load: ${kinds.map((k) => `${acknowledged[k].length} ${k}`).join(', ')} acknowledged, none lost`,
      );
    } finally {
      db.close();
    }
    // The restarted server serves reads and writes as before.
    const again = await signIn(second.base, 'jonas');
    const written = await call(
      second.base,
      'POST',
      `/api/chat/conversations/${conversationId}/messages`,
      again.token,
      { text: 'after the restart' },
    );
    expect(written.status).toBeLessThan(300);
  }, 60_000);
});
