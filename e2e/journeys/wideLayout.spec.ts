import type { Page } from '@playwright/test';
import { signInThroughScreen } from '../support/accounts';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../support/credentials';
import { expect, pathOf, test } from '../support/fixtures';
import { longestLine } from '../support/layout';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 915 };
/** The widest the content's column may be. */
const COLUMN = 640;

async function boxOf(page: Page, testId: string | RegExp) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${String(testId)} has no box`);
  return box;
}

test('a wide window reads the news in a centred column and shows the room beside the list; a phone is laid out as before', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(DESKTOP);
  await signInThroughScreen(page, DEMO_USERNAME, DEMO_PASSWORD);

  // The news: cards in a column in the middle, their lines of at most about 90 characters
  // (measured in the app's own fonts: a narrower fallback would fit more on a line).
  await expect(page.getByTestId(/^news-card-/).first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const card = await boxOf(page, /^news-card-/);
  expect(card.width).toBeLessThanOrEqual(COLUMN);
  expect(Math.abs(card.x + card.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(2);
  expect(await longestLine(page, '[data-testid^="news-card-"]')).toBeLessThanOrEqual(90);
  const tabBar = await boxOf(page, 'tab-bar');
  expect(tabBar.width).toBeLessThanOrEqual(COLUMN);
  await page.screenshot({ path: testInfo.outputPath('news-1280x800.png') });

  // The messages: the chosen conversation opens beside the list, which stays.
  await page.getByTestId('tab-messages').click();
  await page.getByRole('button', { name: 'Eglė Kazlauskaitė' }).first().click();
  await expect(page.getByPlaceholder('Įrašykite žinutę...')).toBeVisible();
  expect(pathOf(page)).toBe('/tabs/messages');
  const list = await boxOf(page, 'conversation-list-pane');
  const room = await boxOf(page, 'conversation-room-pane');
  expect(list.x + list.width).toBeLessThanOrEqual(room.x + 1);
  expect(room.width).toBeGreaterThan(list.width);
  expect(Math.abs(list.y - room.y)).toBeLessThanOrEqual(1);
  await expect(
    page.getByTestId('conversation-room-pane').getByText('Tinka!', { exact: false }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('messages-1280x800.png') });

  // A phone: the card spans the screen less its margins, and a conversation is a screen of its own.
  await page.setViewportSize(PHONE);
  await page.getByTestId('tab-news').click();
  // (The tabs slide as they change: measured once they stand still.)
  await expect
    .poll(async () => {
      const phoneCard = await boxOf(page, /^news-card-/);
      return [phoneCard.x, phoneCard.width];
    })
    .toEqual([16, PHONE.width - 32]);
  await page.getByTestId('tab-messages').click();
  await expect(page.getByTestId('conversation-room-pane')).toHaveCount(0);
  await page.getByRole('button', { name: 'Eglė Kazlauskaitė' }).first().click();
  await expect(page).toHaveURL(/\/chat-room\?/);
  await page.screenshot({ path: testInfo.outputPath('chat-412x915.png') });
});
