/*
 * Measures how long a cold browser visit takes to show its text and how many bytes it loads, for
 * the project's welcome page and signed-in news tab beside a blank app. The project's build runs
 * on its own server with demo data, the blank one on a small static server here. Each round opens
 * all the pages in one shared browser but separate contexts, and the collected visits are
 * summarised into rows that share the blank app's figures as baseline. Signing in and reading the
 * feed's first title must come before the visits, since the news tab needs both.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { startChild, summarise, tempDir, type Row } from './common';
import { DEMO_PASSWORD, firstPostTitle, launchChromium, signInDemo } from './demo';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A plain static server of an exported web build, every unknown path answered by index.html. */
function staticServer(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    // The path "/" joins to the directory itself, so it falls back to index.html just as a
    // client-side route such as /tabs/news does, which has no file behind it.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    // Files go out as they lie on disk, with status 200 and no compression, so the byte counts of
    // the blank app are those of its plain files plus headers.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // promise resolves there, so the url can be used at once.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

interface Visit {
  ms: number;
  bytes: number;
}

/** A cold visit in a fresh context: milliseconds from navigation until the text shows, bytes in. */
async function visit(
  browser: Browser,
  url: string,
  text: string,
  storage: Record<string, string> = {},
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // Init scripts run before the page's own scripts, so the app already finds the session and the
    // onboarding mark when it first reads its storage.
    await context.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
    }, storage);
    // The page notes the first frame that shows the text. Playwright's own wait polls at growing
    // intervals (up to half a second), which would add its own delay to the figure.
    await context.addInitScript({
      content: `(() => {
        const wanted = ${JSON.stringify(text)};
        const tick = () => {
          if (document.body && document.body.innerText.includes(wanted))
            window.__firstTextAt = performance.now();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Network events arrive only after this call, and both it and the listener must precede the
    // navigation, or the first responses would be missing from the sum.
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    // "commit" returns as soon as the document starts to arrive, so the wait for the text begins
    // without waiting for the load event.
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
    // Time from the navigation's start, as the page itself counts it.
    const ms = await page.evaluate(
      () => (window as { __firstTextAt?: number }).__firstTextAt ?? performance.now(),
    );
    // Requests still under way when the text has been seen are not in the sum: it is what had
    // finished loading by then, not the page's full weight.
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

export async function pageRows(
  blankWebDir: string,
  projectWebDir: string,
  runs: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const dataDir = tempDir('pages');
  const server = await startChild('serve.ts', {
    BENCH_DATA_DIR: dataDir,
    SEED: 'demo',
    DEMO_PASSWORD,
    WEB_DIR: projectWebDir,
  });
  const blank = await staticServer(blankWebDir);
  const browser = await launchChromium();
  const base = `http://127.0.0.1:${server.info.port as number}`;
  const rows: Row[] = [];
  try {
    const auth = await signInDemo(base);
    const firstTitle = await firstPostTitle(base);
    const signedIn = {
      auth: JSON.stringify({ user: auth.user, token: auth.token }),
      onboarded: '1',
    };

    const results = { blank: [] as Visit[], welcome: [] as Visit[], news: [] as Visit[] };
    let newsError: string | undefined;
    log(`page timings, ${runs} cold visits each`);
    // The pages take turns within a round, so a slow spell of the machine falls on all of them
    // rather than on one page's whole series.
    for (let i = 0; i < runs; i++) {
      results.blank.push(await visit(browser, blank.url, 'Blank app ready'));
      results.welcome.push(await visit(browser, `${base}/`, 'Sveiki Atvykę!'));
      // After one failed news visit the later rounds skip that page, as each could cost the full
      // 30-second timeout again. Visits that succeeded before stay: a failure in the third round
      // leaves two in the figures.
      if (!newsError) {
        try {
          results.news.push(await visit(browser, `${base}/tabs/news`, firstTitle, signedIn));
        } catch (error) {
          // Playwright's messages go on with a call log over several lines; the first line is
          // enough for the row's note.
          newsError = `the first post ("${firstTitle}") never showed: ${(error as Error).message.split('\n')[0]}`;
        }
      }
    }
    const blankMs = summarise(results.blank.map((v) => v.ms));
    const blankBytes = summarise(results.blank.map((v) => v.bytes));
    rows.push(
      {
        group: 'page',
        name: 'welcome page: navigation to first text',
        unit: 'ms',
        project: summarise(results.welcome.map((v) => v.ms)),
        baseline: blankMs,
        better: 'lower',
        goal: 1.3,
      },
      {
        group: 'page',
        name: 'welcome page: bytes transferred',
        unit: 'bytes',
        project: summarise(results.welcome.map((v) => v.bytes)),
        baseline: blankBytes,
        better: 'lower',
      },
      {
        group: 'page',
        name: 'signed-in news tab: navigation to first post',
        unit: 'ms',
        project: summarise(results.news.map((v) => v.ms)),
        baseline: blankMs,
        better: 'lower',
        goal: 1.5,
        note: newsError,
      },
      {
        group: 'page',
        name: 'signed-in news tab: bytes transferred',
        unit: 'bytes',
        project: summarise(results.news.map((v) => v.bytes)),
        baseline: blankBytes,
        better: 'lower',
        note: newsError,
      },
    );
  } finally {
    await browser.close();
    blank.close();
    await server.stop();
    // The data directory goes last, once the server process that uses it has stopped.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
