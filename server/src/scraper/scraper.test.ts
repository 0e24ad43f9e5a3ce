/*
 * Runs the scraper end to end against a small local HTTP site, then checks the date and address
 * parsers and the source settings directly. A gathering test fills `pages`, builds a server with
 * `start`, gathers with `runScrape`, `startScraper` or the trigger route, and reads the result
 * through the news API or the scraper status. `pages`, `asked` and `gate` are module state cleared
 * before each test, so the tests must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsFeedPage, ScraperStatus } from '@faculty/contract';
import { DEFAULT_HTML_SELECTORS, loadConfig, type NewsSource } from '../config/index.js';
import { buildTestServer, json, userWithRole, type TestServer } from '../test/helpers.js';
import { runScrape, scraperStatus, startScraper } from './index.js';
import { absoluteUrl, parseDate } from './parse.js';

/** Pages the fixture site serves; tests change them between runs. */
// A gathering run on a loaded machine takes longer than vi.waitFor's one-second default.
const SLOW_MACHINE = { timeout: 10_000, interval: 50 };

const pages = new Map<string, { status?: number; type: string; body: string }>();
/** How often each path was asked for since the test began. */
const asked = new Map<string, number>();
/** While set, requests for this path wait until it is resolved. */
let gate: { path: string; open: Promise<void> } | null = null;
let site: http.Server;
/**
 * Known only once the site listens, so fixtures that need an absolute address are functions that
 * read it when called; the constant ones use relative addresses.
 */
let base = '';

beforeAll(async () => {
  site = http.createServer((req, res) => {
    const path = req.url ?? '/';
    asked.set(path, (asked.get(path) ?? 0) + 1);
    const serve = () => {
      const page = pages.get(path);
      // An unregistered path gives 404, a page without its own status gives 200.
      res.writeHead(page?.status ?? (page ? 200 : 404), {
        'content-type': page?.type ?? 'text/plain',
      });
      res.end(page?.body ?? 'missing');
    };
    // The request is counted before it is held, and the page is looked up only when the gate
    // opens, so a held request gets whatever `pages` has by then.
    if (gate && gate.path === path) void gate.open.then(serve);
    else serve();
  });
  // Port 0 lets the system pick a free port, so the tests cannot collide with a port in use; the
  // real number is read back from `address()`.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

/**
 * `n` must be a single digit: it follows a 0 to make the day, and 10 would give "010", which the
 * date pattern rejects. Higher numbers are later dates. The weekday is Mon for each item, as the
 * parser matches it without comparing it to the date.
 */
const rssItem = (n: number, extra = '') => `
  <item>
    <title>News &amp; views ${n}</title>
    <link>${base}/news/${n}</link>
    <pubDate>Mon, 0${n} Sep 2025 08:30:00 GMT</pubDate>
    <description><![CDATA[<p>Summary <b>${n}</b></p>]]></description>
    ${extra}
  </item>`;

const rss = (items: string) => `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel><title>Faculty</title>${items}</channel>
</rss>`;

/**
 * The link and image are relative, to exercise resolution against the feed's address. The content
 * is escaped HTML that the XML parser turns back into tags; with no media element or enclosure,
 * the picture can come only from its `img`.
 */
const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>University</title>
  <entry>
    <title type="html">Rector&apos;s address</title>
    <link rel="alternate" href="/au/rector"/>
    <published>2025-09-03T12:00:00Z</published>
    <author><name>Press office</name></author>
    <summary>Short words</summary>
    <content type="html">&lt;p&gt;Long words&lt;/p&gt;&lt;img src="/img/r.jpg"&gt;</content>
  </entry>
</feed>`;

/**
 * Each card covers one case: a picture given only as `data-src`, a story whose own page will fail,
 * an address already seen, and a link that is not http(s). The repeat must not replace the title
 * "First story".
 */
const listPage = `<html><body>
  <div class="news">
    <div class="card"><h3><a href="/html/1">First story</a></h3><span class="d">2025.09.05</span>
      <img data-src="/img/1.png"><p class="lead">Lead one</p></div>
    <div class="card"><h3><a href="/html/2">Second story</a></h3><span class="d">2025-09-04</span>
      <p class="lead">Lead two</p></div>
    <div class="card"><h3><a href="/html/1">First story again</a></h3></div>
    <div class="card"><h3><a href="javascript:alert(1)">Bad link</a></h3></div>
  </div></body></html>`;

const htmlSource = (id: string): NewsSource => ({
  id,
  url: `${base}/list.html`,
  kind: 'html',
  selectors: {
    item: '.card',
    title: 'h3',
    link: 'h3 a',
    date: '.d',
    summary: '.lead',
    image: 'img',
    content: '.article-body',
  },
});

let s: TestServer;
let warn: ReturnType<typeof vi.spyOn>;

async function start(sources: NewsSource[]) {
  s = await buildTestServer({ newsSources: sources });
}

beforeEach(() => {
  pages.clear();
  asked.clear();
  gate = null;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  warn.mockRestore();
  // `s` is not cleared, so after a test that starts no server the previous one is stopped again,
  // and `stop()` has to bear repeated calls.
  await s?.stop();
});

async function feed(source: string) {
  return json<NewsFeedPage>(await s.app.inject({ url: `/api/news?source=${source}` })).posts;
}

describe('gathering', () => {
  it('stores RSS articles once, keeping their fields, and adds new ones later', async () => {
    pages.set('/rss', {
      type: 'application/rss+xml',
      body: rss(
        rssItem(
          1,
          `<content:encoded><![CDATA[<p>Full <i>one</i></p><p>Second paragraph</p>]]></content:encoded>
           <enclosure url="${base}/img/1.jpg" type="image/jpeg" length="1"/><dc:creator>Dekanatas</dc:creator>`,
        ) + rssItem(2),
      ),
    });
    await start([{ id: 'tov', url: `${base}/rss`, kind: 'feed' }]);
    expect(await runScrape(s.ctx)).toEqual([{ source: 'tov', added: 2, error: null }]);
    const posts = await feed('tov');
    expect(posts.map((p) => p.title)).toEqual(['News & views 2', 'News & views 1']);
    expect(posts[1]).toMatchObject({
      source: 'tov',
      sourceUrl: `${base}/news/1`,
      date: '2025-09-01T08:30:00.000Z',
      summary: 'Summary 1',
      content: 'Full one\n\nSecond paragraph',
      imageUrl: `${base}/img/1.jpg`,
      author: 'Dekanatas',
    });
    // Item 2 has no `content:encoded`, so its content falls back to the description.
    expect(posts[0]).toMatchObject({ content: 'Summary 2' });
    // The parser gives an empty string when there is no picture; the API is expected to leave the
    // property out altogether.
    expect(posts[0]).not.toHaveProperty('imageUrl');

    expect(await runScrape(s.ctx)).toEqual([{ source: 'tov', added: 0, error: null }]);
    pages.set('/rss', {
      type: 'application/rss+xml',
      body: rss(rssItem(3) + rssItem(2) + rssItem(1)),
    });
    // Three items are offered and only number 3 has a new address, so the count is 1.
    expect(await runScrape(s.ctx)).toEqual([{ source: 'tov', added: 1, error: null }]);
    expect(await feed('tov')).toHaveLength(3);
  });

  it('reads an Atom feed with relative addresses', async () => {
    pages.set('/atom', { type: 'application/atom+xml', body: atom });
    await start([{ id: 'au', url: `${base}/atom`, kind: 'feed' }]);
    await runScrape(s.ctx);
    const [post] = await feed('au');
    expect(post).toMatchObject({
      title: "Rector's address",
      sourceUrl: `${base}/au/rector`,
      date: '2025-09-03T12:00:00.000Z',
      summary: 'Short words',
      content: 'Long words',
      imageUrl: `${base}/img/r.jpg`,
      author: 'Press office',
    });
  });

  it('reads an HTML list with selectors, opens new article pages and skips bad or repeated links', async () => {
    pages.set('/list.html', { type: 'text/html', body: listPage });
    pages.set('/html/1', {
      type: 'text/html',
      body: '<html><div class="article-body"><p>Whole first story</p></div></html>',
    });
    // A failed article page must not fail the source: the second story keeps its list summary as
    // content and the run still reports no error.
    pages.set('/html/2', { status: 500, type: 'text/html', body: 'down' });
    await start([htmlSource('tov')]);
    // Four cards give two articles: the repeated address counts once and the `javascript:` link is
    // dropped by the parser.
    expect(await runScrape(s.ctx)).toEqual([{ source: 'tov', added: 2, error: null }]);
    const posts = await feed('tov');
    expect(posts.map((p) => [p.title, p.date, p.content, p.imageUrl])).toEqual([
      ['First story', '2025-09-05T00:00:00.000Z', 'Whole first story', `${base}/img/1.png`],
      ['Second story', '2025-09-04T00:00:00.000Z', 'Lead two', undefined],
    ]);
  });

  it('logs a failing source, keeps gathering the others and retries it next round', async () => {
    pages.set('/broken', { status: 503, type: 'text/plain', body: 'down' });
    pages.set('/rss', { type: 'application/rss+xml', body: rss(rssItem(1)) });
    await start([
      { id: 'tov', url: `${base}/broken`, kind: 'feed' },
      { id: 'au', url: `${base}/rss`, kind: 'feed' },
    ]);
    const first = await runScrape(s.ctx);
    expect(first[0]).toMatchObject({
      source: 'tov',
      added: 0,
      error: expect.stringContaining('503'),
    });
    expect(first[1]).toEqual({ source: 'au', added: 1, error: null });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"tov" failed'));
    let status = await scraperStatus(s.ctx);
    expect(status.sources[0]).toMatchObject({
      source: 'tov',
      lastSuccessAt: null,
      articleCount: 0,
    });
    expect(status.sources[0].lastError).toContain('503');
    expect(status.sources[1]).toMatchObject({ source: 'au', lastError: null, articleCount: 1 });

    pages.set('/broken', { type: 'application/rss+xml', body: rss(rssItem(5)) });
    await runScrape(s.ctx);
    status = await scraperStatus(s.ctx);
    // A success clears the stored error rather than leaving the old one beside a fresh success
    // time.
    expect(status.sources[0]).toMatchObject({ lastError: null, articleCount: 1 });
    expect(status.sources[0].lastSuccessAt).not.toBeNull();
  });

  // The two bodies fail at different steps. The page is well-formed XML and passes validation, but
  // has no `rss`, `rdf:RDF` or `feed` root; the second has unclosed tags and fails validation
  // itself. `runScrape` has to turn both throws into a result, not reject.
  it.each([
    ['a page that is not a feed', '<html><body>hello</body></html>'],
    ['broken XML', '<rss><channel><item><title>x'],
  ])('reports %s as the source error', async (_name, body) => {
    pages.set('/rss', { type: 'text/html', body });
    await start([{ id: 'tov', url: `${base}/rss`, kind: 'feed' }]);
    const [result] = await runScrape(s.ctx);
    expect(result.error).toBeTruthy();
    expect(await feed('tov')).toHaveLength(0);
  });

  it('runs at start, and the schedule is stopped by stop()', async () => {
    pages.set('/rss', { type: 'application/rss+xml', body: rss(rssItem(1)) });
    await start([{ id: 'tov', url: `${base}/rss`, kind: 'feed' }]);
    s.ctx.config.scrapeIntervalMinutes = 30;
    const scraper = startScraper(s.ctx);
    // `startScraper` returns without waiting for its first run, so the outcome has to be polled.
    await vi.waitFor(async () => expect(await feed('tov')).toHaveLength(1), SLOW_MACHINE);
    // A visible article does not prove that the run is over, so wait for its end before reading
    // the next run time.
    await vi.waitFor(
      async () => expect((await scraperStatus(s.ctx)).running).toBe(false),
      SLOW_MACHINE,
    );
    expect((await scraperStatus(s.ctx)).nextRunAt).not.toBeNull();
    scraper.stop();
    expect((await scraperStatus(s.ctx)).nextRunAt).toBeNull();
  });

  it('keeps to the interval counted from the last run, also across restarts', async () => {
    pages.set('/rss', { type: 'application/rss+xml', body: rss(rssItem(1)) });
    await start([{ id: 'tov', url: `${base}/rss`, kind: 'feed' }]);
    await runScrape(s.ctx);
    expect(asked.get('/rss')).toBe(1);
    // A schedule starting (a restart, another process) right after a run does not gather again.
    s.ctx.config.scrapeIntervalMinutes = 30;
    const scraper = startScraper(s.ctx);
    try {
      await vi.waitFor(
        async () => expect((await scraperStatus(s.ctx)).running).toBe(false),
        SLOW_MACHINE,
      );
      // Still one request: a new schedule must not gather again while the interval since the last
      // run has not passed.
      expect(asked.get('/rss')).toBe(1);
      const status = await scraperStatus(s.ctx);
      // With a 30-minute interval the gap should be about 30 minutes; the bound of 29 leaves a
      // minute of slack.
      expect(Date.parse(status.nextRunAt!) - Date.parse(status.lastRunAt!)).toBeGreaterThan(
        29 * 60_000,
      );
    } finally {
      scraper.stop();
    }
  });
});

describe('status and trigger routes', () => {
  // A request without a session gets 401; a signed-in user of the wrong role gets 403.
  it.each([
    ['a guest', null, 401],
    ['a student', 'student', 403],
    ['a curator', 'curator', 403],
  ] as const)('refuse %s', async (_n, role, status) => {
    await start([]);
    const headers = role ? (await userWithRole(s.db, role)).headers : undefined;
    for (const [method, url] of [
      ['GET', '/api/scraper/status'],
      ['POST', '/api/scraper/trigger'],
    ] as const) {
      expect((await s.app.inject({ method, url, headers })).statusCode).toBe(status);
    }
  });

  it('lets an administrator start a run, refuses a second while it runs, and reports it', async () => {
    pages.set('/rss', { type: 'application/rss+xml', body: rss(rssItem(1) + rssItem(2)) });
    // A Promise runs its executor at once, so `release` is the real resolver after the next
    // statement; the empty function only gives it a value and a type until then.
    let release = () => {};
    gate = { path: '/rss', open: new Promise<void>((r) => (release = r)) };
    await start([{ id: 'tov', url: `${base}/rss`, kind: 'feed' }]);
    const admin = await userWithRole(s.db, 'admin');
    const trigger = () =>
      s.app.inject({ method: 'POST', url: '/api/scraper/trigger', headers: admin.headers });
    // The feed's answer is held back, so the run cannot finish before `release()` and the checks
    // in between do not depend on timing.
    const first = await trigger();
    expect(first.statusCode).toBe(202);
    expect(json(first)).toEqual({ started: true });
    expect(json(await trigger())).toEqual({ started: false });
    const during = json<ScraperStatus>(
      await s.app.inject({ url: '/api/scraper/status', headers: admin.headers }),
    );
    // `lastRunAt` stays null until a first run has finished, and `nextRunAt` is null as no
    // schedule was started.
    expect(during).toMatchObject({ running: true, lastRunAt: null, nextRunAt: null });
    release();
    // The trigger answers before the run ends, so the whole status check is retried until it
    // holds.
    await vi.waitFor(async () => {
      const after = json<ScraperStatus>(
        await s.app.inject({ url: '/api/scraper/status', headers: admin.headers }),
      );
      expect(after.running).toBe(false);
      expect(after.lastRunAt).not.toBeNull();
      expect(after.sources).toEqual([
        {
          source: 'tov',
          lastRunAt: expect.any(String),
          lastSuccessAt: expect.any(String),
          lastError: null,
          articleCount: 2,
        },
      ]);
    }, SLOW_MACHINE);
  });
});

describe('parsing helpers', () => {
  // Some values traced: 08:30 at -0400 is 12:30 UTC, and 10:00 EST, five hours behind, is 15:00.
  // On 26 October 03:30 is 00:30 UTC at +3 or 01:30 at +2, and the earlier is expected; on 30
  // March 03:30 does not exist, and 01:30 UTC shows as 04:30 on the new clock. `+9900` exceeds the
  // 14-hour limit, and `2025-09.05` fails because both separators must be the same.
  it.each([
    ['2025-09-01', '2025-09-01T00:00:00.000Z'],
    ['Tue, 02 Sep 2025 10:00:00 +0300', '2025-09-02T07:00:00.000Z'],
    ['2025 m. 2025.09.07 d.', '2025-09-07T00:00:00.000Z'],
    ['vakar', null],
    ['', null],
    // RSS (RFC 822 / 1123): zones by offset or name, two-digit years, no seconds.
    ['Mon, 01 Sep 2025 08:30:00 GMT', '2025-09-01T08:30:00.000Z'],
    ['1 Sep 2025 08:30 -0400', '2025-09-01T12:30:00.000Z'],
    ['Sun, 14 Dec 25 10:00:00 EST', '2025-12-14T15:00:00.000Z'],
    ['Tue, 02 Sep 2025 10:00:00', '2025-09-02T07:00:00.000Z'],
    ['Sat, 30 Feb 2025 10:00:00 GMT', null],
    ['Tue, 02 Sep 2025 24:00:00 GMT', null],
    ['Tue, 02 Foo 2025 10:00:00 GMT', null],
    ['Tue, 02 Sep 2025 10:00:00 +9900', null],
    // Atom and <time datetime> (ISO 8601).
    ['2025-09-03T12:00:00Z', '2025-09-03T12:00:00.000Z'],
    ['2025-09-03T12:00:00.25+03:00', '2025-09-03T09:00:00.250Z'],
    ['2025-09-03T12:00+0300', '2025-09-03T09:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2025-02-29', null],
    ['2025-02-30', null],
    ['2025-02-30T10:00', null],
    ['2025-13-01', null],
    ['2025-09-03T12:60:00Z', null],
    // A date-time without a zone is the faculty's time: winter +2, summer +3.
    ['2025-03-14 10:00', '2025-03-14T08:00:00.000Z'],
    ['2025-07-01T10:00:00', '2025-07-01T07:00:00.000Z'],
    // The autumn's repeated hour takes the earlier reading; the spring's missing one moves on.
    ['2025-10-26T03:30', '2025-10-26T00:30:00.000Z'],
    ['2025-03-30T03:30', '2025-03-30T01:30:00.000Z'],
    // Pages: digits with one kind of separator, or the Lithuanian long form, among other words.
    ['Paskelbta 2025.09.05 14:30', '2025-09-05T11:30:00.000Z'],
    ['2025/9/5', '2025-09-05T00:00:00.000Z'],
    ['2025.09.31', null],
    ['2025-09.05', null],
    ['2025 m. rugsėjo 7 d.', '2025-09-07T00:00:00.000Z'],
    ['2025 m. vasario 3 d., 09:15', '2025-02-03T07:15:00.000Z'],
    ['2025 m. vasario 30 d.', null],
    // What a lenient reader takes for a date.
    ['1', null],
    ['March 14', null],
    ['12/03/2025', null],
    ['20250903', null],
  ])('parseDate(%j) is %j', (input, expected) => {
    expect(parseDate(input)).toBe(expected);
  });

  // `javascript:` and `mailto:` parse as valid URLs, so it is the protocol check, not the catch,
  // that empties them.
  it.each([
    ['/a/b', 'http://site.test/a/b'],
    ['https://other.test/x', 'https://other.test/x'],
    ['javascript:alert(1)', ''],
    ['mailto:a@b.c', ''],
  ])('absoluteUrl(%j) is %j', (input, expected) => {
    expect(absoluteUrl(input, 'http://site.test/list')).toBe(expected);
  });
});

describe('source settings', () => {
  // A missing kind means `feed`. The given selectors are laid over the defaults, so setting two
  // keeps the rest, and the faculty source comes before the university one.
  it('reads a feed source and an HTML source with selectors from the environment', () => {
    const config = loadConfig({
      NEWS_FACULTY_URL: 'https://tov.example.edu/rss',
      NEWS_UNIVERSITY_URL: 'https://www.example.edu/news',
      NEWS_UNIVERSITY_KIND: 'html',
      NEWS_UNIVERSITY_SELECTORS: '{"item":".card","content":".body"}',
      WEB_DIR: '',
    });
    expect(config.newsSources).toEqual([
      { id: 'tov', url: 'https://tov.example.edu/rss', kind: 'feed' },
      {
        id: 'au',
        url: 'https://www.example.edu/news',
        kind: 'html',
        selectors: { ...DEFAULT_HTML_SELECTORS, item: '.card', content: '.body' },
      },
    ]);
  });

  it.each([
    [{ NEWS_FACULTY_KIND: 'xml' }, /kind/],
    [{ NEWS_FACULTY_KIND: 'html', NEWS_FACULTY_SELECTORS: '{item' }, /not JSON/],
  ])('refuses bad settings %j', (env, message) => {
    // `env` is spread last over an otherwise acceptable address, so the setting under test is what
    // has to cause the throw, and the message must name it.
    expect(() => loadConfig({ NEWS_FACULTY_URL: 'https://x.test/', WEB_DIR: '', ...env })).toThrow(
      message,
    );
  });
});
