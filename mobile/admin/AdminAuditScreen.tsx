/*
 * Shows the audit log as a list of rows, with ways to reload it and to read further back. The
 * signed-in user's role is checked first, then the first load, and only after both is the list
 * drawn. Entries, busy flags and the two actions come from useAdminAudit; the screen keeps no
 * state of its own and does not sort or merge. Each entry passes through the text helpers in
 * AuditRow, which turn its action, details and actor into the current language. Reloading and
 * reading on leave the list mounted and show their progress inside it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AuditEntry } from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useAuth } from '../core/auth';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  LoadingState,
  ScreenFrame,
  Spacing,
  TextStyles,
} from '../ui';
import { NoAccessView } from './NoAccessView';
import { auditActionLabel, auditActorLabel, auditDetailsText } from './auditText';
import { formatExpiry } from './formatExpiry';
import { canOpenAdmin } from './roles';
import { useAdminAudit } from './useAdminAudit';

function AuditRow({ entry }: { entry: AuditEntry }) {
  const { t } = useTranslation();
  // May come out empty, and the details line is then left out. The ternaries below matter for
  // empty strings: with `&&` the empty string itself would become a child of the View, and React
  // Native accepts strings only inside Text.
  const details = auditDetailsText(t, entry);
  return (
    <View style={styles.row} testID={`audit-${entry.id}`}>
      <View style={styles.rowTop}>
        <Text style={styles.action}>{auditActionLabel(t, entry.action)}</Text>
        <Text style={styles.time}>{formatExpiry(entry.createdAt)}</Text>
      </View>
      {entry.targetLabel ? <Text style={styles.target}>{entry.targetLabel}</Text> : null}
      {details ? <Text style={styles.details}>{details}</Text> : null}
      <View style={styles.actor}>
        <Ionicons name="person" size={14} color={BrandColors.text.secondary} />
        <Text style={styles.actorText}>{auditActorLabel(t, entry.actor)}</Text>
      </View>
    </View>
  );
}

/** The administrators' audit log, newest first; a curator's own actions only (the server's choice). */
export default function AdminAuditScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  // Called before the early returns, because React needs the same hooks in the same order at each
  // render. The hook therefore runs for a refused role as well.
  const audit = useAdminAudit();

  // The role comes before the loading state, so a refused user gets the refusal at once and not a
  // spinner first. With nobody signed in the role is undefined and goes through the same check.
  if (!canOpenAdmin(user?.role)) return <NoAccessView />;
  if (audit.loading) return <LoadingState tone="grey" />;

  // A plain function that returns an element, not a component: a component type created during
  // render would be new each time, and React would remount the button. The reload header and the
  // footer share it.
  const button = (label: string, icon: 'refresh' | 'chevron-down', onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color={BrandColors.primary} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  // Rows are keyed by entry id, so the entries must arrive without repeats. In the footer the
  // spinner takes the button's place while older entries load, which leaves nothing to press
  // twice; once `hasMore` is false the footer is empty.
  return (
    <ScreenFrame tone="grey">
      <FlatList<AuditEntry>
        data={audit.entries}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          // A browser draws no pull-to-refresh.
          Platform.OS === 'web'
            ? button(t('extra:admin.reload'), 'refresh', () => void audit.refresh())
            : null
        }
        refreshControl={
          <RefreshControl
            refreshing={audit.refreshing}
            onRefresh={() => void audit.refresh()}
            colors={[BrandColors.primary]}
            tintColor={BrandColors.primary}
          />
        }
        renderItem={({ item }) => <AuditRow entry={item} />}
        ListEmptyComponent={
          <EmptyState
            icon="document-text-outline"
            title={t('extra:admin.auditEmpty')}
            titleRole="body"
            quiet
          />
        }
        ListFooterComponent={
          audit.loadingMore ? (
            <ActivityIndicator color={BrandColors.primary} />
          ) : audit.hasMore ? (
            button(t('extra:admin.auditMore'), 'chevron-down', () => void audit.loadMore())
          ) : null
        }
      />
    </ScreenFrame>
  );
}

/**
 * `flex: 1` on the action gives it the width the time leaves over, so a long label wraps instead
 * of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md },
  row: {
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
    gap: Spacing.xs,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
  action: {
    ...TextStyles.subheading,
    flex: 1,
    color: BrandColors.text.primary,
  },
  time: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  target: {
    ...TextStyles.label,
    color: BrandColors.text.primary,
  },
  details: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  actor: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  actorText: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: Spacing.xs,
    padding: Spacing.sm,
    minHeight: 44,
  },
  buttonText: {
    ...TextStyles.label,
    color: BrandColors.primary,
  },
  pressed: { opacity: 0.7 },
});
