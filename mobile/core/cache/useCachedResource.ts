import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../api/ApiError';
import { useNetworkRestore } from '../network/NetworkProvider';
import { cacheGet, cacheSet } from './cache';

export interface CachedResourceOptions<T> {
  /** Where the answer is stored (a key from cache.ts); null loads without storing or falling back. */
  cacheKey: string | null;
  /** Oldest stored answer, in milliseconds, that may stand in for the backend. */
  maxAge: number;
  /** Asks the backend; the latest function given is used. */
  load: () => Promise<T>;
  /** False holds every load back (a guest's screen, a selection not made yet). Default true. */
  enabled?: boolean;
}

export interface CachedResource<T> {
  /** The backend's answer, or the stored one when the backend failed; null while there is none. */
  data: T | null;
  /** When the shown data was stored, while it comes from the cache; null while it is fresh. */
  cachedAt: number | null;
  /** A load is running and there is nothing to show yet. */
  loading: boolean;
  /** A refresh() asked for by the user is running over data that stays shown. */
  refreshing: boolean;
  /**
   * The last load's failure when it left nothing newer to show: no stored answer within maxAge
   * (data is then null, or still what an earlier load gave). Null while the cache stands in.
   */
  error: ApiError | null;
  /** Loads again, as on a retry button or the network's return. */
  reload: () => Promise<void>;
  /** Loads again with the pull-to-refresh or header indicator. */
  refresh: () => Promise<void>;
}

interface State<T> {
  /** The key and switch the state belongs to. */
  key: string | null;
  enabled: boolean;
  data: T | null;
  cachedAt: number | null;
  loading: boolean;
  refreshing: boolean;
  error: ApiError | null;
}

const settled = { loading: false, refreshing: false, error: null } as const;

function initialState<T>(key: string | null, enabled: boolean): State<T> {
  return {
    key,
    enabled,
    data: null,
    cachedAt: null,
    loading: enabled,
    refreshing: false,
    error: null,
  };
}

const asApiError = (error: unknown): ApiError =>
  error instanceof ApiError
    ? error
    : new ApiError(error instanceof Error ? error.message : String(error), 0, undefined, 'refused');

/**
 * A screen's backend data with the offline cache behind it: load, store on success, fall back to
 * the stored answer (with its time, for the cached-data banner) on failure, load again when the
 * network returns. A new cache key starts over; an answer for an older key or an older load is
 * dropped.
 */
export function useCachedResource<T>({
  cacheKey,
  maxAge,
  load,
  enabled = true,
}: CachedResourceOptions<T>): CachedResource<T> {
  const [state, setState] = useState<State<T>>(() => initialState(cacheKey, enabled));
  if (state.key !== cacheKey || state.enabled !== enabled) {
    // What the previous key showed belongs to another selection: it goes before it is drawn.
    setState(initialState(cacheKey, enabled));
  }
  const loadRef = useRef(load);
  const maxAgeRef = useRef(maxAge);
  const enabledRef = useRef(enabled);
  // Each load takes a number; only the newest one may write its result.
  const requestRef = useRef(0);
  const keyRef = useRef(cacheKey);

  // Declared before the effect that loads, so that a load always sees the latest options.
  useEffect(() => {
    loadRef.current = load;
    maxAgeRef.current = maxAge;
    enabledRef.current = enabled;
  });

  const run = useCallback(async (mode: 'load' | 'refresh'): Promise<void> => {
    if (!enabledRef.current) return;
    const request = ++requestRef.current;
    const key = keyRef.current;
    setState((current) =>
      mode === 'refresh'
        ? { ...current, refreshing: true }
        : { ...current, loading: current.data === null },
    );
    const isCurrent = () => request === requestRef.current;
    try {
      const data = await loadRef.current();
      if (!isCurrent()) return;
      setState((current) => ({ ...current, ...settled, data, cachedAt: null }));
      if (key !== null) await cacheSet(key, data);
    } catch (failure) {
      if (!isCurrent()) return;
      const entry = key === null ? null : await cacheGet<T>(key, maxAgeRef.current);
      if (!isCurrent()) return;
      if (entry !== null) {
        setState((current) => ({
          ...current,
          ...settled,
          data: entry.data,
          cachedAt: entry.cachedAt,
        }));
      } else {
        const error = asApiError(failure);
        setState((current) => ({ ...current, ...settled, error }));
      }
    }
  }, []);

  useEffect(() => {
    keyRef.current = cacheKey;
    if (enabled) void run('load');
    return () => {
      // Unmounted or moved on: whatever is still on its way is dropped.
      requestRef.current += 1;
    };
  }, [cacheKey, enabled, run]);

  const reload = useCallback(() => run('load'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  useNetworkRestore(reload);

  const { data, cachedAt, loading, refreshing, error } = state;
  return { data, cachedAt, loading, refreshing, error, reload, refresh };
}
