// `npm run bench`: every figure of the project beside its baseline from the same run, as a table
// and as bench/results.json. `--only=bundle,page,lighthouse,api,chat,idle,scale,growth` picks groups; `--quick`
// takes fewer and shorter runs (for trying the script, not for figures).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BENCH_DIR, OUT_DIR, type Row } from './lib/common';
import { apiRows } from './lib/api';
import { growthRows, type PlanReport } from './lib/growth';
import { lighthouseRows } from './lib/lighthouse';
import { pageRows } from './lib/pages';
import { buildApps, sizeRows } from './lib/sizes';
import { scaleRows } from './lib/scale';
import { fanoutRows, handshakeRows, idleRows } from './lib/sockets';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * "--only=chat,idle" becomes the list chat and idle; without the option it stays undefined and
 * every group runs. Names are compared exactly, so a misspelt one selects nothing.
 */
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (group: string) => !only || only.includes(group);
const log = (line: string) => console.log(`· ${line}`);

function ratio(row: Row): number {
  // NaN stands for "no ratio": the table shows a dash and a relative goal reads "not measured".
  if (!row.baseline) return NaN;
  return row.better === 'higher'
    ? row.project.median / row.baseline.median
    : row.project.median / row.baseline.median;
}

function verdict(row: Row): string {
  // goalValue is an absolute limit in the row's own unit and wins over goal, which limits the
  // ratio to the baseline.
  if (row.goalValue !== undefined) {
    const v = row.project.median;
    if (!Number.isFinite(v)) return 'not measured';
    const met = row.better === 'higher' ? v >= row.goalValue : v <= row.goalValue;
    return `${met ? 'met' : 'NOT met'} (goal ${row.better === 'higher' ? '≥' : '≤'} ${row.goalValue} ${row.unit})`;
  }
  if (row.goal === undefined) return '';
  const r = ratio(row);
  // Also catches a baseline median of 0, where the division gives Infinity or NaN.
  if (!Number.isFinite(r)) return 'not measured';
  // With goal 2.5 and "lower", 5 MB against 2.5 MB is a ratio of 2 and is met; with goal 0.8 and
  // "higher", 300 against 400 is 0.75 and is not.
  const met = row.better === 'higher' ? r >= row.goal : r <= row.goal;
  return `${met ? 'met' : 'NOT met'} (goal ${row.better === 'higher' ? '≥' : '≤'} ${row.goal})`;
}

/**
 * Units are decimal: 1,250,000 bytes print as "1.25 MB" and 40,000 as "40.0 KB". Times under 10 ms
 * keep two decimals, so 3.456 becomes "3.46 ms" and 42.7 becomes "43 ms".
 */
const fmt = (n: number, unit: string) => {
  if (!Number.isFinite(n)) return '—';
  if (unit === 'bytes')
    return n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : `${(n / 1e3).toFixed(1)} KB`;
  if (unit === 'ms') return `${n.toFixed(n < 10 ? 2 : 0)} ms`;
  if (unit === 'shift') return n.toFixed(3);
  return `${Math.round(n)} ${unit}`;
};

function table(rows: Row[]): string {
  const lines = [
    '| figure | project (median [min–max]) | baseline (median [min–max]) | ratio | goal |',
    '|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const cell = (s: Row['project'] | null) =>
      s
        ? `${fmt(s.median, row.unit)} [${fmt(s.min, row.unit)}–${fmt(s.max, row.unit)}] ×${s.runs}`
        : '—';
    const r = ratio(row);
    lines.push(
      `| ${row.name}${row.note ? ` (${row.note})` : ''} | ${cell(row.project)} | ${cell(row.baseline)} | ${Number.isFinite(r) ? r.toFixed(2) : '—'} | ${verdict(row)} |`,
    );
  }
  return lines.join('\n');
}

const started = Date.now();
const rows: Row[] = [];
/**
 * Stays empty unless the growth group runs; the query plan section is then not printed.
 */
let planReports: PlanReport[] = [];
fs.mkdirSync(OUT_DIR, { recursive: true });

// These three groups share one build. Picking any of them exports both apps for both platforms,
// and picking none skips that step altogether.
if (wanted('bundle') || wanted('page') || wanted('lighthouse')) {
  const built = await buildApps(log);
  if (wanted('bundle')) rows.push(...sizeRows());
  if (wanted('page'))
    rows.push(...(await pageRows(built.blankWeb, built.projectWeb, quick ? 2 : 5, log)));
  if (wanted('lighthouse'))
    rows.push(...(await lighthouseRows(built.blankWeb, built.projectWeb, quick ? 1 : 3, log)));
}
if (wanted('api')) rows.push(...(await apiRows(quick ? 1 : 3, quick ? 2 : 5, log)));
if (wanted('chat')) {
  rows.push(...(await fanoutRows(quick ? 1 : 3, quick ? 20 : 100, log)));
  rows.push(...(await handshakeRows(quick ? 1 : 3, log)));
}
// The counts also set how many accounts the server must create, so the quick run stops at 1,000.
if (wanted('idle')) rows.push(...(await idleRows(quick ? [1000] : [1000, 5000, 10000], log)));
if (wanted('scale'))
  rows.push(...(await scaleRows(quick ? 1 : 3, quick ? 2 : 5, quick ? 20 : 100, log)));
if (wanted('growth')) {
  const growth = await growthRows(quick ? 3 : 15, log);
  rows.push(...growth.rows);
  planReports = growth.plans;
}

console.log(`\n${table(rows)}\n`);
const scans = planReports.filter((p) => p.fullScan);
if (planReports.length) {
  console.log(
    `Query plans: ${planReports.length} statements read, ${scans.length} scan a whole table:`,
  );
  // The statement is cut to 160 characters on the console only; results.json keeps it whole.
  for (const p of scans) console.log(`  ${p.sql.slice(0, 160)}\n    ${p.plan.join(' | ')}`);
}
/**
 * Ratio and verdict are stored with each row, so a reader need not work them out again. JSON has
 * no NaN, so a missing ratio is written as null.
 */
const results = {
  date: new Date().toISOString(),
  machine: {
    cpus: os.cpus().length,
    model: os.cpus()[0]?.model,
    memory: os.totalmem(),
    node: process.version,
  },
  seconds: Math.round((Date.now() - started) / 1000),
  quick,
  rows: rows.map((r) => ({ ...r, ratio: ratio(r), verdict: verdict(r) })),
  plans: planReports,
};
const out = path.join(BENCH_DIR, 'results.json');
fs.writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
console.log(`Written to ${path.relative(process.cwd(), out)} in ${results.seconds} s`);
// Ends the process even if something still holds the event loop open; the results are on disk by
// then, as the write is synchronous.
process.exit(0);
