/*
 * Tests the SQLite engine through whole servers: that a data folder admits one server at a time,
 * and that a transaction waits its turn behind another process's write. Servers are built inside
 * the test process or spawned as children, on temporary folders that the competing parties share.
 * Whatever a test opens is queued and undone in reverse order, so servers and processes end before
 * their folder is cleaned up. Both groups are skipped when the suite runs on PostgreSQL.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app.js';
import { testConfig } from '../config/index.js';
import { nowIso } from './index.js';
import { tempDataDir } from '../test/helpers.js';
import { onPostgres } from '../test/postgres.js';

/**
 * Child processes run from here, so that `src/main.ts` and the packages they load resolve.
 */
const serverDir = path.resolve(import.meta.dirname, '../..');

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Everything sits under the one folder, so two configs made from the same `dir` compete for the
 * same lock and database.
 */
function configFor(dir: string) {
  return testConfig({
    dataDir: dir,
    databaseFile: path.join(dir, 'faculty.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
  });
}

async function serverOn(dir: string): Promise<BuiltServer> {
  const server = await buildServer(configFor(dir));
  cleanups.push(() => server.close());
  return server;
}

function folder(): string {
  const { dir, cleanup } = tempDataDir();
  cleanups.push(cleanup);
  return dir;
}

/** `npm run server` on this folder; resolves with its output once it is serving or has exited. */
function startProcess(dir: string) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dir,
      INIT_CWD: dir,
      PORT: '0',
      WEB_DIR: '',
      SEED: 'none',
      ADMIN_PASSWORD: 'admin-test-password',
      SCRAPE_INTERVAL_MINUTES: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // A promise settles once: after the serving message, a later exit changes nothing. If the
  // process exits first, the result carries its status and the output gathered so far.
  const settled = new Promise<{ serving: boolean; code: number | null; output: string }>(
    (resolve) => {
      const read = (chunk: Buffer) => {
        // Output is gathered before it is searched, because the message may arrive split over
        // several chunks.
        output += chunk.toString('utf8');
        if (output.includes('is running at')) resolve({ serving: true, code: null, output });
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.on('exit', (code) => resolve({ serving: false, code, output }));
    },
  );
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.on('exit', () => resolve());
  });
  cleanups.push(async () => {
    // A process ended by a signal keeps a null `exitCode`, so `signalCode` must be checked as
    // well.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  return { child, settled, exited };
}

describe.skipIf(onPostgres)('SQLite: one server per data folder', () => {
  it('refuses a second server on the folder until the first has stopped', async () => {
    const dir = folder();
    // Built without `serverOn`, since the test closes this server itself.
    const first = await buildServer(configFor(dir));
    await expect(buildServer(configFor(dir))).rejects.toThrow(
      /Another server is already running on the data folder/,
    );
    await first.close();
    // Succeeds only if closing the first server gave up the folder's lock.
    await serverOn(dir);
  });

  it('a second process refuses to start with a clear message and status 1', async () => {
    const dir = folder();
    await serverOn(dir);
    const { settled } = startProcess(dir);
    const result = await settled;
    expect(result.serving).toBe(false);
    expect(result.code).toBe(1);
    expect(result.output).toContain(`Another server is already running on the data folder ${dir}`);
  });

  it('a killed server leaves no lock behind', async () => {
    const dir = folder();
    const owner = startProcess(dir);
    // Waits until the child is serving, so that it surely holds the lock before the next attempt.
    expect((await owner.settled).serving).toBe(true);
    await expect(buildServer(configFor(dir))).rejects.toThrow(/already running/);
    // SIGKILL cannot be handled, so the child gets no chance to release the lock itself; only the
    // end of the process frees it.
    owner.child.kill('SIGKILL');
    await owner.exited;
    await serverOn(dir);
  });
});

describe.skipIf(onPostgres)('SQLite: transactions', () => {
  it('that read and then write wait for another writer instead of failing busy', async () => {
    const dir = folder();
    const server = await serverOn(dir);
    // The key order matters: the spawned writer inserts `Object.values(row())` by position, nine
    // values for nine placeholders. The random id and code keep the two rows apart.
    const row = () => ({
      id: crypto.randomUUID(),
      code: crypto.randomBytes(4).toString('hex'),
      role: 'student' as const,
      max_uses: 1,
      use_count: 0,
      expires_at: nowIso(),
      created_by: null,
      created_at: nowIso(),
      revoked_at: null,
    });
    // Another process (the timetable import, say) writes and holds the lock for a moment.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         db.prepare('INSERT INTO invitations VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(JSON.parse(process.argv[2]));
         process.stdout.write('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT');`,
        path.join(dir, 'faculty.sqlite'),
        JSON.stringify(Object.values(row())),
      ],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listens from the start, so an early exit is not missed.
    const writerDone = new Promise((resolve) => writer.on('exit', resolve));
    cleanups.push(async () => {
      writer.kill();
      await writerDone;
    });
    // The writer prints only after its insert, so from here it holds the write lock, for about 400
    // ms until it commits.
    await new Promise((resolve) => writer.stdout.once('data', resolve));

    // This works because the transaction takes the write lock when it begins. One that read first
    // and asked for the lock later could be refused as busy at once, whatever its timeout.
    const written = await server.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('invitations').select('id').execute();
      await trx.insertInto('invitations').values(row()).execute();
      return before.length;
    });
    // One row seen means the read came after the writer's commit; 0 would mean it had not waited.
    expect(written).toBe(1);
    const count = await server.db.selectFrom('invitations').select('id').execute();
    expect(count).toHaveLength(2);
    // Status 0 shows that the writer's insert and commit went through too; an uncaught error would
    // give another status.
    expect(await writerDone).toBe(0);
  });
});
