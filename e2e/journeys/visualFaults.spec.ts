import type { Browser, Page } from '@playwright/test';
import { signInThroughScreen } from '../support/accounts';
import { CATALOGUES, selectedTabs } from '../support/app';
import {
  ADMIN_PASSWORD,
  ADMIN_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
} from '../support/credentials';
import { expect, test } from '../support/fixtures';
import { screenIds } from '../support/layout';

const lt = CATALOGUES.lt;
const PHONE = { width: 412, height: 915 };

async function signedIn(browser: Browser, username: string, password: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await signInThroughScreen(page, username, password);
  return page;
}

/** The font a stacked screen's header writes its title in. */
async function headerFont(page: Page, title: string): Promise<string> {
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  await expect(heading).toBeVisible();
  return heading.evaluate((el) => getComputedStyle(el).fontFamily);
}

/** White text on a colour laid over white, as the contrast ratio of WCAG. */
function contrastOnWhite(rgba: string): number {
  const [r, g, b, a = 1] = (rgba.match(/[\d.]+/g) ?? []).map(Number);
  const mix = (c: number) => (c * a + 255 * (1 - a)) / 255;
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const lum = 0.2126 * lin(mix(r)) + 0.7152 * lin(mix(g)) + 0.0722 * lin(mix(b));
  return 1.05 / (lum + 0.05);
}

test('the faults seen in screenshots are gone: dead ends, header fonts, the map, the second header, comment times', async ({
  browser,
  request,
}) => {
  const ids = await screenIds(request, DEMO_USERNAME, DEMO_PASSWORD);
  const page = await signedIn(browser, DEMO_USERNAME, DEMO_PASSWORD);

  // A post opened at its shared address has a way back to the tabs.
  await page.goto(`/news-post?postId=${encodeURIComponent(ids.postId)}`);
  expect(await headerFont(page, lt.news.title)).toContain('Raleway');
  // Comment times are written the way the feed writes its dates.
  await expect(page.getByText(/^\d{4} m\. \p{L}+ \d{1,2} d\. \d{2}:\d{2}$/u).first()).toBeVisible();
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toHaveCount(0);
  await page.reload();
  await page.getByTestId('header-back').click();
  await expect(page).toHaveURL(/\/tabs\/news$/);
  await expect.poll(() => selectedTabs(page)).toEqual(['news']);

  // Every stacked screen's header is in the app's font.
  for (const [address, title] of [
    [`/chat-room?conversationId=${ids.conversationId}&title=Pokalbis`, 'Pokalbis'],
    ['/new-chat', lt.newChat.title],
    ['/create-post', lt.profile.newPost],
    ['/info', lt.info.title],
  ]) {
    await page.goto(address);
    expect(await headerFont(page, title), address).toContain('Raleway');
  }

  // Reloaded, the settings screen has its own header only: nothing above it.
  await page.goto('/settings');
  const own = page.getByRole('heading', { name: lt.settings.title, exact: true });
  await expect(own).toHaveCount(1);
  expect((await own.boundingBox())?.y).toBeLessThan(40);

  // The map: the panorama reaches the tab bar, "Toliau" stands centred above the route card,
  // "Atgal" is readable.
  await page.goto('/tabs/map');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect
    .poll(async () => {
      const viewer = await page.getByTestId('panorama').boundingBox();
      const bar = await page.getByTestId('tab-bar').boundingBox();
      if (!viewer || !bar) return null;
      // (The bar's hairline border may sit between them.)
      return Math.abs(Math.round(bar.y - (viewer.y + viewer.height))) <= 1;
    })
    .toBe(true);
  const next = await page.getByTestId('panorama-next').boundingBox();
  const card = await page.getByTestId('panorama-room').boundingBox();
  if (!next || !card) throw new Error('The map has no next button or route card');
  expect(Math.abs(next.x + next.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(2);
  expect(next.y + next.height).toBeLessThanOrEqual(card.y - 16);
  const back = await page
    .getByTestId('panorama-back')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(contrastOnWhite(back)).toBeGreaterThanOrEqual(4.5);
  await page.context().close();

  // The administration: only usable codes under the active ones, a text box of several lines,
  // a copy button named as an action, and the own account marked in Lithuanian.
  const admin = await signedIn(browser, ADMIN_USERNAME, ADMIN_PASSWORD);
  await admin.goto('/admin');
  expect(await headerFont(admin, lt.admin.title)).toContain('Raleway');
  const laterHeading = admin.getByText('NEBEGALIOJANTYS KODAI', { exact: true });
  await expect(laterHeading).toBeVisible();
  const laterY = (await laterHeading.boundingBox())?.y ?? 0;
  for (const tag of await admin.getByText(lt.admin.expired, { exact: true }).all())
    expect((await tag.boundingBox())?.y ?? 0).toBeGreaterThan(laterY);
  const body = admin.getByLabel('Skelbimo tekstas', { exact: true });
  expect((await body.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(80);
  await admin.getByRole('button', { name: lt.admin.showQr }).first().click();
  await expect(admin.getByText(lt.admin.codeCopied)).toHaveCount(0);
  // (The rows' copy buttons end with their code; the dialog's names the action alone.)
  await admin.getByRole('button', { name: /Kopijuoti kodą$/ }).click();
  await expect(admin.getByText(lt.admin.codeCopied)).toBeVisible();
  await admin.goto('/admin-users');
  await expect(admin.getByTestId(`user-${ADMIN_USERNAME}`)).toContainText('(jūs)');
  await admin.context().close();
});
