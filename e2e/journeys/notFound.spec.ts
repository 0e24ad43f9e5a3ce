import { welcomeTitle } from '../support/app';
import { expect, test } from '../support/fixtures';

test('an unknown address shows the not-found screen whose link leads home', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(page.getByText('Oi!', { exact: true })).toBeVisible();
  await expect(page.getByText('Šis ekranas neegzistuoja.', { exact: true })).toBeVisible();

  await page.getByText('Eiti į pradžios ekraną!', { exact: true }).click();
  // Home decides the first screen again: a browser that never started the app gets the welcome page.
  await expect(page).toHaveURL(/\/login$/);
  await expect(welcomeTitle(page)).toBeInViewport();
});
