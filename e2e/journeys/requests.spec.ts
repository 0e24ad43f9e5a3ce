/*
 * Watches the network while screens open: backend requests must be present, permitted and not
 * repeated, and the first screens may load just their own scripts and fonts. Each measurement
 * starts from a blank page, attaches a listener, opens the address, waits until the network is
 * quiet and then detaches the listener. The tests walk through lists of addresses and put the
 * address into the messages, so a failure names its screen. The last test checks the served files
 * of the web build directly.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { signInThroughScreen } from '../support/accounts';
import { startAsGuest, welcomeTitle } from '../support/app';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../support/credentials';
import { expect, test } from '../support/fixtures';
import { screenIds } from '../support/layout';

/** The backend requests a page makes from now on (the channel's own transport left out). */
function recordApiResponses(page: Page): Response[] {
  // The array is returned while still empty and the listener keeps adding to it, so a caller
  // should read it only after the page has settled.
  const seen: Response[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/')) seen.push(response);
  });
  return seen;
}

/**
 * The identity used for finding repeats: method, path and query, such as "GET /api/items?page=2".
 * The query is kept so that two pages of one list count as different requests.
 */
const describe = (r: Response) => {
  const url = new URL(r.url());
  return `${r.request().method()} ${url.pathname}${url.search}`;
};

/** Opens the address afresh (a reload, as a person opening a link) and lets it settle. */
async function openAfresh(page: Page, address: string): Promise<Response[]> {
  // Leaving the previous screen first ends its requests before recording begins, and makes the
  // next goto a full load even for the same address. The listener is attached before that load, so
  // the earliest requests are counted.
  await page.goto('about:blank');
  const seen = recordApiResponses(page);
  await page.goto(address);
  // The app has started (on a slow machine its script can run longer than the network's idle
  // wait), then the screen's requests settle.
  await expect(page.locator('main').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  // A request started by a late effect still counts as part of the opening.
  await page.waitForTimeout(500);
  // Waits again in case the pause above saw a new request begin.
  await page.waitForLoadState('networkidle');
  // Removes every response listener of this page, so an old recorder does not go on filling its
  // list during the next screen.
  page.removeAllListeners('response');
  return seen;
}

/**
 * The names of the app's scripts and fonts a page loads while it opens `address` afresh and
 * shows `shown`.
 */
async function filesOpening(
  page: Page,
  address: string,
  shown: Locator,
): Promise<{ scripts: string[]; fonts: string[] }> {
  await page.goto('about:blank');
  const scripts: string[] = [];
  const fonts: string[] = [];
  const onRequest = (request: { url: () => string }) => {
    const { pathname } = new URL(request.url());
    // The last part of the path: "/_expo/static/js/web/entry-1a.js" gives "entry-1a.js". split
    // returns at least one part, so at(-1) has a value.
    const name = pathname.split('/').at(-1)!;
    // Scripts are recognised by their folder and fonts by their file ending; other requests are
    // ignored.
    if (pathname.startsWith('/_expo/static/js/')) scripts.push(name);
    else if (/\.(woff2?|ttf|otf)$/.test(name)) fonts.push(name);
  };
  page.on('request', onRequest);
  await page.goto(address);
  await expect(shown).toBeVisible();
  await page.waitForLoadState('networkidle');
  // off needs the same function object that was passed to on, which is why the handler has a name.
  page.off('request', onRequest);
  return { scripts, fonts };
}

/**
 * Counts equal descriptions and reports those above one: two "GET /api/a" and one "GET /api/b"
 * give just "GET /api/a ×2". An empty result means no repeats.
 */
function duplicates(responses: Response[]): string[] {
  const counts = new Map<string, number>();
  for (const r of responses) counts.set(describe(r), (counts.get(describe(r)) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([request, n]) => `${request} ×${n}`);
}

const GUEST_SCREENS = [
  '/login',
  '/tabs/news',
  '/tabs/schedule',
  '/tabs/map',
  '/info',
  '/tabs/settings',
];
const SIGNED_IN_SCREENS = [
  '/tabs/news',
  '/tabs/messages',
  '/tabs/schedule',
  '/tabs/id',
  '/tabs/settings',
  '/info',
  '/friends',
];

test('a guest asks for nothing that only a signed-in person may have, and nothing twice', async ({
  page,
}) => {
  await startAsGuest(page);
  for (const address of GUEST_SCREENS) {
    const responses = await openAfresh(page, address);
    // A screen that asked for nothing would pass the checks below without proving anything, so at
    // least one request is required. The login page may ask for none: a length of 0 is still
    // greater than -1.
    expect(responses.length, `${address} asked the backend nothing`).toBeGreaterThan(
      address === '/login' ? -1 : 0,
    );
    // 401 is the answer to a request that needs a sign-in. Mapping to descriptions makes the
    // failure list the requests themselves.
    const refused = responses.filter((r) => r.status() === 401).map(describe);
    expect(refused, `${address} made requests a guest is refused`).toEqual([]);
    expect(duplicates(responses), `${address} asked for the same address twice`).toEqual([]);
  }
});

test('a signed-in screen asks for each thing once while it opens', async ({ page, request }) => {
  // The room's address needs the id of an existing conversation, so it is looked up for the same
  // demo account that signs in below.
  const ids = await screenIds(request, DEMO_USERNAME, DEMO_PASSWORD);
  // The room asks for its newest page and posts its read mark once, when it listens.
  const room = `/chat-room?conversationId=${encodeURIComponent(ids.conversationId)}`;
  await signInThroughScreen(page, DEMO_USERNAME, DEMO_PASSWORD);
  for (const address of [...SIGNED_IN_SCREENS, room]) {
    const responses = await openAfresh(page, address);
    expect(responses.length, `${address} asked the backend nothing`).toBeGreaterThan(0);
    expect(duplicates(responses), `${address} asked for the same address twice`).toEqual([]);
  }
});

test('the first screens load the app’s one first script and their own icon fonts; the map tab’s script comes when the map first shows', async ({
  page,
}) => {
  await startAsGuest(page);
  // Each address comes with something that shows its screen is ready. "as const" keeps the pairs
  // as tuples, so each half has its own type.
  for (const [address, shown] of [
    ['/login', welcomeTitle(page)],
    ['/tabs/news', page.locator('[data-testid^="news-card-"]').first()],
  ] as const) {
    const { scripts, fonts } = await filesOpening(page, address, shown);
    // The list must equal this one entry, so a second script fails the test as much as a missing
    // one.
    expect(scripts, `${address} loaded more`).toEqual([
      expect.stringMatching(/^entry-[0-9a-f]{32}\.js$/),
    ]);
    // The other screens' icons are in fonts of their own.
    expect(fonts).toContainEqual(expect.stringMatching(/^Ionicons-first\./));
    expect(
      fonts.filter((name) => /-rest\./.test(name)),
      `${address} loaded`,
    ).toEqual([]);
  }
  const map = await filesOpening(page, '/tabs/map', page.getByTestId('panorama'));
  // Looser than the check above: the map screen may load other scripts as well, as long as this
  // one is among them.
  expect(map.scripts).toContainEqual(expect.stringMatching(/^moreScreens-[0-9a-f]{32}\.js$/));
});

test('the web build has the basics: a real robots.txt, a description, and source maps beside the scripts', async ({
  page,
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  // The m flag lets ^ and $ match at line ends, so the rule may stand on any line. A web page
  // answered in place of the file would fail here despite its status 200.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  expect(await robots.text()).toMatch(/^Disallow: \/api\/$/m);

  await page.goto('/login');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /fakultet/);
  // The src property gives the full address even if the attribute is relative, so it can be
  // requested and used as a base below.
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((elements) => elements.map((e) => (e as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const body = await (await request.get(src)).text();
    // Takes the address from the comment at the very end of the script, allowing a debugId line
    // after it. Without such a comment exec gives null and mapUrl is undefined.
    const mapUrl = /\/\/# sourceMappingURL=(\S+)\s*(?:\/\/# debugId=\S+\s*)?$/.exec(body)?.[1];
    expect(mapUrl, `${src} names its source map`).toBeTruthy();
    // A relative name is resolved against the script: "entry.js.map" named in "/js/entry.js"
    // becomes "/js/entry.js.map".
    const map = await request.get(new URL(mapUrl!, src).toString());
    expect(map.status()).toBe(200);
    // 3 is the version number of the source map format, so this also shows that the answer is JSON
    // of that kind.
    expect(((await map.json()) as { version: number }).version).toBe(3);
  }
});
