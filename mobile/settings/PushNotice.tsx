/*
 * Turns the device's push status into a short explanation for the settings card, or into nothing
 * at all. The status from usePushStatus is looked up in a table of translation keys, and the text
 * is translated at render time. Only a denied permission on Android adds a button that opens the
 * system settings; if opening them fails, the rejection is swallowed and the notice simply stays.
 */
import { useTranslation } from 'react-i18next';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { usePushStatus, type PushStatus } from '../core/auth';
import { BrandColors, Button, Spacing, TextStyles } from '../ui';
import type { TranslationKey } from '../core/i18n';

/** Why notifications cannot arrive, by push status; the other statuses need no word. */
const NOTICES: Partial<Record<PushStatus, TranslationKey>> = {
  'not-configured': 'extra:settings.pushNotConfigured',
  unsupported: 'extra:settings.pushUnsupported',
  'no-device': 'extra:settings.pushNoDevice',
  denied: 'extra:settings.pushDenied',
  'no-token': 'extra:settings.pushNoToken',
  'not-registered': 'extra:settings.pushNotRegistered',
};

/** Under the notifications switch: says so when notifications cannot reach this device. */
export function PushNotice() {
  const { t } = useTranslation();
  const status = usePushStatus();
  const notice = NOTICES[status];
  // The table is Partial, so a status it does not list gives undefined here and the card shows no
  // empty gap.
  if (notice === undefined) return null;
  return (
    <View style={styles.notice} testID="push-notice">
      <Text style={styles.text}>{t(notice)}</Text>
      {status === 'denied' && Platform.OS === 'android' ? (
        <Button
          size="sm"
          variant="outline"
          title={t('extra:settings.openPhoneSettings')}
          onPress={() => void Linking.openSettings().catch(() => undefined)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: Spacing.sm, paddingBottom: Spacing.sm, alignItems: 'flex-start' },
  text: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
});
