import type { Page } from '@playwright/test';
import { signInThroughScreen } from '../support/accounts';
import { swipeToSignIn } from '../support/app';
import {
  ADMIN_PASSWORD,
  ADMIN_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
} from '../support/credentials';
import { expect, test } from '../support/fixtures';
import { horizontalOverflow, screenIds, smallTargets } from '../support/layout';

/** The narrowest window a screen must fit without sideways scrolling (200 % zoom of 640 px). */
const NARROW = { width: 320, height: 800 };
const PHONE = { width: 412, height: 915 };

/** Waits until the screen has drawn its data: no spinner left, fonts loaded. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // One more frame for the layout that follows the data.
  await page.waitForTimeout(150);
}

/**
 * Checks the screen that is open now at phone width (no target under 44×44) and at 320 px (no
 * sideways scrolling), and records what failed under its name.
 */
async function checkScreen(page: Page, screen: string, failures: string[]): Promise<void> {
  await page.setViewportSize(PHONE);
  await settled(page);
  for (const target of await smallTargets(page))
    failures.push(`${screen}: "${target.name}" is ${target.width}×${target.height}`);
  await page.setViewportSize(NARROW);
  await settled(page);
  const overflow = await horizontalOverflow(page);
  if (overflow.page)
    failures.push(
      `${screen} at 320 px: the page is ${overflow.page.scrollWidth} px wide in ${overflow.page.clientWidth}`,
    );
  for (const item of overflow.outside) failures.push(`${screen} at 320 px: ${item}`);
  await page.setViewportSize(PHONE);
}

test('every control on every screen is at least 44×44 CSS px, and every screen fits 320 px', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const failures: string[] = [];

  // A first visit: the welcome page, the sign-in page, the registration and the guest's news.
  await page.setViewportSize(PHONE);
  await page.goto('/login');
  await checkScreen(page, 'welcome', failures);
  await swipeToSignIn(page);
  await checkScreen(page, 'sign-in', failures);
  await page.goto('/register');
  await checkScreen(page, 'registration', failures);
  await page.goto('/login');
  await page.getByRole('link', { name: 'Tęsti be paskyros', exact: true }).first().click();
  await expect(page).toHaveURL(/\/tabs\/news$/);
  await checkScreen(page, 'news (guest)', failures);

  // A student's screens.
  const ids = await screenIds(request, DEMO_USERNAME, DEMO_PASSWORD);
  const student = await browser.newContext({ viewport: PHONE });
  const studentPage = await student.newPage();
  await signInThroughScreen(studentPage, DEMO_USERNAME, DEMO_PASSWORD);
  const studentScreens: [string, string][] = [
    ['news', '/tabs/news'],
    ['post', `/news-post?postId=${encodeURIComponent(ids.postId)}`],
    ['comments', `/news-comments?postId=${encodeURIComponent(ids.postId)}`],
    ['create post', '/create-post'],
    ['profile', `/profile?userId=${encodeURIComponent(ids.userId)}`],
    ['friends', '/friends'],
    ['friend requests', '/friend-requests'],
    ['messages', '/tabs/messages'],
    [
      'chat room',
      `/chat-room?conversationId=${encodeURIComponent(ids.conversationId)}&title=${encodeURIComponent(ids.conversationTitle)}`,
    ],
    ['new conversation', '/new-chat'],
    ['timetable', '/tabs/schedule'],
    ['student ID', '/tabs/id'],
    ['map', '/tabs/map'],
    ['information', '/info'],
    ['settings', '/tabs/settings'],
    ['blocked users', '/blocked-users'],
    ['privacy notice', '/privacy'],
    ['account deletion', '/account/delete'],
  ];
  for (const [screen, address] of studentScreens) {
    await studentPage.goto(address);
    await checkScreen(studentPage, screen, failures);
  }
  await student.close();

  // The administrator's screens.
  const admin = await browser.newContext({ viewport: PHONE });
  const adminPage = await admin.newPage();
  await signInThroughScreen(adminPage, ADMIN_USERNAME, ADMIN_PASSWORD);
  for (const [screen, address] of [
    ['administration', '/admin'],
    ['user management', '/admin-users'],
    ['audit log', '/admin-audit'],
    ['reports', '/admin-reports'],
  ]) {
    await adminPage.goto(address);
    await checkScreen(adminPage, screen, failures);
  }
  await admin.close();

  expect(failures, failures.join('\n')).toEqual([]);
});
