import { chromium, type Browser } from '@playwright/test';
import { chromium as findChromium } from '../../e2e/support/paths';
import { CHROMIUM_ARGS } from './common';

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
