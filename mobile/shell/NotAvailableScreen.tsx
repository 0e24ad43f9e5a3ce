import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BrandColors, Spacing, Typography } from '../ui';
import { Header } from './Header';

export interface NotAvailableScreenProps {
  /** Catalogue key of the screen's name. */
  titleKey: string;
  /** Tab screens draw the brand header with the side menu; stack screens have the navigator's. */
  withHeader?: boolean;
}

/** Stands in for a screen that is not built yet; it names the screen and does nothing else. */
export function NotAvailableScreen({ titleKey, withHeader = false }: NotAvailableScreenProps) {
  const { t } = useTranslation();
  const title = t(titleKey);
  const line = t('extra:common.notAvailable');
  return (
    <View style={styles.screen}>
      {withHeader ? <Header title={title} /> : null}
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.line}>{line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  title: {
    fontSize: Typography.fontSize.xl,
    fontFamily: Typography.fontFamily.bold,
    color: BrandColors.text.primary,
    marginBottom: Spacing.sm,
  },
  line: {
    fontSize: Typography.fontSize.base,
    fontFamily: Typography.fontFamily.regular,
    color: BrandColors.text.secondary,
    textAlign: 'center',
  },
});
