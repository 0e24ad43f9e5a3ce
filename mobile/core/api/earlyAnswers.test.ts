/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { secureValues } from '../../testing/secureStore';
import { i18n } from '../i18n';
import { request } from './client';
import { setApiBaseUrl, setRequestTimeouts } from './config';
import { EARLY_ANSWER_MAX_AGE_MS } from './earlyAnswers';
import { authApi, newsApi } from './index';
import { installNodeFetch } from './testing/installNodeFetch';
import { json, startTestServer, type TestServer } from './testing/testServer';

// Runs while the module loads, so it is done before openPage binds globalThis.fetch for the page
// and before the client first calls fetch.
installNodeFetch();

// The script exactly as the web build puts it into the page.
const PAGE_SCRIPT = execFileSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `import(${JSON.stringify(path.join(__dirname, '../../scripts/earlyRequests.mjs'))}).then((m) => process.stdout.write(m.EARLY_REQUESTS_SCRIPT))`,
  ],
  { encoding: 'utf8' },
);

/**
 * The page's answers are keyed by method and full address, so the parameters and their order must
 * match what the client builds: page first, then per_page.
 */
const FEED = '/api/news?page=1&per_page=20';
const ME = '/api/auth/me';
/**
 * Goes both into the page's localStorage and into the app's secure store, so that page and client
 * send the same token.
 */
const SESSION = JSON.stringify({ user: { id: 'u1', username: 'jonas' }, token: 'tok-1' });

let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await startTestServer();
  // The client is given the address with /api and the page only the origin; both must lead to the
  // same full address, or no answer would be found.
  origin = server.baseUrl.replace(/\/api$/, '');
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  setApiBaseUrl(server.baseUrl);
  // An empty object puts both time-outs back to their defaults, undoing the 100 ms that the last
  // test sets.
  setRequestTimeouts({});
  server.received.length = 0;
  // Echoes the address asked for, so a test can tell from an answer which request it belongs to.
  server.respondWith((req, res) => json(200, { asked: req.url })(req, res));
  secureValues.clear();
  await i18n.changeLanguage('lt');
});

afterEach(() => {
  // An answer no test took would otherwise be met by the next test's requests.
  delete (globalThis as { __earlyAnswers?: unknown }).__earlyAnswers;
  jest.useRealTimers();
});

/** Runs the page's script as the browser would, at `pathname`, with what the page has stored. */
async function openPage(pathname: string, stored: Record<string, string>) {
  // Stands in for the browser's window. As in a real localStorage, a key that was not stored reads
  // as null.
  const page = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    location: { origin, pathname },
    fetch: globalThis.fetch.bind(globalThis),
    __earlyAnswers: undefined as unknown,
  };
  // The parameter is named window, so the script's references to window reach this object instead
  // of a global.
  new Function('window', PAGE_SCRIPT)(page);
  // Hands over the same object, not a copy, so an entry added to it later, such as a poll's, is
  // visible to the app too.
  (globalThis as { __earlyAnswers?: unknown }).__earlyAnswers = page.__earlyAnswers;
  // The page's requests reach the server before the app asks (however slow the machine).
  const started = Object.keys((page.__earlyAnswers ?? {}) as object).length;
  // Relies on beforeEach having emptied the received list. With two answers started it waits for
  // two requests; with none it does not wait at all.
  while (server.received.length < started) await new Promise((resolve) => setTimeout(resolve, 5));
}

const asked = () => server.received.map((r) => `${r.method} ${r.url}`);

describe('answers the page asked for while the app loaded', () => {
  const me = () => authApi.fetchMe();
  const feed = () => newsApi.fetchNewsFeed();
  // Columns: case name, pathname, what the page has stored, the app's calls, and the expected
  // addresses. The last two run in parallel: the first call must give the answer of the first
  // address.
  it.each<[string, string, Record<string, string>, (() => Promise<unknown>)[], string[]]>([
    ['a signed-in news tab', '/tabs/news', { auth: SESSION }, [me, feed], [ME, FEED]],
    ['the same under its group', '/(main)/tabs/news', { auth: SESSION }, [me, feed], [ME, FEED]],
    ['a guest news tab', '/tabs/news', { onboarded: '1' }, [feed], [FEED]],
    ['the start address of an onboarded guest', '/', { onboarded: '1' }, [feed], [FEED]],
    ['the start address of a first visit', '/', {}, [], []],
    ['another screen, signed in', '/tabs/schedule', { auth: SESSION }, [me], [ME]],
    ['a record without a token', '/tabs/news', { auth: '{"user":{"id":"u1"}}' }, [feed], [FEED]],
  ])('%s: asked once, by the page, and taken by the app', async (_case, at, stored, app, paths) => {
    // Guests leave the secure store empty, so their client sends no Authorization header, just
    // like the page.
    if (stored.auth !== undefined) secureValues.set('auth', stored.auth);
    await openPage(at, stored);
    expect(asked()).toEqual(paths.map((p) => `GET ${p}`));

    // The app's own first requests on that screen get the page's answers.
    const answers = await Promise.all(app.map((operation) => operation()));
    expect(answers).toEqual(paths.map((p) => ({ asked: p })));
    // The list is unchanged after the app's calls, which shows that the client sent nothing
    // itself.
    expect(asked()).toEqual(paths.map((p) => `GET ${p}`));
    expect(Object.keys(globalThis.__earlyAnswers ?? {})).toEqual([]);
  });

  it('asks for the first page’s polls once the page is in, before the app sees the page', async () => {
    // The space in the id becomes %20, so this also checks that page and client encode an id
    // alike.
    const POLL = `/api/news/${encodeURIComponent('p 1')}/poll`;
    // Of the two posts only the one of type poll may lead to a further request; n1 must not.
    server.respondWith((req, res) =>
      req.url === FEED
        ? json(200, {
            posts: [
              { id: 'p 1', postType: 'poll' },
              { id: 'n1', postType: 'news' },
            ],
            hasMore: false,
          })(req, res)
        : json(200, { asked: req.url })(req, res),
    );
    secureValues.set('auth', SESSION);
    await openPage('/tabs/news', { auth: SESSION });

    // The app asks for the polls as soon as it has the page: they are there to be taken.
    await authApi.fetchMe();
    const page = await newsApi.fetchNewsFeed();
    expect(page.posts).toHaveLength(2);
    // Checked before fetchPollAnswer runs: the feed's answer and the profile's are already taken,
    // and only the poll's is left.
    expect(Object.keys(globalThis.__earlyAnswers ?? {})).toEqual([`GET ${origin}${POLL}`]);
    await expect(newsApi.fetchPollAnswer('p 1')).resolves.toEqual({ asked: POLL });
    expect(asked()).toEqual([`GET ${ME}`, `GET ${FEED}`, `GET ${POLL}`]);
    expect(server.received[2].headers.authorization).toBe('Bearer tok-1');
    expect(Object.keys(globalThis.__earlyAnswers ?? {})).toEqual([]);
  });

  it('asks for no poll when the first page fails, and hands the failure on', async () => {
    server.respondWith(json(503, { error: 'nope' }));
    await openPage('/tabs/news', { onboarded: '1' });
    await expect(newsApi.fetchNewsFeed()).rejects.toMatchObject({ status: 503 });
    // One request in all: the app took the page's 503 instead of asking again, and no poll
    // followed.
    expect(asked()).toEqual([`GET ${FEED}`]);
  });

  it('is taken once: the next request for the same address goes to the server', async () => {
    await openPage('/tabs/news', { onboarded: '1' });
    await newsApi.fetchNewsFeed();
    await newsApi.fetchNewsFeed();
    // The first entry is the page's request, the second the client's own for the second call.
    expect(asked()).toEqual([`GET ${FEED}`, `GET ${FEED}`]);
  });

  // Each change runs after the page has sent its requests, so the headers the client then builds
  // differ from those the page used.
  it.each<[string, Record<string, string>, () => void | Promise<void>]>([
    [
      'a token that changed since',
      { auth: SESSION },
      () => void secureValues.set('auth', '{"token":"tok-2"}'),
    ],
    ['no session any more', { auth: SESSION }, () => void secureValues.delete('auth')],
    [
      'another language since',
      { onboarded: '1' },
      async () => void (await i18n.changeLanguage('en')),
    ],
  ])('is not taken when the app asks with %s', async (_case, stored, change) => {
    if (stored.auth !== undefined) secureValues.set('auth', stored.auth);
    await openPage('/tabs/news', stored);
    await change();
    // Forgets the page's requests, so the one FEED request expected below can only be the
    // client's.
    server.received.length = 0;

    await newsApi.fetchNewsFeed();
    expect(asked()).toEqual([`GET ${FEED}`]);
    // Dropped, so that no later request meets it.
    expect(Object.keys(globalThis.__earlyAnswers ?? {})).not.toContain(`GET ${origin}${FEED}`);
  });

  it('asks in English when English was chosen, and the app takes it in English', async () => {
    await openPage('/tabs/news', { onboarded: '1', app_settings: '{"language":"en"}' });
    expect(server.received[0].headers['accept-language']).toBe('en');
    // Must come before the feed call: beforeEach set the app to lt, and with that header the
    // page's English answer would not be taken.
    await i18n.changeLanguage('en');
    await newsApi.fetchNewsFeed();
    expect(server.received).toHaveLength(1);
  });

  it('is not taken once it is old: the app asks again', async () => {
    await openPage('/tabs/news', { onboarded: '1' });
    const now = Date.now();
    // One millisecond past the limit. Only Date.now is replaced, so the client's time-out still
    // runs on real timers.
    jest.spyOn(Date, 'now').mockReturnValue(now + EARLY_ANSWER_MAX_AGE_MS + 1);
    await newsApi.fetchNewsFeed();
    expect(asked()).toEqual([`GET ${FEED}`, `GET ${FEED}`]);
    jest.restoreAllMocks();
  });

  it('gives a failure of the page’s request as the client’s own failure kinds', async () => {
    server.respondWith(json(401, { error: 'Sesija baigėsi' }));
    secureValues.set('auth', SESSION);
    await openPage('/tabs/news', { auth: SESSION });
    await expect(authApi.fetchMe()).rejects.toMatchObject({
      status: 401,
      message: 'Sesija baigėsi',
    });
    // Filtered by address because the page has asked for the feed as well; a single profile
    // request means the client did not repeat it.
    expect(server.received.filter((r) => r.url === '/api/auth/me')).toHaveLength(1);
  });

  it('waits no longer for the page’s answer than for its own', async () => {
    // Never answers, so the page's promise stays pending and only the client's timer can end the
    // wait.
    server.respondWith(() => undefined);
    await openPage('/tabs/news', { onboarded: '1' });
    // Set after the page's request has started. After 100 ms the timer aborts the signal,
    // untilAborted rejects, and handleError turns that into the timeout kind.
    setRequestTimeouts({ request: 100 });
    await expect(
      request('GET', '/news', {
        query: [
          ['page', 1],
          ['per_page', 20],
        ],
      }),
    ).rejects.toMatchObject({
      kind: 'timeout',
    });
  });
});

declare global {
  // Has to be var: a let or const declared here would not become a property of globalThis for the
  // type checker.
  var __earlyAnswers: Record<string, unknown> | undefined;
}
