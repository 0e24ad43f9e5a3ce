/*
 * Walks the self-service side of an account through the web app: deleting it, reading about
 * deletion as a guest, downloading its data and signing out its devices. The tests that need an
 * account register a fresh one through the API, then open the app signed in as that account, so
 * deleting it or ending its sessions disturbs no seeded user. They close the browser contexts they
 * opened as their last step. Results are read from the page and, where the page alone would prove
 * too little, from the login API or the saved file.
 */
import fs from 'node:fs';
import { JOURNEY_PASSWORD, confirmDialog, openAppAs, registerAccount } from '../support/accounts';
import { expect, test } from '../support/fixtures';

/**
 * The time in base 36 (eight characters) and a number from 0 to 9999 follow the prefix, so a
 * repeated run does not meet a name left registered by an earlier one.
 */
const unique = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test('a person deletes their account from the settings and cannot sign in with it again', async ({
  browser,
  request,
}) => {
  const username = unique('trinti');
  await registerAccount(request, username, 'Trinama Paskyra');
  const page = await openAppAs(browser, username, JOURNEY_PASSWORD);
  await page.goto('/tabs/settings');
  await page.getByRole('button', { name: 'Ištrinti paskyrą' }).click();
  await expect(page).toHaveURL(/\/account\/delete$/);
  await expect(page.getByText(`Trinama Paskyra (@${username})`)).toBeVisible();

  // A wrong password is refused with the backend's reason and deletes nothing.
  const password = page.getByPlaceholder('Įveskite slaptažodį dar kartą');
  await password.fill('not-the-password');
  await page.getByRole('button', { name: 'Ištrinti paskyrą visam laikui' }).click();
  // The dialog's button has the same name as the one on the page that opened it, so the click is
  // scoped to the dialog.
  await confirmDialog(page).getByRole('button', { name: 'Ištrinti paskyrą visam laikui' }).click();
  await expect(page.getByText('Neteisingas slaptažodis.')).toBeVisible();

  // The refusal left the form in place: fill replaces the wrong password in the same field and the
  // whole confirmation is gone through again.
  await password.fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Ištrinti paskyrą visam laikui' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Ištrinti paskyrą visam laikui' }).click();
  await expect(page.getByText('Paskyra ištrinta. Ačiū, kad naudojotės programėle.')).toBeVisible();

  // Asked of the API with the password that was right until now, so the 401 shows that the account
  // itself is gone and not only this browser's session.
  const login = await request.post('/api/auth/login', {
    data: { username, password: JOURNEY_PASSWORD },
  });
  expect(login.status()).toBe(401);
  await page.getByRole('button', { name: 'Į programėlę' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.context().close();
});

test('the web page for deleting an account explains what goes and asks a guest to sign in', async ({
  page,
}) => {
  await page.goto('/account/delete');
  await expect(page.getByRole('heading', { name: 'Paskyros ištrynimas' })).toBeVisible();
  await expect(page.getByText(/profilis, vardas, el\. paštas/)).toBeVisible();
  await expect(page.getByText(/rodomos kaip „ištrinta paskyra“/)).toBeVisible();
  await expect(page.getByText('Prisijunkite, kad galėtumėte ištrinti savo paskyrą.')).toBeVisible();
  await page.getByRole('link', { name: 'Privatumo pranešimas' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole('heading', { name: 'Kiek laiko' })).toBeVisible();
  await expect(page.getByText(/nenaudojamas 30 d\., ir ne vėliau kaip po 180 d\./)).toBeVisible();
  // The privacy notice was reached by a link, so going back must return to the deletion page and
  // not to a default screen.
  await page.getByRole('button', { name: 'Atgal' }).click();
  await expect(page).toHaveURL(/\/account\/delete$/);
  await page.getByRole('button', { name: 'Prisijungti' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a person downloads a copy of their data from the settings', async ({ browser, request }) => {
  const username = unique('kopija');
  await registerAccount(request, username, 'Kopijos Savininkė');
  const page = await openAppAs(browser, username, JOURNEY_PASSWORD);
  await page.goto('/tabs/settings');
  // The wait is started before the click; started afterwards, it could miss a download event that
  // had already fired.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /Atsisiųsti mano duomenis/ }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^faculty-data-\d{4}-\d{2}-\d{2}\.json$/);
  // path() resolves once the download has finished. Playwright removes the file with its context,
  // so it is read before the context closes.
  const document = JSON.parse(fs.readFileSync(await download.path(), 'utf8')) as {
    profile: { username: string; displayName: string };
    sessions: unknown[];
  };
  expect(document.profile).toMatchObject({ username, displayName: 'Kopijos Savininkė' });
  // The page that asked for the copy is itself signed in, so the list holds at least one session.
  expect(document.sessions.length).toBeGreaterThan(0);
  await page.context().close();
});

test('the list of devices signs out another device, which returns to the sign-in', async ({
  browser,
  request,
}) => {
  const username = unique('irenginiai');
  await registerAccount(request, username, 'Dviejų Įrenginių');
  // Both browsers sign in before the settings are opened, so the list already holds their two
  // sessions when it loads.
  const other = await openAppAs(browser, username, JOURNEY_PASSWORD);
  const page = await openAppAs(browser, username, JOURNEY_PASSWORD);
  await page.goto('/tabs/settings');
  // The registration's own session, the other browser and this one.
  await expect(page.getByTestId('device-row')).toHaveCount(3);
  await expect(page.getByText('Šis įrenginys')).toHaveCount(1);
  // A click fails when its locator matches several buttons, so just one of the three rows may
  // offer this name.
  await page.getByRole('button', { name: 'Atjungti įrenginį Chrome, Linux' }).click();
  await expect(page.getByTestId('device-row')).toHaveCount(2);

  // The other browser's connection was closed: it is back at the sign-in, told why.
  await expect(other).toHaveURL(/\/login$/);
  await expect(
    other.getByText('Jus atjungė kitas jūsų įrenginys. Prisijunkite iš naujo.'),
  ).toBeVisible();

  // Two rows are left here, this device and the registration's session; ending the others must
  // leave one.
  await page.getByRole('button', { name: 'Atjungti visus kitus' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Atjungti visus kitus' }).click();
  await expect(page.getByTestId('device-row')).toHaveCount(1);
  await other.context().close();
  await page.context().close();
});
