import { Link, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { BrandColors, EmptyState, Spacing, TextStyles } from '../ui';

/** Any address without a route. The link goes to "/", which decides the first screen again. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  return (
    <>
      <Stack.Screen options={{ title: t('notFound.oops') }} />
      <EmptyState
        fill
        tone="plain"
        title={t('notFound.message')}
        titleRole="subtitle"
        action={
          <Link href="/" replace style={styles.link}>
            {t('notFound.goHome')}
          </Link>
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  // The link's own padding makes it a full target; the view's gap above it is less by as much.
  link: {
    ...TextStyles.bodyMedium,
    marginTop: Spacing.md - Spacing.lg,
    paddingVertical: Spacing.md,
    color: BrandColors.primary,
  },
});
