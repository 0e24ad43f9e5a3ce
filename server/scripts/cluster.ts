// Several server processes on one PostgreSQL database behind nginx, on one machine: for trying
// the scale-out mode (`npm run start:cluster`), for the journeys behind a balancer and for the
// benchmark. Nothing here is needed to run the server itself.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

type Log = (line: string) => void;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('No free port found'))));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Debian keeps each PostgreSQL version's programs in a folder of its own; the newest wins. */
function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length)
    throw new Error(
      'PostgreSQL was not found: install it (apt-get install -y postgresql) or set DATABASE_URL',
    );
  return path.join(root, versions[0], 'bin');
}

export interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/**
 * A throw-away PostgreSQL server in a temporary folder of its own, with one database "faculty";
 * `stop` removes the folder. initdb and pg_ctl refuse to run as root, so as root they run as the
 * `postgres` user, which then owns the folder.
 */
export async function startPostgres(log: Log = () => {}): Promise<Postgres> {
  const bin = postgresBin();
  const asRoot = process.getuid?.() === 0;
  // Directly in the temporary folder, which every user may enter (a folder of ours may not be).
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-postgres-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(dir, uid, gid);
  }
  const run = (program: string, args: string[]) => {
    try {
      execFileSync(
        asRoot ? 'runuser' : path.join(bin, program),
        asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args,
        { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
      );
    } catch (error) {
      const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
      throw new Error(`${program} failed: ${stderr.trim() || String(error)}`);
    }
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  log(`Starting a throw-away PostgreSQL on port ${port}`);
  try {
    run('initdb', [
      ...['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8'],
      ...['--locale=C.UTF-8', '--no-sync'],
    ]);
    run('pg_ctl', [
      ...['-D', data, '-l', path.join(dir, 'postgres.log'), '-w', 'start'],
      ...['-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300`],
    ]);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const base = `postgres://postgres@127.0.0.1:${port}`;
  const admin = new pg.Client({ connectionString: `${base}/postgres` });
  await admin.connect();
  await admin.query('CREATE DATABASE faculty');
  await admin.end();
  return {
    url: `${base}/faculty`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Empties a database: drops and recreates its public schema (for a benchmark's fresh start). */
export async function emptyDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA public CASCADE');
    await client.query('CREATE SCHEMA public');
  } finally {
    await client.end();
  }
}

/**
 * nginx in front of the processes. The real-time channel is sticky (`hash $remote_addr
 * consistent`): Socket.IO's long-polling sends each request of one connection anew, and all of
 * them must reach the process that holds it. The API is stateless and goes to the least busy
 * process. WebSocket upgrades are passed on, and the client's address in X-Forwarded-For.
 */
export function nginxConfig(options: {
  port: number;
  backends: number[];
  dir: string;
  workers?: number;
}): string {
  const servers = options.backends.map((p) => `    server 127.0.0.1:${p};`).join('\n');
  const temp = (name: string) => path.join(options.dir, 'temp', name);
  return `# Written by server/scripts/cluster.ts
worker_processes ${options.workers ?? 2};
daemon off;
pid ${path.join(options.dir, 'nginx.pid')};
error_log ${path.join(options.dir, 'error.log')} warn;
events { worker_connections 8192; }

http {
  access_log off;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  # Uploads of up to 10 MB, with the form's own bytes around them.
  client_max_body_size 11m;

  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' '';
  }

  upstream faculty_api {
    least_conn;
${servers}
    keepalive 64;
  }

  upstream faculty_realtime {
    hash $remote_addr consistent;
${servers}
    keepalive 64;
  }

  server {
    listen 127.0.0.1:${options.port};

    proxy_http_version 1.1;
    proxy_set_header Host $host;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_set_header Upgrade $http_upgrade;
    proxy_set_header Connection $connection_upgrade;

    location /socket.io/ {
      proxy_pass http://faculty_realtime;
      # Above Socket.IO's ping interval, so that a quiet connection is not cut.
      proxy_read_timeout 75s;
      proxy_buffering off;
    }

    location / {
      proxy_pass http://faculty_api;
      proxy_read_timeout 330s;
    }
  }
}
`;
}

interface Started {
  proc: ChildProcess;
  stop(): Promise<void>;
}

/** Starts a program in a process group of its own, with its output prefixed and passed on. */
function startProgram(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; prefix: string; log: Log; stopSignal?: NodeJS.Signals },
): Started {
  const proc = spawn(command, args, {
    cwd: REPO_ROOT,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pass = (stream: NodeJS.ReadableStream | null) => {
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) options.log(`${options.prefix}${line}`);
    });
  };
  pass(proc.stdout);
  pass(proc.stderr);
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-proc.pid!, name);
    } catch {
      // gone already
    }
  };
  return {
    proc,
    stop: () =>
      new Promise<void>((resolve) => {
        if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
        const force = setTimeout(() => signal('SIGKILL'), 10_000);
        proc.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        signal(options.stopSignal ?? 'SIGTERM');
      }),
  };
}

async function waitFor(what: string, check: () => Promise<boolean>, alive: () => boolean) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`${what} stopped during start-up`);
    if (await check().catch(() => false)) return;
    await sleep(200);
  }
  throw new Error(`${what} did not start in time`);
}

const healthy = (url: string) => async () => (await fetch(`${url}/api/health`)).ok;

export interface ClusterOptions {
  /** How many server processes (at least 1). */
  processes: number;
  /** The balancer's port; a free one when 0 or unset. */
  port?: number;
  /** A PostgreSQL database to use; a throw-away server otherwise. */
  databaseUrl?: string;
  /** Settings for every process, beside the ones this sets. */
  env?: NodeJS.ProcessEnv;
  /** Where the processes' output goes. */
  log?: Log;
  /** The server's entry: `server/src/main.ts` unless told (the benchmark has its own). */
  entry?: string;
  nginxWorkers?: number;
}

export interface RunningCluster {
  /** The balancer's address, e.g. http://127.0.0.1:8000. */
  url: string;
  databaseUrl: string;
  /** The processes' own addresses, behind the balancer. */
  backends: string[];
  /** Resolves with a description when a process stops of its own accord. */
  exited: Promise<string>;
  stop(): Promise<void>;
}

/** PostgreSQL (given or throw-away), the server processes, and nginx in front of them. */
export async function startCluster(options: ClusterOptions): Promise<RunningCluster> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-cluster-'));
  fs.chmodSync(dir, 0o755);
  const stops: (() => Promise<void>)[] = [];
  let stopping = false;
  let reportExit: (what: string) => void = () => {};
  const exited = new Promise<string>((resolve) => (reportExit = resolve));
  const watch = (what: string, started: Started) =>
    started.proc.once('exit', (code, signal) => {
      if (!stopping) reportExit(`${what} exited (${signal ?? code})`);
    });
  const stop = async () => {
    stopping = true;
    for (const done of stops.splice(0).reverse()) await done().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    let databaseUrl = options.databaseUrl;
    if (!databaseUrl) {
      const postgres = await startPostgres(log);
      stops.push(() => postgres.stop());
      databaseUrl = postgres.url;
    }
    // One data folder and one uploads folder for all: a picture uploaded through one process
    // is served by any other.
    const dataDir = path.join(dir, 'data');
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    const entry = options.entry ?? path.join(REPO_ROOT, 'server', 'src', 'main.ts');
    const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
    const ports: number[] = [];
    const backends: Started[] = [];
    const startBackend = async (index: number) => {
      const port = await freePort();
      ports[index] = port;
      const backend = startProgram(tsx, [entry], {
        prefix: `[${index + 1}] `,
        log,
        env: {
          ...process.env,
          ...options.env,
          DATABASE_URL: databaseUrl,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          UPLOADS_DIR: path.join(dataDir, 'uploads'),
          TRUST_PROXY: '127.0.0.1',
        },
      });
      backends[index] = backend;
      watch(`Server process ${index + 1}`, backend);
      stops.push(() => backend.stop());
      await waitFor(
        `Server process ${index + 1}`,
        healthy(`http://127.0.0.1:${port}`),
        () => backend.proc.exitCode === null,
      );
    };
    // The first one migrates and seeds alone; the others then start together.
    await startBackend(0);
    await Promise.all(
      Array.from({ length: Math.max(0, options.processes - 1) }, (_, i) => startBackend(i + 1)),
    );

    const port = options.port || (await freePort());
    const nginxDir = path.join(dir, 'nginx');
    for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      fs.mkdirSync(path.join(nginxDir, 'temp', name), { recursive: true });
    // Its workers run as "nobody" when nginx is started by root.
    for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      fs.chmodSync(path.join(nginxDir, 'temp', name), 0o777);
    const conf = path.join(nginxDir, 'nginx.conf');
    fs.writeFileSync(
      conf,
      nginxConfig({ port, backends: ports, dir: nginxDir, workers: options.nginxWorkers }),
    );
    const nginx = startProgram('nginx', ['-p', nginxDir, '-c', conf, '-e', 'stderr'], {
      prefix: '[nginx] ',
      log,
      stopSignal: 'SIGQUIT',
    });
    watch('nginx', nginx);
    stops.push(() => nginx.stop());
    const url = `http://127.0.0.1:${port}`;
    await waitFor('nginx', healthy(url), () => nginx.proc.exitCode === null);
    return {
      url,
      databaseUrl,
      backends: ports.map((p) => `http://127.0.0.1:${p}`),
      exited,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
