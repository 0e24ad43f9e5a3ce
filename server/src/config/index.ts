import path from 'node:path';

export type SeedMode = 'demo' | 'none';

/** CSS selectors that read an HTML news list page; each but `item` is looked up inside one item. */
export interface HtmlSelectors {
  item: string;
  title: string;
  /** The element whose href is the article's address (defaults to the title's link). */
  link?: string;
  date?: string;
  summary?: string;
  image?: string;
  /** Read from the article's own page when set; otherwise the summary stands in. */
  content?: string;
}

export interface NewsSource {
  /** Source identifier stored on gathered posts ("tov", "au"). */
  id: string;
  /** Address of an RSS/Atom feed or an HTML news page. */
  url: string;
  /** "feed" (RSS or Atom, the default) or "html" (a list page read with `selectors`). */
  kind?: 'feed' | 'html';
  selectors?: HtmlSelectors;
}

/** Selectors that fit a plain list of <article> elements. */
export const DEFAULT_HTML_SELECTORS: HtmlSelectors = {
  item: 'article',
  title: 'h2, h3',
  link: 'a[href]',
  date: 'time',
  summary: 'p',
  image: 'img',
};

function newsSource(id: string, url: string, kind?: string, selectors?: string): NewsSource {
  if (kind !== undefined && kind !== '' && kind !== 'feed' && kind !== 'html')
    throw new Error(`A news source kind must be "feed" or "html", not "${kind}"`);
  if (kind !== 'html') return { id, url, kind: 'feed' };
  let parsed: Partial<HtmlSelectors> = {};
  if (selectors) {
    try {
      parsed = JSON.parse(selectors) as Partial<HtmlSelectors>;
    } catch {
      throw new Error(`The selectors of news source "${id}" are not JSON: ${selectors}`);
    }
  }
  return { id, url, kind: 'html', selectors: { ...DEFAULT_HTML_SELECTORS, ...parsed } };
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** ":memory:" keeps the database in memory (tests). Unused when `databaseUrl` is set. */
  databaseFile: string;
  /** A PostgreSQL address (postgres://…): set, the server keeps its data there, not in SQLite. */
  databaseUrl?: string;
  /** PostgreSQL connections each server process keeps at most. */
  databasePoolSize: number;
  /** Where uploaded pictures are kept; several processes must share one folder. */
  uploadsDir: string;
  /**
   * The proxies whose X-Forwarded-For names the client (addresses, ranges or a number of hops);
   * false: the client is whoever opened the connection.
   */
  trustProxy: false | string[] | number;
  seed: SeedMode;
  demoPassword?: string;
  adminUsername: string;
  adminPassword?: string;
  webDir?: string;
  newsSources: NewsSource[];
  /** Minutes between news gathering runs; 0 turns the schedule off. */
  scrapeIntervalMinutes: number;
  /** Where push messages are posted; unset means pushes are only recorded, not sent. */
  pushEndpoint?: string;
  pushAccessToken?: string;
  /** Where receipts of sent pushes are read; by default the send address with /getReceipts. */
  pushReceiptsEndpoint?: string;
  /** Retries of a push request the service refused for load (429) or its own fault (5xx). */
  pushRetryLimit: number;
  /** Wait before the first retry; doubled for each further one, unless Retry-After says more. */
  pushRetryBaseMs: number;
  /** No retry starts later than this after the first attempt. */
  pushRetryMaxMs: number;
  /** Receipts are asked for once a push is this old (the service needs time to deliver). */
  pushReceiptDelayMs: number;
  /** How often receipts are looked for; 0 turns it off. */
  pushReceiptIntervalMs: number;
  uploadLimitBytes: number;
  corsOrigins: string[];
  /** Sign-in attempts per minute per address. */
  authRateLimit: number;
  /** Invitation-code checks per minute per address (the registration form checks while typing). */
  codeCheckRateLimit: number;
  /** Registrations without an invitation code per minute per address. */
  registrationRateLimit: number;
  /** Reports per minute per account. */
  reportRateLimit: number;
  /** Blocks and unblocks per minute per account. */
  blockRateLimit: number;
  /** Days a session may go unused before it ends. */
  sessionIdleDays: number;
  /** Days a session lasts at most, however often it is used. */
  sessionLifetimeDays: number;
  /** Days a deleted account's username stays taken, so that nobody takes over a known name. */
  usernameQuarantineDays: number;
  /** Copies of one's data per hour per account. */
  exportRateLimit: number;
  logger: boolean;
  /** Longest a client may take to send a whole request, body included (uploads from slow phones). */
  requestTimeoutMs: number;
  /** Longest a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long an idle kept-alive connection waits for the next request. */
  keepAliveTimeoutMs: number;
}

/**
 * Time-outs against clients that stall. Generous enough for a 10 MB picture over a slow mobile
 * link (about 300 kbit/s); the idle time-out stays above Socket.IO's long-polling wait (25 s).
 */
export const DEFAULT_TIMEOUTS = {
  requestTimeoutMs: 5 * 60_000,
  headersTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
} as const;

export const DEFAULT_NEWS_SOURCE_IDS = { faculty: 'tov', university: 'au' } as const;

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

/**
 * `TRUST_PROXY`: a number of proxies in front (hops), or the addresses and ranges of the trusted
 * ones ("127.0.0.1", "10.0.0.0/8", "loopback"). Trusting every sender is not offered: anyone could
 * then choose the address their requests are counted under.
 */
function trustProxy(value: string | undefined): false | string[] | number {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (text === 'true' || text === '*')
    throw new Error(
      'TRUST_PROXY names the proxies in front (their addresses, ranges or a number of hops), not "true"',
    );
  return list(text);
}

/** A setting for which 0 makes no sense (a session that ends at once, no export at all). */
function positive(name: string, n: number): number {
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user@host:port/name)');
  return value;
}

/** Reads the settings from the environment; every one has a default except the secrets. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // npm runs workspace scripts inside the workspace; relative paths mean where the command was typed.
  const base = env.INIT_CWD ?? process.cwd();
  const dataDir = path.resolve(base, env.DATA_DIR ?? './data');
  const seed = (env.SEED ?? 'none') as SeedMode;
  if (seed !== 'demo' && seed !== 'none')
    throw new Error(`SEED must be "demo" or "none", not "${seed}"`);
  const newsSources: NewsSource[] = [];
  const facultyFeed = env.NEWS_FACULTY_URL;
  const universityFeed = env.NEWS_UNIVERSITY_URL;
  if (facultyFeed)
    newsSources.push(
      newsSource(
        env.NEWS_FACULTY_ID ?? DEFAULT_NEWS_SOURCE_IDS.faculty,
        facultyFeed,
        env.NEWS_FACULTY_KIND,
        env.NEWS_FACULTY_SELECTORS,
      ),
    );
  if (universityFeed)
    newsSources.push(
      newsSource(
        env.NEWS_UNIVERSITY_ID ?? DEFAULT_NEWS_SOURCE_IDS.university,
        universityFeed,
        env.NEWS_UNIVERSITY_KIND,
        env.NEWS_UNIVERSITY_SELECTORS,
      ),
    );
  return {
    port: int(env.PORT, 8000),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseFile: env.DATABASE_FILE ?? path.join(dataDir, 'faculty.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10) || 10,
    uploadsDir: env.UPLOADS_DIR
      ? path.resolve(base, env.UPLOADS_DIR)
      : path.join(dataDir, 'uploads'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    seed,
    demoPassword: env.DEMO_PASSWORD || undefined,
    adminUsername: env.ADMIN_USERNAME || 'admin',
    adminPassword: env.ADMIN_PASSWORD || undefined,
    webDir:
      env.WEB_DIR === ''
        ? undefined
        : path.resolve(base, env.WEB_DIR ?? path.join(import.meta.dirname, '../../../mobile/dist')),
    newsSources,
    scrapeIntervalMinutes: int(env.SCRAPE_INTERVAL_MINUTES, 60),
    pushEndpoint: env.PUSH_ENDPOINT || undefined,
    pushAccessToken: env.PUSH_ACCESS_TOKEN || undefined,
    pushReceiptsEndpoint:
      env.PUSH_RECEIPTS_ENDPOINT ||
      (env.PUSH_ENDPOINT && /\/send\/?$/.test(env.PUSH_ENDPOINT)
        ? env.PUSH_ENDPOINT.replace(/\/send\/?$/, '/getReceipts')
        : undefined),
    pushRetryLimit: int(env.PUSH_RETRY_LIMIT, 4),
    pushRetryBaseMs: int(env.PUSH_RETRY_BASE_MS, 1000),
    pushRetryMaxMs: int(env.PUSH_RETRY_MAX_MS, 60_000),
    pushReceiptDelayMs: int(env.PUSH_RECEIPT_DELAY_MS, 15 * 60_000),
    pushReceiptIntervalMs: int(env.PUSH_RECEIPT_INTERVAL_MS, 5 * 60_000),
    uploadLimitBytes: int(env.UPLOAD_LIMIT_BYTES, 10 * 1024 * 1024),
    corsOrigins: list(env.CORS_ORIGINS),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 10),
    codeCheckRateLimit: int(env.CODE_CHECK_RATE_LIMIT, 30),
    registrationRateLimit: int(env.REGISTRATION_RATE_LIMIT, 10),
    reportRateLimit: int(env.REPORT_RATE_LIMIT, 10),
    blockRateLimit: int(env.BLOCK_RATE_LIMIT, 30),
    sessionIdleDays: positive('SESSION_IDLE_DAYS', int(env.SESSION_IDLE_DAYS, 30)),
    sessionLifetimeDays: positive('SESSION_LIFETIME_DAYS', int(env.SESSION_LIFETIME_DAYS, 180)),
    usernameQuarantineDays: int(env.USERNAME_QUARANTINE_DAYS, 180),
    exportRateLimit: positive('EXPORT_RATE_LIMIT', int(env.EXPORT_RATE_LIMIT, 5)),
    logger: env.LOG_REQUESTS === '1',
    ...DEFAULT_TIMEOUTS,
  };
}

/**
 * A config for tests: the defaults of an empty environment, with an in-memory database, no web
 * build, no news-gathering schedule and limits no test reaches unless it sets its own.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    port: 0,
    dataDir: '',
    databaseFile: ':memory:',
    uploadsDir: '',
    webDir: undefined,
    adminPassword: 'admin-test-password',
    scrapeIntervalMinutes: 0,
    authRateLimit: 1000,
    codeCheckRateLimit: 1000,
    registrationRateLimit: 1000,
    reportRateLimit: 1000,
    blockRateLimit: 1000,
    // Retries as the service asks for them, but in milliseconds rather than seconds.
    pushRetryBaseMs: 20,
    pushRetryMaxMs: 2_000,
    pushReceiptIntervalMs: 0,
    exportRateLimit: 1000,
    ...overrides,
  };
}
