/*
 * Lists the devices signed in to an account and offers to sign out those other than the current
 * one. The list and both sign-out actions come from the useDevices hook, so this card keeps no
 * state of its own and redraws from what the hook returns. Handlers drop the promises of these
 * actions, so the card itself neither waits for them nor reports how they end.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BrandColors, Button, Card, Spacing, TextStyles } from '../ui';
import { lastUsedText } from './lastUsedText';
import { useDevices } from './useDevices';

/** The account's signed-in devices with their last use; each other one can be signed out. */
export function DevicesCard({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const { devices, loaded, signOut, signOutOthers } = useDevices(userId);
  // Used for the button that signs out the others, which appears only once the list has loaded and
  // holds at least one other device.
  const others = devices.filter((device) => !device.current);
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {t('extra:accounts.devicesTitle')}
      </Text>
      {devices.map((device) => {
        // An empty name falls back to the unknown label too, not just a missing one. The same name
        // goes into the button's accessibility label, which tells apart buttons with identical
        // titles.
        const name = device.deviceName || t('extra:accounts.unknownDevice');
        return (
          <View key={device.id} style={styles.row} testID="device-row">
            <View style={styles.texts}>
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.detail}>
                {device.current
                  ? t('extra:accounts.thisDevice')
                  : t('extra:accounts.lastUsed', { when: lastUsedText(device.lastUsedAt) })}
              </Text>
            </View>
            {device.current ? null : (
              <Button
                size="sm"
                variant="outline"
                title={t('extra:accounts.signOutDevice')}
                accessibilityLabel={t('extra:accounts.signOutDeviceNamed', { name })}
                onPress={() => void signOut(device)}
              />
            )}
          </View>
        );
      })}
      {loaded && others.length > 0 ? (
        <Button
          variant="outline"
          fullWidth
          title={t('extra:accounts.signOutOthers')}
          onPress={() => void signOutOthers()}
          style={styles.others}
        />
      ) : null}
    </Card>
  );
}

/**
 * The texts take the width left in the row, which keeps the sign-out button at its end.
 */
const styles = StyleSheet.create({
  title: {
    ...TextStyles.subheading,
    color: BrandColors.text.primary,
    marginBottom: Spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  texts: { flex: 1 },
  name: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  detail: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  others: { marginTop: Spacing.sm },
});
