/*
 * Renders the privacy notice as one card inside PageFrame: an intro, a heading and a body for each
 * section, and a mail link at the end. The wording comes from the translations, while the numbers
 * of days come from useRetention and are filled in on render.
 */
import { useTranslation } from 'react-i18next';
import { Text, View, StyleSheet } from 'react-native';
import { openLink } from '../core/links';
import { Card, enterPresses, Spacing } from '../ui';
import { PageFrame, pageText } from './PageFrame';
import { DELETE_ACCOUNT_PATH, PRIVACY_EMAIL } from './privacyEmail';
import { useRetention } from './useRetention';

/**
 * Each key is part of two translation keys, so 'what' reads whatTitle and whatBody; a new section
 * needs both texts. The array order is the order on the page.
 */
const SECTIONS = ['what', 'why', 'howLong', 'who', 'rights'] as const;

/** What the service keeps about a person, why, how long, who sees it, and how to get it or erase it. */
export default function PrivacyScreen() {
  const { t } = useTranslation();
  const retention = useRetention();
  // Every section body gets the same values and uses just the placeholders its text names.
  const values = {
    idle: retention.sessionIdleDays,
    lifetime: retention.sessionLifetimeDays,
    quarantine: retention.usernameQuarantineDays,
    address: DELETE_ACCOUNT_PATH,
    contact: PRIVACY_EMAIL,
  };
  return (
    <PageFrame title={t('extra:accounts.privacy.title')}>
      <Card>
        <Text style={pageText.body}>{t('extra:accounts.privacy.intro')}</Text>
        {SECTIONS.map((section) => (
          <View key={section}>
            <Text style={pageText.heading} accessibilityRole="header">
              {t(`extra:accounts.privacy.${section}Title`)}
            </Text>
            <Text style={pageText.body}>{t(`extra:accounts.privacy.${section}Body`, values)}</Text>
          </View>
        ))}
        <Text
          style={[pageText.link, styles.contact]}
          accessibilityRole="link"
          onPress={() => void openLink(`mailto:${PRIVACY_EMAIL}`)}
          {...enterPresses(() => void openLink(`mailto:${PRIVACY_EMAIL}`))}
        >
          {t('extra:accounts.privacy.contact', { contact: PRIVACY_EMAIL })}
        </Text>
      </Card>
    </PageFrame>
  );
}

const styles = StyleSheet.create({ contact: { marginTop: Spacing.lg } });
