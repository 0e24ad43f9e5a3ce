import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config/index.js';
import { bootstrap } from '../../server/src/seed/index.js';
import { createSession } from '../../server/src/auth/session.js';
import { hashPassword } from '../../server/src/auth/passwords.js';
import { searchText } from '../../server/src/chat/records.js';
import { summarise, tempDir, type Row } from './common';

// Every statement the server prepares, so that each one's query plan can be read back. The
// bench's own connection (filling tables, reading plans) is not the server's.
const prepared = new Set<string>();
const notServer = new WeakSet<SQLite.Database>();
const originalPrepare = SQLite.prototype.prepare;
SQLite.prototype.prepare = function (this: SQLite.Database, source: string) {
  if (!notServer.has(this)) prepared.add(source);
  return originalPrepare.call(this, source);
} as typeof SQLite.prototype.prepare;

export interface PlanReport {
  sql: string;
  plan: string[];
  fullScan: boolean;
}

/** How many "?" placeholders stand outside quoted texts. */
function placeholders(sql: string): number {
  let count = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"' || ch === '`') quote = ch;
    else if (ch === '?') count++;
  }
  return count;
}

/** The query plan of each statement; a plain "SCAN t" (no index) of a table counts as a full scan. */
export function plans(db: SQLite.Database, statements: Iterable<string>): PlanReport[] {
  const reports: PlanReport[] = [];
  const tables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );
  for (const sql of statements) {
    if (!/^\s*(select|with)\b/i.test(sql) || /sqlite_master|kysely_migration/.test(sql)) continue;
    try {
      const rows = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...new Array<null>(placeholders(sql)).fill(null)) as { detail: string }[];
      const plan = rows.map((r) => r.detail);
      // Only a stored table counts, by its name or an alias of it: "SCAN page" walks the few
      // rows a subquery already chose.
      const stored = new Set(tables);
      for (const [, name, alias] of sql.matchAll(/"?(\w+)"?\s+as\s+"?(\w+)"?/gi))
        if (tables.has(name)) stored.add(alias);
      const fullScan = plan.some((d) => {
        const scanned = /^SCAN (\w+)(?: AS \w+)?$/.exec(d.trim());
        return scanned !== null && stored.has(scanned[1]);
      });
      reports.push({ sql: sql.replace(/\s+/g, ' ').trim(), plan, fullScan });
    } catch {
      // A statement that needs its real parameters to plan is skipped.
    }
  }
  return reports;
}

const SIZES = [1_000, 10_000, 100_000];

/** The figures with a goal, and the size each is compared at against the smallest. */
const GOALS: Record<string, { largest: number; goal: number }> = {
  'conversation list': { largest: 100_000, goal: 3 },
  'unread count (the tab badge)': { largest: 100_000, goal: 3 },
  'administration statistics': { largest: 10_000, goal: 1.5 },
};

async function timeInject(
  app: Awaited<ReturnType<typeof buildServer>>['app'],
  url: string,
  headers: Record<string, string>,
  repeat: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url, headers });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    times.push(performance.now() - start);
  }
  return times;
}

/** How the feed's and a conversation's reads grow from 1,000 to 100,000 rows, with their plans. */
export async function growthRows(
  repeat: number,
  log: (line: string) => void,
): Promise<{ rows: Row[]; plans: PlanReport[] }> {
  const dir = tempDir('growth');
  const file = path.join(dir, 'growth.sqlite');
  const server = await buildServer(
    testConfig({ dataDir: dir, databaseFile: file, uploadsDir: path.join(dir, 'uploads') }),
  );
  // What the migrations ran is done once, on an upgrade: a backfill reads its whole table.
  prepared.clear();
  await bootstrap(server.ctx);
  const raw = new SQLite(file);
  notServer.add(raw);
  raw.pragma('busy_timeout = 5000');
  try {
    const hash = await hashPassword('bench-password-1');
    const now = new Date().toISOString();
    const userIds = [crypto.randomUUID(), crypto.randomUUID()];
    const insertUser = raw.prepare(
      `INSERT INTO users (id, username, display_name, email, password_hash, role, avatar_url,
        student_number, study_group, study_program, active, invited, created_at)
       VALUES (?, ?, ?, ?, ?, 'student', '', '', '', '', 1, 1, ?)`,
    );
    userIds.forEach((id, i) =>
      insertUser.run(id, `grow${i}`, `Grow ${i}`, `g${i}@example.edu`, hash, now),
    );
    const token = await createSession(server.db, userIds[0]);
    const headers = { authorization: `Bearer ${token}` };
    const adminId = raw
      .prepare("SELECT id FROM users WHERE role = 'admin'")
      .pluck()
      .get() as string;
    const adminHeaders = { authorization: `Bearer ${await createSession(server.db, adminId)}` };
    const created = await server.app.inject({
      method: 'POST',
      url: '/api/chat/conversations',
      headers,
      payload: { type: 'direct', participantIds: [userIds[1]] },
    });
    const conversationId = (JSON.parse(created.body) as { id: string }).id;
    const pollPost = await server.app.inject({
      method: 'POST',
      url: '/api/news',
      headers,
      payload: { content: 'A post with a poll' },
    });
    const pollPostId = (JSON.parse(pollPost.body) as { id: string }).id;
    await server.app.inject({
      method: 'POST',
      url: `/api/news/${pollPostId}/poll`,
      headers,
      payload: { title: 'Which?', options: ['One', 'Two'] },
    });

    const insertPost = raw.prepare(
      `INSERT INTO posts (id, title, content, summary, image_url, source, source_url, author_id,
        author_name, post_type, shares, date, created_at, updated_at)
       VALUES (?, ?, ?, '', '', 'user', NULL, ?, '', '', 0, ?, ?, ?)`,
    );
    const insertMessage = raw.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, text, search_text, image_url, created_at,
        ordinal, sent_ordinal)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
    );
    const fill = raw.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
        // Accounts grow with the rest (one for every ten posts), so that the administration's
        // counts have rows to count.
        if (i % 10 === 0)
          insertUser.run(
            crypto.randomUUID(),
            `filler${i}`,
            `F ${i}`,
            `f${i}@example.edu`,
            hash,
            at,
          );
        insertPost.run(
          crypto.randomUUID(),
          `Post ${i}`,
          `Text of post ${i}`,
          userIds[i % 2],
          at,
          at,
          at,
        );
        const text = `message ${i}`;
        insertMessage.run(
          crypto.randomUUID(),
          conversationId,
          userIds[i % 2],
          text,
          searchText(text),
          at,
          // Places in the conversation and among the sender's messages (the two alternate).
          i + 1,
          Math.floor(i / 2) + 1,
        );
      }
    });

    const series: Record<string, Map<number, number[]>> = {};
    const record = (name: string, size: number, times: number[]) => {
      (series[name] ??= new Map()).set(size, times);
    };
    let have = 0;
    for (const size of SIZES) {
      log(`growth: ${size} posts and messages`);
      fill(have, size);
      have = size;
      record(
        'GET /api/news, first page',
        size,
        await timeInject(server.app, '/api/news?page=1&per_page=20', headers, repeat),
      );
      const middle = Math.floor(size / 40);
      record(
        'GET /api/news, a page in the middle',
        size,
        await timeInject(server.app, `/api/news?page=${middle}&per_page=20`, headers, repeat),
      );
      record(
        'conversation, newest page',
        size,
        await timeInject(
          server.app,
          `/api/chat/conversations/${conversationId}/messages`,
          headers,
          repeat,
        ),
      );
      record(
        "a post's poll",
        size,
        await timeInject(server.app, `/api/news/${pollPostId}/poll`, headers, repeat),
      );
      record(
        'conversation list',
        size,
        await timeInject(server.app, '/api/chat/conversations', headers, repeat),
      );
      record(
        'unread count (the tab badge)',
        size,
        await timeInject(server.app, '/api/chat/unread-count', headers, repeat),
      );
      record(
        'administration statistics',
        size,
        await timeInject(server.app, '/api/admin/stats', adminHeaders, repeat),
      );
      record(
        'search in a conversation',
        size,
        await timeInject(
          server.app,
          `/api/chat/conversations/${conversationId}/messages/search?q=message%2042`,
          headers,
          repeat,
        ),
      );
    }
    const rows: Row[] = Object.entries(series).map(([name, bySize]) => {
      const { largest, goal } = GOALS[name] ?? { largest: SIZES.at(-1)! };
      return {
        group: 'growth',
        name: `${name}: at ${largest.toLocaleString('en')} vs ${SIZES[0].toLocaleString('en')} rows`,
        unit: 'ms',
        project: summarise(bySize.get(largest)!),
        baseline: summarise(bySize.get(SIZES[0])!),
        better: 'lower',
        goal,
        note: SIZES.map((s) => `${s}: ${summarise(bySize.get(s)!).median.toFixed(2)} ms`).join(
          ', ',
        ),
      };
    });
    // Without statistics the planner assumes large tables, as they would be in use; the two-row
    // tables of this run would otherwise be scanned because scanning them is cheapest.
    raw.exec('DROP TABLE IF EXISTS sqlite_stat1');
    return { rows, plans: plans(raw, prepared) };
  } finally {
    raw.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
