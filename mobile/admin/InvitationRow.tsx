/*
 * Shows one invitation with its code, role, uses and expiry, and offers the actions on it. The row
 * keeps no state and passes each tap to its parent. The backend's expired and fullyUsed flags
 * together decide the look: either one greys the row, strikes the code through, removes the QR and
 * revoke buttons and adds a tag with the reason. Copying stays possible in both states.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Invitation } from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  BorderRadius,
  BrandColors,
  DangerColor,
  MinTouch,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';
import { formatExpiry } from './formatExpiry';
import { roleLabel } from '../core/roles';

export interface InvitationRowProps {
  /**
   * Its code also goes into the row's testID, so a test can find one particular invitation.
   */
  invitation: Invitation;
  /**
   * Governs the revoke button alone, and only on a usable invitation; the QR button does not
   * depend on it.
   */
  canRevoke: boolean;
  /**
   * Gets just the code, while the other two callbacks get the whole invitation.
   */
  onCopy: (code: string) => void;
  onShowQr: (invitation: Invitation) => void;
  /**
   * Called straight from the tap: the row asks for no confirmation, so one has to come from the
   * parent if it is wanted.
   */
  onRevoke: (invitation: Invitation) => void;
}

/** One invitation code: copy on a tap of the code, QR and revoke buttons while it is usable. */
export function InvitationRow({
  invitation,
  canRevoke,
  onCopy,
  onShowQr,
  onRevoke,
}: InvitationRowProps) {
  const { t } = useTranslation();
  // The backend decides what is inactive; the app never works it out from the dates.
  const inactive = invitation.expired || invitation.fullyUsed;
  // When an invitation is both used up and expired, the tag names only the use limit, because
  // fullyUsed is tested first. The uses are shown as used/allowed, so useCount 2 with maxUses 5
  // reads "2/5". The count is display only: at "5/5" the row still stays active until the backend
  // sets fullyUsed.
  return (
    <View
      style={[styles.row, inactive && styles.inactiveRow]}
      testID={`invitation-${invitation.code}`}
    >
      <View style={styles.first}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('extra:admin.copyCode', { code: invitation.code })}
          onPress={() => onCopy(invitation.code)}
          style={({ pressed }) => [styles.codeButton, pressed && styles.pressed]}
        >
          <Text style={[styles.code, inactive && styles.inactiveCode]}>{invitation.code}</Text>
          <Ionicons
            name="copy-outline"
            size={16}
            color={inactive ? BrandColors.text.secondary : BrandColors.primary}
          />
        </Pressable>
        {inactive ? null : (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('admin.showQr')}
              onPress={() => onShowQr(invitation)}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <Ionicons name="qr-code-outline" size={22} color={BrandColors.primary} />
            </Pressable>
            {canRevoke ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('admin.revoke')}
                onPress={() => onRevoke(invitation)}
                style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
              >
                <Ionicons name="trash-outline" size={22} color={DangerColor} />
              </Pressable>
            ) : null}
          </View>
        )}
      </View>
      <View style={styles.second}>
        <Detail icon="person" text={roleLabel(invitation.role)} />
        <Detail icon="repeat" text={`${invitation.useCount}/${invitation.maxUses}`} />
        <Detail icon="time" text={formatExpiry(invitation.expiresAt)} />
      </View>
      {inactive ? (
        <View style={styles.tag}>
          <Text style={styles.tagText}>
            {invitation.fullyUsed ? t('admin.fullyUsed') : t('admin.expired')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One icon with its text in the second line of the row. The union limits icon to the three names
 * used here, so a mistyped one fails type checking.
 */
function Detail({ icon, text }: { icon: 'person' | 'repeat' | 'time'; text: string }) {
  return (
    <View style={styles.detail}>
      <Ionicons name={icon} size={14} color={BrandColors.text.secondary} />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/**
 * The code button and the icon buttons take MinTouch as their smallest height, so the touch area
 * stays large around a 16 or 22 pixel icon. The code button may shrink, which leaves room for the
 * actions when a code is long. The inactive styles come after the base ones in their arrays and
 * override just the colours and the strike-through.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
  },
  inactiveRow: { backgroundColor: SemanticColors.surfaceMuted },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  codeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    flexShrink: 1,
    minHeight: MinTouch,
  },
  code: {
    ...TextStyles.codeLarge,
    color: BrandColors.primary,
  },
  // Greyed and struck through, yet still readable: it can be copied, and 4.5:1 is the floor.
  inactiveCode: { color: BrandColors.text.secondary, textDecorationLine: 'line-through' },
  actions: { flexDirection: 'row', gap: Spacing.xs },
  iconButton: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  second: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md, marginTop: Spacing.sm },
  detail: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  detailText: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  tag: {
    alignSelf: 'flex-start',
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.sm,
    backgroundColor: SemanticColors.errorBackground,
  },
  tagText: {
    ...TextStyles.captionMedium,
    color: DangerColor,
  },
});
