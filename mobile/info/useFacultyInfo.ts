import type { FacultyInfo, Language } from '@faculty/contract';
import { useCallback } from 'react';
import { infoApi } from '../core/api';
import { INFO_CACHE_MAX_AGE, cacheKeyInfo, useCachedResource } from '../core/cache';

/**
 * The faculty information in one language, from the backend or, before anything was fetched in
 * this screen's life, from that language's cache. An answer for a language that is no longer the
 * current one is dropped, so a quick switch never leaves the previous language on screen; until
 * the new language's answer, the shown record stays.
 */
export function useFacultyInfo(language: string) {
  const load = useCallback(() => infoApi.fetchFacultyInfo(language as Language), [language]);
  const resource = useCachedResource<FacultyInfo>({
    cacheKey: cacheKeyInfo(language),
    maxAge: INFO_CACHE_MAX_AGE,
    fallback: 'untilLoaded',
    keepPrevious: true,
    load,
  });
  const { data, cachedAt, loading, refreshing, reload, refresh } = resource;
  return { info: data, cachedAt, loading, refreshing, reload, refresh };
}
