// `npm run start:cluster`: the app as several server processes on one PostgreSQL database behind
// nginx, on one address, for trying the scale-out mode on one machine. Ctrl+C stops everything.
//   CLUSTER_PROCESSES  how many server processes (default 2)
//   PORT               the balancer's port (default 8000)
//   DATABASE_URL       a PostgreSQL database to use; without it a throw-away one is started
//   CLUSTER_INFO_FILE  where to write the addresses (JSON: url, databaseUrl, backends) once up
// Every other setting (SEED, ADMIN_PASSWORD, ...) reaches each process as for `npm start`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT, startCluster } from './cluster.js';

const processes = Number(process.env.CLUSTER_PROCESSES ?? '2');
if (!Number.isInteger(processes) || processes < 1)
  throw new Error(`CLUSTER_PROCESSES must be a whole number above 0, not ${processes}`);

if (!fs.existsSync(path.join(REPO_ROOT, 'mobile', 'dist', 'index.html')) && !process.env.WEB_DIR) {
  console.log('The web build is missing; building it first (npm run build:web)...');
  const built = spawnSync('npm', ['run', 'build:web'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const cluster = await startCluster({
  processes,
  port: Number(process.env.PORT ?? '8000'),
  databaseUrl: process.env.DATABASE_URL || undefined,
  env: { SEED: process.env.SEED ?? 'demo' },
});
if (process.env.CLUSTER_INFO_FILE)
  fs.writeFileSync(
    process.env.CLUSTER_INFO_FILE,
    JSON.stringify({
      url: cluster.url,
      databaseUrl: cluster.databaseUrl,
      backends: cluster.backends,
    }),
  );
const shownUrl = cluster.url.replace('127.0.0.1', 'localhost');
console.log(
  `\nThe faculty app is running at ${shownUrl}: ${processes} server process${processes === 1 ? '' : 'es'} on PostgreSQL behind nginx`,
);
if (!process.env.DATABASE_URL)
  console.log(`(a throw-away database, removed on exit: ${cluster.databaseUrl})`);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const shutdown = (why: string, code: number) => {
  if (stopping) return;
  stopping = true;
  console.log(`${why}; stopping`);
  void cluster.stop().finally(() => process.exit(code));
};
process.on('SIGINT', () => shutdown('Ctrl+C', 0));
process.on('SIGTERM', () => shutdown('SIGTERM', 0));
void cluster.exited.then((what) => shutdown(what, 1));
