// `npm run bench:lighthouse-page -- PAGE [--runs=N] [--reports=DIR]`: Lighthouse's mobile emulation
// on one page of a web build, as `npm run bench -- --only=lighthouse` runs it, printing each cold
// load's score and five weighted metrics; with --reports, each load's whole report as JSON (the
// largest paint's element, the layout shifts, the long tasks). PAGE: `welcome` (/login), `guest`
// or `signed` (the news tab), `blank` (the page at /, for a blank app's build). Uses the web build
// in mobile/dist (`npm run build:web` first) unless WEB_DIR names another, so that two builds can
// be measured one after the other.
import fs from 'node:fs';
import path from 'node:path';
import { serveDemoWebBuild } from './lib/demo';
import { audit, auditedPages } from './lib/lighthouse';

const args = process.argv.slice(2);
const page = args.find((a) => !a.startsWith('--')) ?? 'welcome';
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? '3');
const reports = args.find((a) => a.startsWith('--reports='))?.slice(10);
const words = ['welcome', 'guest', 'signed', 'blank'];
if (!words.includes(page)) {
  console.error(`Unknown page "${page}": one of ${words.join(', ')}.`);
  process.exit(2);
}
if (reports) fs.mkdirSync(reports, { recursive: true });

const server = await serveDemoWebBuild('lighthouse-page');
try {
  const { base } = server;
  const audited =
    page === 'blank'
      ? { path: '/', storage: {} }
      : (await auditedPages(base)).find((p) => p.word === page)!;
  for (let i = 0; i < runs; i++) {
    const report = reports ? path.join(reports, `${page}-${i + 1}.json`) : undefined;
    const score = await audit(base + audited.path, audited.storage, report);
    console.log(`${page} #${i + 1}: ${score.line}${report ? ` (${report})` : ''}`);
  }
} finally {
  await server.stop();
}
