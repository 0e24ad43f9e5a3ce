import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { BrandColors } from '../../ui/theme';
import { FOREGROUND_PRESENTATION, NOTIFICATION_CHANNEL_ID } from './notifications';

/** Creates the Android channel notifications arrive on; creating it again updates it. */
export async function setupNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    name: 'TOV Pranešimai',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: BrandColors.primary,
  });
}

/** Shows what arrives while the app is open (FOREGROUND_PRESENTATION). */
export function installForegroundPresentation(): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => FOREGROUND_PRESENTATION,
    });
  } catch (error) {
    // A platform without the notification module simply gets no rule.
    console.log('Notifications are not available here:', error);
  }
}
