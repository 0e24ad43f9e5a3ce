/*
 * Checks the ID tab for a student with a filled card and for a guest. The student's account and
 * card are made through the API, then the browser signs in through the login screen. The QR code
 * is decoded from a screenshot, so the comparison is with what a scanner would read. An edit in
 * the card's form must reach both the card's text and the code.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { signInForm, startAsGuest, swipeToSignIn } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The text of the QR code on screen, read from a screenshot. */
async function readQr(page: Page): Promise<string> {
  // The web build fetches the QR drawing when a code is first shown: wait for the drawing.
  await expect(page.getByTestId('id-qr').locator('svg')).toBeVisible();
  // The PNG is decoded to RGBA, four bytes a pixel, which is the layout jsQR reads.
  const png = PNG.sync.read(await page.getByTestId('id-qr').screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!code) throw new Error('No QR code could be read from the screenshot');
  return code.data;
}

test('a student sees the card and its QR code, and an edit of the group is in the code at once', async ({
  page,
  request,
  uniqueName,
}) => {
  const username = uniqueName('card');
  const password = 'card-journey-pass-1';
  const registered = await request.post('/api/auth/register', {
    data: { username, password, display_name: 'Rūta Kortelė', email: `${username}@example.lt` },
  });
  expect(registered.ok()).toBe(true);
  const { user, token } = (await registered.json()) as { user: { id: string }; token: string };
  // Registration hands back a token for these API calls; the page shares none of it and signs in
  // by itself further down.
  const profile = await request.put('/api/social/profile', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      student_number: '20261234',
      study_group: 'PI-21',
      study_program: 'Programų inžinerija',
    },
  });
  expect(profile.ok()).toBe(true);

  await page.goto('/');
  await swipeToSignIn(page);
  const form = signInForm(page);
  await form.username.fill(username);
  await form.password.fill(password);
  await form.submit.click();
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'ID' }).click();
  await expect(page).toHaveURL(/\/tabs\/id$/);

  await expect(page.getByText('Rūta Kortelė', { exact: true })).toBeVisible();
  await expect(page.getByTestId('id-studentNumber')).toHaveText('20261234');
  await expect(page.getByText('Studentas', { exact: true })).toBeVisible();
  // The key order matters: JSON.stringify writes keys in the order they are listed, and the code
  // is compared as a string.
  const expected = {
    id: user.id,
    name: 'Rūta Kortelė',
    email: `${username}@example.lt`,
    role: 'student',
    faculty: 'AU TOV',
    studentNumber: '20261234',
    studyGroup: 'PI-21',
  };
  await expect.poll(() => readQr(page)).toBe(JSON.stringify(expected));

  await page.getByRole('button', { name: 'Redaguoti kortelę' }).click();
  const group = page.getByLabel('Grupė', { exact: true });
  // The spaces around the group must be gone in the card and in the code.
  await group.fill('  ISKS-1 ');
  await page.getByRole('button', { name: 'Išsaugoti', exact: true }).click();
  await expect(page.getByText('Kortelė atnaujinta', { exact: true })).toBeVisible();
  await expect(page.getByTestId('id-studyGroup')).toHaveText('ISKS-1');
  // Polled, because the old drawing may still be on screen for a moment. Overriding a spread key
  // keeps its place, so studyGroup stays last in the string.
  await expect.poll(() => readQr(page)).toBe(JSON.stringify({ ...expected, studyGroup: 'ISKS-1' }));
});

test('a guest is invited to sign in on the ID tab', async ({ page }) => {
  await startAsGuest(page);
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'ID' }).click();
  await expect(
    page.getByText('Prisijunkite, kad matytumėte savo ID', { exact: true }),
  ).toBeVisible();
  // A count of zero also holds on a screen not drawn yet, so the invitation has to be awaited
  // first.
  await expect(page.getByTestId('id-qr')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Redaguoti kortelę' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Prisijungti', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
});
