/*
 * Draws the administration screen as one list: counters, links and forms form its header, and the
 * invitation codes are its rows. The data, the busy flags and the actions come from
 * useAdminDashboard; the screen decides what each role sees and how the codes are grouped. The
 * role check comes first, then the first load, then the list. A press in a row or a form goes back
 * to the hook, whose changed state redraws the screen. The QR dialog stands beside the list and
 * follows the invitation the hook holds for it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Invitation } from '@faculty/contract';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  KeyboardAvoider,
  LoadingState,
  MinTouch,
  Spacing,
  TextStyles,
} from '../ui';
import { AnnouncementForm } from './AnnouncementForm';
import { InvitationForm } from './InvitationForm';
import { InvitationRow } from './InvitationRow';
import { NoAccessView } from './NoAccessView';
import { QrDialog } from './QrDialog';
import { StatCard } from './StatCard';
import { canOpenAdmin, isAdmin } from './roles';
import { useAdminDashboard } from './useAdminDashboard';

/** Statistics and invitation codes, for administrators and curators. */
export default function AdminScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // Stands above the early returns, as React requires of hooks, so its loading starts for a
  // refused role too.
  const admin = useAdminDashboard();
  // The role of the signed-in user, which decides what is shown. It is not `admin.role`, the role
  // chosen in the form for a new code; mixing them up would let a choice in the form change the
  // user's controls.
  const role = admin.user?.role;

  // Asked before `loading`, so a refused user sees the refusal straight away.
  if (!canOpenAdmin(role)) return <NoAccessView />;
  if (admin.loading) return <LoadingState tone="grey" />;

  // An element and not a component defined here: a component type made anew at each render would
  // remount the header, and its forms would lose whatever they keep themselves. Without counters
  // just their grid is left out, and the rest still works. The links to users and reports and the
  // announcement form are for administrators; the audit log and the form for new codes are open to
  // each role that gets this far.
  const head = (
    <View>
      {Platform.OS === 'web' ? (
        // A browser draws no pull-to-refresh.
        <Pressable
          accessibilityRole="button"
          onPress={() => void admin.refresh()}
          disabled={admin.refreshing}
          style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
        >
          <Ionicons name="refresh" size={18} color={BrandColors.primary} />
          <Text style={styles.reloadText}>{t('extra:admin.reload')}</Text>
        </Pressable>
      ) : null}
      {admin.stats ? (
        <View style={styles.grid}>
          <StatCard icon="people" value={admin.stats.users} label={t('admin.users')} />
          <StatCard icon="newspaper" value={admin.stats.posts} label={t('admin.posts')} />
          <StatCard icon="globe" value={admin.stats.scrapedArticles} label={t('admin.articles')} />
          <StatCard
            icon="ticket"
            value={admin.stats.activeInvitations}
            label={t('admin.invites')}
          />
        </View>
      ) : null}
      {isAdmin(role) ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/admin-users')}
          style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
        >
          <Ionicons name="people" size={22} color={BrandColors.primary} />
          <Text style={styles.linkText}>{t('admin.manageUsers')}</Text>
          <Ionicons name="chevron-forward" size={20} color={BrandColors.text.secondary} />
        </Pressable>
      ) : null}
      {isAdmin(role) ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/admin-reports')}
          style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
        >
          <Ionicons name="flag" size={22} color={BrandColors.primary} />
          <Text style={styles.linkText}>{t('extra:moderation.queueOpen')}</Text>
          <Ionicons name="chevron-forward" size={20} color={BrandColors.text.secondary} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/admin-audit')}
        style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
      >
        <Ionicons name="document-text" size={22} color={BrandColors.primary} />
        <Text style={styles.linkText}>{t('extra:admin.auditOpen')}</Text>
        <Ionicons name="chevron-forward" size={20} color={BrandColors.text.secondary} />
      </Pressable>
      {isAdmin(role) ? <AnnouncementForm /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: admin.formOpen }}
        aria-expanded={admin.formOpen}
        onPress={admin.toggleForm}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Ionicons name={admin.formOpen ? 'close' : 'add'} size={22} color={BrandColors.white} />
        <Text style={styles.toggleText}>
          {admin.formOpen
            ? t('extra:common.cancel')
            : t('admin.createInvitation', 'Naujas kvietimo kodas')}
        </Text>
      </Pressable>
      {admin.formOpen ? (
        <InvitationForm
          roleChoices={admin.roleChoices}
          role={admin.role}
          onRole={admin.setRole}
          maxUses={admin.maxUses}
          onMaxUses={admin.setMaxUses}
          expiresHours={admin.expiresHours}
          onExpiresHours={admin.setExpiresHours}
          creating={admin.creating}
          onCreate={() => void admin.create()}
        />
      ) : null}
      <Text style={styles.section}>{t('admin.activeCodes').toUpperCase()}</Text>
    </View>
  );

  // Only usable codes stand under "active"; the expired and used-up ones follow under a heading
  // of their own, in the backend's order within each group.
  const invitations = [
    ...admin.invitations.filter((item) => !isInactive(item)),
    ...admin.invitations.filter(isInactive),
  ];
  // The place of the second heading in the joined list. With ABC123, ODD777, OLD999 and USED11, of
  // which the last two are unusable, it is 2, so the heading is drawn above OLD999. When each code
  // is usable it is -1, which no row's index equals, and no heading appears.
  const firstInactive = invitations.findIndex(isInactive);

  // `index` counts in the joined list, the same one `firstInactive` was taken from, so the two
  // must go on using one array. The heading is drawn inside the row's own item, which keeps the
  // data to invitations alone. The text for an empty list appears only when both groups are empty.
  // Rows and dialog copy through the same action, so its notices are the same in both places.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <FlatList<Invitation>
        data={invitations}
        keyExtractor={(item) => item.id}
        ListHeaderComponent={head}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={admin.refreshing}
            onRefresh={() => void admin.refresh()}
            colors={[BrandColors.primary]}
            tintColor={BrandColors.primary}
          />
        }
        renderItem={({ item, index }) => (
          <>
            {index === firstInactive ? (
              <Text style={[styles.section, styles.laterSection]}>
                {t('extra:admin.inactiveCodes').toUpperCase()}
              </Text>
            ) : null}
            <InvitationRow
              invitation={item}
              canRevoke={isAdmin(role)}
              onCopy={(code) => void admin.copyCode(code)}
              onShowQr={admin.openQr}
              onRevoke={(invitation) => void admin.revoke(invitation)}
            />
          </>
        )}
        ListEmptyComponent={
          <EmptyState icon="ticket-outline" title={t('admin.noCodes')} titleRole="body" quiet />
        }
      />
      <QrDialog
        invitation={admin.qrInvitation}
        onCopy={(code) => void admin.copyCode(code)}
        onClose={admin.closeQr}
      />
    </KeyboardAvoider>
  );
}

/** The backend decides what is no longer usable; the app never works it out from the dates. */
function isInactive(invitation: Invitation): boolean {
  // One flag is enough. The two filters above use this test and its exact opposite, so each
  // invitation lands in one group and just once, even when it is both expired and used up.
  return invitation.expired || invitation.fullyUsed;
}

/**
 * `laterSection` is laid over `section` and adds only the space above the second heading. The
 * reload link is small text, so `minHeight` keeps it large enough to touch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  content: { padding: Spacing.md },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: Spacing.xs,
    minHeight: MinTouch,
    padding: Spacing.sm,
  },
  reloadText: {
    ...TextStyles.label,
    color: BrandColors.primary,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.md },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  linkText: {
    ...TextStyles.subheading,
    flex: 1,
    color: BrandColors.text.primary,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: BrandColors.primary,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  toggleText: {
    ...TextStyles.subheading,
    color: BrandColors.white,
  },
  pressed: { opacity: 0.7 },
  section: {
    ...TextStyles.labelStrong,
    color: BrandColors.text.secondary,
    letterSpacing: 0.5,
    marginBottom: Spacing.sm,
  },
  laterSection: { marginTop: Spacing.md },
});
