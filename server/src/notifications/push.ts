import type { Config } from '../config/index.js';
import type { AppContext } from '../context.js';
import './tables.js';

export type PushChannel = 'news' | 'chat' | 'schedule' | 'admin';

export interface PushMessage {
  title: string;
  body: string;
  /** The notification data the app routes on a tap ("type" and its members). */
  data: Record<string, string>;
}

/** One notification for one device, in the shape push gateways of the Expo kind accept. */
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

/** Per envelope: delivered to the gateway, refused because the device token is dead, or failed. */
export type PushOutcome = 'ok' | 'invalid_token' | 'failed';

/** The one interface every way of sending pushes implements. */
export interface PushSender {
  readonly enabled: boolean;
  send(envelopes: PushEnvelope[]): Promise<PushOutcome[]>;
}

/** Used when no push service is configured: nothing leaves the server. */
export const noopPushSender: PushSender = {
  enabled: false,
  async send(envelopes) {
    return envelopes.map(() => 'ok' as const);
  },
};

const BATCH = 100;
const TIMEOUT_MS = 10_000;

function outcomeOf(ticket: unknown): PushOutcome {
  if (typeof ticket !== 'object' || ticket === null) return 'ok';
  const t = ticket as { status?: unknown; details?: { error?: unknown } };
  if (t.status !== 'error') return 'ok';
  return t.details?.error === 'DeviceNotRegistered' ? 'invalid_token' : 'failed';
}

/** Posts JSON arrays of envelopes to the push service, with its access token as bearer. */
export class HttpPushSender implements PushSender {
  readonly enabled = true;

  constructor(
    private readonly endpoint: string,
    private readonly accessToken?: string,
  ) {}

  async send(envelopes: PushEnvelope[]): Promise<PushOutcome[]> {
    const outcomes: PushOutcome[] = [];
    for (let i = 0; i < envelopes.length; i += BATCH) {
      const batch = envelopes.slice(i, i + BATCH);
      outcomes.push(...(await this.sendBatch(batch)));
    }
    return outcomes;
  }

  private async sendBatch(batch: PushEnvelope[]): Promise<PushOutcome[]> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify(batch),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) {
        console.warn(
          `Push service answered ${response.status}; ${batch.length} notifications not sent`,
        );
        return batch.map(() => 'failed');
      }
      const body: unknown = await response.json().catch(() => null);
      const tickets =
        typeof body === 'object' &&
        body !== null &&
        Array.isArray((body as { data?: unknown }).data)
          ? (body as { data: unknown[] }).data
          : [];
      return batch.map((_, index) => outcomeOf(tickets[index]));
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'error';
      console.warn(`Push service unreachable (${reason}); ${batch.length} notifications not sent`);
      return batch.map(() => 'failed');
    }
  }
}

export function pushSenderFor(config: Config): PushSender {
  return config.pushEndpoint
    ? new HttpPushSender(config.pushEndpoint, config.pushAccessToken)
    : noopPushSender;
}

/**
 * Sends a push message to every registered device of these users who have the channel on.
 * Never throws: a failed push must not fail the request that caused it.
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
      .select('token')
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
      title: message.title,
      body: message.body,
      data: message.data,
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    }));
    const outcomes = await sender.send(envelopes);
    const dead = envelopes.filter((_, i) => outcomes[i] === 'invalid_token').map((e) => e.to);
    if (dead.length) await ctx.db.deleteFrom('push_tokens').where('token', 'in', dead).execute();
  } catch (error) {
    console.warn(
      `Push sending failed: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
  }
}
