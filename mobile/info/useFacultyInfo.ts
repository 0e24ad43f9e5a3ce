import type { FacultyInfo, Language } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { infoApi } from '../core/api';
import { INFO_CACHE_MAX_AGE, cacheGet, cacheKeyInfo, cacheSet } from '../core/cache';
import { useNetworkRestore } from '../core/network';

/**
 * The faculty information in one language, from the backend or, before anything was fetched in
 * this screen's life, from that language's cache. An answer for a language that is no longer the
 * current one is dropped, so a quick switch never leaves the previous language on screen.
 */
export function useFacultyInfo(language: string) {
  const [info, setInfo] = useState<FacultyInfo | null>(null);
  const [cachedAt, setCachedAt] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const fetchedOnce = useRef(false);
  const latest = useRef(0);

  const load = useCallback(async (lang: string) => {
    const request = ++latest.current;
    const key = cacheKeyInfo(lang);
    try {
      const answer = await infoApi.fetchFacultyInfo(lang as Language);
      if (request !== latest.current) return;
      setInfo(answer);
      setCachedAt(null);
      fetchedOnce.current = true;
      void cacheSet(key, answer).catch(() => undefined);
    } catch {
      if (fetchedOnce.current) return;
      const entry = await cacheGet<FacultyInfo>(key, INFO_CACHE_MAX_AGE);
      if (request !== latest.current || fetchedOnce.current || !entry) return;
      setInfo(entry.data);
      setCachedAt(entry.cachedAt);
    } finally {
      if (request === latest.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const reload = useCallback(() => load(language), [language, load]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only once its answer is in
    void reload();
  }, [reload]);

  useNetworkRestore(reload);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { info, cachedAt, loading, refreshing, reload, refresh };
}
