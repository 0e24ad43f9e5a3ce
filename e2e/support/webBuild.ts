/*
 * Decides from file times alone whether the web app must be built again: the index.html of the
 * last build stands for the whole build and is compared with the newest source under mobile/. The
 * build runs synchronously, so the global setup starts the server only after it ends.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { MOBILE_DIR, REPO_ROOT, WEB_DIR } from './paths';

/**
 * dist lies inside the scanned folder: without this skip, a file the build wrote after index.html
 * would count as a newer source.
 */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'dist-android', '.expo']);
const TEST_FILE = /\.test\./;

/** Newest modification time of the app's sources (build outputs and tests left out). */
function newestSourceMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (SKIPPED_DIRS.has(entry.name)) continue;
      newest = Math.max(newest, newestSourceMtime(path.join(dir, entry.name)));
    } else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      newest = Math.max(newest, fs.statSync(path.join(dir, entry.name)).mtimeMs);
    }
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const index = path.join(WEB_DIR, 'index.html');
  if (!fs.existsSync(index)) return true;
  // Equal times count as fresh; a source saved 1 ms after index.html makes the build stale.
  return newestSourceMtime(MOBILE_DIR) > fs.statSync(index).mtimeMs;
}

/** Builds the web export when it is missing or older than any source file. */
export function ensureWebBuild(): void {
  if (!webBuildIsStale()) return;
  console.log('[e2e] building the web app (npm run build:web)');
  execFileSync('npm', ['run', 'build:web'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  // A failing npm run already throws above; this catches one that exits with 0 but leaves no page.
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html')))
    throw new Error('The web build finished without writing mobile/dist/index.html');
}
