import Ionicons from '@expo/vector-icons/Ionicons';
import type { FriendEntry } from '@faculty/contract';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { socialApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { initial } from '../news';
import { BorderRadius, BrandColors, MinTouch, SemanticColors, Spacing, TextStyles } from '../ui';

interface FriendsView {
  friends: FriendEntry[];
  /** Requests waiting for the user's answer. */
  pending: number;
}

/**
 * Asks again each time the screen comes back into focus (a request may have been answered
 * meanwhile); the first focus comes with the first load. A failed load keeps what was shown.
 */
function useFriends(isAuthenticated: boolean) {
  const resource = useCachedResource<FriendsView>({
    cacheKey: null,
    key: 'friends',
    enabled: isAuthenticated,
    reloadOnReconnect: false,
    load: async () => {
      const [friendList, requestList] = await Promise.all([
        socialApi.fetchFriends(),
        socialApi.fetchFriendRequests('received'),
      ]);
      return {
        friends: Array.isArray(friendList.friends) ? friendList.friends : [],
        pending: Array.isArray(requestList.requests) ? requestList.requests.length : 0,
      };
    },
  });
  const { reload } = resource;
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );
  return {
    friends: resource.data?.friends ?? [],
    pending: resource.data?.pending ?? 0,
    loading: resource.loading,
  };
}

/** The signed-in user's friends, with a banner for the requests waiting for an answer. */
export default function FriendsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  const { friends, pending, loading } = useFriends(isAuthenticated);

  if (!isAuthenticated)
    return (
      <View style={styles.centre}>
        <View style={styles.tintCircle}>
          <Ionicons name="people-outline" size={36} color={BrandColors.primary} />
        </View>
        <Text style={styles.emptyText}>{t('friends.loginRequired')}</Text>
      </View>
    );
  if (loading)
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BrandColors.primary} testID="friends-loading" />
      </View>
    );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={friends}
      keyExtractor={(friend) => friend.id}
      ListHeaderComponent={
        pending > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/friend-requests')}
            style={styles.banner}
            testID="friends-pending"
          >
            <Ionicons name="person-add" size={20} color={BrandColors.white} />
            <Text style={styles.bannerText}>
              {t('friends.pendingRequests', { count: pending })}
            </Text>
            <Ionicons name="chevron-forward" size={20} color={BrandColors.white} />
          </Pressable>
        ) : null
      }
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/profile', params: { userId: item.id } })}
          style={styles.row}
          testID={`friend-${item.id}`}
        >
          <View style={styles.circle}>
            <Text style={styles.circleText}>{initial(item.displayName)}</Text>
          </View>
          <View style={styles.names}>
            <Text style={styles.name}>{item.displayName}</Text>
            <Text style={styles.username}>{`@${item.username}`}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:social.startChat')}
            onPress={() =>
              router.push({ pathname: '/new-chat', params: { prefillUserId: item.id } })
            }
            style={styles.chat}
            testID={`friend-chat-${item.id}`}
          >
            <Ionicons name="chatbubble-outline" size={18} color={BrandColors.text.primary} />
          </Pressable>
        </Pressable>
      )}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Ionicons name="people-outline" size={48} color={SemanticColors.iconFaint} />
          <Text style={styles.emptyText}>{t('friends.empty')}</Text>
          <Text style={styles.emptyHint}>{t('friends.emptyHint')}</Text>
        </View>
      }
    />
  );
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.primary },
  content: { padding: Spacing.md, gap: Spacing.sm, flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    gap: Spacing.md,
    backgroundColor: BrandColors.background.primary,
  },
  tintCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: BrandColors.primary,
    marginBottom: Spacing.sm,
  },
  bannerText: {
    ...TextStyles.labelStrong,
    flex: 1,
    color: BrandColors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: {
    ...TextStyles.title,
    color: BrandColors.white,
  },
  names: { flex: 1 },
  name: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  username: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  chat: {
    width: MinTouch,
    height: MinTouch,
    borderRadius: MinTouch / 2,
    backgroundColor: SemanticColors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    padding: Spacing.xl,
  },
  emptyText: {
    ...TextStyles.subheading,
    textAlign: 'center',
    color: BrandColors.text.primary,
  },
  emptyHint: {
    ...TextStyles.bodySmall,
    textAlign: 'center',
    color: BrandColors.text.secondary,
  },
});
