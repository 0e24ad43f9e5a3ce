import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiError } from '../api/ApiError';
import { useNetworkRestore } from '../network/NetworkProvider';
import { cacheGet, cacheSet } from './cache';

/** When the stored answer may stand in for a failed load. */
export type CacheFallback =
  /** On every failed load (the timetable). */
  | 'always'
  /** Only until a load has succeeded in this hook's life (news, faculty information). */
  | 'untilLoaded';

export interface CachedResourceOptions<T> {
  /** Where the answer is stored (a key from cache.ts); null loads without storing or falling back. */
  cacheKey: string | null;
  /**
   * What is shown: a new key starts over and drops what is still on its way. Defaults to the cache
   * key; give it when several selections share one stored entry, or none has one.
   */
  key?: string | null;
  /** Oldest stored answer, in milliseconds, that may stand in for the backend. */
  maxAge?: number;
  /**
   * Asks the backend; the latest function given is used. It is handed what is shown, so that an
   * answer of no use can keep it.
   */
  load: (shown: T | null) => Promise<T>;
  /** False holds every load back (a guest's screen, a selection not made yet). Default true. */
  enabled?: boolean;
  /**
   * On a new key, the previous key's data stays shown until the new key's answer replaces it (and
   * stays on when nothing stands in for a failure), instead of starting over empty.
   */
  keepPrevious?: boolean;
  /**
   * Lays an answer over what is shown by the time it arrives (changes made while it was on its
   * way stay); default: the answer replaces it.
   */
  merge?: (shown: T | null, answer: T) => T;
  /** What a local change applies to while nothing is shown (an empty list). */
  empty?: T;
  /** Loads again when the network returns (default true); a screen that never did says false. */
  reloadOnReconnect?: boolean;
  /** Default 'always'. */
  fallback?: CacheFallback;
  /** The stored record of the shown data (default: the data itself). */
  toStored?: (data: T) => unknown;
  /** The shown data of a stored record; null when the record is of no use (default: as stored). */
  fromStored?: (stored: unknown) => T | null;
  /** Shown when a load fails before any success and nothing stored stands in (sample content). */
  placeholder?: () => T;
  /** A failed load that nothing stood in for (to tell the user); the latest function is used. */
  onError?: (error: ApiError) => void;
  /**
   * The backend's answer has been put in (merged, where merge is given); not called for an answer
   * dropped, nor for a stored one standing in. The latest function is used.
   */
  onLoaded?: (data: T) => void;
  /**
   * The first load of each key waits for reload(): for a store that must listen to live changes
   * before it reads, so that nothing sent between its read and its listening is missed.
   */
  deferFirstLoad?: boolean;
  /** Loads again this often (milliseconds) while enabled: a state that changes unannounced. */
  refreshEvery?: number | null;
  /**
   * The answer already at hand for the key the hook starts with (fetched along with something
   * else): shown from the first draw and counted as that key's first load, which is not made.
   * It is not stored. Later keys load as usual.
   */
  initialData?: T;
}

/** A change shown at once and confirmed or taken back by the backend's answer. */
export interface OptimisticChange<T, A> {
  /** The change as the user expects it. */
  apply: (data: T) => T;
  /** Tells the backend. */
  call: () => Promise<A>;
  /** Puts the backend's answer in (default: the applied change stays). */
  confirm?: (data: T, answer: A) => T;
  /** Takes the change back out of whatever is shown by then. */
  undo: (data: T) => T;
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
  /** Any load of the current key is on its way, also over data that stays shown. */
  fetching: boolean;
  /**
   * The last load's failure when it left nothing newer to show: no stored answer within maxAge
   * (data is then null, or still what an earlier load gave). Null while the cache stands in.
   */
  error: ApiError | null;
  /** Loads again, as on a retry button or the network's return. */
  reload: () => Promise<void>;
  /** Loads again with the pull-to-refresh or header indicator. */
  refresh: () => Promise<void>;
  /**
   * A local change of the shown data (a row added or removed after the backend's answer, a live
   * event). It is made at once: current() and the next change see it, the screen on its next draw.
   * Nothing happens while nothing is shown, unless an empty value was given; a change that gives
   * back the same value draws nothing. The stored record stays the backend's answer.
   */
  update: (change: (data: T) => T) => void;
  /** The data as it stands this moment, with every change made so far (drawn or not yet). */
  current: () => T | null;
  /**
   * An optimistic change: shown at once, then the call; its failure takes the change back and is
   * thrown on. Once the key has changed, the answer no longer touches what is shown.
   */
  optimistic: <A>(change: OptimisticChange<T, A>) => Promise<A>;
  /**
   * Adds to the shown data (the next page): one at a time, and only onto the very data it was asked
   * for, so a list replaced meanwhile (another key, a reload's answer that is not merged) drops it.
   * Resolves to whether the answer was applied; a failure is thrown on.
   */
  extend: <A>(load: () => Promise<A>, merge: (data: T, answer: A) => T) => Promise<boolean>;
  /** An extend() is running. */
  extending: boolean;
}

interface State<T> {
  /** The key and switch the state belongs to, and how many of them came before. */
  key: string | null;
  enabled: boolean;
  generation: number;
  data: T | null;
  cachedAt: number | null;
  loading: boolean;
  refreshing: boolean;
  fetching: boolean;
  extending: boolean;
  error: ApiError | null;
}

const settled = { loading: false, refreshing: false, fetching: false, error: null } as const;

function initialState<T>(
  key: string | null,
  enabled: boolean,
  generation: number,
  deferred: boolean,
  known?: { data: T },
): State<T> {
  return {
    key,
    enabled,
    generation,
    data: known ? known.data : null,
    cachedAt: null,
    loading: enabled && !known,
    refreshing: false,
    // The first load starts as soon as the key is drawn, unless it waits to be asked for.
    fetching: enabled && !deferred && !known,
    extending: false,
    error: null,
  };
}

const asApiError = (error: unknown): ApiError =>
  error instanceof ApiError
    ? error
    : new ApiError(error instanceof Error ? error.message : String(error), 0, undefined, 'refused');

/**
 * The app's one way to load a screen's backend data, with the offline cache behind it: load,
 * store on success, fall back to the stored answer (with its time, for the cached-data banner) on
 * failure, load again when the network returns. A new key starts over; an answer for an older key
 * or an older load is dropped. Local and optimistic changes, and paging (see usePagedResource),
 * go through it too, so that they obey the same rule.
 */
export function useCachedResource<T>(options: CachedResourceOptions<T>): CachedResource<T> {
  const { cacheKey, load, enabled = true, refreshEvery } = options;
  const deferred = options.deferFirstLoad === true;
  const key = options.key === undefined ? cacheKey : options.key;
  // Read once: only the key the hook starts with has it.
  const [known] = useState(() =>
    options.initialData === undefined ? undefined : { data: options.initialData },
  );
  const [state, setState] = useState<State<T>>(() =>
    initialState(key, enabled, 0, deferred, known),
  );
  if (state.key !== key || state.enabled !== enabled) {
    // What the previous key showed belongs to another selection: it goes before it is drawn,
    // unless the screen would rather keep it until the new key's answer.
    const keep = options.keepPrevious === true && enabled && state.enabled && state.data !== null;
    const generation = state.generation + 1;
    setState(
      keep
        ? {
            ...state,
            key,
            generation,
            refreshing: false,
            fetching: !deferred,
            extending: false,
            error: null,
          }
        : initialState(key, enabled, generation, deferred),
    );
  }
  const optionsRef = useRef(options);
  const loadRef = useRef(load);
  const enabledRef = useRef(enabled);
  // Each load takes a number; only the newest one may write its result.
  const requestRef = useRef(0);
  // Changes whenever the shown data is replaced or belongs to another key: an extend() or an
  // optimistic answer begun before applies only while it stays the same.
  const versionRef = useRef(0);
  const extendingRef = useRef(false);
  const keyRef = useRef(cacheKey);
  const loadedOnce = useRef(known !== undefined);
  // Counts the keys (and switches) this hook has been through.
  const keyGeneration = useRef(0);
  // The data of record, changed at once by every write so that a write right after another (or a
  // check right after it) sees it; the state draws it. A new key's record starts from what the
  // key's first draw shows, in the commit that shows it: a write aimed at the previous key in
  // between is dropped.
  const recordRef = useRef<{ generation: number; data: T | null }>({
    generation: state.generation,
    data: state.data,
  });
  useLayoutEffect(() => {
    if (recordRef.current.generation !== state.generation)
      recordRef.current = { generation: state.generation, data: state.data };
  });

  // Declared before the effect that loads, so that a load always sees the latest options.
  useEffect(() => {
    optionsRef.current = options;
    keyRef.current = cacheKey;
    loadRef.current = load;
    enabledRef.current = enabled;
  });

  /**
   * Writes the data of record and draws it with the other fields given. An answer is drawn as a
   * transition: React cuts a long list's render into short slices, so that a phone stays
   * responsive while a feed's page is drawn, and a tap in the meantime is handled first.
   */
  const put = useCallback((data: T | null, fields: Partial<State<T>> = {}, urgent = false) => {
    const { generation } = recordRef.current;
    recordRef.current = { generation, data };
    const draw = () =>
      setState((current) =>
        current.generation === generation ? { ...current, ...fields, data } : current,
      );
    if (urgent) draw();
    else startTransition(draw);
  }, []);
  const current = useCallback(() => recordRef.current.data, []);

  const replaced = useCallback(() => {
    versionRef.current += 1;
    extendingRef.current = false;
  }, []);

  const run = useCallback(
    async (mode: 'load' | 'refresh'): Promise<void> => {
      if (!enabledRef.current) return;
      const request = ++requestRef.current;
      const storeKey = keyRef.current;
      setState((current) =>
        mode === 'refresh'
          ? { ...current, refreshing: true, fetching: true }
          : { ...current, loading: current.data === null, fetching: true },
      );
      const isCurrent = () => request === requestRef.current;
      const { toStored, fromStored, fallback = 'always' } = optionsRef.current;
      try {
        const data = await loadRef.current(recordRef.current.data);
        if (!isCurrent()) return;
        loadedOnce.current = true;
        const { merge, onLoaded } = optionsRef.current;
        // A merged answer keeps what is shown, so a next page on its way still belongs on it.
        let shown: T;
        if (merge) {
          shown = merge(recordRef.current.data, data);
          put(shown, { ...settled, cachedAt: null });
        } else {
          replaced();
          shown = data;
          put(shown, { ...settled, extending: false, cachedAt: null });
        }
        onLoaded?.(shown);
        if (storeKey !== null) await cacheSet(storeKey, toStored ? toStored(data) : data);
      } catch (failure) {
        if (!isCurrent()) return;
        const mayFallBack = fallback === 'always' || !loadedOnce.current;
        const entry =
          storeKey === null || !mayFallBack
            ? null
            : await cacheGet<unknown>(storeKey, optionsRef.current.maxAge);
        if (!isCurrent()) return;
        const stored =
          entry === null ? null : fromStored ? fromStored(entry.data) : (entry.data as T);
        if (entry !== null && stored !== null) {
          replaced();
          put(stored, { ...settled, extending: false, cachedAt: entry.cachedAt });
          return;
        }
        const { placeholder, onError } = optionsRef.current;
        if (placeholder && !loadedOnce.current) {
          replaced();
          put(placeholder(), { ...settled, extending: false });
          return;
        }
        const error = asApiError(failure);
        setState((current) => ({ ...current, ...settled, error }));
        onError?.(error);
      }
    },
    [put, replaced],
  );

  // The starting key's first answer is the one given.
  const answered = known !== undefined && state.generation === 0;
  useEffect(() => {
    if (enabled && !deferred && !answered) void run('load');
    return () => {
      // Unmounted or moved on: whatever is still on its way is dropped.
      requestRef.current += 1;
      keyGeneration.current += 1;
      replaced();
    };
  }, [key, enabled, deferred, answered, run, replaced]);

  useEffect(() => {
    if (!enabled || refreshEvery === undefined || refreshEvery === null) return;
    const timer = setInterval(() => void run('load'), refreshEvery);
    return () => clearInterval(timer);
  }, [key, enabled, refreshEvery, run]);

  const reload = useCallback(() => run('load'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const onNetworkReturn = useCallback(
    () => (optionsRef.current.reloadOnReconnect === false ? undefined : run('load')),
    [run],
  );
  useNetworkRestore(onNetworkReturn);

  const update = useCallback(
    (change: (data: T) => T) => {
      const record = recordRef.current.data;
      const shown = record ?? optionsRef.current.empty ?? null;
      if (shown === null) return;
      const next = change(shown);
      // A person's own change, or a live event's, shows at once.
      if (next !== record) put(next, {}, true);
    },
    [put],
  );

  const optimistic = useCallback(
    async <A>({ apply, call, confirm, undo }: OptimisticChange<T, A>): Promise<A> => {
      // A reload's answer may come in between: the change still belongs on (or must come off)
      // the same key's data. Another key's data is left alone.
      const generation = keyGeneration.current;
      const sameKey = () => generation === keyGeneration.current;
      update(apply);
      try {
        const answer = await call();
        if (confirm && sameKey()) update((data) => confirm(data, answer));
        return answer;
      } catch (failure) {
        if (sameKey()) update(undo);
        throw failure;
      }
    },
    [update],
  );

  const extend = useCallback(
    async <A>(more: () => Promise<A>, merge: (data: T, answer: A) => T): Promise<boolean> => {
      if (extendingRef.current || !enabledRef.current) return false;
      extendingRef.current = true;
      const version = versionRef.current;
      setState((current) => ({ ...current, extending: true }));
      const mine = () => version === versionRef.current;
      try {
        const answer = await more();
        if (!mine()) return false;
        const shown = recordRef.current.data;
        put(shown === null ? null : merge(shown, answer), { extending: false });
        return true;
      } catch (failure) {
        if (mine()) setState((current) => ({ ...current, extending: false }));
        throw failure;
      } finally {
        if (mine()) extendingRef.current = false;
      }
    },
    [put],
  );

  const { data, cachedAt, loading, refreshing, fetching, error, extending } = state;
  return {
    data,
    cachedAt,
    loading,
    refreshing,
    fetching,
    error,
    reload,
    refresh,
    update,
    current,
    optimistic,
    extend,
    extending,
  };
}
