/*
 * Walks one guest session through the faculty information twice, first in Lithuanian and then in
 * English. Both visits start from the settings screen, because the language button pressed between
 * them is there. The second visit repeats the checks of the first in translation: five headings, a
 * contact, a study programme and one answer. No account is needed, since the session starts as a
 * guest.
 */
import { startAsGuest } from '../support/app';
import { expect, test } from '../support/fixtures';

test('a guest reads the faculty information, opens an answer and reads it all in English', async ({
  page,
}) => {
  await startAsGuest(page);
  await page.goto('/tabs/settings');
  await page.getByText('Informacija', { exact: true }).click();
  await expect(page).toHaveURL(/\/info$/);
  for (const title of [
    'Kontaktai',
    'Darbo laikas',
    'Naudingos nuorodos',
    'Studijų programos',
    'DUK',
  ])
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByText('DEKANATAS', { exact: true })).toBeVisible();
  await expect(page.getByText('Programų inžinerija', { exact: true })).toBeVisible();

  const question = page.getByRole('button', { name: /Kaip gauti studento pažymėjimą\?/ });
  await question.click();
  await expect(page.getByText(/^Skaitmeninis pažymėjimas rodomas programėlėje/)).toBeVisible();
  // The same button toggles the answer. After this second click the count must be 0, which an
  // answer still in the document but hidden would fail.
  await question.click();
  await expect(page.getByText(/^Skaitmeninis pažymėjimas rodomas programėlėje/)).toHaveCount(0);

  // Back in the settings, the language changes to English, and the information follows it.
  await page.goBack();
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByText('Faculty Info', { exact: true }).click();
  await expect(page).toHaveURL(/\/info$/);
  for (const title of ['Contacts', 'Building Hours', 'Useful Links', 'Study Programs', 'FAQ'])
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByText("DEAN'S OFFICE", { exact: true })).toBeVisible();
  await expect(page.getByText('Software Engineering', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /How do I get a student ID\?/ }).click();
  await expect(page.getByText(/^The digital ID is shown in the app/)).toBeVisible();
});
