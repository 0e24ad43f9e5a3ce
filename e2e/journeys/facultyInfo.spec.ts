import { startAsGuest } from '../support/app';
import { expect, test } from '../support/fixtures';

test('a guest reads the faculty information, opens an answer and reads it all in English', async ({
  page,
}) => {
  await startAsGuest(page);
  await page.goto('/info');
  for (const title of [
    'Kontaktai',
    'Darbo laikas',
    'Naudingos nuorodos',
    'Studijų programos',
    'DUK',
  ])
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByText('Dekanatas'.toUpperCase(), { exact: true })).toBeVisible();
  await expect(page.getByText('Programų inžinerija', { exact: true })).toBeVisible();

  const question = page.getByRole('button', { name: /Kaip gauti studento pažymėjimą\?/ });
  await question.click();
  await expect(page.getByText(/^Skaitmeninis pažymėjimas rodomas programėlėje/)).toBeVisible();
  await question.click();
  await expect(page.getByText(/^Skaitmeninis pažymėjimas rodomas programėlėje/)).toHaveCount(0);

  // The language is a stored setting; the screen loads the English texts with it.
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('app_settings') ?? '{}') as object;
    localStorage.setItem('app_settings', JSON.stringify({ ...stored, language: 'en' }));
  });
  await page.reload();
  for (const title of ['Contacts', 'Building Hours', 'Useful Links', 'Study Programs', 'FAQ'])
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByText("DEAN'S OFFICE", { exact: true })).toBeVisible();
  await expect(page.getByText('Software Engineering', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /How do I get a student ID\?/ }).click();
  await expect(page.getByText(/^The digital ID is shown in the app/)).toBeVisible();
});
