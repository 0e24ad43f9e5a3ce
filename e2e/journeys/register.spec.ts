/*
 * Four ways through registration: without a code, with a typed code, through an invitation link,
 * and refused for a taken username. The form helper fills the personal fields and leaves the code
 * and the submit to the test. Where an account is created, its role is read back through an API
 * sign-in, so the check rests on what the backend stored and not on the screen. The tests that
 * create accounts use unique names, while the refusal needs a name that already exists.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  CATALOGUES,
  expectNewsTab,
  registerForm,
  swipeToSignIn,
  useAppLanguage,
  type AppLanguage,
} from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Typed into both password fields and used again by roleOf, so the API sign-in depends on the form
 * having sent this very value.
 */
const PASSWORD = 'journey-pass-1';

interface Person {
  username: string;
  displayName: string;
  email: string;
}

/**
 * Leaves the invitation code alone, so a code entered earlier stays in place. The language must be
 * the one the page is shown in, as it is handed to registerForm to find the fields.
 */
async function fillPerson(page: Page, person: Person, language: AppLanguage = 'lt'): Promise<void> {
  const form = registerForm(page, language);
  await form.username.fill(person.username);
  await form.displayName.fill(person.displayName);
  await form.email.fill(person.email);
  await form.password.fill(PASSWORD);
  await form.confirmPassword.fill(PASSWORD);
}

/** Signs the new account in through the API: proves it exists and tells its role. */
async function roleOf(request: APIRequestContext, username: string): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { username, password: PASSWORD } });
  // The status is checked before the body is read, so a refused sign-in fails here with its code.
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { user: { role: string; username: string } };
  expect(body.user.username).toBe(username);
  return body.user.role;
}

test('registration without a code, reached from the sign-in page, creates a guest-mode account', async ({
  page,
  request,
  uniqueName,
}) => {
  await page.goto('/');
  await swipeToSignIn(page);
  await page.getByRole('link', { name: 'Registruotis', exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Sukurti paskyrą', { exact: true })).toBeVisible();
  await expect(page.getByText('Registruojatės kaip svečias', { exact: true })).toBeVisible();

  // The email is built from the unique username, so neither of the two collides with an earlier
  // account.
  const username = uniqueName('guest');
  await fillPerson(page, {
    username,
    displayName: 'Svečias Naujokas',
    email: `${username}@example.edu`,
  });
  await registerForm(page).submit.click();

  await expectNewsTab(page);
  // The screen speaks of a guest, yet the backend stores the role 'student' for an account made
  // without a code.
  expect(await roleOf(request, username)).toBe('student');
});

test('a typed invitation code shows its role before submitting and the account gets that role', async ({
  page,
  request,
  createInvitation,
  uniqueName,
}) => {
  // Five uses are granted and none is spent before the form is submitted, so the screen must say
  // that 5 remain.
  const invitation = await createInvitation({ role: 'teacher', max_uses: 5, expires_hours: 24 });

  await page.goto('/register');
  const form = registerForm(page);
  await form.code.fill(invitation.code);

  await expect(page.getByText('Kodas galioja', { exact: true })).toBeVisible();
  await expect(page.getByText('Rolė: Dėstytojas', { exact: true })).toBeVisible();
  await expect(page.getByText('Liko panaudojimų: 5', { exact: true })).toBeVisible();
  await expect(page.getByText('Registruojatės su kvietimu', { exact: true })).toBeVisible();
  // The guest note must be gone, not just joined by the invitation note.
  await expect(page.getByText('Registruojatės kaip svečias', { exact: true })).toHaveCount(0);

  const username = uniqueName('teacher');
  await fillPerson(page, {
    username,
    displayName: 'Dėstytoja Nauja',
    email: `${username}@example.edu`,
  });
  await form.submit.click();

  await expectNewsTab(page);
  expect(await roleOf(request, username)).toBe('teacher');
});

test('an invitation link opens registration with the code filled in and checked', async ({
  page,
  createInvitation,
}) => {
  const invitation = await createInvitation({ role: 'curator', max_uses: 1, expires_hours: 1 });

  // The code is encoded, so a character with a meaning in addresses still reaches the form
  // unchanged.
  await page.goto(`/register?code=${encodeURIComponent(invitation.code)}`);

  // Nothing is typed or submitted in this test: the field's value and the role below it come from
  // the address alone.
  await expect(registerForm(page).code).toHaveValue(invitation.code);
  await expect(page.getByText('Kodas galioja', { exact: true })).toBeVisible();
  await expect(page.getByText('Rolė: Kuratorius', { exact: true })).toBeVisible();
  await expect(page.getByText('Registruojatės su kvietimu', { exact: true })).toBeVisible();
});

// The reason comes from the server, worded in the language the app asks for.
const takenUsername: [AppLanguage, string][] = [
  ['lt', 'Šis vartotojo vardas jau užimtas.'],
  ['en', 'This username is already taken.'],
];

// Declares one test per language while the file loads. The language is part of the title because
// Playwright refuses two tests with the same title in a file.
for (const [language, reason] of takenUsername) {
  test(`a registration refused for a taken username shows the reason in the app's language (${language}) and keeps the form`, async ({
    page,
  }) => {
    // Set before the page is opened, so the first load already runs in this language.
    await useAppLanguage(page, language);
    await page.goto('/register');
    // The demo student already holds this username.
    const person = {
      username: 'jonas',
      displayName: 'Kitas Jonas',
      email: 'kitas.jonas@example.edu',
    };
    const form = registerForm(page, language);
    await fillPerson(page, person, language);
    await form.submit.click();

    // The heading is taken from the app's own catalogue, whereas the reason is compared with a
    // literal text.
    await expect(
      page.getByText(CATALOGUES[language].register.errorTitle, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(reason, { exact: true })).toBeVisible();
    // After the refusal the person stays on the form with the typed values, so they can change the
    // name and try again.
    await expect(page).toHaveURL(/\/register$/);
    await expect(form.username).toHaveValue(person.username);
    await expect(form.email).toHaveValue(person.email);
  });
}
