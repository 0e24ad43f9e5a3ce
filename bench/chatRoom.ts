// `npm run bench:chat-room`: how a long conversation behaves in the browser, against the real
// server with the web build. Prints, each over several runs (median [min–max]):
//   - opening a room of 5,000 messages until its newest message is visible;
//   - fetching one older page by scrolling to the top until its first message is there;
//   - a send until its bubble turns confirmed (the backend's id in place of the temporary one).
// `--messages=N` and `--runs=N` change the size and the number of runs.
import crypto from 'node:crypto';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromium as findChromium } from '../e2e/support/paths';
import { loadConfig } from '../server/src/config/index.js';
import { buildServer } from '../server/src/app.js';
import { bootstrap } from '../server/src/seed/index.js';
import { usernameKey } from '../server/src/auth/names.js';
import { hashPassword } from '../server/src/auth/passwords.js';
import { createSession } from '../server/src/auth/session.js';
import { searchText } from '../server/src/chat/records.js';
import { nowIso } from '../server/src/db/index.js';
import { CHROMIUM_ARGS, tempDir } from './lib/common';

/**
 * Reads one `--name=value` option. The slice drops the two dashes, the name and the equals sign,
 * so `--runs=7` is cut at 4 + 3 = 7 characters and leaves "7". The first match wins.
 */
const arg = (name: string, fallback: number) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
};
const MESSAGES = arg('messages', 5000);
const RUNS = arg('runs', 5);
const ROOT = path.resolve(import.meta.dirname, '..');

const dataDir = tempDir('chat-room');
/**
 * The fixed settings come after the spread of process.env, so a variable of the caller's shell
 * cannot point the bench at another data directory or port. Port 0 lets the system pick a free
 * one, which listen() returns below.
 */
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  SEED: 'none',
  SCRAPE_INTERVAL_MINUTES: '0',
  WEB_DIR: path.join(ROOT, 'mobile/dist'),
  ADMIN_PASSWORD: 'bench-admin-password-1',
});
const server = await buildServer(config);
await bootstrap(server.ctx);

// Two members and one direct conversation holding the history, written straight to the database.
const hash = await hashPassword('bench-password-1');
const people = ['reader', 'writer'].map((name) => ({
  id: crypto.randomUUID(),
  username: `bench_${name}`,
  username_key: usernameKey(`bench_${name}`),
  display_name: `Bench ${name}`,
  email: `${name}@example.edu`,
  password_hash: hash,
  role: 'student' as const,
  avatar_url: '',
  student_number: '',
  study_group: '',
  study_program: '',
  active: 1,
  invited: 1,
  created_at: nowIso(),
}));
await server.db.insertInto('users').values(people).execute();
const [reader, writer] = people;
const token = await createSession(server.db, reader.id);
/**
 * The conversation is made through the real route rather than by an insert. inject() hands the
 * request to the app without a network socket, so this works before the server listens.
 */
const created = await server.app.inject({
  method: 'POST',
  url: '/api/chat/conversations',
  headers: { authorization: `Bearer ${token}` },
  payload: { type: 'direct', participantIds: [writer.id] },
});
const conversationId = (JSON.parse(created.body) as { id: string }).id;
/**
 * Messages are one minute apart and all lie in the past: the last one (i = MESSAGES - 1) is dated
 * one minute before now, so the messages sent during the runs are newer than the whole history.
 */
const start = Date.now() - MESSAGES * 60_000;
/**
 * Even indexes belong to the writer and odd ones to the reader. For example i = 4 is the writer's
 * message 5 overall and their third, and i = 5 is the reader's message 6 and also their third.
 */
const rows = Array.from({ length: MESSAGES }, (_, i) => ({
  id: crypto.randomUUID(),
  conversation_id: conversationId,
  sender_id: i % 2 === 0 ? writer.id : reader.id,
  text: `Message number ${i + 1}`,
  search_text: searchText(`Message number ${i + 1}`),
  image_url: '',
  created_at: new Date(start + i * 60_000).toISOString(),
  // Places in the conversation and among the sender's messages (the two alternate).
  ordinal: i + 1,
  sent_ordinal: Math.floor(i / 2) + 1,
}));
// Batches of 500 rows with nine columns bound each keep a single statement at 4,500 values. The
// default history takes ten inserts.
for (let i = 0; i < rows.length; i += 500)
  await server.db
    .insertInto('messages')
    .values(rows.slice(i, i + 500))
    .execute();
const port = await server.listen();
const base = `http://127.0.0.1:${port}`;

const found = findChromium();
const browser: Browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: CHROMIUM_ARGS,
});

/**
 * Has the same form as the app's stored sign-in, so a page that finds it in localStorage starts as
 * the reader without passing the login form.
 */
const session = JSON.stringify({
  user: {
    id: reader.id,
    username: reader.username,
    displayName: reader.display_name,
    role: 'student',
  },
  token,
});

/**
 * Opens the room in a browser context of its own, so that no cache or storage of an earlier run
 * shortens the load. The caller must call close() when it is done with the page.
 */
async function openRoom(): Promise<{ page: Page; close: () => Promise<void>; ms: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'lt-LT',
  });
  // Init scripts run before the page's own scripts, so the session is already stored when the app
  // first looks for it. Setting it after goto() would be too late.
  await context.addInitScript(
    ([value]) => {
      window.localStorage.setItem('auth', value);
      window.localStorage.setItem('onboarded', '1');
    },
    [session],
  );
  const page = await context.newPage();
  // The clock starts once the context and the page exist, so only navigation, loading and drawing
  // are counted.
  const t0 = performance.now();
  await page.goto(`${base}/chat-room?conversationId=${conversationId}&title=Bench`);
  await page
    .getByText(`Message number ${MESSAGES}`, { exact: true })
    .waitFor({ state: 'visible', timeout: 60_000 });
  return { page, ms: performance.now() - t0, close: () => context.close() };
}

/**
 * Needs at least one value. The median is the element at index floor(n / 2): the third of five,
 * and for an even count the upper of the two middle ones, without averaging.
 */
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median.toFixed(0)} ms [${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}] ×${values.length}`;
};

const opens: number[] = [];
const olderPages: number[] = [];
/**
 * Gets three entries per run where the other two lists get one, so five runs print ×15 here and ×5
 * there.
 */
const sends: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const room = await openRoom();
    opens.push(room.ms);
    // Scrolled to the top, the next older page comes in.
    const oldestShown = MESSAGES - 49;
    const t1 = performance.now();
    for (let i = 0; i < 40; i += 1) {
      // The wheel acts on what lies under the pointer, so the mouse is first put over the middle
      // of the 412-pixel-wide room.
      await room.page.mouse.move(206, 400);
      await room.page.mouse.wheel(0, -4000);
      // count() answers at once instead of waiting, which lets the loop scroll again until the
      // message exists. If 40 turns are not enough, the wait after the loop allows 30 more seconds
      // and then throws.
      if (await room.page.getByText(`Message number ${oldestShown - 50}`, { exact: true }).count())
        break;
      await room.page.waitForTimeout(25);
    }
    await room.page
      .getByText(`Message number ${oldestShown - 50}`, { exact: true })
      .waitFor({ state: 'attached', timeout: 30_000 });
    olderPages.push(performance.now() - t1);

    for (let i = 0; i < 3; i += 1) {
      // Run and index make each text unique. Earlier sends stay in the conversation, and a
      // repeated text would let an old bubble end the wait at once.
      const text = `Bench send ${run}-${i}`;
      await room.page.getByPlaceholder('Įrašykite žinutę...').fill(text);
      // Taken after the field is filled, so typing is not part of the figure.
      const t2 = performance.now();
      await room.page.getByRole('button', { name: 'Siųsti', exact: true }).click();
      // The temporary bubble carries the text too, but its test id starts with "message-temp-" and
      // the selector leaves it out. The wait therefore ends only when a bubble with another
      // message id holds the text.
      await room.page
        .locator('[data-testid^="message-"]:not([data-testid^="message-temp-"])', { hasText: text })
        .waitFor({ state: 'attached', timeout: 30_000 });
      sends.push(performance.now() - t2);
    }
    await room.close();
  }
  console.log(`Chat room with ${MESSAGES} messages, ${RUNS} runs, Chromium (${found.source}):`);
  console.log(`  open until the newest message is visible: ${summary(opens)}`);
  console.log(`  scroll to the top until the next older page is there: ${summary(olderPages)}`);
  console.log(`  send until the bubble is confirmed: ${summary(sends)}`);
} finally {
  // Runs after a failed wait as well. The browser goes first, so its pages have let go of their
  // connections when the server closes.
  await browser.close();
  await server.close();
}
