import path from 'node:path';
import type {
  APIRequestContext,
  Browser,
  BrowserContext,
  Locator,
  Page,
  WebSocketRoute,
} from '@playwright/test';
import { expectNewsTab, signInForm, swipeToSignIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { REPO_ROOT } from '../support/paths';

const PICTURE = path.join(REPO_ROOT, 'mobile/assets/images/news-sample-1.png');
const PASSWORD = 'journey-pass-1';

interface Account {
  id: string;
  username: string;
  displayName: string;
}

/** A person's browser: its page, and a switch that makes the backend unreachable from it. */
interface Person {
  page: Page;
  context: BrowserContext;
  /** The backend (REST and channel) cannot be reached; the app's own files still load. */
  goOffline: () => Promise<void>;
  goOnline: () => Promise<void>;
}

async function register(
  request: APIRequestContext,
  createInvitation: (body: {
    role: string;
    max_uses: number;
    expires_hours: number;
  }) => Promise<{ code: string }>,
  username: string,
  displayName: string,
): Promise<Account> {
  const invitation = await createInvitation({ role: 'student', max_uses: 1, expires_hours: 1 });
  const res = await request.post('/api/auth/register', {
    data: {
      username,
      password: PASSWORD,
      display_name: displayName,
      email: `${username}@example.edu`,
      invitation_code: invitation.code,
    },
  });
  expect(res.ok(), `registering answered ${res.status()}: ${await res.text()}`).toBe(true);
  const body = (await res.json()) as { user: { id: string } };
  return { id: body.user.id, username, displayName };
}

/** A browser context of its own, signed in through the login page. */
async function signIn(browser: Browser, account: Account): Promise<Person> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    locale: 'lt-LT',
    viewport: { width: 412, height: 915 },
  });
  // Every channel connection goes through here, so that going offline can cut it.
  let offline = false;
  const open: WebSocketRoute[] = [];
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (offline) {
      void ws.close();
      return;
    }
    open.push(ws);
    ws.connectToServer();
  });
  const block = (route: { abort: () => Promise<void> }) => route.abort();
  const page = await context.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await swipeToSignIn(page);
  const form = signInForm(page);
  await form.username.fill(account.username);
  await form.password.fill(PASSWORD);
  await form.submit.click();
  await expectNewsTab(page);
  return {
    page,
    context,
    goOffline: async () => {
      offline = true;
      await context.route('**/api/**', block);
      await context.route('**/socket.io/**', block);
      for (const ws of open.splice(0)) await ws.close();
    },
    goOnline: async () => {
      offline = false;
      await context.unroute('**/api/**', block);
      await context.unroute('**/socket.io/**', block);
    },
  };
}

const messagesTab = (page: Page) => page.getByTestId('tab-messages');
const composer = (page: Page) => page.getByPlaceholder('Įrašykite žinutę...');

/** A bubble of the room, found by its text. */
function bubble(page: Page, text: string): Locator {
  return page.locator('[data-testid^="message-"]', { hasText: text });
}

/** A conversation row of the list, found by its title (the row's button). */
function row(page: Page, title: string): Locator {
  return page.getByTestId('conversation-row').filter({
    has: page.getByRole('button', { name: title, exact: true }),
  });
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Siųsti', exact: true }).click();
}

/** A press held long enough for the app's long-press action. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Starts a conversation from the new-conversation screen with the people found by these names. */
async function startConversation(page: Page, people: Account[], name?: string): Promise<void> {
  await messagesTab(page).click();
  await page.getByRole('button', { name: 'Nauja žinutė', exact: true }).first().click();
  await expect(page).toHaveURL(/\/new-chat$/);
  for (const person of people) {
    await page.getByPlaceholder('Įveskite vardą...').fill(person.username);
    await page.getByRole('checkbox', { name: new RegExp(person.displayName) }).click();
  }
  if (name !== undefined) await page.getByPlaceholder('Pokalbio pavadinimas').fill(name);
  await page.getByRole('button', { name: 'Sukurti', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/messages$/);
}

test.describe('messaging', () => {
  test('two people chat live: text, read mark, typing, a reaction, a picture, and a message sent offline arrives once', async ({
    browser,
    request,
    createInvitation,
    uniqueName,
  }) => {
    test.setTimeout(150_000);
    const ana = await register(
      request,
      createInvitation,
      uniqueName('ana'),
      `Ana ${uniqueName('a')}`,
    );
    const ben = await register(
      request,
      createInvitation,
      uniqueName('ben'),
      `Benas ${uniqueName('b')}`,
    );
    const a = await signIn(browser, ana);
    const b = await signIn(browser, ben);

    await messagesTab(b.page).click();
    await expect(b.page.getByText('Dar nėra pokalbių', { exact: true })).toBeVisible();

    // Ana starts a direct conversation with Benas and writes.
    await startConversation(a.page, [ben]);
    await row(a.page, ben.displayName).click();
    await expect(a.page).toHaveURL(/\/chat-room\?/);
    await send(a.page, 'Labas, Benai!');
    await expect(bubble(a.page, 'Labas, Benai!')).toBeVisible();

    // Benas's list and badge change live; he opens the room and reads it.
    await expect(row(b.page, ana.displayName)).toBeVisible();
    await expect(b.page.getByTestId('unread-badge')).toHaveText('1');
    await expect(row(b.page, ana.displayName)).toContainText('Labas, Benai!');
    await row(b.page, ana.displayName).click();
    await expect(bubble(b.page, 'Labas, Benai!')).toBeVisible();
    await expect(bubble(a.page, 'Labas, Benai!').getByLabel('Perskaityta')).toBeVisible();

    // Benas types: Ana sees the typing line until he stops.
    await composer(b.page).pressSequentially('Rašau');
    await expect(a.page.getByText(`${ben.displayName} rašo...`, { exact: true })).toBeVisible();
    await expect(a.page.getByText(`${ben.displayName} rašo...`, { exact: true })).toBeHidden({
      timeout: 6000,
    });
    await composer(b.page).fill('');

    // Benas reacts with a thumbs-up; Ana sees it.
    await longPress(
      b.page,
      bubble(b.page, 'Labas, Benai!').getByText('Labas, Benai!', { exact: true }),
    );
    await b.page.getByRole('button', { name: '👍', exact: true }).click();
    await expect(bubble(a.page, 'Labas, Benai!')).toContainText('👍 1');

    // Ana sends a picture; Benas opens it full screen and closes it.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByRole('button', { name: 'Pridėti nuotrauką', exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(b.page.getByRole('button', { name: 'Nuotrauka', exact: true })).toBeVisible();
    await b.page.getByRole('button', { name: 'Nuotrauka', exact: true }).click();
    const close = b.page.getByRole('button', { name: 'Uždaryti', exact: true });
    await expect(close).toBeVisible();
    await b.page.keyboard.press('Escape');
    await expect(close).toBeHidden();

    // Ana loses the backend, writes, reloads (the app itself still loads), and comes back.
    await a.goOffline();
    await send(a.page, 'Parašyta be ryšio');
    await expect(bubble(a.page, 'Parašyta be ryšio')).toContainText('Kartoti');
    await a.page.reload();
    await expect(bubble(a.page, 'Parašyta be ryšio')).toContainText('Kartoti', { timeout: 20_000 });
    await a.goOnline();
    await expect(bubble(b.page, 'Parašyta be ryšio')).toBeVisible({ timeout: 40_000 });
    await expect(bubble(a.page, 'Parašyta be ryšio')).not.toContainText('Kartoti');
    await b.page.waitForTimeout(1500);
    await expect(bubble(b.page, 'Parašyta be ryšio')).toHaveCount(1);
    await b.page.reload();
    await expect(bubble(b.page, 'Parašyta be ryšio')).toHaveCount(1);

    await a.context.close();
    await b.context.close();
  });

  test('a group of three gets every message live, and a search in the room finds an older one', async ({
    browser,
    request,
    createInvitation,
    uniqueName,
  }) => {
    test.setTimeout(120_000);
    const people = [];
    for (const prefix of ['gia', 'gus', 'gil'])
      people.push(
        await register(
          request,
          createInvitation,
          uniqueName(prefix),
          `${prefix} ${uniqueName('n')}`,
        ),
      );
    const [gia, gus, gil] = people;
    const [a, b, c] = [
      await signIn(browser, gia),
      await signIn(browser, gus),
      await signIn(browser, gil),
    ];
    const groupName = `Kursinis ${uniqueName('g')}`;

    await startConversation(a.page, [gus, gil], groupName);
    await row(a.page, groupName).click();
    await send(a.page, 'Susitinkam bibliotekoje');
    // A second tap on the create button would have made a second group: there is one row.
    for (const person of [b, c]) {
      await messagesTab(person.page).click();
      await expect(row(person.page, groupName)).toHaveCount(1);
      await expect(row(person.page, groupName)).toContainText('Susitinkam bibliotekoje');
      await expect(row(person.page, groupName)).toContainText('3 nariai');
      await row(person.page, groupName).click();
      await expect(bubble(person.page, 'Susitinkam bibliotekoje')).toBeVisible();
    }
    await send(b.page, 'Aš vėluosiu');
    await send(c.page, 'Gerai');
    for (const person of [a, b, c]) {
      await expect(bubble(person.page, 'Aš vėluosiu')).toBeVisible();
      await expect(bubble(person.page, 'Gerai')).toBeVisible();
    }

    // The search finds the first message among the later ones and shows it in place of the room.
    await a.page.getByRole('button', { name: 'Ieškoti žinučių', exact: true }).click();
    await a.page.getByPlaceholder('Ieškoti žinučių...').fill('biblioteko');
    await expect(a.page.getByText('Rasta: 1', { exact: true })).toBeVisible();
    await expect(a.page.getByText('Susitinkam bibliotekoje', { exact: true })).toBeVisible();
    await expect(composer(a.page)).toBeHidden();
    await a.page.getByPlaceholder('Ieškoti žinučių...').fill('nėra tokio');
    await expect(a.page.getByText('Nieko nerasta', { exact: true })).toBeVisible();
    await a.page.getByRole('button', { name: 'Uždaryti paiešką', exact: true }).click();
    await expect(composer(a.page)).toBeVisible();

    // Gil pins the group and then deletes it from the list with the mouse: the long press and the
    // row's menu both ask first.
    await c.page.goBack();
    await expect(row(c.page, groupName)).toBeVisible();
    await c.page.getByRole('button', { name: 'Pokalbio veiksmai', exact: true }).first().click();
    await c.page.getByRole('button', { name: 'Prisegti', exact: true }).last().click();
    await c.page.getByRole('button', { name: 'Pokalbio veiksmai', exact: true }).first().click();
    await expect(c.page.getByRole('button', { name: 'Atsegti', exact: true }).last()).toBeVisible();
    await c.page.getByRole('button', { name: 'Pokalbio veiksmai', exact: true }).first().click();
    await longPress(c.page, row(c.page, groupName));
    await expect(c.page.getByText('Ištrinti pokalbį?', { exact: true })).toBeVisible();
    await c.page.getByRole('button', { name: 'Atšaukti', exact: true }).click();
    await expect(row(c.page, groupName)).toBeVisible();
    await c.page.getByRole('button', { name: 'Pokalbio veiksmai', exact: true }).first().click();
    await c.page.getByRole('button', { name: 'Ištrinti', exact: true }).last().click();
    await c.page.getByRole('button', { name: 'Ištrinti', exact: true }).last().click();
    await expect(row(c.page, groupName)).toHaveCount(0);
    await expect(c.page.getByText('Dar nėra pokalbių', { exact: true })).toBeVisible();

    // An address of a conversation Gil is not in gives a notice and the list, never a blank room.
    await c.page.goto('/chat-room?conversationId=no-such-conversation&title=Svetimas');
    await expect(
      c.page.getByText('Šio pokalbio nebėra arba jūs jame nebedalyvaujate', { exact: true }),
    ).toBeVisible();
    await expect(c.page).toHaveURL(/\/tabs\/messages$/);

    for (const person of [a, b, c]) await person.context.close();
  });
});
