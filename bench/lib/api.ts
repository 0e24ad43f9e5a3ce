/*
 * Measures HTTP throughput and tail latency of the project's server beside a bare server that
 * returns the same bytes. The project's server runs as one child process for the whole
 * measurement, while each route gets a fresh bare child fed with a body fetched from the project
 * just before. Both are loaded in turn with autocannon, and the figures are summarised into rows
 * of project against baseline.
 */
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { startChild, summarise, tempDir, type Row } from './common';

const DEMO_PASSWORD = 'bench-demo-password';

export interface Load {
  rps: number;
  p99: number;
}

/** Requests per second and p99 of one address under this many connections. */
export async function load(url: string, connections: number, seconds: number, headers = {}) {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  // A single failed answer voids the run, since error answers can be much quicker than real ones
  // and would distort the figures.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 } satisfies Load;
}

/** Throughput and p99 of the project's routes against a bare Fastify route answering the same bytes. */
export async function apiRows(
  runs: number,
  seconds: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const dataDir = tempDir('api');
  const server = await startChild('serve.ts', {
    BENCH_DATA_DIR: dataDir,
    SEED: 'demo',
    DEMO_PASSWORD,
    WEB_DIR: '',
  });
  const base = `http://127.0.0.1:${server.info.port as number}`;
  const rows: Row[] = [];
  try {
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'jonas', password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    // The goal is the share of the baseline's request rate to reach: with 0.5, a baseline of
    // 20,000 requests per second asks for 10,000 from the project.
    const cases = [
      {
        name: 'GET /api/news (guest, page of 20)',
        path: '/api/news?page=1&per_page=20',
        auth: false,
        goal: 0.5,
      },
      {
        name: 'GET /api/news (signed in, page of 20)',
        path: '/api/news?page=1&per_page=20',
        auth: true,
        goal: 0.4,
      },
      { name: 'GET /api/schedule', path: '/api/schedule', auth: false, goal: 0.5 },
    ];
    for (const c of cases) {
      const headers: Record<string, string> = c.auth ? { authorization: `Bearer ${token}` } : {};
      // This one request both checks that the route answers and supplies the baseline's body. It
      // sends the same headers as the load, so the signed-in case gets the signed-in answer.
      const answer = await fetch(base + c.path, { headers });
      if (!answer.ok) throw new Error(`${c.path} answered ${answer.status}`);
      const body = Buffer.from(await answer.arrayBuffer());
      const bodyFile = path.join(dataDir, 'body.json');
      fs.writeFileSync(bodyFile, body);
      // The bare child reads the file once at its start, so the next case may overwrite body.json.
      // It answers at every path, which is why the same path can be appended to its address.
      const bare = await startChild('bare.ts', { BENCH_BARE: 'http', BENCH_BODY_FILE: bodyFile });
      const bareUrl = `http://127.0.0.1:${bare.info.port as number}${c.path}`;
      try {
        for (const connections of [50, 100]) {
          log(`${c.name} at ${connections} connections (${body.length} bytes)`);
          const project: Load[] = [];
          // Every pass of the inner loop adds one entry to each list, so both summaries cover the
          // same number of runs.
          const baseline: Load[] = [];
          // Alternating runs, so that a slow moment of the machine hits both sides alike.
          for (let i = 0; i < runs; i++) {
            project.push(await load(base + c.path, connections, seconds, headers));
            baseline.push(await load(bareUrl, connections, seconds));
          }
          const label = `${c.name}, ${connections} conn.`;
          // Each connection count gives two rows, one where higher is better and one where lower
          // is. The p99 goal of 2 allows up to twice the baseline's latency.
          rows.push(
            {
              group: 'api',
              name: `${label}: requests/s`,
              unit: 'req/s',
              project: summarise(project.map((l) => l.rps)),
              baseline: summarise(baseline.map((l) => l.rps)),
              better: 'higher',
              goal: c.goal,
            },
            {
              group: 'api',
              name: `${label}: p99`,
              unit: 'ms',
              project: summarise(project.map((l) => l.p99)),
              baseline: summarise(baseline.map((l) => l.p99)),
              better: 'lower',
              goal: 2,
            },
          );
        }
      } finally {
        // Stopped before the next case starts, so idle baselines do not pile up beside the server
        // being measured.
        await bare.stop();
      }
    }
  } finally {
    // The server is stopped before its data directory is deleted, so it is not left running on
    // files that are gone.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
