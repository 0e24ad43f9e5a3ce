/*
 * Maps the state of a code check to one of four results: a spinner line, a success panel, a
 * refusal line or nothing. The branches are tried in that order and the first match wins, so a
 * running check hides the result left from the check before it. The component holds no state of
 * its own; status and fieldHasError decide everything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BrandColors, SemanticColors, Spacing, TextStyles } from '../ui';
import type { CodeStatus } from './codeStatus';
import { invitedRole, roleLabel } from '../core/roles';

const VALID_GREEN = SemanticColors.success;
const INVALID_RED = SemanticColors.errorOnBrand;

interface CodeStatusPanelProps {
  status: CodeStatus;
  /** Whether the code field shows an error of its own, which then stands instead of the refusal line. */
  fieldHasError: boolean;
}

/** What the last invitation-code check said, under the code field. */
export function CodeStatusPanel({ status, fieldHasError }: CodeStatusPanelProps) {
  const { t } = useTranslation();

  if (status.checking) {
    return (
      <View style={styles.row} testID="code-status-checking">
        <ActivityIndicator size="small" color={VALID_GREEN} />
        <Text style={styles.text}>{t('register.checkingCode')}</Text>
      </View>
    );
  }

  // Both conditions are needed because the panel names the role: a valid code without one skips
  // this branch, and as its valid is not false either, it ends at null.
  if (status.valid === true && status.role) {
    // The uses line is tested against undefined rather than for truthiness, so a remainingUses of
    // 0 still gets its line.
    return (
      <View style={styles.panel} testID="code-status-valid">
        <View style={styles.row}>
          <Ionicons name="checkmark-circle" size={20} color={VALID_GREEN} />
          <Text style={[styles.text, styles.validText]}>{t('register.codeValid')}</Text>
        </View>
        <View style={styles.row}>
          <Ionicons name="shield-checkmark-outline" size={18} color={BrandColors.white} />
          <Text style={styles.text}>
            {t('register.codeRole', { role: roleLabel(invitedRole(status.role)) })}
          </Text>
        </View>
        {status.remainingUses !== undefined && (
          <View style={styles.row}>
            <Ionicons name="people-outline" size={18} color={BrandColors.white} />
            <Text style={styles.text}>
              {t('register.codeRemaining', { count: status.remainingUses })}
            </Text>
          </View>
        )}
      </View>
    );
  }

  // The strict false matters: a status whose valid is undefined has not been refused and must not
  // look so. A refusal without error text shows nothing.
  if (status.valid === false && status.error && !fieldHasError) {
    return (
      <View style={styles.row} testID="code-status-invalid">
        <Ionicons name="close-circle" size={20} color={INVALID_RED} />
        <Text style={[styles.text, styles.invalidText]}>{status.error}</Text>
      </View>
    );
  }

  return null;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: SemanticColors.successBackground,
    borderRadius: 8,
    padding: Spacing.sm,
    marginBottom: Spacing.md,
    gap: Spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.xs },
  text: {
    ...TextStyles.bodySmall,
    color: BrandColors.white,
  },
  validText: { ...TextStyles.labelStrong, color: VALID_GREEN },
  invalidText: { color: INVALID_RED },
});
