import { useCallback } from 'react';
import {
  useCachedResource,
  type CachedResource,
  type CachedResourceOptions,
} from './useCachedResource';

/** The pages read so far, in order, and whether the backend has another one. */
export interface Pages<P> {
  pages: P[];
  hasMore: boolean;
}

export interface PagedResourceOptions<P> extends Omit<
  CachedResourceOptions<Pages<P>>,
  'load' | 'toStored' | 'fromStored' | 'placeholder'
> {
  /** Asks the backend for one page, counted from 1. */
  loadPage: (page: number) => Promise<P>;
  /** Whether another page follows this one. */
  hasMore: (page: P) => boolean;
  /** Whether a stored first page can be shown (default: any stored value). */
  isPage?: (stored: unknown) => stored is P;
  /** The page shown when the first loads fail and nothing stored stands in. */
  placeholder?: () => P;
  /** A next page that failed (default: silent; the list stays for another try). */
  onMoreError?: (error: unknown) => void;
}

export interface PagedResource<P> extends CachedResource<Pages<P>> {
  pages: P[];
  hasMore: boolean;
  loadingMore: boolean;
  /** Reads the next page onto the list; nothing while one is on its way or none follows. */
  loadMore: () => Promise<void>;
}

/**
 * A list read page by page through useCachedResource: the first page is what loads, reloads and
 * refreshes ask for, and what is stored (the backend's page as it came); the cached copy has no
 * next page. A next page joins only the list it was asked for.
 */
export function usePagedResource<P>({
  loadPage,
  hasMore,
  isPage,
  placeholder,
  onMoreError,
  ...options
}: PagedResourceOptions<P>): PagedResource<P> {
  const resource = useCachedResource<Pages<P>>({
    ...options,
    load: async () => {
      const first = await loadPage(1);
      return { pages: [first], hasMore: hasMore(first) };
    },
    toStored: (data) => data.pages[0],
    fromStored: (stored) =>
      isPage && !isPage(stored) ? null : { pages: [stored as P], hasMore: false },
    placeholder: placeholder && (() => ({ pages: [placeholder()], hasMore: false })),
  });
  const { data, extend } = resource;

  const loadMore = useCallback(async () => {
    if (data === null || !data.hasMore) return;
    const next = data.pages.length + 1;
    try {
      await extend(
        () => loadPage(next),
        (shown, page) => ({ pages: [...shown.pages, page], hasMore: hasMore(page) }),
      );
    } catch (failure) {
      onMoreError?.(failure);
    }
  }, [data, extend, loadPage, hasMore, onMoreError]);

  return {
    ...resource,
    pages: data?.pages ?? [],
    hasMore: data?.hasMore === true,
    loadingMore: resource.extending,
    loadMore,
  };
}
