import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ADMIN_PASSWORD, ADMIN_USERNAME, DEMO_PASSWORD } from './credentials';
import { REPO_ROOT, WEB_DIR } from './paths';

export interface RunningServer {
  pid: number;
  port: number;
  baseURL: string;
  tempDir: string;
  logFile: string;
  /** A free port whose "http://localhost:PORT" origin the server allows for cross-origin calls. */
  otherOriginPort: number;
  /** The cluster's PostgreSQL database (several processes only). */
  databaseUrl?: string;
}

const HEALTH_TIMEOUT_MS = 90_000;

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

function logTail(logFile: string): string {
  try {
    return fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
  } catch {
    return '(no server log)';
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitForHealth(baseURL: string, pid: number, logFile: string): Promise<void> {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!isAlive(pid)) throw new Error(`The server exited during start-up:\n${logTail(logFile)}`);
    try {
      const res = await fetch(`${baseURL}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not answer /api/health in time:\n${logTail(logFile)}`);
}

/**
 * How many server processes the journeys run against: one (the default), or with
 * E2E_PROCESSES=N that many on a throw-away PostgreSQL behind nginx (`npm run start:cluster`).
 */
export const serverProcesses = () => Math.max(1, Number(process.env.E2E_PROCESSES ?? '1') || 1);

/** Starts the real server on a free port with a throw-away data folder and the demo seed. */
export async function startServer(): Promise<RunningServer> {
  const processes = serverProcesses();
  const port = await freePort();
  const otherOriginPort = await freePort();
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-e2e-'));
  const dataDir = path.join(tempDir, 'data');
  fs.mkdirSync(dataDir);
  const logFile = path.join(tempDir, 'server.log');
  const log = fs.openSync(logFile, 'a');

  const entry = processes > 1 ? 'server/scripts/startCluster.ts' : 'server/src/main.ts';
  const child = spawn('npx', ['tsx', entry], {
    cwd: REPO_ROOT,
    // Its own process group, so that teardown stops npx, tsx and node together.
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: 'demo',
      DEMO_PASSWORD,
      ADMIN_USERNAME,
      ADMIN_PASSWORD,
      WEB_DIR,
      // Every journey signs in from the same address; the production limit would refuse them.
      AUTH_RATE_LIMIT: '10000',
      CODE_CHECK_RATE_LIMIT: '10000',
      REGISTRATION_RATE_LIMIT: '10000',
      // No news gathering: the journeys run without network.
      SCRAPE_INTERVAL_MINUTES: '0',
      NEWS_FACULTY_URL: '',
      NEWS_UNIVERSITY_URL: '',
      CORS_ORIGINS: `http://localhost:${otherOriginPort}`,
      CLUSTER_PROCESSES: String(processes),
      CLUSTER_INFO_FILE: path.join(tempDir, 'cluster.json'),
    },
  });
  fs.closeSync(log);
  if (child.pid === undefined) throw new Error('Could not start the server');
  child.unref();

  const server: RunningServer = {
    pid: child.pid,
    port,
    baseURL: `http://127.0.0.1:${port}`,
    tempDir,
    logFile,
    otherOriginPort,
  };
  try {
    await waitForHealth(server.baseURL, server.pid, logFile);
    if (processes > 1) {
      // Written by the cluster right after its balancer answers.
      const infoFile = path.join(tempDir, 'cluster.json');
      for (let i = 0; i < 50 && !fs.existsSync(infoFile); i++)
        await new Promise((r) => setTimeout(r, 100));
      const info = JSON.parse(fs.readFileSync(infoFile, 'utf8')) as { databaseUrl: string };
      server.databaseUrl = info.databaseUrl;
    }
  } catch (error) {
    await stopServer(server.pid);
    throw error;
  }
  return server;
}

/**
 * Stops the server's whole process group: a polite signal first, then a hard one. The cluster
 * gets longer, as it stops its processes, nginx and its database one after another.
 */
export async function stopServer(pid: number): Promise<void> {
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // the group is gone already
    }
  };
  signalGroup('SIGTERM');
  const deadline = Date.now() + (serverProcesses() > 1 ? 30_000 : 5_000);
  // Until the whole group is gone: npx goes at once, what it started may take its time.
  while (Date.now() < deadline && isAlive(-pid)) await new Promise((r) => setTimeout(r, 100));
  signalGroup('SIGKILL');
}
