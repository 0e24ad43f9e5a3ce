import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { ScraperStatus, User } from '@faculty/contract';
import { freePort } from '../../scripts/cluster.js';
import { nowIso, type DatabaseLayer } from '../db/index.js';
import { openPostgres } from '../db/postgres.js';
import { createSession } from '../auth/session.js';
import {
  TEST_PASSWORD,
  connectSocket,
  createUser,
  nextEvent,
  type TestUser,
} from '../test/helpers.js';
import { freshDatabase, onPostgres } from '../test/postgres.js';
import '../social/tables.js';
import { importLessons, timetableChangedBeside } from '../schedule/service.js';

// Two real server processes on one PostgreSQL database, each on its own port, as they run
// behind a balancer: what happens on one must be seen on the other.

const SERVER_DIR = path.resolve(import.meta.dirname, '../..');
const ADMIN_PASSWORD = 'two-processes-admin';
/**
 * Passed to both processes as AUTH_RATE_LIMIT, and used again to work out how many sign-in
 * attempts go over it.
 */
const LIMIT = 4;
const WAIT = { timeout: 15_000, interval: 100 };

interface Process {
  url: string;
  port: number;
  proc: ChildProcess;
  output: string;
}

/** Requests the news site was asked for, and a gate that holds them while set. */
let feedRequests = 0;
/**
 * Read by the site on each request, so setting it affects only requests that arrive afterwards;
 * one already waiting goes on when its promise resolves.
 */
let holdFeed: Promise<void> | null = null;
const feedBody = `<?xml version="1.0"?><rss version="2.0"><channel><title>Faculty</title>
  <item><title>Gathered once</title><link>https://example.edu/news/1</link>
  <pubDate>Mon, 01 Sep 2025 08:30:00 GMT</pubDate><description>One</description></item>
</channel></rss>`;

/**
 * Spawns one server on a free port and resolves once its health route answers, so callers can send
 * requests at once. The given settings override the inherited environment, and the port and host
 * override both.
 */
async function startProcess(env: Record<string, string>): Promise<Process> {
  const port = await freePort();
  // detached makes the child the leader of its own process group, so that stopProcess can signal
  // tsx and whatever tsx starts together.
  const proc = spawn(path.join(SERVER_DIR, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const started: Process = { url: `http://127.0.0.1:${port}`, port, proc, output: '' };
  // Reading both streams also keeps the pipes from filling up, which would block the child on its
  // next write.
  const keep = (chunk: Buffer) => (started.output += chunk.toString());
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  await vi.waitFor(
    async () => {
      // waitFor tries again after a throw, so this message, with the collected output, is what it
      // reports when the 60 seconds are over.
      if (proc.exitCode !== null) throw new Error(`exited:\n${started.output}`);
      expect((await fetch(`${started.url}/api/health`)).ok).toBe(true);
    },
    { timeout: 60_000, interval: 200 },
  );
  return started;
}

/**
 * Asks the process to end and resolves when it has. One that was never started, or has already
 * exited, resolves at once, so this can be called after a failed setup.
 */
function stopProcess(p: Process | undefined): Promise<void> {
  if (!p || p.proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The negative pid addresses the whole process group. SIGKILL follows only if SIGTERM has not
    // ended the process within 10 seconds.
    const force = setTimeout(() => process.kill(-p.proc.pid!, 'SIGKILL'), 10_000);
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    p.proc.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    process.kill(-p.proc.pid!, 'SIGTERM');
  });
}

/**
 * Sends one API request to the given process and returns the status with the parsed body. The
 * answer must be JSON, even for an error, or the parsing throws.
 */
const call = async <T = Record<string, unknown>>(
  p: Process,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
) => {
  // The content type is sent only along with a body, since Fastify refuses an empty body that is
  // declared as JSON.
  const res = await fetch(`${p.url}/api${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
};

describe.skipIf(!onPostgres)('two server processes on one database', () => {
  let a: Process;
  let b: Process;
  let database: DatabaseLayer;
  let drop: () => Promise<void>;
  let site: http.Server;
  let dataDir: string;
  let alice: TestUser;
  let bob: TestUser;
  let admin: TestUser;
  const sockets: Socket[] = [];
  // Every socket opened here is remembered, so that the online-status test and the teardown can
  // close them all.
  const connect = async (p: Process, user: TestUser) => {
    const socket = await connectSocket(p.port, user.token);
    sockets.push(socket);
    return socket;
  };

  // The order matters: the site must be listening before its port can go into the environment, and
  // the database must exist before the servers are started on its address.
  beforeAll(async () => {
    site = http.createServer((_req, res) => {
      feedRequests += 1;
      const answer = () => {
        res.writeHead(200, { 'content-type': 'application/rss+xml' });
        res.end(feedBody);
      };
      // A held request has already been counted; only its answer waits for the gate.
      if (holdFeed) void holdFeed.then(answer);
      else answer();
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const fresh = await freshDatabase();
    drop = fresh.drop;
    // The test's own handle on the servers' database, for creating accounts and sessions and
    // importing lessons without going through either process.
    database = openPostgres(fresh.url, { poolSize: 2 });
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-two-'));
    const env = {
      DATABASE_URL: fresh.url,
      DATA_DIR: dataDir,
      SEED: 'none',
      ADMIN_PASSWORD,
      WEB_DIR: '',
      AUTH_RATE_LIMIT: String(LIMIT),
      NEWS_FACULTY_URL: `http://127.0.0.1:${(site.address() as AddressInfo).port}/rss`,
      NEWS_UNIVERSITY_URL: '',
      SCRAPE_INTERVAL_MINUTES: '60',
    };
    // Started together, as a deployment would start them.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    [alice, bob, admin] = await Promise.all([
      createUser(database.db, { displayName: 'Alice' }),
      createUser(database.db, { displayName: 'Bob' }),
      createUser(database.db, { role: 'admin' }),
    ]);
    // Written straight to the table, so that Alice and Bob are friends without a request and its
    // acceptance.
    await database.db
      .insertInto('friendships')
      // Each pair is stored once, the smaller id first.
      .values({
        user_a: alice.id < bob.id ? alice.id : bob.id,
        user_b: alice.id < bob.id ? bob.id : alice.id,
        created_at: nowIso(),
      })
      .execute();
  }, 120_000);

  // The servers stop before the database is dropped and the data folder removed, so neither
  // disappears under a running process. The optional calls cover a setup that failed before
  // setting them.
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await Promise.all([stopProcess(a), stopProcess(b)]);
    await database?.close();
    await drop?.();
    await new Promise<void>((resolve) => site.close(() => resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it('carries a message, typing and read marks from one process to the other', async () => {
    const aliceOnA = await connect(a, alice);
    const bobOnB = await connect(b, bob);
    const created = await call<{ id: string }>(a, 'POST', '/chat/conversations', alice.token, {
      type: 'direct',
      participantIds: [bob.id],
    });
    expect(created.status).toBeLessThan(300);
    const conversationId = created.body.id;

    // The wait begins before the message is sent, because the event may arrive ahead of the HTTP
    // answer.
    const arrived = nextEvent<{ text: string; senderId: string }>(aliceOnA, 'new_message');
    const sent = await call<{ message: { status: string } }>(
      b,
      'POST',
      `/chat/conversations/${conversationId}/messages`,
      bob.token,
      { text: 'Across processes' },
    );
    expect(sent.status).toBe(201);
    // Alice is connected to the other process: the message has reached a device of hers.
    expect(sent.body.message.status).toBe('delivered');
    expect(await arrived).toMatchObject({ text: 'Across processes', senderId: bob.id });

    const typing = nextEvent<{ userId: string }>(aliceOnA, 'user_typing');
    // Typing goes from Bob's socket on b to Alice's on a; the read mark below takes the opposite
    // way.
    bobOnB.emit('typing', { conversationId });
    expect(await typing).toMatchObject({ conversationId, userId: bob.id });
    const stopped = nextEvent<{ userId: string }>(aliceOnA, 'user_stop_typing');
    bobOnB.emit('stop_typing', { conversationId });
    expect(await stopped).toMatchObject({ conversationId, userId: bob.id });

    const read = nextEvent<{ readerId: string }>(bobOnB, 'messages_read');
    aliceOnA.emit('mark_read', { conversationId });
    expect(await read).toMatchObject({ conversationId, readerId: alice.id });
  });

  it('reports a friend connected to one process as online on the other, and offline after', async () => {
    // Asks the given process, as Bob, whether Alice is online.
    const online = async (p: Process) =>
      (
        await call<{ online: Record<string, boolean> }>(
          p,
          'POST',
          '/chat/online-status',
          bob.token,
          {
            userIds: [alice.id],
          },
        )
      ).body.online[alice.id];
    await connect(a, alice);
    expect(await online(b)).toBe(true);
    // Every connection of hers (the first test's too) closes.
    for (const socket of sockets) socket.close();
    // A process learns of a closed socket some time after the client closes it, so the answer is
    // polled. Once b reports her offline, a has to agree at the first request.
    await vi.waitFor(async () => expect(await online(b)).toBe(false), WAIT);
    expect(await online(a)).toBe(false);
  });

  it('ends the connections of an account deactivated on the other process', async () => {
    const leaving = await createUser(database.db);
    const onB = await connect(b, leaving);
    const heard: string[] = [];
    onB.on('session_ended', (payload: { reason: string }) =>
      heard.push(`session_ended ${payload.reason}`),
    );
    // Both listeners are attached before the account is deactivated, and they write to one list,
    // so the final check also covers the order: first the reason, then the disconnect.
    const gone = new Promise<void>((resolve) =>
      onB.on('disconnect', (reason) => {
        heard.push(`disconnect ${reason}`);
        resolve();
      }),
    );
    const res = await call(a, 'PATCH', `/admin/users/${leaving.id}`, admin.token, {
      active: false,
    });
    expect(res.status).toBe(200);
    await gone;
    // "io server disconnect" is Socket.IO's reason for a connection the server ended itself; a
    // dropped network connection would give another one.
    expect(heard).toEqual(['session_ended deactivated', 'disconnect io server disconnect']);
  });

  it('counts sign-in attempts to both processes against one limit', async () => {
    const attempt = (p: Process) =>
      call(p, 'POST', '/auth/login', undefined, { username: 'nobody', password: 'guess' }).then(
        (r) => r.status,
      );
    const statuses: number[] = [];
    // The attempts alternate, so each process gets three of the six, fewer than the limit of four.
    // The fifth and sixth are refused only because the counts are added up across both.
    for (let i = 0; i < LIMIT + 2; i++) statuses.push(await attempt(i % 2 === 0 ? a : b));
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it('gathers the news once for both, and a run under way on one is seen by the other', async () => {
    const status = (p: Process) =>
      call<ScraperStatus>(p, 'GET', '/scraper/status', admin.token).then((r) => r.body);
    // Both started with the schedule on; the first run is done by one of them only.
    await vi.waitFor(async () => expect((await status(b)).lastRunAt).not.toBeNull(), WAIT);
    expect((await status(a)).sources[0]).toMatchObject({ articleCount: 1, lastError: null });
    // One request although two processes started, so the other one did not gather as well. The
    // interval of 60 minutes keeps a further scheduled run out of the test.
    expect(feedRequests).toBe(1);

    let release = () => {};
    // The promise's function runs at once, so release is already the real resolver when the next
    // line is reached.
    holdFeed = new Promise<void>((resolve) => (release = resolve));
    try {
      const first = await call<{ started: boolean }>(a, 'POST', '/scraper/trigger', admin.token);
      expect(first.body).toEqual({ started: true });
      // The run on a cannot finish while the site holds its answer, which leaves time to ask b
      // about it.
      expect((await status(b)).running).toBe(true);
      const second = await call<{ started: boolean }>(b, 'POST', '/scraper/trigger', admin.token);
      expect(second.body).toEqual({ started: false });
    } finally {
      // Done in finally, so that a failed expectation does not leave the run waiting and the
      // teardown stuck behind an open request.
      release();
      holdFeed = null;
    }
    await vi.waitFor(async () => expect((await status(b)).running).toBe(false), WAIT);
    // The first run and the one triggered on a make two; the refused trigger on b asked the site
    // for nothing.
    expect(feedRequests).toBe(2);
  });

  describe('kept sessions', () => {
    interface Sessions {
      account: TestUser;
      /** The session under test. */
      first: string;
      /** Another session of the same account. */
      second: string;
    }
    /** What a session's next request sees: refused, or the account with these fields. */
    type Seen = 'refused' | Partial<User>;
    const me = (p: Process, token: string) => call<User>(p, 'GET', '/auth/me', token);
    // Finds the session that the token does not belong to. The account has exactly two here, so
    // the first one not marked as current is the other.
    const otherSessionId = async (p: Process, token: string) => {
      const list = await call<{ sessions: { id: string; current: boolean }[] }>(
        p,
        'GET',
        '/account/sessions',
        token,
      );
      return list.body.sessions.find((x) => !x.current)!.id;
    };

    // A write on one process that ends a session or changes its account, and what each of the
    // account's two sessions sees next on the other process, asked right after the answer.
    const writes: [
      string,
      'a' | 'b',
      (on: Process, w: Sessions) => Promise<{ status: number }>,
      Seen,
      Seen,
      User['role']?,
    ][] = [
      ['signing out', 'a', (on, w) => call(on, 'POST', '/auth/logout', w.first), 'refused', {}],
      [
        'ending the session from the list of devices',
        'b',
        async (on, w) =>
          call(on, 'DELETE', `/account/sessions/${await otherSessionId(on, w.second)}`, w.second),
        'refused',
        {},
      ],
      [
        'ending every other session',
        'a',
        (on, w) => call(on, 'POST', '/account/sessions/end-others', w.second),
        'refused',
        {},
      ],
      [
        'deactivation by an administrator',
        'b',
        (on, w) =>
          call(on, 'PATCH', `/admin/users/${w.account.id}`, admin.token, { active: false }),
        'refused',
        'refused',
      ],
      [
        'deactivation on a report about the account',
        'a',
        async (on, w) => {
          // A decision needs a report to decide on, so a new account files one first, on the same
          // process.
          const reporter = await createUser(database.db);
          const body = { kind: 'user', itemId: w.account.id, reason: 'spam' };
          expect((await call(on, 'POST', '/reports', reporter.token, body)).status).toBe(201);
          return call(on, 'POST', '/admin/reports/decision', admin.token, {
            kind: 'user',
            itemId: w.account.id,
            action: 'deactivate',
          });
        },
        'refused',
        'refused',
      ],
      [
        'deleting the account oneself',
        'a',
        (on, w) => call(on, 'DELETE', '/account', w.second, { password: TEST_PASSWORD }),
        'refused',
        'refused',
      ],
      [
        'deletion by an administrator',
        'b',
        (on, w) => call(on, 'DELETE', `/admin/users/${w.account.id}`, admin.token),
        'refused',
        'refused',
      ],
      [
        'a student made an administrator',
        'a',
        (on, w) =>
          call(on, 'PATCH', `/admin/users/${w.account.id}`, admin.token, { role: 'admin' }),
        { role: 'admin' },
        { role: 'admin' },
      ],
      [
        'an administrator made a student',
        'b',
        (on, w) =>
          call(on, 'PATCH', `/admin/users/${w.account.id}`, admin.token, { role: 'student' }),
        { role: 'student' },
        { role: 'student' },
        'admin',
      ],
      [
        'a profile change',
        'a',
        (on, w) => call(on, 'PUT', '/social/profile', w.second, { study_group: 'PI-22' }),
        { studyGroup: 'PI-22' },
        { studyGroup: 'PI-22' },
      ],
    ];

    // In a row, an empty object means that the session goes on with unchanged fields. Signing out,
    // for example, expects 401 for the first session and the same account as before for the
    // second.
    it.each(writes)(
      'are not outlived on the other process by %s',
      async (_name, by, write, first, second, role = 'student') => {
        const [writer, other] = by === 'a' ? [a, b] : [b, a];
        const account = await createUser(database.db, { role });
        // createUser already comes with one session; the second is added directly in the database,
        // without a sign-in that would count against the limit.
        const w: Sessions = {
          account,
          first: account.token,
          second: await createSession(database.db, account.id),
        };
        const before: Record<string, User> = {};
        // Both processes see both tokens before the write, so each has had the chance to keep the
        // sessions. The other process is asked last, and that answer is the one compared with
        // later.
        for (const token of [w.first, w.second])
          for (const p of [other, writer, other]) {
            const answer = await me(p, token);
            expect(answer.status).toBe(200);
            before[token] = answer.body;
          }
        expect((await write(writer, w)).status).toBeLessThan(300);
        for (const [token, seen] of [
          [w.first, first],
          [w.second, second],
        ] as const) {
          // Asked once and without polling: the change must be visible here as soon as the write
          // has been answered.
          const there = await me(other, token);
          if (seen === 'refused') expect(there.status).toBe(401);
          else expect([there.status, there.body]).toEqual([200, { ...before[token], ...seen }]);
          // The writing process has to give the same answer, so a change that reached only one of
          // the two fails as well.
          expect(there).toEqual(await me(writer, token));
        }
        // The administrators' pages follow the role too.
        if (first !== 'refused' && first.role)
          expect((await call(other, 'GET', '/admin/users', w.first)).status).toBe(
            first.role === 'admin' ? 200 : 403,
          );
      },
    );
  });

  describe('kept answers', () => {
    // Returns the body as text, because the calendar address does not answer in JSON and the texts
    // are compared as they are. Without a token the request is a guest's.
    const guestGet = async (p: Process, url: string, token?: string) => {
      const res = await fetch(`${p.url}/api${url}`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { status: res.status, body: await res.text() };
    };
    // Filled in by the setup hook, after the table below has been built. Addresses with an id are
    // therefore functions, called only when their test runs.
    let postId = '';
    let optionId = '';
    const post = async (p: Process, content: string) => {
      const res = await call<{ id: string }>(p, 'POST', '/news', admin.token, { content });
      expect(res.status).toBe(201);
      return res.body.id;
    };
    const feed = '/news?page=1&per_page=20';
    const lesson = (title: string) => ({
      day: 0 as const,
      timeStart: '08:30',
      timeEnd: '10:00',
      title,
      teacher: 'dr. A',
      room: '101',
      group: 'PI-21',
      semester: '7',
    });

    // A write on one process, and the answers the other had kept that it changes: asked right
    // after the write's answer, the other process answers as the writing one does.
    const writes: [
      string,
      'a' | 'b',
      () => Promise<unknown>,
      [string | (() => string), boolean][],
    ][] = [
      ['a new post', 'a', () => post(a, 'Iš kito proceso'), [[feed, false]]],
      [
        'a like',
        'a',
        () => call(a, 'POST', `/news/${postId}/like`, alice.token),
        [
          [feed, false],
          [feed, true],
          [() => `/news/${postId}`, false],
          [() => `/news/${postId}`, true],
        ],
      ],
      [
        "a block of the posts' author by the reader",
        'a',
        () => call(a, 'POST', '/social/blocks', alice.token, { user_id: admin.id }),
        [[feed, true]],
      ],
      [
        'the block lifted',
        'b',
        () => call(b, 'DELETE', `/social/blocks/${admin.id}`, alice.token),
        [[feed, true]],
      ],
      [
        'a comment',
        'a',
        () => call(a, 'POST', `/news/${postId}/comments`, alice.token, { text: 'Sveiki' }),
        [[() => `/news/${postId}`, false]],
      ],
      [
        'a vote',
        'b',
        () => call(b, 'POST', `/news/${postId}/poll/vote`, alice.token, { option_id: optionId }),
        [[() => `/news/${postId}/poll`, false]],
      ],
      [
        'a deletion',
        'a',
        () => call(a, 'DELETE', `/social/posts/${postId}`, admin.token),
        [
          [feed, false],
          [() => `/news/${postId}`, false],
        ],
      ],
      [
        'a timetable import beside the servers',
        'a',
        async () => {
          // The lesson goes in through the test's own handle, past both servers, and the change is
          // announced only after the import has finished. The 'a' in this row just makes b the
          // process under test.
          await importLessons(database.db, [lesson('Duomenų bazės')]);
          await timetableChangedBeside(database);
        },
        [
          ['/schedule', false],
          ['/schedule/calendar.ics?group=PI-21', false],
        ],
      ],
    ];

    // Prepares what the rows change: a post with a poll of two options, and a timetable that
    // already has one lesson.
    beforeAll(async () => {
      postId = await post(a, 'Su apklausa');
      const poll = await call<{ options: { id: string }[] }>(
        a,
        'POST',
        `/news/${postId}/poll`,
        admin.token,
        { title: 'Kada?', options: ['Rytoj', 'Poryt'] },
      );
      optionId = poll.body.options[0].id;
      await importLessons(database.db, [lesson('Algoritmai')]);
      await timetableChangedBeside(database);
    });

    // The rows run in order on the same post: the block of one is lifted by the next, and the
    // deletion comes after the like, the comment and the vote, which need the post.
    it.each(writes)('outlive no %s on the other process', async (_name, by, write, asked) => {
      const [writer, other] = by === 'a' ? [a, b] : [b, a];
      const urls = asked.map(([url, signedIn]) => ({
        url: typeof url === 'function' ? url() : url,
        token: signedIn ? alice.token : undefined,
      }));
      const before = [];
      for (const { url, token } of urls) {
        before.push(await guestGet(other, url, token));
        // Kept now.
        expect(await guestGet(other, url, token)).toEqual(before.at(-1));
      }
      // Answers are read from the other process before this and again right after it, with no wait
      // in between.
      await write();
      for (const [i, { url, token }] of urls.entries()) {
        const there = await guestGet(other, url, token);
        expect(there, url).toEqual(await guestGet(writer, url, token));
        // Agreement with the writer is not enough, as both could still give the old answer; the
        // body must also differ from the one read before the write.
        expect(there.body, url).not.toBe(before[i].body);
      }
    });
  });
});
