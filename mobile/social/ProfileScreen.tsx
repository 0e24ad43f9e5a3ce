/*
 * Shows one user's profile as a single scrolling list: the header carries the avatar, counts and
 * actions, and the rows are recent posts. The user id comes from the route and goes to useProfile,
 * which loads the data and runs the friendship and avatar requests, while blocking and reporting
 * go through useModerationActions. A successful block or unblock is written back with the hook's
 * patch, so the header changes without a reload. What the header offers depends on the viewer:
 * one's own profile gets the avatar button and the link to friends, a signed-in visitor gets
 * friendship, chat and menu, and a guest gets neither set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NewsPost, UserProfile } from '@faculty/contract';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { getUploadUrl } from '../core/api';
import { useAuth } from '../core/auth';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import { roleLabel } from '../core/roles';
import { initial, routeParam } from '../news';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  LoadingState,
  MinTouch,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';
import { useProfile } from './useProfile';
import { ItemMenu, useModerationActions } from '../moderation';
import type { TranslationKey } from '../core/i18n';

/** One user: avatar, counts, the friendship action, and their recent posts. */
export default function ProfileScreen() {
  // The route can deliver the parameter as a string or as an array, and routeParam reduces it to
  // the single id or null that ProfileView takes.
  const userId = routeParam(useLocalSearchParams<{ userId?: string | string[] }>().userId);
  // A changed key makes React unmount the old view, so the busy flags and refs held in useProfile
  // never carry over from one user to the next. A null id uses the empty key.
  return <ProfileView key={userId ?? ''} userId={userId} />;
}

/**
 * The hooks all run before the early returns below, because React needs the same hooks in the same
 * order on each render. Move none of them under a condition.
 */
function ProfileView({ userId }: { userId: string | null }) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { isAuthenticated, user } = useAuth();
  const state = useProfile(userId, isAuthenticated);
  const { profile, posts } = state;
  const moderation = useModerationActions();

  // Loading has to be tested before the missing profile: during a first load the profile is still
  // null, and the opposite order would flash the not-found text.
  if (state.loading) return <LoadingState tone="plain" testID="profile-loading" />;
  // A failed request, a reply without a string id and a null user id all end here, since each
  // leaves the hook's profile null.
  if (!profile)
    return (
      <EmptyState fill tone="plain" title={t('profile.notFound')} titleRole="bodyMedium" quiet />
    );

  // Both parts are needed: a guest has no own profile, whatever id is shown. Signed in as 'u1' and
  // viewing 'u1' gives true, which turns on the avatar upload and the friends link and hides the
  // friendship row.
  const own = isAuthenticated && user?.id === profile.id;

  // This is an element, not a component function, so FlatList updates it in place; a function
  // created on each render would count as a new component type and remount the whole header. The
  // handlers called with void catch their own failures and show a toast, so no rejection is left
  // unhandled. Missing counts read as 0.
  const header = (
    <View style={styles.header}>
      {/* The avatar is a picture; one's own has a "change photo" button laid over it, which holds
          no text of the avatar's, so that its name is all it says. */}
      <View>
        {profile.avatarUrl ? (
          <Image
            source={{ uri: getUploadUrl(profile.avatarUrl) }}
            style={styles.avatar}
            transition={0}
            accessibilityLabel=""
            testID="profile-avatar-picture"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarInitial]}>
            <Text style={styles.avatarText}>{initial(profile.displayName)}</Text>
          </View>
        )}
        {own ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:social.changeAvatar')}
            accessibilityState={{ disabled: state.uploading, busy: state.uploading }}
            disabled={state.uploading}
            onPress={() => void state.handleAvatarUpload()}
            style={StyleSheet.absoluteFill}
            testID="profile-avatar"
          >
            <View style={styles.cameraBadge}>
              {state.uploading ? (
                <ActivityIndicator size="small" color={BrandColors.primary} />
              ) : (
                <Ionicons name="camera" size={16} color={BrandColors.primary} />
              )}
            </View>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.name}>{profile.displayName}</Text>
      <Text style={styles.role}>{roleLabel(profile.role, i18n.language)}</Text>
      <Text style={styles.username}>{`@${profile.username}`}</Text>
      <View style={styles.counts}>
        <View style={styles.count}>
          <Text style={styles.countValue}>{String(profile.postCount ?? 0)}</Text>
          <Text style={styles.countLabel}>{t('profile.posts')}</Text>
        </View>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole={own ? 'button' : undefined}
          disabled={!own}
          onPress={own ? () => router.push('/friends') : undefined}
          style={styles.count}
          testID="profile-friend-count"
        >
          <Text style={styles.countValue}>{String(profile.friendCount ?? 0)}</Text>
          <Text style={styles.countLabel}>{t('profile.friends')}</Text>
        </Pressable>
      </View>
      {isAuthenticated && !own ? (
        <View style={styles.actions}>
          <FriendshipButton
            status={profile.friendshipStatus}
            busy={state.busy}
            onPress={() => void state.handleFriendAction()}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:social.startChat')}
            onPress={() =>
              router.push({ pathname: '/new-chat', params: { prefillUserId: profile.id } })
            }
            style={styles.chatButton}
            testID="profile-chat"
          >
            <Ionicons name="chatbubble-outline" size={20} color={BrandColors.text.primary} />
          </Pressable>
          <ItemMenu
            label={profile.displayName}
            testID="profile-menu"
            actions={[
              {
                key: 'report',
                label: t('extra:moderation.reportTitle.user'),
                // The hook's dialog is rendered lower in this header, outside the menu and the
                // signed-in row, so it does not depend on either staying mounted.
                onPress: () => moderation.report('user', profile.id),
              },
              profile.blocked
                ? {
                    key: 'unblock',
                    label: t('extra:moderation.unblock'),
                    // Only the blocked flag is put back. Blocking has already set the friendship
                    // to 'none' on this screen, so after a block and an unblock the button offers
                    // to add a friend, and the old friendship is not restored.
                    onPress: () =>
                      void moderation.unblock(profile.id).then((done) => {
                        // Without a truthy result the profile stays as it was and the menu keeps
                        // offering to unblock. The id goes along because patch changes the view
                        // only while it still holds that same user.
                        if (done) state.patch(profile.id, { blocked: false });
                      }),
                  }
                : {
                    key: 'block',
                    label: t('extra:moderation.blockUser'),
                    destructive: true,
                    // The promise is not awaited by the menu; whatever follows from the block
                    // happens in the callback once it resolves.
                    onPress: () =>
                      void moderation.block(profile.id, profile.displayName).then((done) => {
                        // The status becomes 'none' whatever it was, but the count drops only if
                        // the two were friends: 12 becomes 11, 0 stays 0 through Math.max, and a
                        // missing count is read as 1 and gives 0. For a pending request the empty
                        // object adds no key, so friendCount is left untouched.
                        if (done)
                          state.patch(profile.id, {
                            blocked: true,
                            friendshipStatus: 'none',
                            ...(profile.friendshipStatus === 'friends'
                              ? { friendCount: Math.max(0, (profile.friendCount ?? 1) - 1) }
                              : {}),
                          });
                      }),
                  },
            ]}
          />
        </View>
      ) : null}
      {moderation.dialog}
      {posts.total > 0 ? (
        <View style={styles.rule}>
          <Text style={styles.heading}>{t('profile.recentPosts')}</Text>
        </View>
      ) : null}
    </View>
  );

  // The profile sits in the list header so that it scrolls with the posts and still shows when
  // there are none. The hook asks for one page of at most 10 posts, and nothing here loads more.
  // If the posts cannot be read, the hook supplies an empty page, so the list shows the same text
  // as for a user without posts.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={posts.posts}
      keyExtractor={(post) => post.id}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <PostRow
          post={item}
          onPress={() => router.push({ pathname: '/news-post', params: { postId: item.id } })}
        />
      )}
      ListEmptyComponent={
        <EmptyState line title={t('profile.noPosts')} titleRole="bodySmall" quiet />
      }
    />
  );
}

/**
 * Label and colours for each friendship status. Three labels name what a press does; the one for
 * 'request_sent' names the state, as that button is disabled. Because the Record lists the
 * statuses literally, TypeScript rejects the table if one of them has no entry.
 */
const BUTTONS: Record<
  'friends' | 'request_sent' | 'request_received' | 'none',
  { key: TranslationKey; fill: object; text: object }
> = {
  friends: {
    key: 'profile.unfriend',
    fill: { backgroundColor: SemanticColors.fill },
    text: { color: BrandColors.text.primary },
  },
  request_sent: {
    key: 'profile.requestSent',
    fill: { backgroundColor: SemanticColors.fillStrong },
    text: { color: BrandColors.text.primary },
  },
  request_received: {
    key: 'profile.acceptRequest',
    fill: { backgroundColor: BrandColors.success },
    text: { color: BrandColors.white },
  },
  none: {
    key: 'profile.addFriend',
    fill: { backgroundColor: BrandColors.primary },
    text: { color: BrandColors.white },
  },
};

/**
 * Only draws the button: the request is chosen by handleFriendAction in useProfile, which switches
 * on the same status. A new status therefore needs both an entry in BUTTONS and a case there, or
 * the label and the action drift apart.
 */
function FriendshipButton({
  status,
  busy,
  onPress,
}: {
  /**
   * Wider than the contract's type, so a value that BUTTONS does not know can arrive here and is
   * dealt with by the lookup below.
   */
  status: UserProfile['friendshipStatus'] | string;
  /**
   * True while a friendship request is running; the hook clears it in a finally block, so a
   * failure frees the button too.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // An unknown status falls back to 'none': 'other' would show the add-friend button, which
  // matches the default case of the hook's switch. Without the test, look would be undefined and
  // reading its key would throw. The cast is needed because the in check does not narrow a string
  // to the table's keys.
  const look = BUTTONS[(status in BUTTONS ? status : 'none') as keyof typeof BUTTONS];
  // A request already sent cannot be pressed again, and a running one blocks a second press
  // whatever the status is.
  const disabled = busy || status === 'request_sent';
  // While busy the spinner replaces the text, so accessibilityLabel is what keeps the button's
  // name. The minimum width and height in friendButton stop it from shrinking around the small
  // spinner.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(look.key)}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.friendButton, look.fill]}
      testID="profile-friendship"
    >
      {busy ? (
        <ActivityIndicator size="small" color={BrandColors.primary} />
      ) : (
        <Text style={[styles.friendButtonText, look.text]}>{t(look.key)}</Text>
      )}
    </Pressable>
  );
}

/**
 * A post without a title leaves out that line altogether, so no gap is spent on it. Long texts are
 * cut at one line for the title and three for the body, and missing counts read as 0.
 */
function PostRow({ post, onPress }: { post: NewsPost; onPress: () => void }) {
  // Tests for a non-empty content, not just a present one: content '' with summary 'Short' shows
  // 'Short', where ?? would have kept the empty string. With neither, the row shows an empty text.
  const text = post.content ? post.content : (post.summary ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.post}
      testID={`profile-post-${post.id}`}
    >
      {post.title ? (
        <Text style={styles.postTitle} numberOfLines={1}>
          {decodeHtmlEntities(post.title)}
        </Text>
      ) : null}
      <Text style={styles.postText} numberOfLines={3}>
        {text}
      </Text>
      <View style={styles.postCounts}>
        <Ionicons name="heart-outline" size={14} color={SemanticColors.iconAction} />
        <Text style={styles.postCount}>{String(post.likes ?? 0)}</Text>
        <Ionicons name="chatbubble-outline" size={14} color={SemanticColors.iconAction} />
        <Text style={styles.postCount}>{String(post.comments ?? 0)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Circles come from a radius of half the side, 80 with 40 and 28 with 14, so change the two
 * together. The camera badge is placed against the button that fills the avatar, and its offsets
 * of -2 push it slightly past the corner. Both counts share one style, which gives them the same
 * minimum size although only the friends count can be pressed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.primary },
  content: { paddingBottom: Spacing.xl },
  header: { alignItems: 'center', padding: Spacing.lg, gap: Spacing.xs },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  avatarInitial: {
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: {
    ...TextStyles.headlineLarge,
    color: BrandColors.white,
  },
  cameraBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: BrandColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    ...TextStyles.titleLarge,
    marginTop: Spacing.sm,
    color: BrandColors.text.primary,
  },
  role: {
    ...TextStyles.label,
    color: BrandColors.primary,
  },
  username: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md, gap: Spacing.lg },
  count: { alignItems: 'center', justifyContent: 'center', minWidth: 72, minHeight: MinTouch },
  countValue: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
  },
  countLabel: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  divider: { width: 1, height: 32, backgroundColor: BrandColors.border.light },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  friendButton: {
    minHeight: MinTouch,
    minWidth: 160,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  friendButtonText: {
    ...TextStyles.labelStrong,
  },
  chatButton: {
    width: 40,
    height: 40,
    borderRadius: BorderRadius.md,
    backgroundColor: SemanticColors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rule: {
    alignSelf: 'stretch',
    borderTopWidth: 1,
    borderTopColor: BrandColors.border.light,
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
  },
  heading: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  post: {
    marginHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    padding: Spacing.sm + 4,
    borderRadius: BorderRadius.md,
    backgroundColor: SemanticColors.surfaceMuted,
    gap: Spacing.xs,
  },
  postTitle: {
    ...TextStyles.labelBold,
    color: BrandColors.text.primary,
  },
  postText: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  postCounts: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  postCount: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
    marginRight: Spacing.sm,
  },
});
