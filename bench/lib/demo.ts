import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromium as findChromium } from '../../e2e/support/paths';
import { CHROMIUM_ARGS, REPO_ROOT, startChild, tempDir } from './common';

/** The demo accounts' password in the benchmark's own servers (never the shipped default). */
export const DEMO_PASSWORD = 'bench-demo-password';

export interface DemoSession {
  token: string;
  user: unknown;
}

/** Signs the demo student in, as the browser pages find the session in their storage. */
export async function signInDemo(base: string): Promise<DemoSession> {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'jonas', password: DEMO_PASSWORD }),
  });
  return (await login.json()) as DemoSession;
}

/** The title of the first titled post of the news feed's first page: the text a page waits for. */
export async function firstPostTitle(base: string): Promise<string> {
  const feed = (await (await fetch(`${base}/api/news?page=1&per_page=20`)).json()) as {
    posts: { title?: string }[];
  };
  return feed.posts.find((p) => p.title)?.title ?? '';
}

/** Debian's Chromium with the benchmark's flags. */
export function launchChromium(): Promise<Browser> {
  const found = findChromium();
  return chromium.launch({
    executablePath: found.executablePath,
    args: CHROMIUM_ARGS,
    env: { ...process.env, ...found.env } as Record<string, string>,
  });
}

/**
 * The project's server with the demo data in a process of its own, serving the web build in
 * mobile/dist, or the one WEB_DIR names; exits with a message when there is none.
 */
export async function serveDemoWebBuild(
  name: string,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const webDir = path.resolve(process.env.WEB_DIR ?? path.join(REPO_ROOT, 'mobile', 'dist'));
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.error(`No web build in ${webDir}: run npm run build:web first.`);
    process.exit(1);
  }
  const dataDir = tempDir(name);
  const server = await startChild('serve.ts', {
    BENCH_DATA_DIR: dataDir,
    SEED: 'demo',
    DEMO_PASSWORD,
    WEB_DIR: webDir,
  });
  return {
    base: `http://127.0.0.1:${server.info.port as number}`,
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
