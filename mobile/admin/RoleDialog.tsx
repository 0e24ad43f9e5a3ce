/*
 * Shows a modal with one pressable row per role for a single account and hands the chosen role to
 * the caller. The account prop alone decides whether the modal is open, so the component keeps no
 * open state and does not close itself. A press on a row calls onChoose; a press on the backdrop,
 * the back button or the system's close request calls onClose. In both cases the dialog goes away
 * when the caller sets account to null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ROLES, type ManagedUser, type Role } from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import {
  BorderRadius,
  BrandColors,
  Button,
  SemanticColors,
  spacePresses,
  Spacing,
  TextStyles,
} from '../ui';
import { roleLabel } from '../core/roles';

export interface RoleDialogProps {
  /**
   * Null hides the modal and leaves out the panel; an account opens it and also decides which row
   * is marked as current.
   */
  account: ManagedUser | null;
  /**
   * Gets the account's id and the pressed role. The dialog stays up after the call, so a change
   * that fails can be tried again.
   */
  onChoose: (id: string, role: Role) => void;
  onClose: () => void;
}

/** The four roles for one account; a tap on any, the current one included, sends it. */
export function RoleDialog({ account, onChoose, onClose }: RoleDialogProps) {
  const { t } = useTranslation();
  // The panel sits inside the backdrop's Pressable. Its own empty onPress takes the presses that
  // land on it; without it, a tap on the title or between two rows would reach the backdrop and
  // close the dialog. Both have accessible={false}, because an accessible parent would join the
  // rows into one element for a screen reader, and tabIndex -1 keeps them out of the tab order.
  return (
    <Modal visible={account !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
        testID="role-backdrop"
      >
        {account ? (
          <Pressable
            style={styles.panel}
            onPress={() => undefined}
            accessible={false}
            tabIndex={-1}
          >
            <Text style={styles.title} accessibilityRole="header">
              {t('admin.changeRole')}
            </Text>
            <Text style={styles.who}>{`${account.displayName} (@${account.username})`}</Text>
            {ROLES.map((role) => {
              // With an account.role of 'curator', the 'curator' row gets the muted background,
              // the primary text colour and the checkmark. A role outside ROLES marks no row.
              const current = role === account.role;
              // onPress and spacePresses get the same call, so the two must be changed together.
              return (
                <Pressable
                  key={role}
                  accessibilityRole="radio"
                  aria-checked={current}
                  accessibilityState={{ checked: current }}
                  onPress={() => onChoose(account.id, role)}
                  {...spacePresses(() => onChoose(account.id, role))}
                  style={({ pressed }) => [
                    styles.row,
                    current && styles.current,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.rowText, current && styles.currentText]}>
                    {roleLabel(role)}
                  </Text>
                  {current ? (
                    <Ionicons name="checkmark-circle" size={20} color={BrandColors.primary} />
                  ) : null}
                </Pressable>
              );
            })}
            <Button variant="ghost" title={t('common.back')} onPress={onClose} />
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The panel fills the width inside the backdrop's padding but stops at 360, so on a wide window it
 * stays a centred box.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SemanticColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  panel: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.xl,
    padding: Spacing.lg,
    width: '100%',
    maxWidth: 360,
  },
  title: {
    ...TextStyles.titleLarge,
    color: BrandColors.text.primary,
  },
  who: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    marginBottom: Spacing.xs,
  },
  current: { backgroundColor: SemanticColors.surfaceMuted },
  pressed: { opacity: 0.7 },
  rowText: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  currentText: { color: BrandColors.primary },
});
