import type { NewsFeedPage } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { newsApi, socialApi } from '../core/api';
import { CACHE_KEY_NEWS, NEWS_CACHE_MAX_AGE, cacheGet, cacheSet } from '../core/cache';
import { showToast, useNetworkRestore } from '../core/network';
import { MOCK_NEWS_POSTS, type FeedPost } from './samplePosts';

export type FeedKind = 'all' | 'community';

export const PAGE_SIZE = 20;

interface Selection {
  feed: FeedKind;
  source: string;
  /** Counts every change of feed or source: an answer for an older selection is dropped. */
  generation: number;
}

interface ListState {
  posts: FeedPost[];
  page: number;
  hasMore: boolean;
  cachedAt: number | null;
}

const EMPTY_LIST: ListState = { posts: [], page: 1, hasMore: false, cachedAt: null };

type Overlay<T> = Readonly<Record<string, T>>;

function overlaysOf(posts: readonly FeedPost[]) {
  const liked: Record<string, boolean> = {};
  const likes: Record<string, number> = {};
  for (const post of posts) {
    if (typeof post.liked === 'boolean') liked[post.id] = post.liked;
    likes[post.id] = post.likes;
  }
  return { liked, likes };
}

const isPage = (value: unknown): value is NewsFeedPage =>
  typeof value === 'object' && value !== null && Array.isArray((value as NewsFeedPage).posts);

export interface NewsFeed {
  feed: FeedKind;
  sourceFilter: string;
  posts: FeedPost[];
  hasMore: boolean;
  cachedAt: number | null;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** A guest in the community feed: that feed needs a sign-in, so nothing is asked for. */
  needsSignIn: boolean;
  isLiked: (post: FeedPost) => boolean;
  likeCount: (post: FeedPost) => number;
  selectFeed: (feed: FeedKind) => boolean;
  selectSource: (source: string) => boolean;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  toggleLike: (post: FeedPost) => Promise<void>;
}

/**
 * The news tab's lists: the "all" feed (optionally narrowed to one source) and the community feed,
 * paged 20 at a time, with the saved copy and the sample posts as fallbacks of the first load.
 *
 * Loads are never cancelled, so every answer is checked before it is applied: one for a feed or
 * source that is no longer selected, or for a first page that a newer first-page load replaced, is
 * dropped; a next page applies only to the very list it was asked for.
 */
export function useNewsFeed(isAuthenticated: boolean): NewsFeed {
  const { t } = useTranslation();
  const [selection, setSelection] = useState<Selection>({ feed: 'all', source: '', generation: 0 });
  const [list, setList] = useState<ListState>(EMPTY_LIST);
  const [liked, setLiked] = useState<Overlay<boolean>>({});
  const [likes, setLikes] = useState<Overlay<number>>({});
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const selected = useRef(selection);
  const listRef = useRef(list);
  const likedRef = useRef(liked);
  const likesRef = useRef(likes);
  /** Numbers the first-page loads; only the newest may apply its answer. */
  const firstPageSeq = useRef(0);
  /** Changes whenever the shown list is replaced or its selection changes. */
  const listVersion = useRef(0);
  /** The selection the shown list belongs to; null before anything was shown. */
  const shownGeneration = useRef<number | null>(null);
  const loadedOnce = useRef(false);
  const loadingMoreRef = useRef(false);
  const mounted = useRef(true);
  const authenticated = useRef(isAuthenticated);

  useEffect(() => {
    authenticated.current = isAuthenticated;
  }, [isAuthenticated]);
  // Read through a ref: the translation function changes when the stored language is applied at
  // start-up, and a load that depended on it would then ask for the first page a second time.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setOverlays = useCallback((nextLiked: Overlay<boolean>, nextLikes: Overlay<number>) => {
    likedRef.current = nextLiked;
    likesRef.current = nextLikes;
    setLiked(nextLiked);
    setLikes(nextLikes);
  }, []);

  const showList = useCallback((next: ListState, generation: number) => {
    listVersion.current += 1;
    loadingMoreRef.current = false;
    setLoadingMore(false);
    listRef.current = next;
    shownGeneration.current = generation;
    setList(next);
  }, []);

  const fetchPage = useCallback((feed: FeedKind, source: string, page: number) => {
    if (feed === 'community') return socialApi.fetchSocialFeed(page, PAGE_SIZE);
    return newsApi.fetchNewsFeed(page, PAGE_SIZE, source === '' ? undefined : source);
  }, []);

  const loadFirstPage = useCallback(async () => {
    const { feed, source, generation } = selected.current;
    const seq = ++firstPageSeq.current;
    const stale = () =>
      !mounted.current ||
      seq !== firstPageSeq.current ||
      generation !== selected.current.generation;
    const settle = () => {
      setLoading(false);
      setRefreshing(false);
    };

    if (feed === 'community' && !authenticated.current) {
      showList(EMPTY_LIST, generation);
      settle();
      return;
    }

    try {
      const answer = await fetchPage(feed, source, 1);
      if (stale()) return;
      const posts = isPage(answer) ? answer.posts : [];
      const overlays = overlaysOf(posts);
      setOverlays(overlays.liked, overlays.likes);
      showList({ posts, page: 1, hasMore: answer.hasMore === true, cachedAt: null }, generation);
      loadedOnce.current = true;
      settle();
      if (feed === 'all') void cacheSet(CACHE_KEY_NEWS, answer).catch(() => undefined);
    } catch {
      if (stale()) return;
      if (loadedOnce.current) {
        showToast(
          'error',
          tRef.current('toast.networkError'),
          tRef.current('toast.networkErrorHint'),
        );
        // A list of another feed or source must not stand in for this one.
        if (shownGeneration.current !== generation) showList(EMPTY_LIST, generation);
        settle();
        return;
      }
      const entry = await cacheGet<NewsFeedPage>(CACHE_KEY_NEWS, NEWS_CACHE_MAX_AGE);
      if (stale()) return;
      if (entry && isPage(entry.data)) {
        const overlays = overlaysOf(entry.data.posts);
        setOverlays(overlays.liked, overlays.likes);
        showList(
          { posts: entry.data.posts, page: 1, hasMore: false, cachedAt: entry.cachedAt },
          generation,
        );
      } else {
        showList(
          {
            posts: [...MOCK_NEWS_POSTS],
            page: 1,
            hasMore: false,
            cachedAt: listRef.current.cachedAt,
          },
          generation,
        );
      }
      settle();
    }
  }, [fetchPage, setOverlays, showList]);

  const select = useCallback(
    (next: Omit<Selection, 'generation'>) => {
      const current = selected.current;
      if (current.feed === next.feed && current.source === next.source) return false;
      const nextSelection = { ...next, generation: current.generation + 1 };
      selected.current = nextSelection;
      // A next page still under way belongs to the old list.
      listVersion.current += 1;
      loadingMoreRef.current = false;
      setLoadingMore(false);
      setSelection(nextSelection);
      setLoading(true);
      void loadFirstPage();
      return true;
    },
    [loadFirstPage],
  );

  const selectFeed = useCallback(
    (feed: FeedKind) => (feed === selected.current.feed ? false : select({ feed, source: '' })),
    [select],
  );

  const selectSource = useCallback(
    (source: string) => select({ feed: selected.current.feed, source }),
    [select],
  );

  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);

  // The community feed of a guest holds nothing; after a sign-in (or a finished restore) it loads.
  const wasAuthenticated = useRef(isAuthenticated);
  useEffect(() => {
    if (wasAuthenticated.current === isAuthenticated) return;
    wasAuthenticated.current = isAuthenticated;
    if (selected.current.feed === 'community') {
      setLoading(true);
      void loadFirstPage();
    }
  }, [isAuthenticated, loadFirstPage]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadFirstPage();
  }, [loadFirstPage]);

  useNetworkRestore(loadFirstPage);

  const loadMore = useCallback(async () => {
    if (!listRef.current.hasMore || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const version = listVersion.current;
    const { feed, source } = selected.current;
    const nextPage = listRef.current.page + 1;
    try {
      const answer = await fetchPage(feed, source, nextPage);
      if (!mounted.current || version !== listVersion.current || !isPage(answer)) return;
      const overlays = overlaysOf(answer.posts);
      setOverlays(
        { ...likedRef.current, ...overlays.liked },
        { ...likesRef.current, ...overlays.likes },
      );
      const next: ListState = {
        posts: [...listRef.current.posts, ...answer.posts],
        page: nextPage,
        hasMore: answer.hasMore === true,
        cachedAt: null,
      };
      listRef.current = next;
      setList(next);
      loadedOnce.current = true;
    } catch {
      // A failed next page changes nothing; the button stays for another try.
    } finally {
      if (version === listVersion.current) {
        loadingMoreRef.current = false;
        if (mounted.current) setLoadingMore(false);
      }
    }
  }, [fetchPage, setOverlays]);

  const likeCount = useCallback((post: FeedPost) => likes[post.id] ?? post.likes, [likes]);
  const isLiked = useCallback((post: FeedPost) => liked[post.id] === true, [liked]);

  const toggleLike = useCallback(
    async (post: FeedPost) => {
      const id = post.id;
      const wasLiked = likedRef.current[id] === true;
      const count = () => likesRef.current[id] ?? post.likes;
      setOverlays(
        { ...likedRef.current, [id]: !wasLiked },
        { ...likesRef.current, [id]: count() + (wasLiked ? -1 : 1) },
      );
      try {
        const answer = await newsApi.toggleLike(id);
        if (!mounted.current) return;
        setOverlays(
          { ...likedRef.current, [id]: answer.liked === true },
          { ...likesRef.current, [id]: typeof answer.likes === 'number' ? answer.likes : count() },
        );
      } catch {
        if (!mounted.current) return;
        setOverlays(
          { ...likedRef.current, [id]: wasLiked },
          { ...likesRef.current, [id]: count() + (wasLiked ? 1 : -1) },
        );
      }
    },
    [setOverlays],
  );

  return {
    feed: selection.feed,
    sourceFilter: selection.source,
    posts: list.posts,
    hasMore: list.hasMore,
    cachedAt: list.cachedAt,
    loading,
    refreshing,
    loadingMore,
    needsSignIn: selection.feed === 'community' && !isAuthenticated,
    isLiked,
    likeCount,
    selectFeed,
    selectSource,
    refresh,
    loadMore,
    toggleLike,
  };
}
