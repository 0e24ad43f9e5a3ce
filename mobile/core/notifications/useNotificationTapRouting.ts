import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import {
  getNotificationData,
  routeNotificationTap,
  setupNotificationChannel,
  type NotificationRouter,
} from './notifications';

/**
 * For the root navigation: creates the notification channel and, while mounted, opens the
 * screen of every notification the user taps.
 */
export function useNotificationTapRouting(router: NotificationRouter): void {
  // The listener is installed once; it always routes through the latest router.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(() => {
    setupNotificationChannel().catch((error: unknown) => {
      console.log('Failed to set up the notification channel:', error);
    });
    let subscription: { remove(): void } | undefined;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        routeNotificationTap(getNotificationData(response.notification), routerRef.current);
      });
    } catch (error) {
      console.log('Notification taps cannot be received here:', error);
    }
    return () => subscription?.remove();
  }, []);
}
