import type { Language } from '@faculty/contract';
import type { Config } from '../config/index.js';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import './tables.js';
import { cutText } from './cutText.js';

export { cutText } from './cutText.js';

export type PushChannel = 'news' | 'chat' | 'schedule' | 'admin';

/** A text the same for everyone (what a person wrote), or one per language (the server's own). */
export type PushText = string | Readonly<Record<Language, string>>;

export interface PushMessage {
  title: PushText;
  body: PushText;
  /** The notification data the app routes on a tap ("type" and its members). */
  data: Record<string, string>;
}

/** One notification for one device, in the shape of the Expo push service. */
export interface PushEnvelope {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
  priority: 'high';
  /** The app's Android notification channel. */
  channelId: 'default';
}

/** Per envelope: taken by the service (with the id of its later receipt), a dead token, or failed. */
export interface PushTicket {
  outcome: 'ok' | 'invalid_token' | 'failed';
  receiptId?: string;
}

/** What a receipt says of a push the service took. */
export type ReceiptOutcome = 'ok' | 'invalid_token' | 'failed';

/** The one interface every way of sending pushes implements. */
export interface PushSender {
  readonly enabled: boolean;
  send(envelopes: PushEnvelope[]): Promise<PushTicket[]>;
  /** The receipts the service has ready for these ids (others are left out: not ready yet). */
  receipts(ids: string[]): Promise<Map<string, ReceiptOutcome>>;
}

/** Used when no push service is configured: nothing leaves the server. */
export const noopPushSender: PushSender = {
  enabled: false,
  async send(envelopes) {
    return envelopes.map(() => ({ outcome: 'ok' as const }));
  },
  async receipts() {
    return new Map();
  },
};

/** The service's own limits: notifications per send request, ids per receipts request. */
const SEND_BATCH = 100;
const RECEIPTS_BATCH = 1000;
const TIMEOUT_MS = 10_000;
/** Receipts are kept by the service for a day; a ticket older than that will never get one. */
export const RECEIPT_LIFETIME_MS = 24 * 3600_000;

/** The longest title and body a notification gets, in characters a person sees. */
export const PUSH_TITLE_LIMIT = 100;
export const PUSH_BODY_LIMIT = 180;

export interface RetryPolicy {
  /** Retries after the first attempt. */
  limit: number;
  baseMs: number;
  /** No retry starts later than this after the first attempt. */
  maxMs: number;
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now; undefined when absent. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** True when the connection was refused: the service certainly received nothing. */
function refused(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return cause?.code === 'ECONNREFUSED';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Answer =
  | { kind: 'json'; body: unknown }
  | { kind: 'failed'; reason: string; retryAfter?: number; retryable: boolean };

/** Posts JSON arrays of envelopes to the push service, with its access token as bearer. */
export class HttpPushSender implements PushSender {
  readonly enabled = true;

  constructor(
    private readonly options: {
      endpoint: string;
      receiptsEndpoint?: string;
      accessToken?: string;
      retry: RetryPolicy;
    },
  ) {}

  async send(envelopes: PushEnvelope[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    for (let i = 0; i < envelopes.length; i += SEND_BATCH)
      tickets.push(...(await this.sendBatch(envelopes.slice(i, i + SEND_BATCH))));
    return tickets;
  }

  async receipts(ids: string[]): Promise<Map<string, ReceiptOutcome>> {
    const found = new Map<string, ReceiptOutcome>();
    const endpoint = this.options.receiptsEndpoint;
    if (!endpoint) return found;
    for (let i = 0; i < ids.length; i += RECEIPTS_BATCH) {
      const chunk = ids.slice(i, i + RECEIPTS_BATCH);
      const answer = await this.post(endpoint, { ids: chunk });
      if (answer.kind === 'failed') {
        // Asked again at the next round: a ticket stays until its receipt is read.
        console.warn(`Push receipts not read: ${answer.reason}`);
        continue;
      }
      const errors = requestErrors(answer.body);
      if (errors) {
        console.warn(`Push receipts not read: the service refused the request (${errors})`);
        continue;
      }
      const data = (answer.body as { data?: unknown }).data;
      if (typeof data !== 'object' || data === null) continue;
      for (const id of chunk) {
        const receipt = (data as Record<string, unknown>)[id];
        if (receipt !== undefined) found.set(id, outcomeOf(receipt).outcome);
      }
    }
    return found;
  }

  private async sendBatch(batch: PushEnvelope[]): Promise<PushTicket[]> {
    const answer = await this.post(this.options.endpoint, batch);
    const failed = (reason: string) => {
      console.warn(`Push request failed (${reason}); ${batch.length} notifications not sent`);
      return batch.map(() => ({ outcome: 'failed' as const }));
    };
    if (answer.kind === 'failed') return failed(answer.reason);
    // A request-level error (bad credentials, a malformed batch) means nothing was sent.
    const errors = requestErrors(answer.body);
    if (errors) return failed(`the service refused the request: ${errors}`);
    const data = (answer.body as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length !== batch.length)
      return failed('the answer holds no ticket per notification');
    const tickets = data.map(outcomeOf);
    const refusedCount = tickets.filter((t) => t.outcome === 'failed').length;
    if (refusedCount)
      console.warn(`Push service refused ${refusedCount} of ${batch.length} notifications`);
    return tickets;
  }

  /**
   * One request with retries. A 429 or 5xx answer, or a refused connection, means the batch was
   * not taken, so it is sent again after an exponentially growing wait (or the Retry-After the
   * service asks for). Anything else is not retried: after a time-out or a dropped connection
   * the service may already have taken the batch, and sending it again would show it twice.
   */
  private async post(url: string, payload: unknown): Promise<Answer> {
    const { limit, baseMs, maxMs } = this.options.retry;
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      const answer = await this.attempt(url, payload);
      if (answer.kind === 'json' || !answer.retryable) return answer;
      const wait = answer.retryAfter ?? baseMs * 2 ** attempt;
      const tooLate = Date.now() + wait - started > maxMs;
      if (attempt >= limit || tooLate)
        return { ...answer, reason: `${answer.reason}, after ${attempt + 1} attempts` };
      await sleep(wait);
    }
  }

  private async attempt(url: string, payload: unknown): Promise<Answer> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.options.accessToken) headers.authorization = `Bearer ${this.options.accessToken}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : 'error';
      return { kind: 'failed', reason: `unreachable: ${name}`, retryable: refused(error) };
    }
    if (response.status === 429 || response.status >= 500) {
      await response.body?.cancel().catch(() => undefined);
      return {
        kind: 'failed',
        reason: `answered ${response.status}`,
        retryable: true,
        retryAfter: retryAfterMs(response.headers.get('retry-after')),
      };
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const errors = requestErrors(body);
      return {
        kind: 'failed',
        reason: `answered ${response.status}${errors ? `: ${errors}` : ''}`,
        retryable: false,
      };
    }
    if (body === undefined)
      return { kind: 'failed', reason: 'answer is not JSON', retryable: false };
    return { kind: 'json', body };
  }
}

/** The codes of a request-level `errors` list, or undefined when the answer has none. */
function requestErrors(body: unknown): string | undefined {
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  return errors
    .map((e) => (typeof e === 'object' && e ? String((e as { code?: unknown }).code ?? '?') : '?'))
    .join(', ');
}

function outcomeOf(ticket: unknown): PushTicket {
  if (typeof ticket !== 'object' || ticket === null) return { outcome: 'failed' };
  const t = ticket as { status?: unknown; id?: unknown; details?: { error?: unknown } };
  if (t.status === 'ok')
    return typeof t.id === 'string' ? { outcome: 'ok', receiptId: t.id } : { outcome: 'ok' };
  return t.details?.error === 'DeviceNotRegistered'
    ? { outcome: 'invalid_token' }
    : { outcome: 'failed' };
}

export function pushSenderFor(config: Config): PushSender {
  return config.pushEndpoint
    ? new HttpPushSender({
        endpoint: config.pushEndpoint,
        receiptsEndpoint: config.pushReceiptsEndpoint,
        accessToken: config.pushAccessToken,
        retry: {
          limit: config.pushRetryLimit,
          baseMs: config.pushRetryBaseMs,
          maxMs: config.pushRetryMaxMs,
        },
      })
    : noopPushSender;
}

const inLanguage = (text: PushText, language: string): string =>
  typeof text === 'string' ? text : language === 'en' ? text.en : text.lt;

/**
 * Sends a push message to every registered device of these users who have the channel on, each
 * in its device's language. Never throws: a failed push must not fail the request that caused it.
 */
export async function sendPush(
  ctx: Pick<AppContext, 'config' | 'db'>,
  userIds: string[],
  channel: PushChannel,
  message: PushMessage,
): Promise<void> {
  try {
    const ids = [...new Set(userIds)];
    const sender = pushSenderFor(ctx.config);
    if (ids.length === 0 || !sender.enabled) return;
    const rows = await ctx.db
      .selectFrom('push_tokens')
      .select(['token', 'language'])
      .where('user_id', 'in', ids)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('notification_prefs')
              .select('notification_prefs.user_id')
              .whereRef('notification_prefs.user_id', '=', 'push_tokens.user_id')
              .where('notification_prefs.channel', '=', channel)
              .where('notification_prefs.enabled', '=', 0),
          ),
        ),
      )
      .execute();
    if (rows.length === 0) return;
    const envelopes: PushEnvelope[] = rows.map((row) => ({
      to: row.token,
      title: cutText(inLanguage(message.title, row.language), PUSH_TITLE_LIMIT),
      body: cutText(inLanguage(message.body, row.language), PUSH_BODY_LIMIT),
      data: message.data,
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    }));
    const tickets = await sender.send(envelopes);
    const dead = envelopes
      .filter((_, i) => tickets[i]?.outcome === 'invalid_token')
      .map((e) => e.to);
    if (dead.length) await ctx.db.deleteFrom('push_tokens').where('token', 'in', dead).execute();
    if (ctx.config.pushReceiptsEndpoint) {
      const now = nowIso();
      const pending = envelopes.flatMap((e, i) => {
        const id = tickets[i]?.receiptId;
        return id ? [{ id, token: e.to, created_at: now }] : [];
      });
      if (pending.length)
        await ctx.db
          .insertInto('push_tickets')
          .values(pending)
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
    }
  } catch (error) {
    console.warn(
      `Push sending failed: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
  }
}

/**
 * Reads the receipts of pushes old enough to have them, forgets the device tokens they report
 * as no longer registered, and drops the tickets that are answered or too old to be.
 */
export async function checkPushReceipts(
  ctx: Pick<AppContext, 'config' | 'db'>,
  now = Date.now(),
): Promise<{ checked: number; removedTokens: number }> {
  const sender = pushSenderFor(ctx.config);
  if (!sender.enabled || !ctx.config.pushReceiptsEndpoint) return { checked: 0, removedTokens: 0 };
  const due = new Date(now - ctx.config.pushReceiptDelayMs).toISOString();
  const tickets = await ctx.db
    .selectFrom('push_tickets')
    .select(['id', 'token', 'created_at'])
    .where('created_at', '<=', due)
    .orderBy('created_at')
    .limit(10 * RECEIPTS_BATCH)
    .execute();
  if (tickets.length === 0) return { checked: 0, removedTokens: 0 };
  const receipts = await sender.receipts(tickets.map((t) => t.id));
  const dead = [
    ...new Set(tickets.filter((t) => receipts.get(t.id) === 'invalid_token').map((t) => t.token)),
  ];
  const expired = new Date(now - RECEIPT_LIFETIME_MS).toISOString();
  const done = tickets
    .filter((t) => receipts.has(t.id) || t.created_at <= expired)
    .map((t) => t.id);
  await ctx.db.transaction().execute(async (trx) => {
    if (dead.length) await trx.deleteFrom('push_tokens').where('token', 'in', dead).execute();
    if (done.length) await trx.deleteFrom('push_tickets').where('id', 'in', done).execute();
  });
  return { checked: receipts.size, removedTokens: dead.length };
}

/** Looks for receipts at the configured interval; `stop` ends it. */
export function startReceiptChecks(ctx: Pick<AppContext, 'config' | 'db'>): { stop(): void } {
  const interval = ctx.config.pushReceiptIntervalMs;
  if (!interval || !ctx.config.pushEndpoint) return { stop() {} };
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    checkPushReceipts(ctx)
      .catch((error: unknown) =>
        console.warn(
          `Push receipts check failed: ${error instanceof Error ? error.message : error}`,
        ),
      )
      .finally(() => {
        running = false;
      });
  }, interval);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
