import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expectNewsTab, signInForm, swipeToSignIn } from './app';
import { expect } from './fixtures';

export const JOURNEY_PASSWORD = 'journey-pass-1';

/** Signs in through the login screen of this page and waits for the news tab. */
export async function signInThroughScreen(page: Page, username: string, password: string) {
  await page.goto('/login');
  await swipeToSignIn(page);
  const form = signInForm(page);
  await form.username.fill(username);
  await form.password.fill(password);
  await form.submit.click();
  await expectNewsTab(page);
}

/** A fresh browser (its own storage) signed in as this account. */
export async function openAppAs(browser: Browser, username: string, password: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughScreen(page, username, password);
  return page;
}

/** Registers an account without a code through the API; it becomes a student. */
export async function registerAccount(
  request: APIRequestContext,
  username: string,
  displayName: string,
): Promise<void> {
  const res = await request.post('/api/auth/register', {
    data: {
      username,
      password: JOURNEY_PASSWORD,
      display_name: displayName,
      email: `${username}@example.edu`,
    },
  });
  expect(res.status(), await res.text()).toBeLessThan(300);
}

/** The role the server gives an account at sign-in. */
export async function roleOf(
  request: APIRequestContext,
  username: string,
  password = JOURNEY_PASSWORD,
): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { username, password } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { user: { role: string } }).user.role;
}

/** The in-app confirmation dialog of the web build. */
export function confirmDialog(page: Page) {
  return page.getByRole('alertdialog');
}
