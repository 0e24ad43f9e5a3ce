import crypto from 'node:crypto';
import './tables.js';
import '../news/tables.js';
import type { ScraperStatus } from '@faculty/contract';
import type { NewsSource } from '../config/index.js';
import { DEFAULT_HTML_SELECTORS } from '../config/index.js';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { postAdded } from '../news/service.js';
import { parseArticleContent, parseFeed, parseHtmlList, type GatheredArticle } from './parse.js';

const FETCH_TIMEOUT_MS = 15000;
/** Pages larger than this are refused rather than parsed. */
const MAX_PAGE_BYTES = 5 * 1024 * 1024;

export interface SourceResult {
  source: string;
  /** Articles stored by this run (already known addresses are skipped). */
  added: number;
  error: string | null;
}

/** Name of the lock that lets one process at a time gather. */
const GATHERING = 'news-gathering';
const STATE_ID = 'news';
/**
 * A scheduled run starts only when the last one (on any process) began at least this share of
 * the interval ago: each process keeps its own timer, and they are not in step.
 */
const DUE_SHARE = 0.9;

interface Run {
  /** True once this process has begun gathering; false when another process was at it. */
  started: Promise<boolean>;
  results: Promise<SourceResult[]>;
}

interface ScraperState {
  running: Run | null;
  /** Whether this process's schedule is on. */
  scheduled: boolean;
}

const states = new WeakMap<AppContext, ScraperState>();

function stateOf(ctx: AppContext): ScraperState {
  let state = states.get(ctx);
  if (!state) {
    state = { running: null, scheduled: false };
    states.set(ctx, state);
  }
  return state;
}

const intervalMs = (ctx: AppContext) => ctx.config.scrapeIntervalMinutes * 60_000;

const readState = (ctx: AppContext) =>
  ctx.db.selectFrom('scraper_state').selectAll().where('id', '=', STATE_ID).executeTakeFirst();

async function writeState(
  ctx: AppContext,
  changes: { running_instance: string | null; last_started_at?: string; last_finished_at?: string },
) {
  await ctx.db
    .insertInto('scraper_state')
    .values({ id: STATE_ID, last_started_at: null, last_finished_at: null, ...changes })
    .onConflict((oc) => oc.column('id').doUpdateSet(changes))
    .execute();
}

/** Whether the schedule's next run is due, counting runs of every process. */
async function isDue(ctx: AppContext): Promise<boolean> {
  const last = (await readState(ctx))?.last_started_at;
  return !last || Date.now() - Date.parse(last) >= intervalMs(ctx) * DUE_SHARE;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, {
    signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    headers: { accept: 'application/rss+xml, application/atom+xml, text/html, */*' },
  });
  if (!response.ok) throw new Error(`HTTP ${response.status} from ${url}`);
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > MAX_PAGE_BYTES) throw new Error(`Page too large: ${url}`);
  const body = await response.text();
  if (body.length > MAX_PAGE_BYTES) throw new Error(`Page too large: ${url}`);
  return body;
}

async function knownUrls(ctx: AppContext, urls: string[]): Promise<Set<string>> {
  if (urls.length === 0) return new Set();
  const rows = await ctx.db
    .selectFrom('posts')
    .select('source_url')
    .where('source_url', 'in', urls)
    .execute();
  return new Set(rows.map((r) => r.source_url ?? ''));
}

async function readSource(ctx: AppContext, source: NewsSource): Promise<GatheredArticle[]> {
  const page = await fetchText(source.url);
  if (source.kind !== 'html') return parseFeed(page, source.url);
  const selectors = source.selectors ?? DEFAULT_HTML_SELECTORS;
  const listed = parseHtmlList(page, source.url, selectors);
  if (!selectors.content) return listed;
  // Only new articles are opened, and only on the list page's own site.
  const origin = new URL(source.url).origin;
  const known = await knownUrls(
    ctx,
    listed.map((a) => a.url),
  );
  for (const a of listed) {
    if (known.has(a.url) || new URL(a.url).origin !== origin) continue;
    try {
      const content = parseArticleContent(await fetchText(a.url), selectors.content);
      if (content) a.content = content;
    } catch {
      // The list page's summary stands in for an article page that cannot be read.
    }
  }
  return listed;
}

async function storeArticles(ctx: AppContext, sourceId: string, articles: GatheredArticle[]) {
  let added = 0;
  const seen = new Set<string>();
  try {
    for (const a of articles) {
      if (seen.has(a.url)) continue;
      seen.add(a.url);
      const now = nowIso();
      const result = await ctx.db
        .insertInto('posts')
        .values({
          id: crypto.randomUUID(),
          title: a.title,
          content: a.content,
          summary: a.summary,
          image_url: a.imageUrl,
          source: sourceId,
          source_url: a.url,
          author_id: null,
          author_name: a.author,
          post_type: '',
          shares: 0,
          date: a.date ?? now,
          created_at: now,
          updated_at: now,
        })
        // The address is unique: an article gathered before is left as it is.
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      added += Number(result.numInsertedOrUpdatedRows ?? 0);
    }
  } finally {
    // New posts move every page of the feed and of their source.
    if (added > 0) await postAdded(ctx, sourceId);
  }
  return added;
}

async function recordOutcome(ctx: AppContext, source: string, at: string, error: string | null) {
  await ctx.db
    .insertInto('scraper_sources')
    .values({ source, last_run_at: at, last_success_at: error ? null : at, last_error: error })
    .onConflict((oc) =>
      oc
        .column('source')
        .doUpdateSet(
          error
            ? { last_run_at: at, last_error: error }
            : { last_run_at: at, last_success_at: at, last_error: null },
        ),
    )
    .execute();
}

async function gather(ctx: AppContext): Promise<SourceResult[]> {
  const results: SourceResult[] = [];
  for (const source of ctx.config.newsSources) {
    const at = nowIso();
    try {
      const articles = await readSource(ctx, source);
      const added = await storeArticles(ctx, source.id, articles);
      await recordOutcome(ctx, source.id, at, null);
      results.push({ source: source.id, added, error: null });
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      console.warn(`News source "${source.id}" failed, retrying next round: ${message}`);
      await recordOutcome(ctx, source.id, at, message).catch(() => undefined);
      results.push({ source: source.id, added: 0, error: message });
    }
  }
  return results;
}

/**
 * Starts a run unless one is under way: here it is joined (`fresh` false), on another process
 * this one does nothing (`started` resolves false). A scheduled run happens only when due.
 */
function beginRun(ctx: AppContext, scheduled: boolean): Run & { fresh: boolean } {
  const state = stateOf(ctx);
  if (state.running) return { ...state.running, fresh: false };
  let markStarted: (started: boolean) => void = () => {};
  const started = new Promise<boolean>((resolve) => (markStarted = resolve));
  const results = ctx.cluster
    .alone(GATHERING, async () => {
      if (scheduled && !(await isDue(ctx))) return [];
      await writeState(ctx, {
        running_instance: ctx.cluster.instanceId,
        last_started_at: nowIso(),
      });
      markStarted(true);
      try {
        return await gather(ctx);
      } finally {
        await writeState(ctx, { running_instance: null, last_finished_at: nowIso() });
      }
    })
    .then((outcome) => (outcome.ran ? outcome.value : []))
    .finally(() => {
      markStarted(false);
      state.running = null;
    });
  state.running = { started, results };
  return { ...state.running, fresh: true };
}

/**
 * Gathers every configured source once. A run already under way here is joined; one under way on
 * another process is left to it (and nothing is gathered here). A failing source does not stop
 * the others; its error is kept for the status.
 */
export function runScrape(ctx: AppContext): Promise<SourceResult[]> {
  return beginRun(ctx, false).results;
}

/** Starts a run for an administrator; false when one is under way on any process. */
export async function triggerScrape(ctx: AppContext): Promise<boolean> {
  const run = beginRun(ctx, false);
  run.results.catch((err: unknown) => console.warn('News gathering failed:', err));
  return run.fresh && (await run.started);
}

/**
 * Gathers now and then every `scrapeIntervalMinutes` (when above 0) until stopped. With several
 * processes, each keeps the schedule and the one that finds a run due does it.
 */
export function startScraper(ctx: AppContext): { stop(): void } {
  const state = stateOf(ctx);
  const minutes = ctx.config.scrapeIntervalMinutes;
  const runLogged = () =>
    void beginRun(ctx, minutes > 0).results.catch((err: unknown) =>
      console.warn('News gathering failed:', err),
    );
  runLogged();
  if (minutes <= 0) return { stop() {} };
  state.scheduled = true;
  const timer = setInterval(runLogged, intervalMs(ctx));
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      state.scheduled = false;
    },
  };
}

export async function scraperStatus(ctx: AppContext): Promise<ScraperStatus> {
  const state = stateOf(ctx);
  const ids = ctx.config.newsSources.map((s) => s.id);
  const outcomes = ids.length
    ? await ctx.db.selectFrom('scraper_sources').selectAll().where('source', 'in', ids).execute()
    : [];
  const counts = ids.length
    ? await ctx.db
        .selectFrom('posts')
        .select(['source', (eb) => eb.fn.countAll<number>().as('n')])
        .where('source', 'in', ids)
        .where('source_url', 'is not', null)
        .groupBy('source')
        .execute()
    : [];
  const lastRuns = outcomes
    .map((o) => o.last_run_at ?? '')
    .filter(Boolean)
    .sort();
  const row = await readState(ctx);
  const elsewhere = row?.running_instance
    ? (await ctx.cluster.liveInstances([row.running_instance])).has(row.running_instance)
    : false;
  const lastStart = row?.last_started_at ? Date.parse(row.last_started_at) : Date.now();
  return {
    running: state.running !== null || elsewhere,
    lastRunAt: row?.last_finished_at ?? lastRuns.at(-1) ?? null,
    nextRunAt: state.scheduled ? new Date(lastStart + intervalMs(ctx)).toISOString() : null,
    sources: ids.map((id) => {
      const o = outcomes.find((x) => x.source === id);
      return {
        source: id,
        lastRunAt: o?.last_run_at ?? null,
        lastSuccessAt: o?.last_success_at ?? null,
        lastError: o?.last_error ?? null,
        articleCount: Number(counts.find((c) => c.source === id)?.n ?? 0),
      };
    }),
  };
}
