import type { NewsFeedPage } from '@faculty/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { newsApi, socialApi } from '../core/api';
import { CACHE_KEY_NEWS, NEWS_CACHE_MAX_AGE, usePagedResource, type Pages } from '../core/cache';
import { showToast } from '../core/network';
import { fetchPollsAhead } from './pollsAhead';
import { MOCK_NEWS_POSTS, type FeedPost } from './samplePosts';

export type FeedKind = 'all' | 'community';

export const PAGE_SIZE = 20;

interface Selection {
  feed: FeedKind;
  source: string;
}

/** A page as the feeds show it: the backend's, or the sample posts. */
type FeedPage = Omit<NewsFeedPage, 'posts'> & { posts: FeedPost[] };

const isPage = (value: unknown): value is FeedPage =>
  typeof value === 'object' && value !== null && Array.isArray((value as FeedPage).posts);

const postsOf = (page: unknown): FeedPost[] => (isPage(page) ? page.posts : []);

/**
 * The liked state and count of each post: the first page's, with each next page's entries winning,
 * so that a post met twice shows the newest figures in both places.
 */
function overlaysOf(pages: readonly unknown[]) {
  const liked: Record<string, boolean> = {};
  const likes: Record<string, number> = {};
  for (const post of pages.flatMap(postsOf)) {
    if (typeof post.liked === 'boolean') liked[post.id] = post.liked;
    likes[post.id] = post.likes;
  }
  return { liked, likes };
}

/** Every copy of one post in the pages read so far, changed alike. */
const withPost = (
  data: Pages<FeedPage>,
  id: string,
  change: (post: FeedPost) => Partial<FeedPost>,
): Pages<FeedPage> => ({
  ...data,
  pages: data.pages.map((page) =>
    isPage(page)
      ? {
          ...page,
          posts: page.posts.map((post) =>
            post.id === id ? ({ ...post, ...change(post) } as FeedPost) : post,
          ),
        }
      : page,
  ),
});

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
 * paged 20 at a time. Until a first page has come in, the saved copy of the unfiltered "all" feed
 * (for that feed alone: another feed or source never shows it) and then the sample posts stand in.
 * Each selection is its own key of the data layer, so an answer for one no longer selected is
 * dropped, and a next page joins only the list it was asked for.
 */
export function useNewsFeed(isAuthenticated: boolean): NewsFeed {
  const { t } = useTranslation();
  const [selection, setSelection] = useState<Selection>({ feed: 'all', source: '' });
  // Two taps in one frame both see the same state; the ref sees the first one's choice.
  const selected = useRef(selection);
  const { feed, source } = selection;
  const needsSignIn = feed === 'community' && !isAuthenticated;

  // The posts on screen: their poll widgets have what they show already.
  const shownIds = useRef<ReadonlySet<string>>(new Set());

  const loadPage = useCallback(
    async (page: number): Promise<FeedPage> => {
      const answer: FeedPage = await (feed === 'community'
        ? socialApi.fetchSocialFeed(page, PAGE_SIZE)
        : newsApi.fetchNewsFeed(page, PAGE_SIZE, source === '' ? undefined : source));
      // A card drawn before its poll would grow on screen: the page's new polls come with it.
      await fetchPollsAhead(
        postsOf(answer)
          .filter((post) => post.postType === 'poll' && !shownIds.current.has(post.id))
          .map((post) => post.id),
      );
      return answer;
    },
    [feed, source],
  );

  const list = usePagedResource<FeedPage>({
    key: `${feed}:${source}`,
    // The stored copy is the unfiltered "all" feed's first page, and stands in only for that feed.
    cacheKey: feed === 'all' && source === '' ? CACHE_KEY_NEWS : null,
    maxAge: NEWS_CACHE_MAX_AGE,
    fallback: 'untilLoaded',
    enabled: !needsSignIn,
    loadPage,
    hasMore: (page) => page?.hasMore === true,
    isPage,
    placeholder: () => ({ posts: [...MOCK_NEWS_POSTS], hasMore: false }),
    onError: () => showToast('error', t('toast.networkError'), t('toast.networkErrorHint')),
  });
  const { pages, optimistic } = list;

  const posts = useMemo(() => pages.flatMap(postsOf), [pages]);
  useEffect(() => {
    shownIds.current = new Set(posts.map((post) => post.id));
  }, [posts]);
  const { liked, likes } = useMemo(() => overlaysOf(pages), [pages]);

  const select = useCallback((next: Selection) => {
    const current = selected.current;
    if (current.feed === next.feed && current.source === next.source) return false;
    selected.current = next;
    setSelection(next);
    return true;
  }, []);

  const selectFeed = useCallback(
    (next: FeedKind) =>
      next === selected.current.feed ? false : select({ feed: next, source: '' }),
    [select],
  );

  const selectSource = useCallback(
    (next: string) => select({ feed: selected.current.feed, source: next }),
    [select],
  );

  const likeCount = useCallback((post: FeedPost) => likes[post.id] ?? post.likes, [likes]);
  const isLiked = useCallback((post: FeedPost) => liked[post.id] === true, [liked]);

  const toggleLike = useCallback(
    async (post: FeedPost) => {
      const id = post.id;
      // Read from the list the change applies to, so a second tap in the same frame undoes the first.
      let wasLiked = false;
      const step = () => (wasLiked ? -1 : 1);
      await optimistic({
        apply: (data) => {
          wasLiked = overlaysOf(data.pages).liked[id] === true;
          return withPost(data, id, (shown) => ({ liked: !wasLiked, likes: shown.likes + step() }));
        },
        call: () => newsApi.toggleLike(id),
        confirm: (data, answer) =>
          withPost(data, id, (shown) => ({
            liked: answer.liked === true,
            likes: typeof answer.likes === 'number' ? answer.likes : shown.likes,
          })),
        undo: (data) =>
          withPost(data, id, (shown) => ({ liked: wasLiked, likes: shown.likes - step() })),
      }).catch(() => undefined);
    },
    [optimistic],
  );

  return {
    feed,
    sourceFilter: source,
    posts,
    hasMore: list.hasMore,
    cachedAt: list.cachedAt,
    loading: list.loading,
    refreshing: list.refreshing,
    loadingMore: list.loadingMore,
    needsSignIn,
    isLiked,
    likeCount,
    selectFeed,
    selectSource,
    refresh: list.refresh,
    loadMore: list.loadMore,
    toggleLike,
  };
}
