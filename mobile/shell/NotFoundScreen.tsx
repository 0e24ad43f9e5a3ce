import { Link, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BrandColors, Spacing, TextStyles } from '../ui';

/** Any address without a route. The link goes to "/", which decides the first screen again. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  return (
    <>
      <Stack.Screen options={{ title: t('notFound.oops') }} />
      <View style={styles.container}>
        <Text style={styles.message}>{t('notFound.message')}</Text>
        <Link href="/" replace style={styles.link}>
          {t('notFound.goHome')}
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: BrandColors.background.primary,
  },
  message: {
    ...TextStyles.subtitle,
    color: BrandColors.text.primary,
    textAlign: 'center',
  },
  link: {
    ...TextStyles.bodyMedium,
    marginTop: Spacing.md,
    paddingVertical: Spacing.md,
    color: BrandColors.primary,
  },
});
