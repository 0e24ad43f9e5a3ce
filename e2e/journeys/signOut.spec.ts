/*
 * Signs the demo account in and asks to sign out twice from the settings tab, backing out the
 * first time and confirming the second. After either answer the app is loaded anew, so the checks
 * cover the stored session and not just what the screen shows.
 */
import { expectNewsTab, signInForm, signInTitle, swipeToSignIn } from '../support/app';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../support/credentials';
import { expect, test } from '../support/fixtures';

test('signing out asks first in an in-app dialog; going back keeps the session, confirming ends it', async ({
  page,
}) => {
  await page.goto('/');
  await swipeToSignIn(page);
  const form = signInForm(page);
  await form.username.fill(DEMO_USERNAME);
  await form.password.fill(DEMO_PASSWORD);
  await form.submit.click();
  await expectNewsTab(page);

  await page.goto('/tabs/settings');
  const signOut = page.getByRole('button', { name: 'Atsijungti', exact: true });
  const dialog = page.getByRole('alertdialog');

  // A browser's Alert.alert does nothing: the question must be drawn by the app.
  await signOut.click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Atgal', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await expect(signOut).toBeVisible();

  await signOut.click();
  // Looked up inside the dialog, as the settings button has the same name and would make a
  // page-wide search ambiguous.
  await dialog.getByRole('button', { name: 'Atsijungti', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toHaveCount(0);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await swipeToSignIn(page);
  await expect(signInTitle(page)).toBeVisible();
});
