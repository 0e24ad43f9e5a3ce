import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, SemanticColors, Spacing, TextStyles } from '../ui';

/** What a user without the right sees on an administration screen. */
export function NoAccessView() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <Ionicons name="lock-closed" size={36} color={SemanticColors.iconMuted} />
      </View>
      <Text style={styles.text}>{t('admin.noAccess', 'Neturite prieigos')}</Text>
    </View>
  );
}

/** The grey circle with an icon of the empty and refused views. */
export const circleStyle = {
  width: 80,
  height: 80,
  borderRadius: BorderRadius.full,
  backgroundColor: SemanticColors.fill,
  alignItems: 'center',
  justifyContent: 'center',
  marginBottom: Spacing.md,
} as const;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: BrandColors.background.secondary,
  },
  circle: circleStyle,
  text: {
    ...TextStyles.subtitle,
    color: BrandColors.text.secondary,
  },
});
