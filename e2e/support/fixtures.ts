import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, ADMIN_USERNAME } from './credentials';

export interface Invitation {
  id: string;
  code: string;
  role: string;
  maxUses: number;
}

interface Fixtures {
  /** Creates an invitation code through the administrators' API. */
  createInvitation: (body: {
    role: string;
    max_uses: number;
    expires_hours: number;
  }) => Promise<Invitation>;
  /** A name no other journey of this run uses (usernames must be unique on the server). */
  uniqueName: (prefix: string) => string;
}

let counter = 0;

export const test = base.extend<Fixtures>({
  // The server listens on a port the global setup picked.
  // Playwright reads the fixtures a fixture needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server');
    await provide(url);
  },
  createInvitation: async ({ request }, provide) => {
    await provide(async (body) => {
      const token = await adminToken(request);
      const res = await request.post('/api/admin/invitations', {
        headers: { Authorization: `Bearer ${token}` },
        data: body,
      });
      expect(res.ok(), `creating an invitation answered ${res.status()}: ${await res.text()}`).toBe(
        true,
      );
      return (await res.json()) as Invitation;
    });
  },
  // Every journey's page runs under the server's Content-Security-Policy: a violation the
  // browser reports (in the console, or as an event the page sees) fails the journey.
  page: async ({ page }, provide) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    page.on('console', (message) => {
      if (/Content Security Policy|CSP violation/i.test(message.text()))
        violations.push(message.text());
    });
    await provide(page);
    expect(violations, 'Content-Security-Policy violations in the console').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern
  uniqueName: async ({}, provide, testInfo) => {
    await provide(
      (prefix) =>
        `${prefix}${testInfo.workerIndex}${Date.now().toString(36)}${(counter++).toString(36)}`,
    );
  },
});

async function adminToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/auth/login', {
    data: { username: ADMIN_USERNAME, password: ADMIN_PASSWORD },
  });
  expect(res.ok(), `the administrator's sign-in answered ${res.status()}`).toBe(true);
  const body = (await res.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('The sign-in answer carries no token');
  return body.token;
}

/** The path the browser shows, without origin (the route groups in parentheses are not shown). */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export { expect };
