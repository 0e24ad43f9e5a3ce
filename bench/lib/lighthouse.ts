import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { getLogNormalScore } from 'lighthouse/shared/statistics.js';
import puppeteer from 'puppeteer-core';
import { chromium as findChromium } from '../../e2e/support/paths';
import { CHROMIUM_ARGS, REPO_ROOT, run, startChild, summarise, tempDir, type Row } from './common';
import { DEMO_PASSWORD, signInDemo } from './demo';

export interface Score {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  /**
   * The score this load would have had if its largest paint had come with its first, every other
   * metric as measured: the most that drawing the first screen before the script could give it.
   */
  withLcpAtFcp: number;
  /** The five weighted metrics of the run, for the log. */
  line: string;
}

const METRICS: [string, string][] = [
  ['FCP', 'first-contentful-paint'],
  ['SI', 'speed-index'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
];

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** The performance score out of the report's own weights and curves, with LCP scored at FCP's time. */
function scoreWithLcpAtFcp(lhr: Report): number {
  const lcp = lhr.audits['largest-contentful-paint'];
  const curve = lcp.scoringOptions as { p10: number; median: number };
  const atFcp = getLogNormalScore(curve, lhr.audits['first-contentful-paint'].numericValue ?? NaN);
  let weighted = 0;
  let weights = 0;
  for (const ref of lhr.categories.performance.auditRefs) {
    if (ref.weight === 0) continue;
    weighted += ref.weight * (ref.id === lcp.id ? atFcp : (lhr.audits[ref.id].score ?? 0));
    weights += ref.weight;
  }
  return Math.round((weighted / weights) * 100);
}

/**
 * Lighthouse's default mobile emulation (4× slower CPU, 1.6 Mbps, 150 ms round trip) on a cold
 * load, performance only. Chromium resolves no host but 127.0.0.1, so nothing leaves the machine.
 */
export async function audit(
  url: string,
  storage: Record<string, string>,
  reportFile?: string,
): Promise<Score> {
  const found = findChromium();
  const browser = await puppeteer.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env } as Record<string, string>,
    // Root, as on these machines, needs Chromium's sandbox off (Playwright adds this itself).
    args: [
      ...CHROMIUM_ARGS,
      '--no-sandbox',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const page = await browser.newPage();
    if (Object.keys(storage).length > 0) {
      // Lighthouse clears the origin's storage before it loads the page; this runs after that,
      // as each document starts.
      await page.evaluateOnNewDocument((items: Record<string, string>) => {
        try {
          for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
        } catch {
          // about:blank has no storage
        }
      }, storage);
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    if (reportFile) fs.writeFileSync(reportFile, JSON.stringify(lhr));
    const value = (audit: string) => lhr.audits[audit].numericValue ?? NaN;
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
    const withLcpAtFcp = scoreWithLcpAtFcp(lhr);
    return {
      score,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      withLcpAtFcp,
      line: `${score}: ${METRICS.map(([short, audit]) => `${short} ${audit === 'cumulative-layout-shift' ? value(audit).toFixed(3) : Math.round(value(audit))}`).join(', ')}; ${withLcpAtFcp} with LCP at FCP`,
    };
  } finally {
    await browser.close();
  }
}

/** A page the benchmark audits: its name in the table, a short word for the command line. */
export interface AuditedPage {
  word: 'welcome' | 'guest' | 'signed';
  name: string;
  path: string;
  storage: Record<string, string>;
}

/** The welcome page and the news tab as a guest and signed in, on the demo server at `base`. */
export async function auditedPages(base: string): Promise<AuditedPage[]> {
  const auth = await signInDemo(base);
  return [
    { word: 'welcome', name: 'welcome page', path: '/login', storage: {} },
    { word: 'guest', name: 'news tab, guest', path: '/tabs/news', storage: { onboarded: '1' } },
    {
      word: 'signed',
      name: 'news tab, signed in',
      path: '/tabs/news',
      storage: { onboarded: '1', auth: JSON.stringify({ user: auth.user, token: auth.token }) },
    },
  ];
}

/** A copy of the blank app's export, finished as `npm run build:web` finishes the app's. */
async function finishedCopy(
  blankWebDir: string,
  prefix: string,
  add?: (dir: string) => void,
): Promise<string> {
  const dir = tempDir(prefix);
  fs.cpSync(blankWebDir, dir, { recursive: true });
  add?.(dir);
  await run('node', [path.join(REPO_ROOT, 'mobile', 'scripts', 'finishWebBuild.mjs'), dir], {
    cwd: path.join(REPO_ROOT, 'mobile'),
  });
  return dir;
}

export async function lighthouseRows(
  blankWebDir: string,
  projectWebDir: string,
  runs: number,
  log: (line: string) => void,
): Promise<Row[]> {
  // The blank app is compressed and served exactly as the project is: by the project's server.
  const blankServed = await finishedCopy(blankWebDir, 'lighthouse-blank-web');
  // The blank app again, with the app's five web fonts preloaded as the app's page preloads them:
  // what the fonts the start-up waits for cost on their own, with nothing of the app's script.
  // They go where the finishing script preloads fonts but draws no font-loading indicator, which
  // would become this page's largest paint.
  const webFonts = path.join('assets', 'assets', 'fonts', 'web');
  const blankFontsServed = await finishedCopy(blankWebDir, 'lighthouse-blank-fonts', (dir) =>
    fs.cpSync(path.join(projectWebDir, webFonts), path.join(dir, path.dirname(webFonts)), {
      recursive: true,
      filter: (source) => !/\.(br|gz)$/.test(source),
    }),
  );
  const projectData = tempDir('lighthouse-project');
  const blankData = tempDir('lighthouse-blank');
  const blankFontsData = tempDir('lighthouse-blank-fonts-data');
  const project = await startChild('serve.ts', {
    BENCH_DATA_DIR: projectData,
    SEED: 'demo',
    DEMO_PASSWORD,
    WEB_DIR: projectWebDir,
  });
  const blank = await startChild('serve.ts', { BENCH_DATA_DIR: blankData, WEB_DIR: blankServed });
  const blankFonts = await startChild('serve.ts', {
    BENCH_DATA_DIR: blankFontsData,
    WEB_DIR: blankFontsServed,
  });
  const base = `http://127.0.0.1:${project.info.port as number}`;
  const blankUrl = `http://127.0.0.1:${blank.info.port as number}/`;
  const blankFontsUrl = `http://127.0.0.1:${blankFonts.info.port as number}/`;
  try {
    const pages = await auditedPages(base);
    log(`Lighthouse, mobile emulation, ${runs} cold loads of each page`);
    const loads = async (name: string, url: string, storage: Record<string, string>) => {
      const scores: Score[] = [];
      for (let i = 0; i < runs; i++) scores.push(await audit(url, storage));
      log(`${name}: ${scores.map((s) => s.line).join('; ')}`);
      return scores;
    };
    const blankScores = await loads('blank app', blankUrl, {});
    const row = (
      scores: Score[],
      name: string,
      unit: string,
      pick: (s: Score) => number,
      better: Row['better'],
      goals: Pick<Row, 'goal' | 'goalValue'> = {},
    ): Row => ({
      group: 'lighthouse',
      name,
      unit,
      project: summarise(scores.map(pick)),
      baseline: summarise(blankScores.map(pick)),
      better,
      ...goals,
    });
    const fontScores = await loads("blank app with the app's fonts", blankFontsUrl, {});
    const withFonts = 'Lighthouse mobile, blank app with the five app fonts preloaded';
    const rows: Row[] = [
      row(fontScores, `${withFonts}: performance score`, 'points', (s) => s.score, 'higher'),
      row(fontScores, `${withFonts}: largest contentful paint`, 'ms', (s) => s.lcp, 'lower'),
    ];
    for (const page of pages) {
      const scores = await loads(page.name, base + page.path, page.storage);
      const name = `Lighthouse mobile, ${page.name}`;
      rows.push(
        row(scores, `${name}: performance score`, 'points', (s) => s.score, 'higher', {
          goalValue: 90,
        }),
        // Beside the blank app's: the most that drawing the first screen ahead of the script gives.
        row(
          scores,
          `${name}: performance score were its largest paint as early as its first`,
          'points',
          (s) => s.withLcpAtFcp,
          'higher',
        ),
        row(scores, `${name}: largest contentful paint`, 'ms', (s) => s.lcp, 'lower', {
          goal: 1.5,
        }),
        row(scores, `${name}: total blocking time`, 'ms', (s) => s.tbt, 'lower'),
        row(scores, `${name}: cumulative layout shift`, 'shift', (s) => s.cls, 'lower'),
      );
    }
    return rows;
  } finally {
    await project.stop();
    await blank.stop();
    await blankFonts.stop();
    for (const dir of [blankServed, projectData, blankData, blankFontsServed, blankFontsData])
      fs.rmSync(dir, { recursive: true, force: true });
  }
}
