/*
 * Loads the blocked users and shows them as rows, each with a button that lifts the block. The
 * loaded list is also the state that is edited: after a successful unblock the row is filtered out
 * locally, without a new load. While a request runs, the id kept in busy disables that row's
 * button and puts a spinner in it.
 */
import type { BlockedUser } from '@faculty/contract';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { moderationApi } from '../core/api';
import { useCachedResource } from '../core/cache';
import { BorderRadius, BrandColors, EmptyState, LoadingState, Spacing, TextStyles } from '../ui';
import { useModerationActions } from './useModerationActions';

/** The people the signed-in user blocked, each with a way to lift the block. */
export default function BlockedUsersScreen() {
  const { t } = useTranslation();
  const { unblock } = useModerationActions();
  // A failed load shows the list empty, without a notice.
  const list = useCachedResource<BlockedUser[]>({
    cacheKey: null,
    key: 'blocked-users',
    reloadOnReconnect: false,
    empty: [],
    // An answer without a users array keeps what is already shown, or gives an empty list on the
    // first load.
    load: async (shown) => {
      const answer = await moderationApi.fetchBlockedUsers();
      return Array.isArray(answer.users) ? answer.users : (shown ?? []);
    },
  });
  const { loading, update: setUsers } = list;
  // Data can be absent, for instance before a load has finished, and the list needs an array.
  const users = list.data ?? [];
  // Holds the id of the row being unblocked, not a flag, so the other rows stay usable.
  const [busy, setBusy] = useState<string | null>(null);

  const lift = useCallback(
    async (user: BlockedUser) => {
      setBusy(user.id);
      // The row goes only once unblock reports success; otherwise it stays and its button becomes
      // usable again. The updater filters the list as it is at that moment, not as it was when the
      // button was pressed.
      if (await unblock(user.id)) setUsers((shown) => shown.filter((u) => u.id !== user.id));
      setBusy(null);
    },
    [unblock, setUsers],
  );

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (loading) return <LoadingState tone="grey" />;

  return (
    <FlatList<BlockedUser>
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={users}
      keyExtractor={(u) => u.id}
      ListEmptyComponent={
        <EmptyState
          line
          icon="shield-checkmark-outline"
          bareIcon
          title={t('extra:moderation.noBlocked')}
          titleRole="bodyMedium"
          quiet
        />
      }
      renderItem={({ item }) => (
        <View style={styles.row} testID={`blocked-${item.id}`}>
          <View style={styles.names}>
            <Text style={styles.name}>{item.displayName}</Text>
            <Text style={styles.username}>@{item.username}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('extra:moderation.unblock')}: ${item.displayName}`}
            disabled={busy === item.id}
            onPress={() => void lift(item)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            {busy === item.id ? (
              <ActivityIndicator size="small" color={BrandColors.primary} />
            ) : (
              <Text style={styles.buttonText}>{t('extra:moderation.unblock')}</Text>
            )}
          </Pressable>
        </View>
      )}
    />
  );
}

/**
 * The button's 96 by 44 minimum stops it from collapsing around the small spinner when that
 * replaces the label. The names take the remaining width through flex: 1, which pushes the button
 * to the row's end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  content: { padding: Spacing.md, gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
  },
  names: { flex: 1 },
  name: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  username: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...TextStyles.labelBold, color: BrandColors.primary },
  pressed: { opacity: 0.7 },
});
