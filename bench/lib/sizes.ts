/*
 * Exports two Expo apps for web and Android and turns the size of their JavaScript into table
 * rows. buildApps writes four folders under OUT_DIR, one export after another, and returns just
 * the two web ones. sizeRows takes no arguments and finds the same folders by name, so the names
 * in both must stay equal and buildApps must have finished first; readdirSync throws on a missing
 * folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { BENCH_DIR, OUT_DIR, REPO_ROOT, run, type Row } from './common';

/** Bytes of every file under a folder whose name ends with one of the suffixes. */
export function bytesUnder(dir: string, suffixes: string[]): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // Adds the subtotal of the whole subtree, so nested chunk folders count too.
    if (entry.isDirectory()) total += bytesUnder(full, suffixes);
    else if (suffixes.some((s) => entry.name.endsWith(s))) total += fs.statSync(full).size;
  }
  return total;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

async function exportApp(projectDir: string, platform: 'web' | 'android', outDir: string) {
  // A leftover file from an earlier export would be added to the size; force lets the first run
  // pass, when there is no folder yet.
  fs.rmSync(outDir, { recursive: true, force: true });
  await run(npx, ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
  });
}

export interface BuiltApps {
  projectWeb: string;
  blankWeb: string;
}

/** Exports the project and the blank expo-router app for both platforms, in this same run. */
export async function buildApps(log: (line: string) => void): Promise<BuiltApps> {
  const mobile = path.join(REPO_ROOT, 'mobile');
  const blank = path.join(BENCH_DIR, 'blank-app');
  const dirs = {
    projectWeb: path.join(OUT_DIR, 'project-web'),
    projectAndroid: path.join(OUT_DIR, 'project-android'),
    blankWeb: path.join(OUT_DIR, 'blank-web'),
    blankAndroid: path.join(OUT_DIR, 'blank-android'),
  };
  log('exporting the project and the blank app (web, android)');
  await exportApp(mobile, 'web', dirs.projectWeb);
  // As `npm run build:web` finishes it: font preloads and compressed copies.
  await run('node', [path.join(mobile, 'scripts', 'finishWebBuild.mjs'), dirs.projectWeb], {
    cwd: mobile,
  });
  await exportApp(blank, 'web', dirs.blankWeb);
  await exportApp(mobile, 'android', dirs.projectAndroid);
  await exportApp(blank, 'android', dirs.blankAndroid);
  return { projectWeb: dirs.projectWeb, blankWeb: dirs.blankWeb };
}

export function sizeRows(): Row[] {
  // A size is read once, so median, min and max are the same number.
  const one = (n: number) => ({ median: n, min: n, max: n, runs: 1 });
  // The suffix must end the name: "a.js" counts, a copy named "a.js.gz" does not.
  const webJs = (dir: string) => bytesUnder(path.join(dir, '_expo'), ['.js']);
  const androidJs = (dir: string) => bytesUnder(path.join(dir, '_expo'), ['.hbc', '.js']);
  return [
    {
      group: 'bundle',
      name: 'web build JavaScript',
      unit: 'bytes',
      project: one(webJs(path.join(OUT_DIR, 'project-web'))),
      baseline: one(webJs(path.join(OUT_DIR, 'blank-web'))),
      better: 'lower',
      goal: 2.5,
    },
    {
      group: 'bundle',
      name: 'Android bundle (Hermes)',
      unit: 'bytes',
      project: one(androidJs(path.join(OUT_DIR, 'project-android'))),
      baseline: one(androidJs(path.join(OUT_DIR, 'blank-android'))),
      better: 'lower',
    },
  ];
}
