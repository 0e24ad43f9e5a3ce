/*
 * Three browser journeys through the news feeds: a guest reading them, a teacher and a student
 * acting on one post, and a reload without the backend. The guest journeys run on the page fixture
 * and expect certain posts to exist already. The longer one creates its accounts through the API,
 * opens a separate signed-in browser context for each person and finds the new post again by its
 * title. Its steps build on each other: the post must exist before the vote, and the friend
 * request before the teacher can accept it.
 */
import path from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { expectNewsTab, signInForm, startAsGuest, swipeToSignIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { REPO_ROOT } from '../support/paths';

/**
 * The path starts at REPO_ROOT, so the upload does not depend on the directory the test runner is
 * started from.
 */
const PICTURE = path.join(REPO_ROOT, 'mobile/assets/images/news-sample-1.png');
/**
 * Registration sends this password to the API and signedInPage types it into the login form, so
 * both must use the same value.
 */
const PASSWORD = 'journey-pass-1';

/** A feed card, found by a text it shows. */
function card(page: Page, text: string): Locator {
  // The locator searches again at each use, so a card kept in a variable still works after a
  // reload. hasText matches a part of the card's text, so several cards can qualify; first() then
  // takes the earliest in page order, where a click on several matches would throw.
  return page.locator('[data-testid^="news-card-"]', { hasText: text }).first();
}

/** The number a card's footer control shows (its icon is a glyph without digits). */
async function controlCount(control: Locator): Promise<number> {
  // textContent can be null, which is read as an empty text and so ends up as 0.
  const text = (await control.textContent()) ?? '';
  // Drops everything but digits: a glyph followed by "12" gives 12. With no digits left,
  // Number('') is 0, so a control without a number counts as zero. A shortened form such as "1.2K"
  // would read as 12, so this suits plain whole numbers.
  return Number(text.replace(/\D/g, ''));
}

/**
 * What the long journey needs to know of a person: the id appears in the profile address, the
 * username signs in, and the display name is what other people's screens show.
 */
interface Account {
  id: string;
  username: string;
  displayName: string;
}

test.describe('news and community', () => {
  test('a guest reads the news, narrows it by source, switches feeds and opens a post and its comments', async ({
    page,
  }) => {
    await startAsGuest(page);
    await expect(page.getByText('Atvirų durų diena fakultete', { exact: true })).toBeVisible();

    // The two checks belong together: a post of the chosen source stays while the other leaves.
    // The absence alone would also hold for an empty list.
    await page.getByTestId('news-chip-au').click();
    await expect(
      page.getByText('Erasmus+ atranka pavasario semestrui', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Atvirų durų diena fakultete', { exact: true })).toHaveCount(0);

    // For a guest the community feed holds no posts, just the empty state and the invitation to
    // sign in.
    await page.getByTestId('news-feed-community').click();
    await expect(page.getByText('Įrašų dar nėra', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Prisijunkite, kad matytumėte bendruomenės įrašus', { exact: true }),
    ).toBeVisible();
    await page.getByTestId('news-feed-all').click();
    // Back in the "all" feed the chips start again from "All".
    await expect(page.getByTestId('news-chip-all')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Atvirų durų diena fakultete', { exact: true })).toBeVisible();

    await page.getByText('Atvirų durų diena fakultete', { exact: true }).click();
    await expect(page).toHaveURL(/\/news-post\?postId=/);
    await expect(page.getByText('Skaityti daugiau...', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Puiki proga pamatyti naujas laboratorijas!', { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText('Prisijunkite, kad galėtumėte komentuoti', { exact: true }),
    ).toBeVisible();

    // Back in the list, the same card's comment control leads to a different screen than its title
    // does: /news-comments instead of /news-post.
    await page.goBack();
    await card(page, 'Atvirų durų diena fakultete')
      .locator('[data-testid^="news-comments-"]')
      .click();
    await expect(page).toHaveURL(/\/news-comments\?postId=/);
    await expect(
      page.getByText('Laukiame visų 3 aukšto auditorijose.', { exact: true }),
    ).toBeVisible();
  });

  test('a teacher publishes a post with a picture and a poll; a student votes, likes, comments and befriends the teacher', async ({
    browser,
    request,
    createInvitation,
    uniqueName,
  }) => {
    // Two registrations, two sign-ins through the screen and an upload share this one test, so it
    // sets its own limit of two minutes.
    test.setTimeout(120_000);
    // Creates an account through the API instead of the form, which keeps the journey about news.
    // Each call makes its own single-use invitation, and the invitation's role is what makes the
    // account a teacher or a student.
    const register = async (role: string, prefix: string): Promise<Account> => {
      const invitation = await createInvitation({ role, max_uses: 1, expires_hours: 1 });
      const username = uniqueName(prefix);
      // The prefix 'mok' gives "Mokytoja", any other gives "Studentas". The unique username at the
      // end keeps the exact-text searches for this name from matching another account.
      const displayName = `${prefix === 'mok' ? 'Mokytoja' : 'Studentas'} ${username}`;
      const res = await request.post('/api/auth/register', {
        data: {
          username,
          password: PASSWORD,
          display_name: displayName,
          email: `${username}@example.edu`,
          invitation_code: invitation.code,
        },
      });
      // The answer's status and body go into the failure message, so a refused registration shows
      // its reason here and not as a failed sign-in later.
      expect(res.ok(), `registering answered ${res.status()}: ${await res.text()}`).toBe(true);
      const body = (await res.json()) as { user: { id: string } };
      return { id: body.user.id, username, displayName };
    };
    const teacher = await register('teacher', 'mok');
    const student = await register('student', 'stud');

    const teacherPage = await signedInPage(browser, teacher.username);
    // The unique username inside the title keeps card() from picking a post left by another run.
    const title = `Konsultacija ${teacher.username}`;

    // The teacher writes the post: title, text, a picture and a two-option poll.
    await teacherPage.getByTestId('news-create-post').click();
    await expect(teacherPage).toHaveURL(/\/create-post$/);
    await expect(teacherPage.getByText('Faculty', { exact: true })).toBeVisible();
    await teacherPage.getByTestId('create-post-title').fill(title);
    await teacherPage.getByTestId('create-post-content').fill('Ar tinka konsultacija penktadienį?');
    // The wait starts before the click that opens the chooser, otherwise the event could pass
    // unseen. It is awaited only after the click, because awaiting it here would block the click
    // it depends on.
    const chooser = teacherPage.waitForEvent('filechooser');
    await teacherPage.getByText('Pridėti nuotrauką', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    // The preview shows that the form has taken the picture before the post is submitted.
    await expect(teacherPage.getByTestId('create-post-preview')).toBeVisible();
    await teacherPage.getByTestId('create-post-poll').click();
    await teacherPage.getByTestId('create-post-question').fill('Kada jums patogiau?');
    await teacherPage.getByTestId('create-post-option-1').fill('Rytą');
    await teacherPage.getByTestId('create-post-option-2').fill('Vakare');
    await teacherPage.getByTestId('create-post-submit').click();
    await expect(teacherPage.getByText('Įrašas paskelbtas!', { exact: true })).toBeVisible();
    await expectNewsTab(teacherPage);

    // It shows in both feeds, with its picture, after a reload of the list.
    await teacherPage.getByTestId('news-reload').click();
    const teacherCard = card(teacherPage, title);
    await expect(teacherCard).toBeVisible();
    await expect(teacherCard.locator('img').first()).toBeVisible();
    // The same title is looked up again, now in the community feed, and the picture must show
    // there too.
    await teacherPage.getByTestId('news-feed-community').click();
    await expect(card(teacherPage, title)).toBeVisible();
    await expect(card(teacherPage, title).locator('img').first()).toBeVisible();

    // The student, in a browser of their own.
    const studentPage = await signedInPage(browser, student.username);
    const studentCard = card(studentPage, title);
    await expect(studentCard).toBeVisible();
    // The poll is new, so this is its single vote: 1 of 1 gives 100% for the chosen option and 0
    // of 1 gives 0% for the other.
    await studentCard.getByRole('radio', { name: 'Rytą', exact: true }).click();
    await expect(studentCard.getByText('100%', { exact: true })).toBeVisible();
    await expect(studentCard.getByText('0%', { exact: true })).toBeVisible();
    await expect(studentCard.getByText('1 balsas', { exact: true })).toBeVisible();

    const like = studentCard.locator('[data-testid^="news-like-"]');
    await like.click();
    // controlCount reads the text once, while the number may change some time after the click.
    // Polling repeats the read until it is 1 or the wait runs out.
    await expect.poll(() => controlCount(like)).toBe(1);
    // A like held only in the page's memory would vanish here; the count must still be 1 after the
    // reload.
    await studentPage.reload();
    await expect(card(studentPage, title)).toBeVisible();
    await expect
      .poll(() => controlCount(card(studentPage, title).locator('[data-testid^="news-like-"]')))
      .toBe(1);

    await card(studentPage, title).locator('[data-testid^="news-comments-"]').click();
    await expect(studentPage).toHaveURL(/\/news-comments\?postId=/);
    // get() returns null when the parameter is missing. The check on the next line rules that out,
    // which the non-null assertion on postId further down relies on.
    const postId = new URL(studentPage.url()).searchParams.get('postId');
    expect(postId).toBeTruthy();
    await studentPage.getByTestId('comment-input').fill('Penktadienis tinka!');
    await studentPage.getByTestId('comment-send').click();
    await expect(studentPage.getByText('Penktadienis tinka!', { exact: true })).toBeVisible();
    // The comment must come back after a reload, so the text seen just before was more than the
    // page's own copy.
    await studentPage.reload();
    await expect(studentPage.getByText('Penktadienis tinka!', { exact: true })).toBeVisible();

    // This browser has no share sheet: sharing copies the post's address, which opens that post.
    await studentPage.goto('/tabs/news');
    await card(studentPage, title).locator('[data-testid^="news-share-"]').click();
    await expect(
      studentPage.getByText('Įrašo adresas nukopijuotas', { exact: true }),
    ).toBeVisible();
    // Reading the clipboard works because signedInPage grants this context the clipboard
    // permissions.
    const shared = await studentPage.evaluate(() => navigator.clipboard.readText());
    // searchParams.get returned the id decoded, so it is encoded again to compare it with the
    // copied address.
    expect(shared).toBe(
      `${process.env.E2E_BASE_URL}/news-post?postId=${encodeURIComponent(postId!)}`,
    );
    await studentPage.goto(shared);
    await expect(studentPage.getByText(title, { exact: true })).toBeVisible();
    await expect(studentPage.getByText('Penktadienis tinka!', { exact: true })).toBeVisible();

    // From the post's author line to the teacher's profile, and a friend request.
    await studentPage.goto('/tabs/news');
    // The link is found by the author's unique display name, inside this card only.
    await card(studentPage, title).getByRole('link', { name: teacher.displayName }).click();
    await expect(studentPage).toHaveURL(/\/profile\?userId=/);
    await expect(studentPage.getByText('Dėstytojas', { exact: true })).toBeVisible();
    await studentPage.getByRole('button', { name: 'Pridėti draugą', exact: true }).click();
    await expect(
      studentPage.getByRole('button', { name: 'Užklausa išsiųsta', exact: true }),
    ).toBeVisible();

    // The teacher goes from the side menu to the own profile, its friends and the waiting request.
    await teacherPage.getByRole('button', { name: 'Atidaryti meniu' }).first().click();
    await teacherPage.getByText('Mano profilis', { exact: true }).click();
    // In a template string the double backslash leaves one for the pattern, so the question mark
    // is matched literally. The closing $ refuses a longer id that merely begins with the
    // teacher's.
    await expect(teacherPage).toHaveURL(new RegExp(`/profile\\?userId=${teacher.id}$`));
    // One's own profile: the avatar can be changed, and there is no friendship button.
    await expect(teacherPage.getByRole('button', { name: 'Keisti nuotrauką' })).toBeVisible();
    await expect(teacherPage.getByTestId('profile-friendship')).toHaveCount(0);
    await teacherPage.getByTestId('profile-friend-count').click();
    await expect(teacherPage).toHaveURL(/\/friends$/);
    // The teacher's account is new, so the student's request is the only one waiting and the text
    // says 1.
    await teacherPage.getByText('1 laukianti(-čios) užklausa(-os)', { exact: true }).click();
    await expect(teacherPage).toHaveURL(/\/friend-requests$/);
    await expect(teacherPage.getByText(student.displayName, { exact: true })).toBeVisible();
    await teacherPage.getByRole('button', { name: 'Priimti', exact: true }).click();
    await expect(teacherPage.getByText('Nėra laukiančių užklausų', { exact: true })).toBeVisible();
    // Going back must show the result of accepting: the student among the friends and no line
    // about waiting requests.
    await teacherPage.goBack();
    await expect(teacherPage.getByText(student.displayName, { exact: true })).toBeVisible();
    await expect(
      teacherPage.getByText('1 laukianti(-čios) užklausa(-os)', { exact: true }),
    ).toHaveCount(0);

    // Friendship counts for both sides, so the student's own list must show the teacher too.
    await studentPage.goto('/friends');
    await expect(studentPage.getByText(teacher.displayName, { exact: true })).toBeVisible();

    // The test made these contexts through signedInPage, not through the page fixture, so it
    // closes them itself.
    await teacherPage.context().close();
    await studentPage.context().close();
  });

  test('offline after a first visit, a reload of the news tab shows the saved posts with the banner', async ({
    page,
    context,
  }) => {
    // This visit gives the app the posts to save. Waiting for one to show makes sure they arrived
    // before the backend is cut off.
    await startAsGuest(page);
    await expect(page.getByText('Atvirų durų diena fakultete', { exact: true })).toBeVisible();

    // The backend becomes unreachable; the app's own files still load, as an installed app's do.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The route is already in place, so the requests of this load fail as a lost connection, not
    // as an error answer from the server.
    await page.reload();
    // The pattern is fixed at the start only, because the text after "Atnaujinta" is left open.
    await expect(page.getByText(/^Rodomi išsaugoti duomenys · Atnaujinta/)).toBeVisible();
    await expect(page.getByText('Atvirų durų diena fakultete', { exact: true })).toBeVisible();
  });
});

/** A browser context of its own, signed in through the login page. */
async function signedInPage(browser: Browser, username: string): Promise<Page> {
  // A new context has cookies and storage of its own, so teacher and student can stay signed in
  // side by side. The Lithuanian locale goes with the Lithuanian texts the journey looks for.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    locale: 'lt-LT',
    viewport: { width: 412, height: 915 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  // With empty storage the start address leads to the login page. The address is checked first, so
  // the swipe happens on the right screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await swipeToSignIn(page);
  const form = signInForm(page);
  await form.username.fill(username);
  await form.password.fill(PASSWORD);
  await form.submit.click();
  // Returning only after the news tab shows lets the caller act as a signed-in person at once.
  await expectNewsTab(page);
  return page;
}
