/*
 * Drives the login screen with the demo account, once with the right password and once with a
 * wrong one. The hook opens the root address and swipes to the sign-in page before each test, so
 * both begin at an empty form.
 */
import { expectNewsTab, signInForm, signInTitle, swipeToSignIn } from '../support/app';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../support/credentials';
import { expect, test } from '../support/fixtures';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await swipeToSignIn(page);
});

test('a demo account signs in to the news tab and the back action does not return to the login', async ({
  page,
}) => {
  const form = signInForm(page);
  await form.username.fill(DEMO_USERNAME);
  await form.password.fill(DEMO_PASSWORD);
  await form.submit.click();
  await expectNewsTab(page);

  // A login entry left in the browser's history would be shown again by this step.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login/);
  await expect(signInTitle(page)).toHaveCount(0);
});

test('a wrong password shows the login error notice and keeps the typed values', async ({
  page,
}) => {
  const form = signInForm(page);
  await form.username.fill(DEMO_USERNAME);
  await form.password.fill('not-the-password');
  await form.submit.click();

  await expect(page.getByText('Prisijungimo klaida', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Neteisingas vartotojo vardas arba slaptažodis', { exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // A failed attempt must not clear the form, so that a person can correct the password without
  // typing both again.
  await expect(form.username).toHaveValue(DEMO_USERNAME);
  await expect(form.password).toHaveValue('not-the-password');
});
