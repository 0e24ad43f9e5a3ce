import path from 'node:path';

export type SeedMode = 'demo' | 'none';

export interface NewsSource {
  /** Source identifier stored on gathered posts ("tov", "au"). */
  id: string;
  /** Address of an RSS/Atom feed or an HTML news page. */
  url: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** ":memory:" keeps the database in memory (tests). */
  databaseFile: string;
  uploadsDir: string;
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
  uploadLimitBytes: number;
  corsOrigins: string[];
  /** Requests per minute per address for sign-in and code checks. */
  authRateLimit: number;
  logger: boolean;
}

export const DEFAULT_NEWS_SOURCE_IDS = { faculty: 'tov', university: 'au' } as const;

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Reads the settings from the environment; every one has a default except the secrets. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  const seed = (env.SEED ?? 'none') as SeedMode;
  if (seed !== 'demo' && seed !== 'none')
    throw new Error(`SEED must be "demo" or "none", not "${seed}"`);
  const newsSources: NewsSource[] = [];
  const facultyFeed = env.NEWS_FACULTY_URL;
  const universityFeed = env.NEWS_UNIVERSITY_URL;
  if (facultyFeed)
    newsSources.push({
      id: env.NEWS_FACULTY_ID ?? DEFAULT_NEWS_SOURCE_IDS.faculty,
      url: facultyFeed,
    });
  if (universityFeed)
    newsSources.push({
      id: env.NEWS_UNIVERSITY_ID ?? DEFAULT_NEWS_SOURCE_IDS.university,
      url: universityFeed,
    });
  return {
    port: int(env.PORT, 8000),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseFile: env.DATABASE_FILE ?? path.join(dataDir, 'faculty.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    seed,
    demoPassword: env.DEMO_PASSWORD || undefined,
    adminUsername: env.ADMIN_USERNAME || 'admin',
    adminPassword: env.ADMIN_PASSWORD || undefined,
    webDir:
      env.WEB_DIR === ''
        ? undefined
        : path.resolve(env.WEB_DIR ?? path.join(import.meta.dirname, '../../../mobile/dist')),
    newsSources,
    scrapeIntervalMinutes: int(env.SCRAPE_INTERVAL_MINUTES, 60),
    pushEndpoint: env.PUSH_ENDPOINT || undefined,
    pushAccessToken: env.PUSH_ACCESS_TOKEN || undefined,
    uploadLimitBytes: int(env.UPLOAD_LIMIT_BYTES, 10 * 1024 * 1024),
    corsOrigins: list(env.CORS_ORIGINS),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 10),
    logger: env.LOG_REQUESTS === '1',
  };
}

/** A config for tests: in-memory database, no web build, no news sources, no seed. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '',
    databaseFile: ':memory:',
    uploadsDir: '',
    seed: 'none',
    adminUsername: 'admin',
    adminPassword: 'admin-test-password',
    newsSources: [],
    scrapeIntervalMinutes: 0,
    uploadLimitBytes: 10 * 1024 * 1024,
    corsOrigins: [],
    authRateLimit: 1000,
    logger: false,
    ...overrides,
  };
}
