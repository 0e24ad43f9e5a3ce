/*
 * Lets the user pick a role, a use limit and a lifetime for a new invitation code and ask for its
 * creation. Each choice is a radio group of chips. The form is fully controlled: a tap only calls
 * the matching callback, and the chip fills once the parent passes the new value back. The limits
 * and lifetimes on offer come from the shared contract, the roles from the parent.
 */
import {
  INVITATION_EXPIRES_HOURS_CHOICES,
  INVITATION_MAX_USES_CHOICES,
  type Role,
} from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BrandColors, Button, Chip, Spacing, TextStyles } from '../ui';
import { roleLabel } from '../core/roles';
import { EXPIRY_LABELS, type ExpiresHours, type MaxUses } from './useAdminDashboard';

export interface InvitationFormProps {
  /**
   * The parent decides which roles may be offered; the form draws them in the given order and
   * filters nothing.
   */
  roleChoices: readonly Role[];
  /**
   * Has to be one of roleChoices, or no role chip appears selected.
   */
  role: Role;
  onRole: (role: Role) => void;
  maxUses: MaxUses;
  onMaxUses: (value: MaxUses) => void;
  expiresHours: ExpiresHours;
  onExpiresHours: (value: ExpiresHours) => void;
  /**
   * While true, the button shows its loading state and is disabled, so a second tap cannot ask for
   * another code.
   */
  creating: boolean;
  /**
   * Takes no arguments: the parent already holds the three chosen values.
   */
  onCreate: () => void;
}

/** The choices of a new invitation code and its generate button. */
export function InvitationForm(props: InvitationFormProps) {
  const { t } = useTranslation();
  // A chip is selected when its value strictly equals the parent's, so at most one per group is
  // filled as long as the choices hold no duplicates. The second argument of t is the text shown
  // when the key has no translation.
  return (
    <View style={styles.form}>
      <Text style={styles.label}>{t('admin.role', 'Rolė')}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {props.roleChoices.map((role) => (
          <Chip
            radio
            variant="outline"
            key={role}
            label={roleLabel(role)}
            selected={props.role === role}
            onPress={() => props.onRole(role)}
          />
        ))}
      </View>
      <Text style={styles.label}>{t('admin.maxUses', 'Panaudojimų limitas')}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {INVITATION_MAX_USES_CHOICES.map((value) => (
          <Chip
            radio
            variant="outline"
            key={value}
            label={String(value)}
            selected={props.maxUses === value}
            onPress={() => props.onMaxUses(value)}
          />
        ))}
      </View>
      <Text style={styles.label}>{t('admin.expires', 'Galiojimo laikas')}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {INVITATION_EXPIRES_HOURS_CHOICES.map((value) => (
          <Chip
            radio
            variant="outline"
            key={value}
            label={EXPIRY_LABELS[value]}
            selected={props.expiresHours === value}
            onPress={() => props.onExpiresHours(value)}
          />
        ))}
      </View>
      <Button
        title={t('admin.generate', 'Generuoti kodą')}
        loading={props.creating}
        disabled={props.creating}
        onPress={props.onCreate}
        fullWidth
        style={styles.generate}
      />
    </View>
  );
}

/**
 * The chip rows wrap, so long role names move to a new line instead of running off a narrow
 * screen.
 */
const styles = StyleSheet.create({
  form: {
    backgroundColor: BrandColors.background.card,
    borderRadius: 12,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  label: {
    ...TextStyles.labelStrong,
    color: BrandColors.text.secondary,
    marginBottom: Spacing.sm,
    marginTop: Spacing.sm,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  generate: { marginTop: Spacing.md },
});
