// `npm run bench:first-screen`: where a cold load of the web build spends its time, with
// Lighthouse's mobile CPU slow-down (4×) and no network throttling. For the welcome page and the
// news tab, signed in and as a guest, it prints the long tasks (start and length), the largest
// contentful paint (time and element) and when the page's own text first showed, so that a change
// to the start-up can be judged by where it moved the work; the guest's news tab beside the
// signed-in one shows what a signed-in start adds. Uses the web build in mobile/dist
// (`npm run build:web` first) unless WEB_DIR names another; `--runs=N` (default 3);
// `--page=WORD` only the pages whose name holds it (`welcome`, `news`, `signed`, `guest`);
// `--profile` also writes each load's CPU profile into bench/.out (open it in the browser's
// developer tools).
import fs from 'node:fs';
import path from 'node:path';
import { OUT_DIR } from './lib/common';
import { firstPostTitle, launchChromium, serveDemoWebBuild, signInDemo } from './lib/demo';

const profile = process.argv.includes('--profile');
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? '3');
const only = process.argv.find((a) => a.startsWith('--page='))?.slice(7);

interface Observed {
  longTasks: { start: number; ms: number }[];
  lcp: { at: number; element: string; size: number } | null;
  fcp: number | null;
  textAt: number | null;
}

const OBSERVE = (wanted: string) => `(() => {
  const seen = { longTasks: [], lcp: null, fcp: null, textAt: null };
  window.__seen = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const text = el ? (el.innerText || el.tagName).slice(0, 40).replace(/\\s+/g, ' ') : '?';
      seen.lcp = { at: e.startTime, element: (el ? el.tagName.toLowerCase() + ' ' : '') + JSON.stringify(text), size: e.size };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const tick = () => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(wanted)})) seen.textAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by script and the functions that took most of it, up to the text's showing. */
function printProfile(p: CpuProfile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n.callFrame]));
  const byUrl = new Map<string, number>();
  const byFunction = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const frame = byId.get(id)!;
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    const url = frame.url.replace(/^.*\//, '') || frame.functionName;
    byUrl.set(url, (byUrl.get(url) ?? 0) + ms);
    const fn = `${frame.functionName || '(anonymous)'} ${url}:${frame.lineNumber}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(0).padStart(5)} ms  ${k}`);
  console.log(
    ['  self time by script:', ...top(byUrl, 8), '  by function:', ...top(byFunction, 12)].join(
      '\n',
    ),
  );
}

const server = await serveDemoWebBuild('first-screen');
const browser = await launchChromium();
const { base } = server;
try {
  const auth = await signInDemo(base);
  const firstTitle = await firstPostTitle(base);
  const pages: { name: string; url: string; text: string; storage: Record<string, string> }[] = [
    { name: 'welcome page', url: `${base}/login`, text: 'Sveiki Atvykę!', storage: {} },
    {
      name: 'news tab, signed in',
      url: `${base}/tabs/news`,
      text: firstTitle,
      storage: { onboarded: '1', auth: JSON.stringify({ user: auth.user, token: auth.token }) },
    },
    {
      name: 'news tab, guest',
      url: `${base}/tabs/news`,
      text: firstTitle,
      storage: { onboarded: '1' },
    },
  ];
  for (const page of pages.filter((p) => only === undefined || p.name.includes(only))) {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      await context.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
      }, page.storage);
      await context.addInitScript({ content: OBSERVE(page.text) });
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await tab.goto(page.url, { waitUntil: 'commit' });
      await tab.getByText(page.text, { exact: true }).first().waitFor({ timeout: 30_000 });
      if (profile) {
        const taken = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
        const file = path.join(
          OUT_DIR,
          `first-screen-${page.name.replace(/\W+/g, '-')}-${i + 1}.cpuprofile`,
        );
        fs.mkdirSync(OUT_DIR, { recursive: true });
        fs.writeFileSync(file, JSON.stringify(taken));
        console.log(
          `  profile (for the browser's developer tools): ${path.relative(process.cwd(), file)}`,
        );
        printProfile(taken);
      }
      await tab.waitForTimeout(1500);
      const seen = (await tab.evaluate(() => (window as { __seen?: unknown }).__seen)) as Observed;
      const blocking = seen.longTasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0);
      const fmt = (n: number | null | undefined) => (n == null ? '—' : `${Math.round(n)}`);
      console.log(
        `${page.name} #${i + 1}: FCP ${fmt(seen.fcp)} ms, text ${fmt(seen.textAt)} ms, ` +
          `LCP ${fmt(seen.lcp?.at)} ms ${seen.lcp?.element ?? ''} (${seen.lcp?.size ?? 0} px²), ` +
          `blocking ${Math.round(blocking)} ms`,
      );
      console.log(
        `  long tasks: ${seen.longTasks.map((t) => `${fmt(t.start)}+${fmt(t.ms)}`).join(', ')}`,
      );
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
