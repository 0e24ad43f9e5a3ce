/*
 * Draws the news tab: a collapsing header with the feed tabs and source chips, laid over one list
 * of post cards. Posts, likes, paging and the current selection come from useNewsFeed; the screen
 * keeps just the list's ref and last scroll offset. Presses on tabs and chips go to the hook, and
 * when it reports a change the list jumps to the top and the header opens fully. Card presses
 * become routes, a like or a share. A new content height is compared with the stored offset to
 * fetch the next page early.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAuth } from '../core/auth';
import { CachedBanner } from '../core/cache';
import { showToast } from '../core/network';
import { Header } from '../shell/Header';
import {
  BrandColors,
  Chip,
  EmptyState,
  LoadingState,
  MinTouch,
  ScreenFrame,
  Shadows,
  Spacing,
  TextStyles,
} from '../ui';
import { NewsCard } from './NewsCard';
import { canPublish } from './publishing';
import type { FeedPost } from './samplePosts';
import { sharePost } from './sharePost';
import { SOURCE_CHIPS } from './sources';
import { AT_TOP, useCollapsingHeader } from './useCollapsingHeader';
import { useNewsFeed, type FeedKind } from './useNewsFeed';
import type { TranslationKey } from '../core/i18n';

/** How near the end of the list (in units) the next page starts loading by itself. */
const PREFETCH_DISTANCE = 1500;

/**
 * In the order the tabs are drawn. `feed` is also the key, the end of the testID and the value
 * given to selectFeed.
 */
const FEEDS: readonly { feed: FeedKind; labelKey: TranslationKey }[] = [
  { feed: 'all', labelKey: 'news.feedAll' },
  { feed: 'community', labelKey: 'news.feedCommunity' },
];

/** The news tab: the faculty's news and every source, or the community feed. */
export default function NewsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { isAuthenticated, user } = useAuth();
  const news = useNewsFeed(isAuthenticated);
  const list = useRef<FlatList<FeedPost>>(null);
  // A ref and not state, so scroll events do not render the screen again. onContentSizeChange
  // reads it later.
  const scrollY = useRef(0);

  const { ref: headerBlock, ...header } = useCollapsingHeader();

  // The jump is not animated, and the header is opened along with it, so that a fresh list does
  // not start under a half-hidden header. Before the list is mounted the scroll part does nothing.
  const toTop = () => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    header.showFully();
  };

  // This and the handlers below take the post or user id as an argument, so one function serves
  // all the cards and keeps its identity between renders while its dependencies stay the same.
  const onOpen = useCallback(
    (post: FeedPost) => router.push({ pathname: '/news-post', params: { postId: post.id } }),
    [router],
  );
  const onOpenComments = useCallback(
    (post: FeedPost) => router.push({ pathname: '/news-comments', params: { postId: post.id } }),
    [router],
  );
  const onOpenAuthor = useCallback(
    (userId: string) => router.push({ pathname: '/profile', params: { userId } }),
    [router],
  );
  // Taken out of `news` so that the callback depends on toggleLike alone and not on the whole
  // object the hook returns.
  const { toggleLike, loadMore } = news;
  const onToggleLike = useCallback((post: FeedPost) => void toggleLike(post), [toggleLike]);
  const onShare = useCallback((post: FeedPost) => void sharePost(post), []);

  // The button is there for everyone signed in; whether this account may publish is decided here.
  // Those who may not are told why in a toast and stay on the screen.
  const onCreate = () => {
    if (!canPublish(user)) {
      showToast('info', t('extra:news.publishNotAllowed'));
      return;
    }
    router.push('/create-post');
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    header.onScrollY(scrollY.current);
  };
  // Let go near the top: settle exactly at the top, with the header in full.
  const onRelease = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 0 needs no correction, and a negative one is the iOS bounce, which returns by
    // itself. Only what lies above 0 and up to AT_TOP is pulled to the top.
    if (event.nativeEvent.contentOffset.y <= AT_TOP && event.nativeEvent.contentOffset.y > 0)
      toTop();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    // Checked when the content height changes, not on scrolling. At a height of 5000 the next page
    // is asked for from an offset above 3500. Below 1500 the limit is negative, so a short list
    // asks for more even when unscrolled: at 1000, 0 > -500. `hasMore` is not looked at here. A
    // height of 0 is left out, or an unfilled list would ask at once.
    if (height > 0 && scrollY.current > height - PREFETCH_DISTANCE) void loadMore();
  };

  // Shown whenever the list has no rows. That includes loading, since the list is then given an
  // empty array, so posts of the earlier selection cannot stay visible under the new one. The hint
  // to sign in appears only in the community feed.
  const empty = news.loading ? (
    <LoadingState inline testID="news-loading" />
  ) : (
    <EmptyState
      icon={news.feed === 'community' ? 'people-outline' : 'newspaper-outline'}
      title={news.feed === 'community' ? t('news.emptyCommunity') : t('news.empty')}
      titleRole="subtitle"
      detail={
        news.feed === 'community'
          ? news.needsSignIn
            ? t('extra:news.communitySignIn')
            : t('news.emptyCommunityHint')
          : undefined
      }
      testID="news-empty"
    />
  );

  // Nothing is drawn during a first load or under an empty list. `loadingMore` is tested before
  // `hasMore`, so the spinner takes the button's place and a page on its way cannot be asked for
  // again by pressing.
  const footer =
    news.loading || news.posts.length === 0 ? null : (
      <View style={styles.footer}>
        {news.loadingMore ? (
          <ActivityIndicator size="small" color={BrandColors.primary} testID="news-loading-more" />
        ) : news.hasMore ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void loadMore()}
            style={styles.loadMore}
          >
            <Text style={styles.loadMoreText}>{t('news.loadMore', 'Daugiau naujienų')}</Text>
          </Pressable>
        ) : null}
      </View>
    );

  // The header block lies over the list and slides by translateY, so its height does not come out
  // of the layout. The list makes room with a top padding of the measured header height, and the
  // pull-to-refresh spinner is moved down by the same height. The web has no pull-to-refresh here,
  // which leaves the reload button in the header as the way to refresh.
  return (
    <ScreenFrame tone="grey">
      <Animated.View
        ref={headerBlock}
        onLayout={header.onLayout}
        style={[styles.headerBlock, { transform: [{ translateY: header.translateY }] }]}
      >
        <Header
          title={t('news.title')}
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('extra:news.reload')}
              hitSlop={12}
              disabled={news.refreshing}
              onPress={() => void news.refresh()}
              style={styles.reload}
              testID="news-reload"
            >
              {news.refreshing ? (
                <ActivityIndicator size="small" color={BrandColors.white} />
              ) : (
                <Ionicons name="refresh" size={22} color={BrandColors.white} />
              )}
            </Pressable>
          }
        />
        <View style={styles.tabs}>
          {FEEDS.map(({ feed, labelKey }) => {
            const selected = news.feed === feed;
            return (
              <Pressable
                key={feed}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-pressed={selected}
                onPress={() => {
                  // selectFeed tells whether the selection changed. Pressing the tab already open
                  // therefore leaves the reader's place in the list alone.
                  if (news.selectFeed(feed)) toTop();
                }}
                style={[styles.tab, selected && styles.tabSelected]}
                testID={`news-feed-${feed}`}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                  {t(labelKey)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {news.feed === 'all' ? (
          // A mouse cannot drag a row sideways, so on the web the chips wrap onto a second line.
          <ScrollView
            horizontal={Platform.OS !== 'web'}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={[styles.chips, Platform.OS === 'web' && styles.chipsWrapped]}
            style={styles.chipRow}
          >
            {SOURCE_CHIPS.map(({ source, labelKey }) => {
              const selected = news.sourceFilter === source;
              return (
                <Chip
                  key={labelKey}
                  label={t(labelKey)}
                  selected={selected}
                  onPress={() => {
                    // As with the tabs, the list moves only if the hook took the new source.
                    if (news.selectSource(source)) toTop();
                  }}
                  testID={`news-chip-${source || 'all'}`}
                />
              );
            })}
          </ScrollView>
        ) : null}
      </Animated.View>
      <FlatList
        ref={list}
        data={news.loading ? [] : news.posts}
        keyExtractor={(post) => post.id}
        renderItem={({ item }) => (
          <NewsCard
            post={item}
            feed={news.feed}
            liked={news.isLiked(item)}
            likes={news.likeCount(item)}
            onOpen={onOpen}
            onOpenComments={onOpenComments}
            onOpenAuthor={onOpenAuthor}
            onToggleLike={onToggleLike}
            onShare={onShare}
          />
        )}
        ListHeaderComponent={
          news.cachedAt !== null ? <CachedBanner cachedAt={news.cachedAt} /> : null
        }
        ListHeaderComponentStyle={styles.listHeader}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={[styles.listContent, { paddingTop: header.height + Spacing.md }]}
        onScroll={onScroll}
        onScrollEndDrag={onRelease}
        onMomentumScrollEnd={onRelease}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        refreshControl={
          Platform.OS === 'web' ? undefined : (
            <RefreshControl
              refreshing={news.refreshing}
              onRefresh={() => void news.refresh()}
              colors={[BrandColors.primary]}
              progressViewOffset={header.height}
              tintColor={BrandColors.primary}
            />
          )
        }
        testID="news-list"
      />
      {isAuthenticated ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('createPost.title')}
          onPress={onCreate}
          style={[styles.fab, { bottom: Spacing.lg }]}
          testID="news-create-post"
        >
          <Ionicons name="add" size={28} color={BrandColors.white} />
        </Pressable>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * headerBlock needs its absolute position and zIndex to stay above the cards sliding under it. An
 * unselected tab has a white bottom border of the same width as the selected one, so selecting
 * changes the colour and not the height. The list's bottom padding of 96 leaves room to scroll the
 * last card clear of the 56-unit round button, and its flexGrow lets the empty state use the full
 * height.
 */
const styles = StyleSheet.create({
  headerBlock: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: BrandColors.white,
    ...Shadows.sm,
    zIndex: 1,
  },
  reload: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MinTouch,
    paddingVertical: Spacing.sm + 4,
    borderBottomWidth: 2,
    borderBottomColor: BrandColors.white,
  },
  tabSelected: { borderBottomColor: BrandColors.primary },
  tabText: {
    ...TextStyles.label,
    color: BrandColors.text.secondary,
  },
  tabTextSelected: { ...TextStyles.labelBold, color: BrandColors.primary },
  chipRow: { flexGrow: 0 },
  chips: { gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  chipsWrapped: { flexDirection: 'row', flexWrap: 'wrap' },
  listHeader: { marginBottom: Spacing.md },
  listContent: { paddingBottom: 96, flexGrow: 1 },
  footer: { alignItems: 'center', paddingVertical: Spacing.md },
  loadMore: {
    minHeight: MinTouch,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  loadMoreText: {
    ...TextStyles.subheading,
    color: BrandColors.primary,
  },
  fab: {
    position: 'absolute',
    right: Spacing.lg,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.lg,
  },
});
