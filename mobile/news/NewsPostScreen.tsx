/*
 * Shows a single post with its comments in one scrolling page. The screen component reads the id
 * from the route and mounts PostView, which starts two loads side by side: the post through
 * useCachedResource and the comments through useComments. Nothing is drawn until both have
 * finished; then either the not-found message or the whole page appears. Moderation acts on the
 * comment list through the setter from useComments, and its action on the post itself gets a
 * callback that leaves the screen.
 */
import type { NewsPost } from '@faculty/contract';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { getUploadUrl, newsApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { openArticleLink } from './articleLink';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  enterPresses,
  KeyboardAvoider,
  LoadingState,
  SemanticColors,
  Spacing,
  TextStyles,
  Typography,
} from '../ui';
import { CommentBox } from './CommentBox';
import { formatDate, formatDateTime } from './newsText';
import { PollWidget } from './PollWidget';
import { routeParam } from './routeParam';
import { postSourceLabelKey } from './sources';
import { useComments } from './useComments';
import { useNewsModeration } from './useNewsModeration';
import { ItemMenu } from '../moderation';

/** One post in full, with its poll, the link to its article and its comments. */
export default function NewsPostScreen() {
  // Yields a single string or null, whatever form the parameter has in the route. Null means the
  // address named no post, and it ends in the not-found message.
  const postId = routeParam(useLocalSearchParams<{ postId?: string | string[] }>().postId);
  // Keyed by the post, so another post id starts afresh and no earlier answer can land in it.
  return <PostView key={postId ?? ''} postId={postId} />;
}

/**
 * All hooks run before the first early return below. React needs the same hooks in the same order
 * on each render, so a new hook must go above the loading check.
 */
function PostView({ postId }: { postId: string | null }) {
  const { t } = useTranslation();
  const { isAuthenticated } = useAuth();
  // Memoized so that the function given to the resource changes only with the post id, not on each
  // render.
  const loadPost = useCallback(async (): Promise<NewsPost | null> => {
    // The '' only satisfies the parameter's type: without an id the resource below gets a null key
    // and is not enabled.
    const answer = await newsApi.fetchNewsPost(postId ?? '');
    // Checks the answer at run time instead of trusting its declared type. A reply without a
    // string id, such as {}, becomes null and leads to the not-found message rather than a page of
    // blanks.
    return typeof answer?.id === 'string' ? answer : null;
  }, [postId]);
  // A post that cannot be read says so; the comments are loaded beside it.
  const shown = useCachedResource<NewsPost | null>({
    cacheKey: null,
    key: postId === null ? null : `post:${postId}`,
    enabled: postId !== null,
    reloadOnReconnect: false,
    load: loadPost,
  });
  // Empty both when there was no id to load and when the load gave no usable post. The code below
  // treats these alike.
  const post = shown.data;
  const router = useRouter();
  const comments = useComments(postId);
  const { setComments } = comments;
  // Receives the setter of the list shown on this page, so a moderation action can change the
  // visible comments directly. Its dialog is drawn at the end of the page, outside the scrolling
  // part.
  const moderation = useNewsModeration(postId, setComments);
  // Waits for the slower of the two loads, so the post and its comments appear together and the
  // "no comments" text is not shown while comments are still on their way.
  const loading = shown.loading || comments.loading;

  // Must come before the check for a missing post: while loading there is no post yet, and the
  // not-found message would flash up first.
  if (loading) return <LoadingState tone="plain" testID="post-loading" />;
  // From here on post is not null, which the rest of the markup relies on. Comments that did load
  // are not shown without their post.
  if (!post)
    return (
      <EmptyState fill tone="plain" title={t('newsPost.notFound')} titleRole="bodyMedium" quiet />
    );

  // Null when the post names no source; a source without a label of its own also gives no key.
  const labelKey = post.source ? postSourceLabelKey(post.source) : null;
  // Three outcomes: a known source shows its translation, an unknown one shows its raw text, and a
  // missing one gives '', which leaves the label out of the bar. The source 'user' is shown as
  // "user", since it has no label key here.
  const sourceLabel = post.source ? (labelKey ? t(labelKey) : post.source) : '';

  // The comment box is part of the scrolled content, after the last comment, and "handled" lets
  // its send button react to the first press while the keyboard is open. After an action that
  // removes the reader from the post, the callback goes back if there is a previous screen and
  // otherwise replaces this one with '/', because a screen opened directly from a link has nothing
  // to return to. The poll gets no fromFeed flag here, unlike the one in the feed's card.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {post.imageUrl ? (
          <Image
            source={{ uri: getUploadUrl(post.imageUrl) }}
            style={styles.picture}
            contentFit="cover"
            transition={0}
            testID="post-picture"
          />
        ) : null}
        <View style={styles.bar}>
          <Text style={styles.barDate}>{formatDate(post.date)}</Text>
          <View style={styles.barEnd}>
            {sourceLabel ? <Text style={styles.barSource}>{sourceLabel}</Text> : null}
            <ItemMenu
              label={decodeHtmlEntities(post.title || post.author || '')}
              actions={moderation.postActions(post, () =>
                router.canGoBack() ? router.back() : router.replace('/'),
              )}
              testID="post-menu"
              onBrand
            />
          </View>
        </View>
        <View style={styles.body}>
          {post.title ? (
            <Text style={styles.title} accessibilityRole="header">
              {decodeHtmlEntities(post.title)}
            </Text>
          ) : null}
          {post.author ? (
            <Text style={styles.author}>{decodeHtmlEntities(post.author)}</Text>
          ) : null}
          <Text style={styles.text}>{decodeHtmlEntities(post.content ?? '')}</Text>
          {post.postType === 'poll' ? <PollWidget postId={post.id} /> : null}
          {post.sourceUrl ? (
            <Text
              accessibilityRole="link"
              style={styles.readMore}
              onPress={() => void openArticleLink(post.sourceUrl!)}
              {...enterPresses(() => void openArticleLink(post.sourceUrl!))}
            >
              {t('newsPost.readMore')}
            </Text>
          ) : null}
          <Text style={styles.heading}>{t('newsPost.commentsTitle')}</Text>
          {comments.comments.length === 0 ? (
            <Text style={styles.noComments}>{t('newsPost.noComments')}</Text>
          ) : (
            comments.comments.map((comment) => (
              <View key={comment.id} style={styles.comment} testID={`comment-${comment.id}`}>
                <View style={styles.commentHead}>
                  <Text style={styles.commentName}>
                    {decodeHtmlEntities(comment.userName ?? '')}
                  </Text>
                  <ItemMenu
                    label={decodeHtmlEntities(comment.userName ?? '')}
                    actions={moderation.commentActions(comment)}
                    testID={`comment-menu-${comment.id}`}
                  />
                </View>
                <Text style={styles.commentText}>{decodeHtmlEntities(comment.text ?? '')}</Text>
                <Text style={styles.commentTime}>{formatDateTime(comment.time)}</Text>
              </View>
            ))
          )}
          {isAuthenticated ? (
            <CommentBox
              draft={comments.draft}
              onChangeDraft={comments.setDraft}
              sending={comments.sending}
              onSend={() => void comments.addComment()}
            />
          ) : (
            <Text style={styles.hint}>{t('newsPost.loginToComment')}</Text>
          )}
        </View>
      </ScrollView>
      {moderation.dialog}
    </KeyboardAvoider>
  );
}

/**
 * The picture has a fixed height of 250 and "cover" crops it to fit, so the text keeps its place
 * while the image loads. The bar's space-between holds the date at one end and the source with the
 * menu at the other. The line height of the text follows the spread of TextStyles.body, because
 * the later key wins; placed before the spread, it could be overwritten.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.primary },
  content: { paddingBottom: Spacing.xl },
  picture: { width: '100%', height: 250 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: BrandColors.primary,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  barDate: {
    ...TextStyles.label,
    color: BrandColors.white,
  },
  barEnd: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  commentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barSource: {
    ...TextStyles.labelBold,
    color: BrandColors.white,
  },
  body: { padding: Spacing.md, gap: Spacing.sm },
  title: {
    ...TextStyles.headline,
    color: BrandColors.text.primary,
  },
  author: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  text: {
    ...TextStyles.body,
    lineHeight: Typography.lineHeight.base,
    color: BrandColors.text.primary,
  },
  readMore: {
    ...TextStyles.bodyMedium,
    color: BrandColors.primary,
    textDecorationLine: 'underline',
  },
  heading: {
    ...TextStyles.title,
    marginTop: Spacing.md,
    color: BrandColors.text.primary,
  },
  noComments: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  comment: {
    backgroundColor: SemanticColors.surfaceMuted,
    borderRadius: BorderRadius.md,
    padding: Spacing.sm + 4,
    gap: 2,
  },
  commentName: {
    ...TextStyles.captionBold,
    color: BrandColors.primary,
  },
  commentText: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.primary,
  },
  commentTime: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  hint: {
    ...TextStyles.bodySmall,
    fontStyle: 'italic',
    color: BrandColors.text.secondary,
    marginTop: Spacing.sm,
  },
});
