/*
 * Plays two moderation journeys through real pages, with the backend prepared over its REST API.
 * Accounts, the post, its comment and a conversation are created by direct calls, and the ids
 * these return then pick out menus, report cards and rows on the screens. In the first journey a
 * student, the comment's author and an administrator act in turn on the same comment, so the order
 * matters: report, block, failed message, removal, unblock. The second has one person delete their
 * own comment and then the post that held it. Several outcomes are checked again through the API,
 * so that a change on screen alone does not pass.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { confirmDialog, JOURNEY_PASSWORD, openAppAs } from '../support/accounts';
import { ADMIN_PASSWORD, ADMIN_USERNAME } from '../support/credentials';
import { expect, test, type Invitation } from '../support/fixtures';

interface Person {
  id: string;
  username: string;
  displayName: string;
  token: string;
}

/**
 * Has the shape of the `createInvitation` fixture, so that helpers outside a test can take it as a
 * parameter.
 */
type CreateInvitation = (body: {
  role: string;
  max_uses: number;
  expires_hours: number;
}) => Promise<Invitation>;

/** An invited student (who may publish), registered and signed in through the API. */
async function person(
  request: APIRequestContext,
  createInvitation: CreateInvitation,
  username: string,
  displayName: string,
): Promise<Person> {
  // The invitation allows one use, so each account asks for its own; a second registration with
  // the same code would go past `max_uses`.
  const { code } = await createInvitation({ role: 'student', max_uses: 1, expires_hours: 1 });
  const res = await request.post('/api/auth/register', {
    data: {
      username,
      password: JOURNEY_PASSWORD,
      display_name: displayName,
      email: `${username}@example.edu`,
      invitation_code: code,
    },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { user: { id: string }; token: string };
  // The token from registration is kept so that `api` can act as this person without a browser.
  return { id: body.user.id, username, displayName, token: body.token };
}

/**
 * Calls the backend as `who` and fails the test on any answer outside 2xx, so callers use the
 * result without checking it. The failure text carries the method, path, status and body. `T` is a
 * cast with no check at run time: a wrong shape shows up later, as an undefined field.
 */
async function api<T>(
  request: APIRequestContext,
  who: Person,
  method: 'post' | 'get',
  url: string,
  data?: unknown,
): Promise<T> {
  const res = await request[method](`/api${url}`, {
    headers: { Authorization: `Bearer ${who.token}` },
    ...(data === undefined ? {} : { data }),
  });
  expect(res.ok(), `${method} ${url}: ${res.status()} ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

/**
 * The post has to come first, because the comment's address contains its id. `author` and
 * `commenter` may be the same person, as in the second test.
 */
async function postWithComment(
  request: APIRequestContext,
  author: Person,
  commenter: Person,
  texts: { post: string; comment: string },
) {
  const post = await api<{ id: string }>(request, author, 'post', '/news', {
    title: texts.post,
    content: `${texts.post} body`,
  });
  const comment = await api<{ id: string }>(
    request,
    commenter,
    'post',
    `/news/${post.id}/comments`,
    { text: texts.comment },
  );
  return { postId: post.id, commentId: comment.id };
}

const openPost = (page: Page, postId: string) =>
  page.goto(`/news-post?postId=${encodeURIComponent(postId)}`);

/** Chooses one action of an item's menu with the keyboard: focus the button, Enter, the item. */
async function chooseFromMenu(page: Page, menuTestId: string, action: string) {
  await page.getByTestId(menuTestId).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: action }).click();
}

const signInAdmin = (browser: Browser) => openAppAs(browser, ADMIN_USERNAME, ADMIN_PASSWORD);

test('a student reports a comment and blocks its author, who can no longer write to them; an administrator removes the comment for everyone', async ({
  browser,
  request,
  createInvitation,
  uniqueName,
}) => {
  // Usernames are unique per run while these display names are fixed, so later checks look for the
  // names inside one card or row found by id.
  const author = await person(request, createInvitation, uniqueName('rude'), 'Rude Writer');
  const student = await person(request, createInvitation, uniqueName('kind'), 'Kind Student');
  const comment = `Tu kvailas ${uniqueName('c')}`;
  const { postId, commentId } = await postWithComment(request, student, author, {
    post: `Klausimas ${uniqueName('p')}`,
    comment,
  });
  // The conversation is opened by the comment's author before the block and holds no message yet.
  // That lets the later check expect an empty list.
  const conversation = await api<{ id: string }>(request, author, 'post', '/chat/conversations', {
    type: 'direct',
    participantIds: [student.id],
  });

  const studentPage = await openAppAs(browser, student.username, JOURNEY_PASSWORD);
  await openPost(studentPage, postId);
  await expect(studentPage.getByText(comment)).toBeVisible();

  // The report, from the comment's own menu, reached with the keyboard.
  await chooseFromMenu(studentPage, `comment-menu-${commentId}`, 'Pranešti apie komentarą');
  const send = studentPage.getByRole('button', { name: 'Siųsti pranešimą' });
  // Sending stays disabled until a reason is chosen, so this check must come before the radio
  // button is clicked.
  await expect(send).toBeDisabled();
  await studentPage.getByRole('radio', { name: 'Priekabiavimas' }).click();
  await send.click();
  await expect(studentPage.getByText('Pranešimas išsiųstas')).toBeVisible();

  // The block, from the same menu with the mouse, asked first.
  await studentPage.getByTestId(`comment-menu-${commentId}`).click();
  await studentPage.getByRole('menuitem', { name: 'Blokuoti vartotoją' }).click();
  await confirmDialog(studentPage).getByRole('button', { name: 'Blokuoti' }).click();
  await expect(studentPage.getByText('Vartotojas užblokuotas')).toBeVisible();
  // The comment disappears for the student because of the block, not because it was deleted: the
  // administrator still finds its text in the queue below.
  await expect(studentPage.getByText(comment)).toHaveCount(0);

  // The blocked author tries to write in their conversation and is told only that it cannot go.
  const authorPage = await openAppAs(browser, author.username, JOURNEY_PASSWORD);
  await authorPage.goto(
    `/chat-room?conversationId=${encodeURIComponent(conversation.id)}&title=Kind%20Student`,
  );
  const input = authorPage.getByPlaceholder('Įrašykite žinutę...');
  await input.fill('Ar matai?');
  await authorPage.getByRole('button', { name: 'Siųsti', exact: true }).click();
  await expect(authorPage.getByText('Negalima išsiųsti.')).toBeVisible();
  // Reads the conversation with the student's token. The notice shows what the sender was told;
  // the empty list shows that nothing reached the other side.
  const { messages } = await api<{ messages: unknown[] }>(
    request,
    student,
    'get',
    `/chat/conversations/${conversation.id}/messages`,
  );
  expect(messages).toEqual([]);

  // The administrator finds the report in the queue, with its reason, and removes the comment.
  const adminPage = await signInAdmin(browser);
  await adminPage.goto('/admin');
  await adminPage.getByRole('button', { name: 'Skundai' }).click();
  // The card is found by the id of the reported comment, not by an id of the report.
  const card = adminPage.getByTestId(`report-${commentId}`);
  await expect(card.getByText(comment)).toBeVisible();
  await expect(card.getByText('• Priekabiavimas')).toBeVisible();
  await expect(card.getByText(/Rude Writer/)).toBeVisible();
  // The card names the comment's writer but must not reveal who reported it.
  await expect(card.getByText(/Kind Student/)).toHaveCount(0);
  await card.getByRole('button', { name: 'Pašalinti' }).click();
  await confirmDialog(adminPage).getByRole('button', { name: 'Pašalinti' }).click();
  await expect(adminPage.getByText('Sprendimas įrašytas')).toBeVisible();
  await expect(card).toHaveCount(0);

  // Gone for everyone: its author and a guest read the thread without it.
  await openPost(authorPage, postId);
  // The removed comment was the only one on this post, so the thread falls back to its empty text.
  await expect(authorPage.getByText('Dar nėra komentarų')).toBeVisible();
  // This request carries no bearer token, unlike those made through `api`.
  const guest = await request.get(`/api/news/${postId}/comments`);
  expect(((await guest.json()) as { comments: unknown[] }).comments).toEqual([]);

  // The student finds the block in the settings and lifts it.
  await studentPage.goto('/settings');
  await studentPage.getByText('Užblokuoti vartotojai').click();
  // The row's test id holds the blocked person's user id, which registration returned.
  const row = studentPage.getByTestId(`blocked-${author.id}`);
  await expect(row.getByText('Rude Writer')).toBeVisible();
  await row.getByRole('button', { name: 'Atblokuoti: Rude Writer' }).click();
  await expect(studentPage.getByText('Užblokuotų vartotojų nėra')).toBeVisible();

  await Promise.all([studentPage, authorPage, adminPage].map((p) => p.context().close()));
});

test('an author deletes their own comment and then their own post, after confirming each', async ({
  browser,
  request,
  createInvitation,
  uniqueName,
}) => {
  const author = await person(request, createInvitation, uniqueName('own'), 'Own Author');
  const postTitle = `Mano įrašas ${uniqueName('p')}`;
  const comment = `Mano komentaras ${uniqueName('c')}`;
  // One person is passed as both author and commenter, so both menus opened below belong to the
  // owner.
  const { postId, commentId } = await postWithComment(request, author, author, {
    post: postTitle,
    comment,
  });
  const page = await openAppAs(browser, author.username, JOURNEY_PASSWORD);
  await openPost(page, postId);

  // The own comment's menu deletes, and does not offer to report oneself.
  await page.getByTestId(`comment-menu-${commentId}`).click();
  await expect(page.getByRole('menuitem', { name: 'Pranešti apie komentarą' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Ištrinti' }).click();
  const ask = confirmDialog(page);
  await expect(ask.getByText('Ištrinti komentarą?')).toBeVisible();
  await ask.getByRole('button', { name: 'Ištrinti' }).click();
  await expect(page.getByText(comment)).toHaveCount(0);
  await expect(page.getByText('Dar nėra komentarų')).toBeVisible();

  // The post goes last, since the comment's deletion is checked on this same page.
  await page.getByTestId('post-menu').click();
  await page.getByRole('menuitem', { name: 'Ištrinti' }).click();
  await expect(confirmDialog(page).getByText('Ištrinti įrašą?')).toBeVisible();
  await confirmDialog(page).getByRole('button', { name: 'Ištrinti' }).click();
  await expect(page.getByText('Ištrinta')).toBeVisible();
  await expect(page.getByText(postTitle)).toHaveCount(0);
  // A 404 from the backend proves the post is gone there too, not just from the screen.
  expect((await request.get(`/api/news/${postId}`)).status()).toBe(404);

  await page.context().close();
});
