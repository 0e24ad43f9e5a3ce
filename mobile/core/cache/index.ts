export {
  CACHE_KEY_CONVERSATIONS,
  CACHE_KEY_NEWS,
  CACHE_KEY_SOCIAL_FEED,
  CONVERSATIONS_CACHE_MAX_AGE,
  INFO_CACHE_MAX_AGE,
  NEWS_CACHE_MAX_AGE,
  SCHEDULE_CACHE_MAX_AGE,
  cacheGet,
  cacheKeyConversations,
  cacheKeyInfo,
  cacheKeySchedule,
  cacheSet,
  formatCacheAge,
  type CacheEntry,
} from './cache';
export { CachedBanner } from './CachedBanner';
export { readFresh } from './readFresh';
export {
  useCachedResource,
  type CacheFallback,
  type CachedResource,
  type CachedResourceOptions,
  type OptimisticChange,
} from './useCachedResource';
export {
  usePagedResource,
  type Pages,
  type PagedResource,
  type PagedResourceOptions,
} from './usePagedResource';
