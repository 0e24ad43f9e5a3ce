/*
 * Draws one account with its names, e-mail and role pill, and below them the buttons that act on
 * it. The card keeps no state and sends nothing: a button passes the whole account to a callback
 * from the props, and the work after the press is left to the caller. The own flag takes away the
 * whole button row, while a missing onDelete takes away just the delete button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ManagedUser } from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, DangerColor, MinTouch, Spacing, TextStyles } from '../ui';
import { RolePill } from './RolePill';

export interface UserCardProps {
  account: ManagedUser;
  /**
   * Decided by the caller; no ids are compared here. True adds the "you" mark after the name and
   * hides the buttons.
   */
  own: boolean;
  /**
   * Gets the whole account and not just its id, which suits a caller that opens a dialog showing
   * the names and the current role.
   */
  onChangeRole: (account: ManagedUser) => void;
  /**
   * Called straight from the press with no question asked, so a confirmation belongs in the
   * handler.
   */
  onDeactivate: (account: ManagedUser) => void;
  /**
   * Optional: a caller offers deletion by passing this handler, and without it the button is not
   * drawn.
   */
  onDelete?: (account: ManagedUser) => void;
}

/** One account of the user list; the own account has no buttons. */
export function UserCard({ account, own, onChangeRole, onDeactivate, onDelete }: UserCardProps) {
  const { t } = useTranslation();
  // The names column has flex 1 and takes the width the pill leaves, so a long name wraps instead
  // of pushing the pill out. The testID holds the user name, for example "user-ona", so tests that
  // look for a card depend on that form.
  return (
    <View style={styles.card} testID={`user-${account.username}`}>
      <View style={styles.top}>
        <View style={styles.names}>
          <Text style={styles.name}>
            {account.displayName}
            {own ? <Text style={styles.you}> {t('extra:admin.you')}</Text> : null}
          </Text>
          <Text style={styles.username}>@{account.username}</Text>
          <Text style={styles.email}>{account.email}</Text>
        </View>
        <RolePill role={account.role} />
      </View>
      {own ? null : (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onChangeRole(account)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Ionicons name="swap-horizontal" size={16} color={BrandColors.primary} />
            <Text style={styles.buttonText}>{t('admin.changeRole')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onDeactivate(account)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Ionicons name="ban" size={16} color={DangerColor} />
            <Text style={[styles.buttonText, styles.danger]}>{t('admin.deactivate')}</Text>
          </Pressable>
          {onDelete ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onDelete(account)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Ionicons name="trash-outline" size={16} color={DangerColor} />
              <Text style={[styles.buttonText, styles.danger]}>{t('extra:admin.deleteUser')}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * MinTouch as the least height keeps the buttons easy to hit although their icon and text are
 * small. The danger style must come after buttonText in the style array, because the later colour
 * replaces the primary one.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  names: { flex: 1 },
  name: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  you: { ...TextStyles.body, color: BrandColors.text.secondary },
  username: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  email: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  buttons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.sm },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: MinTouch,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
  },
  pressed: { opacity: 0.7 },
  buttonText: {
    ...TextStyles.label,
    color: BrandColors.primary,
  },
  danger: { color: DangerColor },
});
