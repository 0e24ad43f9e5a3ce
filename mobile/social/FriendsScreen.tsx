import Ionicons from '@expo/vector-icons/Ionicons';
import type { FriendEntry } from '@faculty/contract';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { socialApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { initial } from '../news';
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
import { personRowStyles as people } from './personRowStyles';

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
      <EmptyState
        fill
        tone="plain"
        icon="people-outline"
        iconTone="brand"
        title={t('friends.loginRequired')}
      />
    );
  if (loading) return <LoadingState tone="plain" testID="friends-loading" />;

  return (
    <FlatList
      style={people.screen}
      contentContainerStyle={people.content}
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
          style={people.row}
          testID={`friend-${item.id}`}
        >
          <View style={people.circle}>
            <Text style={people.circleText}>{initial(item.displayName)}</Text>
          </View>
          <View style={people.names}>
            <Text style={people.name}>{item.displayName}</Text>
            <Text style={people.username}>{`@${item.username}`}</Text>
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
        <EmptyState
          fill
          icon="people-outline"
          bareIcon
          iconSize={48}
          title={t('friends.empty')}
          detail={t('friends.emptyHint')}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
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
  chat: {
    width: MinTouch,
    height: MinTouch,
    borderRadius: MinTouch / 2,
    backgroundColor: SemanticColors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
