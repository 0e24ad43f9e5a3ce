/*
 * Shows the welcome page with two ways onward and a link to the privacy page. Continue starts
 * storing the onboarded flag and tells the parent through onContinue, leaving navigation to it.
 * Continuing as a guest goes through useContinueAsGuest, which waits for the same flag to be
 * stored and then replaces the route with the news tab.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import {
  BorderRadius,
  BrandColors,
  Button,
  enterPresses,
  SemanticColors,
  Spacing,
  TextStyles,
  TextTarget,
  Typography,
} from '../ui';
import { FacultyLogo } from './FacultyLogo';
import { markOnboarded } from './onboarding';
import { useContinueAsGuest } from './useContinueAsGuest';

interface WelcomePageProps {
  /**
   * Sets the page's exact width, while the height comes from flex: 1, so the parent must give it
   * room to fill.
   */
  width: number;
  /** Called after Continue has recorded that the welcome page was seen. */
  onContinue?: () => void;
}

export function WelcomePage({ width, onContinue }: WelcomePageProps) {
  const { t } = useTranslation();
  const handleContinueAsGuest = useContinueAsGuest();
  const router = useRouter();

  // One function for both the press and enterPresses, so the two act alike. void drops the
  // promise, as neither handler waits for it.
  const continueAsGuest = () => void handleContinueAsGuest();

  const handleContinue = () => {
    // The write is started but not awaited, so the page moves on at once and onContinue can run
    // before the flag is stored.
    void markOnboarded();
    onContinue?.();
  };

  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.logo}>
        <FacultyLogo width={180} height={260} />
      </View>
      <Text style={styles.title}>{t('login.welcomeTitle')}</Text>
      <Text style={styles.subtitle}>{t('login.subtitle')}</Text>
      <View style={styles.actions}>
        <Button
          title={t('login.continue')}
          size="lg"
          fullWidth
          onPress={handleContinue}
          style={styles.continueButton}
          textStyle={styles.continueText}
        />
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={continueAsGuest}
          {...enterPresses(continueAsGuest)}
        >
          {t('login.continueAsGuest')}
        </Text>
        <Text style={styles.small} accessibilityRole="link" onPress={() => router.push('/privacy')}>
          {t('extra:accounts.privacyLink')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The automatic top margin of actions takes up the free height and pushes the buttons to the
 * bottom of the page. In subtitle, lineHeight follows the spread so that it replaces any value
 * from TextStyles.body. TextTarget comes last in both link styles, so its values win over those
 * above it.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing['2xl'],
    paddingBottom: Spacing['2xl'],
  },
  logo: { alignItems: 'center', justifyContent: 'center' },
  title: {
    ...TextStyles.display,
    color: BrandColors.white,
    textAlign: 'center',
    marginBottom: Spacing.md,
  },
  subtitle: {
    ...TextStyles.body,
    color: SemanticColors.onBrandSoft,
    lineHeight: Typography.lineHeight.base,
    textAlign: 'center',
  },
  actions: { marginTop: 'auto', width: '100%', alignItems: 'center', gap: Spacing.md },
  continueButton: { backgroundColor: BrandColors.white, borderRadius: BorderRadius.full },
  continueText: { ...TextStyles.title, color: BrandColors.primary },
  link: {
    ...TextStyles.bodyMedium,
    color: BrandColors.white,
    textDecorationLine: 'underline',
    paddingHorizontal: Spacing.sm,
    ...TextTarget,
  },
  small: {
    ...TextStyles.bodySmall,
    color: BrandColors.white,
    textDecorationLine: 'underline',
    paddingHorizontal: Spacing.sm,
    ...TextTarget,
  },
});
