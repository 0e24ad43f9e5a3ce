/*
 * Puts the same load on each server set-up in turn and compares the results. The set-ups run one
 * at a time, each stopped before the next starts, so they don't compete for the machine. What
 * differs between them is packed into a Target, which lets one measuring function serve them all.
 * Its figures are kept in a map under "sqlite", "pg1", "pg2" and "pg4", and only when every set-up
 * has finished are they read back and made into rows, with the SQLite process as baseline.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import { startCluster, startPostgres } from '../../server/scripts/cluster.js';
import { openPostgres } from '../../server/src/db/postgres.js';
import { benchAccounts } from './accounts';
import { load, type Load } from './api';
import { percentile, startChild, summarise, tempDir, type Row, type Summary } from './common';
import { connect, MEMBERS, sendToAll } from './sockets';

// The scale-out mode: the same REST and fan-out figures with one, two and four server processes
// on PostgreSQL behind nginx on one address, beside one process on SQLite.

const DEMO_PASSWORD = 'bench-demo-password';
const CONNECTIONS = 100;
/**
 * Both entries load the same address and differ only in the Authorization header. Their order
 * matters: a route's index here is its index in Figures.rest.
 */
const ROUTES = [
  { name: 'GET /api/news (guest, page of 20)', auth: false },
  { name: 'GET /api/news (signed in, page of 20)', auth: true },
] as const;
const NEWS = '/api/news?page=1&per_page=20';

/** Settings of every measured server: no gathering, no limits a load run would reach. */
const SERVER_ENV = {
  SEED: 'demo',
  DEMO_PASSWORD,
  WEB_DIR: '',
  SCRAPE_INTERVAL_MINUTES: '0',
  NEWS_FACULTY_URL: '',
  NEWS_UNIVERSITY_URL: '',
  AUTH_RATE_LIMIT: '100000',
  CODE_CHECK_RATE_LIMIT: '100000',
};

/**
 * One entry per run in each innermost list: rest[1][0] is the signed-in route's first run, and
 * fanoutP99[0] is the 99th percentile of that same run's messages.
 */
interface Figures {
  /** Per route of ROUTES. */
  rest: Load[][];
  fanoutP50: number[];
  fanoutP99: number[];
}

interface Target {
  /** Where requests and connections go. */
  url: string;
  /** Local addresses of the members' connections: distinct, so that the balancer spreads them. */
  memberAddress: (i: number) => string | undefined;
  /**
   * The first token sends the messages and the second reads the news signed in, so at least two
   * are needed.
   */
  tokens: string[];
  conversationId: string;
}

async function measure(
  target: Target,
  runs: number,
  seconds: number,
  messages: number,
): Promise<Figures> {
  const figures: Figures = { rest: ROUTES.map(() => []), fanoutP50: [], fanoutP99: [] };
  const members: Socket[] = [];
  try {
    // Every member is connected before the first run and stays so to the end, so the REST figures
    // are taken with these sockets open too. The sender's own socket is among them.
    for (let i = 0; i < target.tokens.length; i++)
      members.push(await connect(target.url, target.tokens[i], target.memberAddress(i)));
    const sendUrl = `${target.url}/api/chat/conversations/${target.conversationId}/messages`;
    for (let run = 0; run < runs; run++) {
      for (const [r, route] of ROUTES.entries()) {
        // A member's session: the signed-in page reads it on every request.
        const headers = route.auth ? { authorization: `Bearer ${target.tokens[1]}` } : {};
        // Each load is awaited, so the routes never share the server with each other or with the
        // messages that follow.
        figures.rest[r].push(await load(target.url + NEWS, CONNECTIONS, seconds, headers));
      }
      const times: number[] = [];
      // A message is sent only after the one before it has been timed. The label, such as "s1-0"
      // for the second run's first message, differs for each message of a set-up.
      for (let i = 0; i < messages; i++)
        times.push(...(await sendToAll(sendUrl, target.tokens[0], members, `s${run}-${i}`)));
      // The times of all the run's messages are pooled first, so a run adds one median and one
      // 99th percentile, however many messages it sent.
      figures.fanoutP50.push(percentile(times, 50));
      figures.fanoutP99.push(percentile(times, 99));
    }
  } finally {
    for (const s of members) s.close();
  }
  return figures;
}

/**
 * Creates the group as the first account and returns its id. Both lists must be in the same order:
 * the creator is known by tokens[0], so ids[0] is left out of the participants.
 */
async function groupOf(url: string, tokens: string[], ids: string[]): Promise<string> {
  const res = await fetch(`${url}/api/chat/conversations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
    body: JSON.stringify({ type: 'group', title: 'Bench group', participantIds: ids.slice(1) }),
  });
  // Without this check a refused request would give an undefined id, and the failure would show
  // only later, when messages are sent to it.
  if (!res.ok) throw new Error(`group not created: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id: string }).id;
}

export async function scaleRows(
  runs: number,
  seconds: number,
  messages: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const dir = tempDir('scale');
  const byConfig = new Map<string, Figures>();
  try {
    log('scale-out: one process on SQLite');
    const sqlite = await startChild('serve.ts', {
      ...SERVER_ENV,
      BENCH_DATA_DIR: path.join(dir, 'sqlite'),
      BENCH_USERS: String(MEMBERS),
      BENCH_GROUP: '1',
    });
    try {
      byConfig.set(
        'sqlite',
        await measure(
          {
            url: `http://127.0.0.1:${sqlite.info.port as number}`,
            // A single process has no balancer in front of it, so there is nothing to spread the
            // connections over.
            memberAddress: () => undefined,
            tokens: sqlite.info.tokens as string[],
            conversationId: sqlite.info.conversationId as string,
          },
          runs,
          seconds,
          messages,
        ),
      );
    } finally {
      await sqlite.stop();
    }

    const postgres = await startPostgres();
    try {
      for (const processes of [1, 2, 4]) {
        log(`scale-out: ${processes} process(es) on PostgreSQL behind nginx`);
        // One PostgreSQL server is used for all three counts, but each count gets a database of
        // its own, so the rows written by one measurement don't add to the next one's tables.
        const name = `bench_${processes}`;
        const admin = new pg.Client({ connectionString: postgres.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        const url = new URL(postgres.url);
        // Only the path changes, so host, port and credentials stay those of the started server;
        // for two processes it becomes /bench_2.
        url.pathname = `/${name}`;
        const cluster = await startCluster({
          processes,
          databaseUrl: url.toString(),
          env: SERVER_ENV,
          log: () => {},
        });
        // The bench's own small pool on the cluster's database, through which the accounts and
        // their tokens are made directly rather than over the API.
        const database = openPostgres(url.toString(), { poolSize: 2 });
        try {
          const { ids, tokens } = await benchAccounts(database.db, MEMBERS);
          byConfig.set(
            `pg${processes}`,
            await measure(
              {
                url: cluster.url,
                memberAddress: (i) => `127.0.0.${2 + i}`,
                tokens,
                conversationId: await groupOf(cluster.url, tokens, ids),
              },
              runs,
              seconds,
              messages,
            ),
          );
        } finally {
          await database.close();
          await cluster.stop();
        }
      }
    } finally {
      await postgres.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  // The entry is there whenever this line is reached: a set-up that fails throws before it, and no
  // rows are made from part of the results.
  const sqlite = byConfig.get('sqlite')!;
  const rows: Row[] = [];
  const row = (
    name: string,
    unit: string,
    better: Row['better'],
    project: Summary,
    baseline: Summary,
  ): Row => ({
    group: 'scale',
    name,
    unit,
    project,
    baseline,
    better,
    note: 'baseline: one process on SQLite',
  });
  // The counts must match those measured above, as the map is read by the same "pg" keys.
  for (const processes of [1, 2, 4]) {
    const f = byConfig.get(`pg${processes}`)!;
    const who = `${processes} process${processes === 1 ? '' : 'es'} on PostgreSQL behind nginx`;
    for (const [r, route] of ROUTES.entries())
      rows.push(
        row(
          `${route.name}, ${CONNECTIONS} conn., ${who}: requests/s`,
          'req/s',
          'higher',
          summarise(f.rest[r].map((l) => l.rps)),
          summarise(sqlite.rest[r].map((l) => l.rps)),
        ),
        row(
          `${route.name}, ${CONNECTIONS} conn., ${who}: p99`,
          'ms',
          'lower',
          summarise(f.rest[r].map((l) => l.p99)),
          summarise(sqlite.rest[r].map((l) => l.p99)),
        ),
      );
    // These summarise each run's own percentile: three runs give three medians to summarise, not
    // one median over all messages.
    rows.push(
      row(
        `group of ${MEMBERS}, ${who}: send to new_message at every member, p50`,
        'ms',
        'lower',
        summarise(f.fanoutP50),
        summarise(sqlite.fanoutP50),
      ),
      row(
        `group of ${MEMBERS}, ${who}: send to new_message at every member, p99`,
        'ms',
        'lower',
        summarise(f.fanoutP99),
        summarise(sqlite.fanoutP99),
      ),
    );
  }
  return rows;
}
