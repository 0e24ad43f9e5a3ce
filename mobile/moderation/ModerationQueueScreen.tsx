/*
 * Lists reported items for an administrator and sends one decision per item to the moderation API.
 * The role decides first: without it the resource stays disabled and a refusal is drawn. Otherwise
 * the loaded list feeds the cards, each card works out which actions fit its item, and a press
 * goes back up to the screen's decide function. That asks for confirmation, sends the decision and
 * then drops the item from the local list without fetching again. While a request runs, a state
 * value marks the card concerned and a ref turns away further decisions.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ModerationAction, ModerationQueueItem } from '@faculty/contract';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { apiErrorText, moderationApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { showToast } from '../core/network';
import {
  BorderRadius,
  BrandColors,
  confirm,
  EmptyState,
  LoadingState,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';

/**
 * Pads to two digits: 3 becomes "03", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" in the device's time zone; the text itself when it is no date. */
function shownTime(iso: string): string {
  const d = new Date(iso);
  // An unreadable date does not throw; its time is NaN, and without this check the card would show
  // "NaN-NaN-NaN".
  if (Number.isNaN(d.getTime())) return iso;
  // getMonth counts from 0, hence the + 1. "2026-03-01T10:00:00Z" on a device two hours ahead of
  // UTC gives month 2 + 1, padded to "03", and so "2026-03-01 12:00".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Identifies an item by kind and id together, as in "comment:c1", so a post and a comment with the
 * same id stay apart. The list keys, the busy mark and the removal after a decision all rely on
 * it.
 */
const itemKey = (item: ModerationQueueItem) => `${item.kind}:${item.itemId}`;

/**
 * Draws one card and sends nothing itself: a press hands the item and the chosen action to
 * onDecide. While busy is set, a spinner replaces the buttons.
 */
function QueueItem({
  item,
  ownId,
  busy,
  onDecide,
}: {
  item: ModerationQueueItem;
  ownId: string | undefined;
  busy: boolean;
  onDecide: (item: ModerationQueueItem, action: ModerationAction) => void;
}) {
  const { t } = useTranslation();
  // Buttons appear in the order they are pushed here, so dismissing comes after removing and
  // before deactivating.
  const actions: { action: ModerationAction; icon: 'trash-outline' | 'close' | 'ban' }[] = [];
  // Only content that still exists can be removed; a reported person or an item already gone gets
  // no such button.
  if (item.kind !== 'user' && item.exists)
    actions.push({ action: 'remove', icon: 'trash-outline' });
  // Dismissing has no condition, so even a gone item without an author can be cleared from the
  // queue.
  actions.push({ action: 'dismiss', icon: 'close' });
  // Deactivating needs an author account, and administrators are not offered it for their own
  // content.
  if (item.author && item.author.id !== ownId) actions.push({ action: 'deactivate', icon: 'ban' });
  return (
    <View style={styles.card} testID={`report-${item.itemId}`}>
      <View style={styles.top}>
        <Text style={styles.kind}>{t(`extra:moderation.kinds.${item.kind}`)}</Text>
        <Text style={styles.time}>{shownTime(item.lastReportedAt)}</Text>
      </View>
      <Text style={styles.text} numberOfLines={6}>
        {item.text}
      </Text>
      {!item.exists ? <Text style={styles.gone}>{t('extra:moderation.gone')}</Text> : null}
      <Text style={styles.author}>
        {item.author
          ? t('extra:moderation.author', {
              name: `${item.author.displayName} (@${item.author.username})`,
            })
          : t('extra:moderation.noAuthor')}
      </Text>
      <Text style={styles.count}>
        {t('extra:moderation.reportCount', { count: item.reports.length })}
      </Text>
      {item.reports.map((r, i) => (
        <Text key={`${r.createdAt}-${i}`} style={styles.reason}>
          • {t(`extra:moderation.reasons.${r.reason}`)}
          {r.details ? `: ${r.details}` : ''}
        </Text>
      ))}
      <View style={styles.actions}>
        {busy ? (
          <ActivityIndicator color={BrandColors.primary} />
        ) : (
          actions.map(({ action, icon }) => (
            <Pressable
              key={action}
              accessibilityRole="button"
              onPress={() => onDecide(item, action)}
              style={({ pressed }) => [
                styles.action,
                action !== 'dismiss' && styles.actionStrong,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons
                name={icon}
                size={16}
                color={action === 'dismiss' ? BrandColors.primary : BrandColors.white}
              />
              <Text style={action === 'dismiss' ? styles.actionText : styles.actionTextStrong}>
                {t(`extra:moderation.actions.${action}`)}
              </Text>
            </Pressable>
          ))
        )}
      </View>
    </View>
  );
}

/** The administrators' queue of open reports, one card per reported item, newest first. */
export default function ModerationQueueScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  // A missing user gives false as well, so being signed out is treated like having the wrong role.
  const allowed = user?.role === 'admin';
  // The hook is called whatever the role, since React needs the same hooks on every render;
  // enabled is what holds back the request for others.
  const queue = useCachedResource<ModerationQueueItem[]>({
    cacheKey: null,
    key: 'moderation-queue',
    enabled: allowed,
    reloadOnReconnect: false,
    empty: [],
    // An answer whose items is not an array leaves the list already shown in place, or gives an
    // empty one if nothing was shown yet. The FlatList therefore gets an array either way.
    load: async (shown) => {
      const answer = await moderationApi.fetchModerationQueue();
      return Array.isArray(answer.items) ? answer.items : (shown ?? []);
    },
    // A failed load is reported in a toast, with the text drawn from the error itself.
    onError: (error) => showToast('error', t('admin.loadError'), apiErrorText(error)),
  });
  const { loading, refreshing, reload: load, refresh, update: setItems } = queue;
  const items = queue.data ?? [];
  // Holds the key of the item being decided, or null. Only the card with that key shows the
  // spinner; the others keep their buttons, though decide ignores them meanwhile.
  const [busy, setBusy] = useState<string | null>(null);
  // Mirrors busy for the guard in decide. A ref changes at once, whereas the memoised callback
  // does not list busy among its dependencies and would go on reading an old value.
  const busyRef = useRef(false);

  // Runs one decision from confirmation to toast. Failures are caught and shown here, so callers
  // can drop the promise.
  const decide = useCallback(
    async (item: ModerationQueueItem, action: ModerationAction) => {
      // While one decision is being sent, a press on any card ends here, before a confirmation is
      // asked for.
      if (busyRef.current) return;
      const sure = await confirm({
        title: t(`extra:moderation.actions.${action}`),
        message: t(`extra:moderation.decideConfirm.${action}`),
        confirmText: t(`extra:moderation.actions.${action}`),
        cancelText: t('extra:common.cancel'),
        destructive: action !== 'dismiss',
      });
      // The busy marks are set only after this point, so a cancelled confirmation has nothing to
      // undo.
      if (!sure) return;
      busyRef.current = true;
      setBusy(itemKey(item));
      try {
        await moderationApi.decideReports({ kind: item.kind, itemId: item.itemId, action });
        // Reached only once the request has succeeded; after a failure the card stays and can be
        // tried again. The updater form filters the list as it is now, so a reload that finished
        // during the request is not overwritten with older items.
        setItems((shown) => shown.filter((i) => itemKey(i) !== itemKey(item)));
        showToast('success', t('extra:moderation.decided'));
      } catch (error) {
        showToast('error', t('extra:moderation.decideFailed'), apiErrorText(error));
      } finally {
        // Cleared after success and failure alike. If the ref stayed true after an error, every
        // later decision would be ignored until the screen was mounted again.
        busyRef.current = false;
        setBusy(null);
      }
    },
    [t, setItems],
  );

  // The early returns come after all the hooks, because returning sooner would change the number
  // of hooks called when the role changes.
  if (!allowed)
    return (
      <EmptyState
        fill
        tone="grey"
        icon="lock-closed"
        bareIcon
        title={t('admin.noAccess', 'Neturite prieigos')}
        titleRole="bodyMedium"
        quiet
      />
    );
  // Checked after the role, so someone without access sees the refusal and not a spinner.
  if (loading) return <LoadingState tone="grey" />;

  // The button in the header and the pull gesture lead to two different functions of the resource,
  // reload and refresh; only the gesture's indicator follows refreshing.
  return (
    <FlatList<ModerationQueueItem>
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={itemKey}
      ListHeaderComponent={
        // A browser draws no pull-to-refresh.
        <Pressable
          accessibilityRole="button"
          onPress={() => void load()}
          style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
        >
          <Ionicons name="refresh" size={18} color={BrandColors.primary} />
          <Text style={styles.actionText}>{t('extra:admin.reload')}</Text>
        </Pressable>
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[BrandColors.primary]}
          tintColor={BrandColors.primary}
        />
      }
      ListEmptyComponent={
        <EmptyState line title={t('extra:moderation.queueEmpty')} titleRole="bodyMedium" quiet />
      }
      renderItem={({ item }) => (
        <QueueItem
          item={item}
          ownId={user?.id}
          busy={busy === itemKey(item)}
          onDecide={(i, a) => void decide(i, a)}
        />
      )}
    />
  );
}

/**
 * Remove and deactivate get the filled look (actionStrong with white text), dismiss the outlined
 * one. The minimum height of 44 keeps the buttons easy to hit even though their text is small.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  content: { padding: Spacing.md, gap: Spacing.sm },
  card: {
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    gap: 4,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: {
    ...TextStyles.labelBold,
    color: BrandColors.primary,
  },
  time: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  text: {
    ...TextStyles.body,
    color: BrandColors.text.primary,
  },
  gone: {
    ...TextStyles.label,
    color: SemanticColors.error,
  },
  author: {
    ...TextStyles.label,
    color: BrandColors.text.secondary,
  },
  count: {
    ...TextStyles.labelBold,
    color: BrandColors.text.primary,
  },
  reason: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.primary,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: BrandColors.primary,
  },
  actionStrong: { backgroundColor: BrandColors.primary },
  actionText: { ...TextStyles.labelBold, color: BrandColors.primary },
  actionTextStrong: { ...TextStyles.labelBold, color: BrandColors.white },
  pressed: { opacity: 0.7 },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
});
