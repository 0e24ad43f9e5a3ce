import type { FriendRequest } from '@faculty/contract';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { socialApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { showToast } from '../core/network';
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
import { personRowStyles as shared } from './personRowStyles';

/** The friend requests other users sent, each to accept or decline. */
export default function FriendRequestsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  const list = useCachedResource<FriendRequest[]>({
    cacheKey: null,
    key: 'friend-requests',
    enabled: isAuthenticated,
    reloadOnReconnect: false,
    empty: [],
    load: async (shown) => {
      const answer = await socialApi.fetchFriendRequests('received');
      return Array.isArray(answer.requests) ? answer.requests : (shown ?? []);
    },
  });
  const { loading, reload, update: setRequests } = list;
  const requests = list.data ?? [];
  // Every request with an answer still outstanding: each row stays busy until its own answer.
  const [actingOn, setActingOn] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new Set<string>());
  // Asked again each time the screen comes back into focus; the first focus comes with the load.
  const focusedBefore = useRef(false);

  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );

  const act = useCallback(
    async (requestId: string, accept: boolean) => {
      if (inFlight.current.has(requestId)) return;
      inFlight.current.add(requestId);
      setActingOn(new Set(inFlight.current));
      try {
        await (accept
          ? socialApi.acceptFriendRequest(requestId)
          : socialApi.rejectFriendRequest(requestId));
        setRequests((shown) => shown.filter((request) => request.id !== requestId));
      } catch {
        showToast('error', t(accept ? 'friendRequests.acceptError' : 'friendRequests.rejectError'));
      } finally {
        inFlight.current.delete(requestId);
        setActingOn(new Set(inFlight.current));
      }
    },
    [t, setRequests],
  );

  if (loading) return <LoadingState tone="plain" testID="requests-loading" />;

  return (
    <FlatList
      style={shared.screen}
      contentContainerStyle={shared.content}
      data={requests}
      keyExtractor={(request) => request.id}
      renderItem={({ item }) => {
        const busy = actingOn.has(item.id);
        return (
          <View style={shared.row} testID={`request-${item.id}`}>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push({ pathname: '/profile', params: { userId: item.userId } })}
              style={styles.person}
            >
              <View style={shared.circle}>
                <Text style={shared.circleText}>{initial(item.displayName)}</Text>
              </View>
              <View style={shared.names}>
                <Text style={shared.name}>{item.displayName}</Text>
                <Text style={shared.username}>{`@${item.username}`}</Text>
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('friendRequests.accept')}
              aria-disabled={busy}
              aria-busy={busy}
              disabled={busy}
              onPress={() => void act(item.id, true)}
              style={[styles.button, styles.accept]}
              testID={`request-accept-${item.id}`}
            >
              {busy ? (
                <ActivityIndicator size="small" color={BrandColors.white} />
              ) : (
                <Text style={styles.acceptText}>{t('friendRequests.accept')}</Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('friendRequests.reject')}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => void act(item.id, false)}
              style={[styles.button, styles.reject]}
              testID={`request-reject-${item.id}`}
            >
              <Text style={styles.rejectText}>{t('friendRequests.reject')}</Text>
            </Pressable>
          </View>
        );
      }}
      ListEmptyComponent={
        <EmptyState
          fill
          icon="checkmark-circle-outline"
          bareIcon
          iconSize={48}
          title={t('friendRequests.empty')}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  button: {
    minHeight: MinTouch,
    minWidth: 76,
    paddingHorizontal: Spacing.sm + 4,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: { backgroundColor: BrandColors.primary },
  reject: { backgroundColor: SemanticColors.fill },
  acceptText: {
    ...TextStyles.labelStrong,
    color: BrandColors.white,
  },
  rejectText: {
    ...TextStyles.labelStrong,
    color: BrandColors.text.primary,
  },
});
