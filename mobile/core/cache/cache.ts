import { getJson, setJson } from '../storage/keyValue';

/** A stored backend answer and when it was stored (milliseconds since the Unix epoch). */
export interface CacheEntry<T = unknown> {
  data: T;
  cachedAt: number;
}

const CACHE_PREFIX = 'cache:';

export const CACHE_KEY_NEWS = 'news:feed';
export const NEWS_CACHE_MAX_AGE = 86_400_000; // 24 hours
export const CACHE_KEY_SOCIAL_FEED = 'social:feed';
export const CACHE_KEY_CONVERSATIONS = 'conversations:list';
export const CONVERSATIONS_CACHE_MAX_AGE = 3_600_000; // 1 hour

/** The conversation list of one account: another account on the device never reads it. */
export function cacheKeyConversations(userId: string): string {
  return `${CACHE_KEY_CONVERSATIONS}:${userId}`;
}
export const SCHEDULE_CACHE_MAX_AGE = 604_800_000; // 7 days
export const INFO_CACHE_MAX_AGE = 604_800_000; // 7 days

const orStar = (value: string | number | null | undefined) =>
  value === undefined || value === null || value === '' ? '*' : String(value);

/** One entry per timetable query; an absent or empty group or semester is written "*". */
export function cacheKeySchedule(
  day: string | number,
  group?: string | null,
  semester?: string | number | null,
): string {
  return `schedule:${day}:${orStar(group)}:${orStar(semester)}`;
}

/** One entry per language of the faculty information. */
export function cacheKeyInfo(language: string): string {
  return `info:${language}`;
}

/** Stores an answer with the current time, replacing any earlier one; a failed write is dropped. */
export async function cacheSet(key: string, data: unknown): Promise<void> {
  const entry: CacheEntry = { data, cachedAt: Date.now() };
  await setJson(CACHE_PREFIX + key, entry);
}

/**
 * The stored answer, or null when there is none, it is older than maxAge, or it cannot be read.
 * An entry without a usable time stamp cannot be dated, so it counts as unreadable; it stays stored.
 */
export async function cacheGet<T = unknown>(
  key: string,
  maxAge?: number,
): Promise<CacheEntry<T> | null> {
  try {
    const entry = await getJson<unknown>(CACHE_PREFIX + key);
    if (typeof entry !== 'object' || entry === null || !('data' in entry) || !('cachedAt' in entry))
      return null;
    const { data, cachedAt } = entry as { data: T; cachedAt: unknown };
    if (typeof cachedAt !== 'number' || !Number.isFinite(cachedAt)) return null;
    if (maxAge !== undefined && Date.now() - cachedAt > maxAge) return null;
    return { data, cachedAt };
  } catch {
    return null;
  }
}

/** How long ago an entry was stored, in the language's words ("lt" exactly, else English). */
export function formatCacheAge(
  cachedAt: number,
  language: string,
  now: number = Date.now(),
): string {
  const lithuanian = language === 'lt';
  const minutes = Math.floor((now - cachedAt) / 60_000);
  if (minutes < 1) return lithuanian ? 'ką tik' : 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${lithuanian ? 'val.' : 'h'}`;
  return `${Math.floor(hours / 24)} ${lithuanian ? 'd.' : 'd'}`;
}
