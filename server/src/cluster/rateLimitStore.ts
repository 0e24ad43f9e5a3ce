import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from '../db/index.js';
import './tables.js';

/** Expired counts are cleared at most this often, by whichever request comes along. */
const PURGE_EVERY_MS = 60_000;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteInfo {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * One more request for a key: a new window when the last one has ended, else one more in it.
 * A single statement, so that requests arriving at several processes at once all count.
 */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ current: number; ttl: number }> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limits.reset_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.hits'))
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.reset_at'))
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - now) };
}

/**
 * A store for `@fastify/rate-limit` that keeps the counts in the database: every server process
 * on it counts the same requests, on SQLite and on PostgreSQL alike. Each route counts on its
 * own, as the plugin's memory store does.
 */
export function databaseRateLimitStore(db: Db) {
  let purgedAt = Date.now();
  const purge = (now: number) => {
    if (now - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = now;
    void db
      .deleteFrom('rate_limits')
      .where('reset_at', '<', now)
      .execute()
      .catch(() => undefined);
  };

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      countHit(db, `${this.route}|${key}`, timeWindow, now).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
      purge(now);
    }

    child(routeOptions: FastifyRateLimitOptions & RouteInfo): FastifyRateLimitStore {
      const method = routeOptions.routeInfo?.method;
      const url = routeOptions.routeInfo?.url ?? '';
      return new DatabaseStore(
        undefined,
        `${Array.isArray(method) ? method.join(',') : (method ?? '')} ${url}`,
      );
    }
  }
  return DatabaseStore;
}
