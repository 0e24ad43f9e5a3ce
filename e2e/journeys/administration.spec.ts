/*
 * Plays the administration screens as an administrator and as a curator, and checks what their
 * actions do to other people. Invitations are issued, scanned, used and revoked; accounts get a
 * new role or are deactivated while their app is open in a second browser context. What the screen
 * reports is compared with the API or with that other browser, so a notice alone does not pass for
 * a result. Codes and accounts are made for the run, and rows are found by their code or username,
 * which keeps other data in the lists out of the way.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expectNewsTab, registerForm } from '../support/app';
import {
  JOURNEY_PASSWORD,
  confirmDialog,
  openAppAs,
  registerAccount,
  roleOf,
  signInThroughScreen,
} from '../support/accounts';
import { ADMIN_PASSWORD, ADMIN_USERNAME, DEMO_PASSWORD } from '../support/credentials';
import { expect, pathOf, test } from '../support/fixtures';

/** The text of the invitation's QR code, read from a screenshot of the dialog. */
async function readQr(page: Page): Promise<string> {
  // The web build fetches the QR drawing when a code is first shown: wait for the drawing.
  await expect(page.getByTestId('invitation-qr').locator('svg')).toBeVisible();
  // The decoded PNG holds four bytes (RGBA) per pixel, row by row, the layout jsQR expects
  // together with the width and height.
  const png = PNG.sync.read(await page.getByTestId('invitation-qr').screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // A drawing that cannot be read yet ends here; the polling caller turns the error into its
  // message, which does not equal the link, and tries again.
  if (!code) throw new Error('No QR code could be read from the screenshot');
  return code.data;
}

const row = (page: Page, code: string) => page.getByTestId(`invitation-${code}`);

/**
 * Loads the screen anew each time, so lists and counts are current, and returns only once the
 * heading of the codes is there.
 */
async function openAdministration(page: Page) {
  await page.goto('/admin');
  await expect(page.getByText('AKTYVŪS KVIETIMO KODAI', { exact: true })).toBeVisible();
}

test('the administrator issues a teacher code whose QR code registers a teacher, and revokes another', async ({
  page,
  browser,
  request,
  createInvitation,
  uniqueName,
}) => {
  await signInThroughScreen(page, ADMIN_USERNAME, ADMIN_PASSWORD);
  await openAdministration(page);
  // Only the form "label: number" is checked, since the counts depend on what else the database
  // holds.
  for (const label of ['Vartotojai', 'Įrašai', 'Straipsniai', 'Kvietimai'])
    await expect(page.getByLabel(new RegExp(`^${label}: \\d+$`))).toBeVisible();

  await page.getByRole('button', { name: 'Naujas kvietimo kodas' }).click();
  await page.getByRole('radio', { name: 'Dėstytojas' }).click();
  await page.getByRole('button', { name: 'Generuoti kodą' }).click();
  // The pattern admits one run of characters without spaces after the colon, so removing the
  // prefix below leaves exactly the code: "Kodas sukurtas: AB12" gives "AB12".
  const notice = page.getByText(/^Kodas sukurtas: \S+$/);
  await expect(notice).toBeVisible();
  const code = ((await notice.textContent()) ?? '').replace('Kodas sukurtas: ', '');

  // Other codes in the list have a button of the same name, so the search starts from this code's
  // row.
  await row(page, code).getByRole('button', { name: 'Rodyti QR kodą' }).click();
  await expect(page.getByText('Kvietimo QR kodas', { exact: true })).toBeVisible();
  // The drawing's code loads when first needed: poll until the code is drawn.
  await expect
    .poll(() => readQr(page).catch((error: Error) => error.message))
    .toBe(`tovapp://register?code=${code}`);
  await page.getByRole('button', { name: 'Uždaryti', exact: true }).click();
  await expect(page.getByText('Kvietimo QR kodas', { exact: true })).toHaveCount(0);

  // Someone else, on another device, opens the link the code stands for.
  const stranger = await (await browser.newContext()).newPage();
  await stranger.goto(`/register?code=${encodeURIComponent(code)}`);
  await expect(stranger.getByText('Rolė: Dėstytojas', { exact: true })).toBeVisible();
  const teacher = uniqueName('qrteacher');
  const form = registerForm(stranger);
  await form.username.fill(teacher);
  await form.displayName.fill('Kodas Skenuotas');
  await form.email.fill(`${teacher}@example.edu`);
  await form.password.fill(JOURNEY_PASSWORD);
  await form.confirmPassword.fill(JOURNEY_PASSWORD);
  await form.submit.click();
  await expectNewsTab(stranger);
  // The form never asks for a role: the teacher role can only have come from the code.
  expect(await roleOf(request, teacher)).toBe('teacher');
  await stranger.context().close();

  // Another code, issued meanwhile, is revoked after the confirmation.
  const other = await createInvitation({ role: 'student', max_uses: 5, expires_hours: 24 });
  // This code was created outside the page, so the list must be refreshed before its row can
  // appear.
  await page.getByRole('button', { name: 'Atnaujinti' }).click();
  await expect(row(page, other.code)).toBeVisible();
  await row(page, other.code).getByRole('button', { name: 'Atšaukti kodą' }).click();
  await expect(
    confirmDialog(page).getByText('Ar tikrai norite atšaukti šį kvietimo kodą?'),
  ).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Atšaukti kodą' }).click();
  await expect(page.getByText('Kodas atšauktas', { exact: true })).toBeVisible();
  await expect(row(page, other.code)).toHaveCount(0);
  // The row's disappearance concerns the list only; the API must also stop accepting the code.
  const check = await request.post('/api/auth/validate-code', { data: { code: other.code } });
  expect(((await check.json()) as { valid: boolean }).valid).toBe(false);
});

test('the administrator sends an announcement, finds a student, changes the role, and a deactivated account leaves its open app', async ({
  page,
  browser,
  request,
  uniqueName,
}) => {
  const promoted = uniqueName('promo');
  const leaving = uniqueName('leaving');
  await registerAccount(request, promoted, 'Būsimas Dėstytojas');
  await registerAccount(request, leaving, 'Išeinantis Studentas');
  // Opened before the deactivation, so that the test can watch a running session being ended.
  const theirApp = await openAppAs(browser, leaving, JOURNEY_PASSWORD);

  await signInThroughScreen(page, ADMIN_USERNAME, ADMIN_PASSWORD);
  await openAdministration(page);

  // A faculty announcement goes out from the same screen.
  const send = page.getByRole('button', { name: 'Siųsti skelbimą' });
  // Disabled while both fields are empty. The later click waits for an enabled button, so it also
  // needs the filled fields to have released it.
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('Skelbimo pavadinimas').fill('Egzaminų sesija');
  await page.getByPlaceholder('Skelbimo tekstas').fill('Sesija prasideda sausio 5 d.');
  // Left without await so that listening begins before the click; the answer is collected after
  // it.
  const sent = page.waitForResponse((res) => res.url().endsWith('/api/admin/announcements'));
  await send.click();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('Skelbimas išsiųstas', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Skelbimo pavadinimas')).toHaveValue('');

  await page.getByRole('button', { name: 'Valdyti vartotojus' }).click();
  await expect(page).toHaveURL(/\/admin-users$/);
  const search = page.getByPlaceholder('Ieškoti vartotojų...');

  // The generated name matches one account, and waiting for the count of 1 makes sure the list has
  // been filtered.
  await search.fill(promoted);
  await expect(page.getByText('1 vartotojai', { exact: true })).toBeVisible();
  const card = page.getByTestId(`user-${promoted}`);
  // The button belongs to the card but the choice of roles is looked up on the whole page. Picking
  // a role saves it at once, with no confirmation in between.
  await card.getByRole('button', { name: 'Keisti rolę' }).click();
  await page.getByRole('radio', { name: 'Dėstytojas' }).click();
  await expect(page.getByText('Vartotojas atnaujintas', { exact: true })).toBeVisible();
  await expect(card.getByText('Dėstytojas', { exact: true })).toBeVisible();
  expect(await roleOf(request, promoted)).toBe('teacher');

  await search.fill(leaving);
  await page.getByTestId(`user-${leaving}`).getByRole('button', { name: 'Deaktyvuoti' }).click();
  await expect(confirmDialog(page).getByText('Jis bus atjungtas.', { exact: false })).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Deaktyvuoti' }).click();
  // The search still holds the name, so the card is gone because the list leaves out the
  // deactivated account.
  await expect(page.getByTestId(`user-${leaving}`)).toHaveCount(0);

  // Their open app returns to the sign-in at once, with a notice.
  await expect.poll(() => pathOf(theirApp)).toBe('/login');
  await expect(theirApp.getByText(/Jūsų paskyra išjungta/)).toBeVisible();
  const again = await request.post('/api/auth/login', {
    data: { username: leaving, password: JOURNEY_PASSWORD },
  });
  // Any refusal will do here; the exact status is left open.
  expect(again.status()).toBeGreaterThanOrEqual(400);
  await theirApp.context().close();

  // Both changes are in the audit log, newest first, with who made them.
  await openAdministration(page);
  await page.getByRole('button', { name: 'Veiksmų žurnalas' }).click();
  await expect(page).toHaveURL(/\/admin-audit$/);
  // Entries are found by the username in their text. As the names are unique to this run, each
  // filter should give one entry, and the text checks below fail if it gives more.
  const entry = (name: string) => page.getByTestId(/^audit-/).filter({ hasText: name });
  await expect(entry(leaving)).toContainText('Paskyra deaktyvuota');
  await expect(entry(promoted)).toContainText('Pakeista rolė');
  await expect(entry(promoted)).toContainText('Studentas → Dėstytojas');
  await expect(entry(promoted)).toContainText(`@${ADMIN_USERNAME}`);
});

test('a curator gets the statistics and codes for students and teachers only, without user management', async ({
  page,
}) => {
  // A seeded demo account with the curator's rights, so nothing is registered for this test.
  await signInThroughScreen(page, 'tomas', DEMO_PASSWORD);
  await page.goto('/settings');
  await page.getByRole('link', { name: 'Administravimas' }).click();
  await expect(page.getByText('AKTYVŪS KVIETIMO KODAI', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Vartotojai: \d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Naujas kvietimo kodas' }).click();
  const roles = page.getByRole('radio', {
    name: /Studentas|Dėstytojas|Kuratorius|Administratorius/,
  });
  // The locator looks for all four roles, and the array demands exactly these two in this order,
  // so an extra role on offer would fail the test.
  await expect(roles).toHaveText(['Studentas', 'Dėstytojas']);
  await expect(page.getByText('Valdyti vartotojus')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Atšaukti kodą' })).toHaveCount(0);
  // The codes are still listed with their QR button, so it is only the revoking that a curator
  // lacks.
  await expect(page.getByRole('button', { name: 'Rodyti QR kodą' }).first()).toBeVisible();

  // A missing button does not stop anyone from typing the address, so the screen itself must
  // refuse.
  await page.goto('/admin-users');
  await expect(page.getByText('Neturite prieigos', { exact: true })).toBeVisible();
});
