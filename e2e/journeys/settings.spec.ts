/*
 * One journey through the settings screen, showing where each choice takes effect: the language at
 * once in the texts, the theme and a notification channel again after a reload. It ends with a
 * sign-out and the screens a signed-out person then sees. The order matters, since the later steps
 * look for Lithuanian names and need the account still signed in until the end.
 */
import {
  JOURNEY_PASSWORD,
  confirmDialog,
  registerAccount,
  signInThroughScreen,
} from '../support/accounts';
import { expect, test } from '../support/fixtures';

test('settings: the language changes every text at once, the dark theme and a channel switched off survive a reload, and sign-out leaves the sign-in invitation', async ({
  page,
  request,
  uniqueName,
}) => {
  // A fresh account starts with its channels on and keeps the switched-off channel away from
  // accounts other tests use.
  const username = uniqueName('settings');
  await registerAccount(request, username, 'Nustatymų Naudotoja');
  await signInThroughScreen(page, username, JOURNEY_PASSWORD);
  await page.goto('/settings');
  await expect(page.getByText('Nustatymų Naudotoja', { exact: true })).toBeVisible();

  // The language: every text of the screen at once.
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  for (const text of ['Account', 'Notifications', 'Notification channels', 'Reset to defaults'])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The Lithuanian texts must be gone as well, which catches a screen that is translated only in
  // part.
  for (const text of ['Paskyra', 'Pranešimai', 'Pranešimų kanalai', 'Atstatyti numatytuosius'])
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  // Back to Lithuanian, because the buttons and switches below are found by their Lithuanian
  // names.
  await page.getByRole('button', { name: 'LT', exact: true }).click();
  await expect(page.getByText('Paskyra', { exact: true })).toBeVisible();

  // The theme is kept on the device.
  await page.getByRole('button', { name: 'Tamsi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tamsi', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A channel is kept by the backend: the switch is sent shortly after the tap.
  const news = page.getByRole('switch', { name: 'Naujienos' });
  // The switch must be usable and on before the tap: the tap flips it, and only from on does it
  // give the expected false.
  await expect(news).toBeEnabled();
  await expect(news).toBeChecked();
  // The wait begins before the tap so that the answer cannot be missed. The method is checked too,
  // as a read of the same address would otherwise match.
  const sent = page.waitForResponse(
    (res) => res.url().endsWith('/api/notifications/channels') && res.request().method() === 'PUT',
  );
  await news.click();
  // The body names just the channel that changed; toEqual would fail if other channels were sent
  // along.
  expect((await sent).request().postDataJSON()).toEqual({ channels: { news: false } });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Tamsi', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The news switch must return switched off, while "Pokalbiai" stays on, so the change touched
  // one channel and not the whole group.
  await expect(page.getByRole('switch', { name: 'Naujienos' })).toBeEnabled();
  await expect(page.getByRole('switch', { name: 'Naujienos' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Pokalbiai' })).toBeChecked();

  // Sign-out asks first, then the screen invites to sign in.
  await page.getByRole('button', { name: 'Atsijungti', exact: true }).click();
  // The dialog's button has the same name as the one that opened it, so the search is limited to
  // the dialog.
  await confirmDialog(page).getByRole('button', { name: 'Atsijungti' }).click();
  await expect(
    page.getByText('Prisijunkite, kad galėtumėte naudotis pokalbiais, studento ID ir kt.'),
  ).toBeVisible();
  // The channels belong to an account, so their section disappears with the sign-out.
  await expect(page.getByText('Pranešimų kanalai', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Prisijungti', exact: true })).toBeVisible();

  // Signed out, the messages tab asks for a sign-in.
  await page.goto('/tabs/messages');
  await expect(page.getByText('Prisijunkite, kad galėtumėte rašyti žinutes')).toBeVisible();
});
