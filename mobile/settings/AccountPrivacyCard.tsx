/*
 * Shows a settings card whose rows start a data export or open the privacy and account deletion
 * screens. The two links only navigate, while the export runs here: a tap calls the export, and a
 * toast then tells how it ended. A ref shared between taps keeps a second export from starting
 * while one is running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';
import { apiErrorText } from '../core/api';
import { showToast } from '../core/network';
import { BrandColors, Card } from '../ui';
import { exportData } from './exportData';
import { SettingsRow, type IconName } from './SettingsRow';

/**
 * The whole row is the button, and the chevron is only drawn inside it; the `danger` look is left
 * to SettingsRow.
 */
function ActionRow({
  icon,
  title,
  description,
  onPress,
  danger = false,
}: {
  icon: IconName;
  title: string;
  description?: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <SettingsRow icon={icon} title={title} description={description} danger={danger}>
        <Ionicons name="chevron-forward" size={20} color={BrandColors.text.secondary} />
      </SettingsRow>
    </Pressable>
  );
}

/** The copy of one's data, the privacy notice and the deletion of the account. */
export function AccountPrivacyCard() {
  const { t } = useTranslation();
  const router = useRouter();
  // A ref changes at once and without a render, so a second quick tap already sees it; state would
  // still hold the old value in that tap's handler.
  const exporting = useRef(false);

  // Failures are caught inside, so the row can drop the returned promise.
  const download = async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      await exportData(t('extra:accounts.exportTitle'));
      showToast('success', t('extra:accounts.exportDone'));
    } catch (error) {
      // Closing the share sheet is no failure.
      if (error instanceof Error && /dismiss|cancel/i.test(error.message)) return;
      showToast('error', t('extra:accounts.exportError'), apiErrorText(error));
    } finally {
      // Runs after the early return for a closed share sheet too, so the row can be used again.
      exporting.current = false;
    }
  };

  return (
    <Card>
      <ActionRow
        icon="download-outline"
        title={t('extra:accounts.exportTitle')}
        description={t('extra:accounts.exportDesc')}
        onPress={() => void download()}
      />
      <ActionRow
        icon="shield-outline"
        title={t('extra:accounts.privacyLink')}
        onPress={() => router.push('/privacy')}
      />
      <ActionRow
        icon="trash-outline"
        title={t('extra:accounts.deleteLink')}
        onPress={() => router.push('/account/delete')}
        danger
      />
    </Card>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.7 } });
