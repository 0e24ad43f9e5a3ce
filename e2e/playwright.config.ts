import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromium, REPO_ROOT } from './support/paths';

const browser = chromium();

export default defineConfig({
  testDir: './journeys',
  outputDir: './test-results',
  globalSetup: require.resolve('./support/globalSetup'),
  globalTeardown: require.resolve('./support/globalTeardown'),
  // The web build and the server's start-up happen in the global setup, outside these limits.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 2,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [
    ['list'],
    // CI adds up every suite's counts from the JSON reports in .ci-results.
    // The run against several server processes (E2E_PROCESSES) reports under a name of its own.
    [
      'json',
      {
        outputFile: path.join(
          REPO_ROOT,
          '.ci-results',
          Number(process.env.E2E_PROCESSES ?? '1') > 1 ? 'e2e-cluster.json' : 'e2e.json',
        ),
      },
    ],
  ],
  use: {
    headless: true,
    locale: 'lt-LT',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: browser.executablePath,
      env: { ...process.env, ...browser.env },
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  // A phone-sized window; the app is laid out for phones.
  projects: [
    { name: 'chromium', use: { browserName: 'chromium', viewport: { width: 412, height: 915 } } },
  ],
});
