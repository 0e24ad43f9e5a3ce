import type { Locator, Page } from '@playwright/test';
import { signInForm, welcomeTitle } from '../support/app';
import { DEMO_PASSWORD } from '../support/credentials';
import { expect, test } from '../support/fixtures';

/** A demo student with a conversation of his own; no other journey signs in as him. */
const STUDENT = 'lukas';
const PARTNER = 'Eglė Kazlauskaitė';
const BRAND_RGB = 'rgb(123, 0, 63)';

/**
 * Presses Tab until this control has the focus and says how many presses it took. Fails when it
 * takes more than `most`, so that a long way to a control is a failure too.
 */
async function tabTo(
  page: Page,
  target: Locator,
  most: number,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<number> {
  const passed: string[] = [];
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press(key);
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false))
      return presses;
    passed.push(
      await page.evaluate(() => {
        const node = document.activeElement;
        if (!node || node === document.body) return '(page)';
        const name = node.getAttribute('aria-label') ?? node.textContent?.slice(0, 30) ?? '';
        return `${node.getAttribute('role') ?? node.tagName.toLowerCase()} "${name}"`;
      }),
    );
  }
  throw new Error(
    `${target.toString()} took more than ${most} ${key} presses; the focus went: ${passed.join(', ')}`,
  );
}

test('the main path with the keyboard alone: sign in, every tab, a message, the side menu', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/login');
  await expect(welcomeTitle(page)).toBeInViewport();

  // Sign in: "Tęsti" leads to the sign-in page with the focus in the username field, and the
  // next Tab goes on to the password instead of back to the welcome page.
  await tabTo(page, page.getByRole('button', { name: 'Tęsti', exact: true }), 5);
  await page.keyboard.press('Enter');
  const form = signInForm(page);
  await expect(form.username).toBeFocused();
  await page.keyboard.type(STUDENT);
  await page.keyboard.press('Tab');
  await expect(form.password).toBeFocused();
  await expect(welcomeTitle(page)).not.toBeInViewport();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/news$/);

  // From the top of the feed, the skip link leads to the tab bar at once.
  // Each tab screen has one; those of the tabs not shown are inert.
  const skip = page.locator('[data-testid="skip-to-tabs"]:not([inert] *)');
  await tabTo(page, skip, 2);
  await expect(skip).toBeInViewport();
  // The keyboard's focus is drawn in the brand colour.
  expect(await skip.evaluate((node) => getComputedStyle(node).outlineColor)).toBe(BRAND_RGB);
  await page.keyboard.press('Enter');
  const tabBar = page.getByRole('navigation').getByTestId('tab-bar');
  await expect(tabBar.getByRole('tab', { name: 'Naujienos' })).toBeFocused();

  // Every tab of the bar, in order, with Tab and Enter.
  for (const [title, path] of [
    ['Žinutės', /\/tabs\/messages$/],
    ['Tvarkaraštis', /\/tabs\/schedule$/],
  ] as const) {
    await tabTo(page, tabBar.getByRole('tab', { name: title }), 1);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(path);
  }
  // The timetable's filter sheet opens from its button; Escape closes it, focus back on the button.
  const filterButton = page.locator('[data-testid="schedule-filter-bar"]:not([inert] *)');
  await tabTo(page, filterButton, 8);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByTestId('filter-panel')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-panel')).toHaveCount(0);
  await expect(filterButton).toBeFocused();
  await tabTo(page, skip, 6, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(tabBar.getByRole('tab', { name: 'Tvarkaraštis' })).toBeFocused();
  await tabTo(page, tabBar.getByRole('tab', { name: 'ID' }), 1);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/id$/);
  // Back to the messages: the bar is a few presses back from the last tab.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(tabBar.getByRole('tab', { name: 'Žinutės' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/messages$/);

  // A conversation, and a message sent from it.
  await tabTo(page, page.getByRole('button', { name: PARTNER, exact: true }), 20);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/chat-room\?/);
  const text = `Klaviatūra ${Date.now().toString(36)}`;
  await tabTo(page, page.getByPlaceholder('Įrašykite žinutę...'), 15);
  await page.keyboard.type(text);
  await tabTo(page, page.getByRole('button', { name: 'Siųsti', exact: true }), 2);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(/^message-/).getByText(text, { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/messages$/);

  // The side menu opens from its button, pins a tab with the keyboard, and Escape closes it
  // with the focus back on the button that opened it.
  const menuButton = page.getByRole('button', { name: 'Atidaryti meniu' }).first();
  await tabTo(page, menuButton, 25);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('Meniu', { exact: true })).toBeVisible();
  const pinMap = menu.getByRole('switch', { name: 'Prisegti Žemėlapis' });
  await tabTo(page, pinMap, 12);
  await page.keyboard.press('Space');
  await expect(pinMap).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(menuButton).toBeFocused();
  await expect(tabBar.getByRole('tab', { name: 'Žemėlapis' })).toBeVisible();

  // Back to the news by the skip link and the bar; a post's title is its link, Enter follows it.
  await page.keyboard.press('Shift+Tab');
  await expect(skip).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tabBar.getByRole('tab', { name: 'Žinutės' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/news$/);
  // Past the header and the feed's choices, the first post's link.
  const firstPost = page.locator('[data-testid^="news-open-"]:not([inert] *)').first();
  const postTitle = (await firstPost.textContent()) ?? '';
  await tabTo(page, firstPost, 16);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/news-post\?postId=/);
  await expect(page.getByText(postTitle, { exact: true }).last()).toBeVisible();
});
