/*
 * Draws one feed post as a card and reports every press to its parent through callbacks. NewsCard
 * first derives plain values from the post (picture, decoded title and author, whether it is a
 * poll, summary), and the markup then only tests those values for being empty. They decide the
 * layout together: the badge moves when there is no picture, and the summary becomes the link when
 * there is no title. The card holds no like state of its own, so a press on the heart shows only
 * once the parent passes new props. AuthorAvatar supplies the small picture or letter beside the
 * author's name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getUploadUrl } from '../core/api';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  enterPresses,
  MinTouch,
  SemanticColors,
  Shadows,
  Spacing,
  TextStyles,
} from '../ui';
import { formatDate, initial, summaryText } from './newsText';
import { PollWidget } from './PollWidget';
import { isSamplePost, type FeedPost } from './samplePosts';
import { SourceBadge } from './SourceBadge';
import { isWebsiteSource } from './sources';
import type { FeedKind } from './useNewsFeed';

/**
 * The card is wrapped in memo, which compares these props shallowly. A parent that creates new
 * callbacks or a new post object on each render makes the card render again each time, so stable
 * references matter in a long list.
 */
export interface NewsCardProps {
  post: FeedPost;
  feed: FeedKind;
  /**
   * The like state and count come in beside the post, and the footer reads these two rather than
   * any count inside the post. The comment and share counts are read from the post itself, with 0
   * shown when they are absent.
   */
  liked: boolean;
  likes: number;
  onOpen: (post: FeedPost) => void;
  onOpenComments: (post: FeedPost) => void;
  /**
   * Takes the author's id, not the post. It is called only from the link form of the author row,
   * which needs an id to be present.
   */
  onOpenAuthor: (authorId: string) => void;
  onToggleLike: (post: FeedPost) => void;
  onShare: (post: FeedPost) => void;
}

/** One post of a feed; a tap anywhere outside its own controls opens the post. */
export const NewsCard = memo(function NewsCard({
  post,
  feed,
  liked,
  likes,
  onOpen,
  onOpenComments,
  onOpenAuthor,
  onToggleLike,
  onShare,
}: NewsCardProps) {
  const { t } = useTranslation();
  // Also narrows the type: only a sample post has imageAsset, while other posts carry an imageUrl
  // that must go through getUploadUrl.
  const sample = isSamplePost(post);
  // Null when a post that is not a sample has no imageUrl, or an empty one. The value is tested
  // twice below: with a picture the source badge sits in the picture's frame, without one it is
  // drawn inline in the date row, so the badge is placed exactly once.
  const picture = sample
    ? post.imageAsset
    : post.imageUrl
      ? { uri: getUploadUrl(post.imageUrl) }
      : null;
  // A missing title becomes '', which leaves the title link out. Decoding happens here because
  // Text shows entities literally: "A &amp; B" would otherwise appear with its "&amp;".
  const title = decodeHtmlEntities(post.title ?? '');
  // An empty author drops the whole author row, avatar included, even when the post has an
  // authorId.
  const author = post.author ? decodeHtmlEntities(post.author) : '';
  // The name becomes a link only when there is an id to open and the source is not a website.
  // Boolean() does not narrow authorId for TypeScript, which is why the markup tests post.authorId
  // again beside this flag.
  const authorLink = Boolean(post.authorId) && !isWebsiteSource(post.source);
  // In the community feed every author gets an avatar. In other feeds only posts whose source is
  // 'user' do, so a post from another source shows the bare name there.
  const withAvatar = feed === 'community' || post.source === 'user';
  const poll = post.postType === 'poll';
  // A poll gets no summary, because PollWidget takes that place in the card. With a title, the
  // summary is plain text and the title is the link; without one, the summary itself becomes the
  // link and takes over the same news-open test id, so the two never appear together.
  const summary = poll ? '' : summaryText(post);

  // Shared by the card, the title link and the summary link. React Native gives a touch to the
  // innermost Pressable, so a press on the title calls onOpen once, not a second time through the
  // card around it. For the same reason the like, comment and share buttons do not open the post.
  const open = () => onOpen(post);

  return (
    // The card's title is its link; its controls stand beside that link, not inside it. A tap
    // elsewhere on the card opens the post too, but only the link is a stop for keyboard and
    // screen reader, so the card itself is neither focusable nor announced.
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={open}
      style={styles.card}
      testID={`news-card-${post.id}`}
    >
      {picture ? (
        <View style={styles.pictureFrame}>
          {/* Illustrates the post, whose title follows: nothing for a screen reader to read. */}
          <Image
            source={picture}
            style={styles.picture}
            contentFit="cover"
            transition={0}
            accessible={false}
            accessibilityLabel=""
          />
          <SourceBadge source={post.source} />
        </View>
      ) : null}
      <View style={styles.body}>
        <View style={styles.dateRow}>
          <Text style={styles.date}>{formatDate(post.date)}</Text>
          {sample ? (
            <View style={styles.sampleBadge}>
              <Text style={styles.sampleText}>{t('extra:news.sampleBadge')}</Text>
            </View>
          ) : null}
          {!picture ? <SourceBadge source={post.source} inline /> : null}
        </View>
        {title ? (
          <Pressable
            accessibilityRole="link"
            onPress={open}
            {...enterPresses(open)}
            style={styles.openTarget}
            testID={`news-open-${post.id}`}
          >
            <Text style={styles.title} numberOfLines={3}>
              {title}
            </Text>
          </Pressable>
        ) : null}
        {author ? (
          authorLink && post.authorId ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => onOpenAuthor(post.authorId!)}
              {...enterPresses(() => onOpenAuthor(post.authorId!))}
              style={[styles.authorRow, styles.authorTarget]}
              testID={`news-author-${post.id}`}
            >
              {withAvatar ? <AuthorAvatar name={author} avatar={post.authorAvatar} /> : null}
              <Text style={styles.authorLink} numberOfLines={1}>
                {author}
              </Text>
            </Pressable>
          ) : (
            // Not a link: a tap here is a tap on the card.
            <View style={styles.authorRow}>
              {withAvatar ? <AuthorAvatar name={author} avatar={post.authorAvatar} /> : null}
              <Text style={styles.author} numberOfLines={1}>
                {author}
              </Text>
            </View>
          )
        ) : null}
        {summary && title ? (
          <Text style={styles.summary} numberOfLines={3}>
            {summary}
          </Text>
        ) : summary ? (
          // Without a title the summary is the post's link.
          <Pressable
            accessibilityRole="link"
            onPress={open}
            {...enterPresses(open)}
            style={styles.openTarget}
            testID={`news-open-${post.id}`}
          >
            <Text style={styles.summary} numberOfLines={3}>
              {summary}
            </Text>
          </Pressable>
        ) : null}
        {poll ? <PollWidget postId={post.id} fromFeed /> : null}
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:news.likeCount', { count: likes })}
            accessibilityState={{ selected: liked }}
            aria-pressed={liked}
            onPress={() => onToggleLike(post)}
            style={styles.control}
            testID={`news-like-${post.id}`}
          >
            <Ionicons
              name={liked ? 'heart' : 'heart-outline'}
              size={20}
              color={liked ? BrandColors.accent : SemanticColors.iconAction}
            />
            <Text style={[styles.count, liked && styles.likedCount]}>{String(likes)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:news.commentCount', { count: post.comments ?? 0 })}
            onPress={() => onOpenComments(post)}
            style={styles.control}
            testID={`news-comments-${post.id}`}
          >
            <Ionicons name="chatbubble-outline" size={20} color={SemanticColors.iconAction} />
            <Text style={styles.count}>{String(post.comments ?? 0)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:news.shareCount', { count: post.shares ?? 0 })}
            onPress={() => onShare(post)}
            style={styles.control}
            testID={`news-share-${post.id}`}
          >
            <Ionicons name="share-outline" size={20} color={SemanticColors.iconAction} />
            <Text style={styles.count}>{String(post.shares ?? 0)}</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Shows the uploaded picture when there is one and otherwise the first letter of the name in a
 * circle of the same size, so the author row keeps its height and alignment either way.
 */
function AuthorAvatar({ name, avatar }: { name: string; avatar?: string }) {
  // An empty string counts as no avatar too, so getUploadUrl is not called with an empty path.
  if (avatar)
    return (
      <Image
        source={{ uri: getUploadUrl(avatar) }}
        style={styles.avatar}
        transition={0}
        accessibilityLabel=""
      />
    );
  // Three props hide the letter because the platforms differ: accessibilityElementsHidden works on
  // iOS, importantForAccessibility on Android, and aria-hidden is the form the web understands.
  return (
    // The name follows the avatar, so its initial is not read out.
    <View
      style={[styles.avatar, styles.avatarInitial]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.avatarText}>{initial(name)}</Text>
    </View>
  );
}

/**
 * Some values depend on each other. The card's overflow clips the picture to the rounded corners.
 * The frame's 16:9 ratio fixes its height before the image loads, so a 320 wide card reserves 180
 * and the text below does not jump. The date's flex pushes the badges to the far end of the row.
 * The author row's alignSelf keeps it as wide as its content, so a tap beside the name falls
 * through to the card. The avatar's radius of 11 is half of 22, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    marginHorizontal: Spacing.md,
    marginBottom: Spacing.md,
    overflow: 'hidden',
    ...Shadows.md,
  },
  pictureFrame: { width: '100%', aspectRatio: 16 / 9 },
  picture: { width: '100%', height: '100%' },
  body: { padding: Spacing.md, gap: Spacing.xs },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  date: {
    ...TextStyles.captionMedium,
    flex: 1,
    color: BrandColors.primary,
  },
  sampleBadge: {
    borderRadius: BorderRadius.sm,
    borderWidth: 1,
    borderColor: BrandColors.warning,
    paddingHorizontal: Spacing.xs,
  },
  sampleText: {
    ...TextStyles.captionMedium,
    color: BrandColors.text.secondary,
  },
  title: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
  },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    alignSelf: 'flex-start',
  },
  // The author's name is a link: its row is as tall as a target.
  authorTarget: { minHeight: MinTouch },
  openTarget: { minHeight: MinTouch, justifyContent: 'center' },
  author: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  authorLink: {
    ...TextStyles.label,
    color: BrandColors.primary,
  },
  avatar: { width: 22, height: 22, borderRadius: 11 },
  avatarInitial: {
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: {
    ...TextStyles.captionBold,
    color: BrandColors.white,
  },
  summary: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  // The targets' padding reaches past the body's edge, so the icons stay aligned with the text.
  footer: { flexDirection: 'row', gap: Spacing.sm, marginHorizontal: -Spacing.sm },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    minWidth: MinTouch,
    minHeight: MinTouch,
    paddingHorizontal: Spacing.sm,
  },
  count: {
    ...TextStyles.label,
    color: BrandColors.text.secondary,
  },
  likedCount: { color: BrandColors.accent },
});
