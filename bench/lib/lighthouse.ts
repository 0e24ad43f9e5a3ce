import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium as findChromium } from '../../e2e/support/paths';
import { CHROMIUM_ARGS, REPO_ROOT, run, startChild, summarise, tempDir, type Row } from './common';
import { DEMO_PASSWORD, signInDemo } from './demo';

export interface Score {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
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
    return {
      score,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      line: `${score}: ${METRICS.map(([short, audit]) => `${short} ${audit === 'cumulative-layout-shift' ? value(audit).toFixed(3) : Math.round(value(audit))}`).join(', ')}`,
    };
  } finally {
    await browser.close();
  }
}

export async function lighthouseRows(
  blankWebDir: string,
  projectWebDir: string,
  runs: number,
  log: (line: string) => void,
): Promise<Row[]> {
  // The blank app is compressed and served exactly as the project is: by the project's server.
  const blankServed = tempDir('lighthouse-blank-web');
  fs.cpSync(blankWebDir, blankServed, { recursive: true });
  await run(
    'node',
    [path.join(REPO_ROOT, 'mobile', 'scripts', 'finishWebBuild.mjs'), blankServed],
    {
      cwd: path.join(REPO_ROOT, 'mobile'),
    },
  );
  // The blank app again, with the app's five web fonts preloaded as the app's page preloads them:
  // what the fonts the start-up waits for cost on their own, with nothing of the app's script.
  // They go where the finishing script preloads fonts but draws no font-loading indicator, which
  // would become this page's largest paint.
  const blankFontsServed = tempDir('lighthouse-blank-fonts');
  fs.cpSync(blankWebDir, blankFontsServed, { recursive: true });
  const webFonts = path.join('assets', 'assets', 'fonts', 'web');
  fs.cpSync(
    path.join(projectWebDir, webFonts),
    path.join(blankFontsServed, path.dirname(webFonts)),
    {
      recursive: true,
      filter: (source) => !/\.(br|gz)$/.test(source),
    },
  );
  await run(
    'node',
    [path.join(REPO_ROOT, 'mobile', 'scripts', 'finishWebBuild.mjs'), blankFontsServed],
    { cwd: path.join(REPO_ROOT, 'mobile') },
  );
  const projectData = tempDir('lighthouse-project');
  const blankData = tempDir('lighthouse-blank');
  const project = await startChild('serve.ts', {
    BENCH_DATA_DIR: projectData,
    SEED: 'demo',
    DEMO_PASSWORD,
    WEB_DIR: projectWebDir,
  });
  const blank = await startChild('serve.ts', { BENCH_DATA_DIR: blankData, WEB_DIR: blankServed });
  const blankFontsData = tempDir('lighthouse-blank-fonts-data');
  const blankFonts = await startChild('serve.ts', {
    BENCH_DATA_DIR: blankFontsData,
    WEB_DIR: blankFontsServed,
  });
  const base = `http://127.0.0.1:${project.info.port as number}`;
  const blankUrl = `http://127.0.0.1:${blank.info.port as number}/`;
  const blankFontsUrl = `http://127.0.0.1:${blankFonts.info.port as number}/`;
  try {
    const auth = await signInDemo(base);
    const pages: { name: string; url: string; storage: Record<string, string> }[] = [
      { name: 'welcome page', url: `${base}/login`, storage: {} },
      { name: 'news tab, guest', url: `${base}/tabs/news`, storage: { onboarded: '1' } },
      {
        name: 'news tab, signed in',
        url: `${base}/tabs/news`,
        storage: { onboarded: '1', auth: JSON.stringify({ user: auth.user, token: auth.token }) },
      },
    ];
    log(`Lighthouse, mobile emulation, ${runs} cold loads of each page`);
    const blankScores: Score[] = [];
    for (let i = 0; i < runs; i++) blankScores.push(await audit(blankUrl, {}));
    log(`blank app: ${blankScores.map((s) => s.line).join('; ')}`);
    const rows: Row[] = [];
    const baseline = (pick: (s: Score) => number) => summarise(blankScores.map(pick));
    const fontScores: Score[] = [];
    for (let i = 0; i < runs; i++) fontScores.push(await audit(blankFontsUrl, {}));
    log(`blank app with the app's fonts: ${fontScores.map((s) => s.line).join('; ')}`);
    const withFonts = 'Lighthouse mobile, blank app with the five app fonts preloaded';
    rows.push(
      {
        group: 'lighthouse',
        name: `${withFonts}: performance score`,
        unit: 'points',
        project: summarise(fontScores.map((s) => s.score)),
        baseline: baseline((s) => s.score),
        better: 'higher',
      },
      {
        group: 'lighthouse',
        name: `${withFonts}: largest contentful paint`,
        unit: 'ms',
        project: summarise(fontScores.map((s) => s.lcp)),
        baseline: baseline((s) => s.lcp),
        better: 'lower',
      },
    );
    for (const page of pages) {
      const scores: Score[] = [];
      for (let i = 0; i < runs; i++) scores.push(await audit(page.url, page.storage));
      log(`${page.name}: ${scores.map((s) => s.line).join('; ')}`);
      rows.push(
        {
          group: 'lighthouse',
          name: `Lighthouse mobile, ${page.name}: performance score`,
          unit: 'points',
          project: summarise(scores.map((s) => s.score)),
          baseline: baseline((s) => s.score),
          better: 'higher',
          goalValue: 90,
        },
        {
          group: 'lighthouse',
          name: `Lighthouse mobile, ${page.name}: largest contentful paint`,
          unit: 'ms',
          project: summarise(scores.map((s) => s.lcp)),
          baseline: baseline((s) => s.lcp),
          better: 'lower',
          goal: 1.5,
        },
        {
          group: 'lighthouse',
          name: `Lighthouse mobile, ${page.name}: total blocking time`,
          unit: 'ms',
          project: summarise(scores.map((s) => s.tbt)),
          baseline: baseline((s) => s.tbt),
          better: 'lower',
        },
        {
          group: 'lighthouse',
          name: `Lighthouse mobile, ${page.name}: cumulative layout shift`,
          unit: 'shift',
          project: summarise(scores.map((s) => s.cls)),
          baseline: baseline((s) => s.cls),
          better: 'lower',
        },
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
