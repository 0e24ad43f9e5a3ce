import { expectNewsTab, selectedTabs, shownTabs, startAsGuest, TAB_TITLES } from '../support/app';
import { expect, test } from '../support/fixtures';

test('the side menu pins the map tab, which then stands between ID and settings', async ({
  page,
}) => {
  await startAsGuest(page);
  expect(await shownTabs(page)).toEqual(['news', 'messages', 'schedule', 'id']);

  await page.getByRole('button', { name: 'Atidaryti meniu' }).first().click();
  const menuTitle = page.getByText('Meniu', { exact: true });
  await expect(menuTitle).toBeVisible();
  await expect(page.getByText('Tvarkykite fiksuotas korteles', { exact: true })).toBeVisible();

  // Settings first, then map: the bar keeps its fixed order whatever the order of pinning.
  const settingsStar = page.getByLabel(`Prisegti ${TAB_TITLES.settings}`, { exact: true });
  await expect(settingsStar).toHaveAttribute('aria-checked', 'false');
  await settingsStar.click();
  // The browser is told the star's state too, not only the star's picture.
  await expect(settingsStar).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => shownTabs(page))
    .toEqual(['news', 'messages', 'schedule', 'id', 'settings']);
  await page.getByLabel(`Prisegti ${TAB_TITLES.map}`, { exact: true }).click();
  await expect
    .poll(() => shownTabs(page))
    .toEqual(['news', 'messages', 'schedule', 'id', 'map', 'settings']);
  // A star pins without closing the menu or leaving the screen.
  await expect(menuTitle).toBeVisible();
  await expectNewsTab(page);

  // A row closes the menu and opens its tab.
  await page.getByRole('button', { name: TAB_TITLES.map, exact: true }).click();
  await expect(menuTitle).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await expect.poll(() => selectedTabs(page)).toEqual(['map']);

  // The pinned set is a stored setting: a new start keeps it.
  await page.goto('/');
  await expectNewsTab(page);
  await expect
    .poll(() => shownTabs(page))
    .toEqual(['news', 'messages', 'schedule', 'id', 'map', 'settings']);
});
