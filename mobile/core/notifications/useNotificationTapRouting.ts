import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import {
  getNotificationData,
  routeNotificationTap,
  type NotificationRouter,
} from './notifications';
import { setupNotificationChannel } from './presentation';

/** Which tap a response is, so that one tap seen twice (listener and last response) opens once. */
const tapKey = (response: Notifications.NotificationResponse): string | null => {
  const identifier = response.notification?.request?.identifier;
  return identifier ? `${identifier}|${response.actionIdentifier ?? ''}` : null;
};

/**
 * For the root navigation: creates the notification channel and, while mounted, opens the
 * screen of every notification the user taps. A tap that started the app (before any listener
 * could hear it) is opened once `ready` is true (the session restored, the navigation mounted),
 * then cleared so that it is not opened again.
 */
export function useNotificationTapRouting(router: NotificationRouter, ready = true): void {
  // The listener is installed once; it always routes through the latest router.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  const opened = useRef(new Set<string>());
  const firstSight = (key: string | null) => {
    if (key === null) return true;
    if (opened.current.has(key)) return false;
    opened.current.add(key);
    return true;
  };

  useEffect(() => {
    setupNotificationChannel().catch((error: unknown) => {
      console.log('Failed to set up the notification channel:', error);
    });
    let subscription: { remove(): void } | undefined;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (!firstSight(tapKey(response))) return;
        routeNotificationTap(getNotificationData(response.notification), routerRef.current);
      });
    } catch (error) {
      console.log('Notification taps cannot be received here:', error);
    }
    return () => subscription?.remove();
  }, []);

  const lastRead = useRef(false);
  useEffect(() => {
    if (!ready || lastRead.current) return;
    lastRead.current = true;
    let response: Notifications.NotificationResponse | null = null;
    try {
      response = Notifications.getLastNotificationResponse();
      if (response) Notifications.clearLastNotificationResponse();
    } catch (error) {
      // The web build has no such record.
      console.log('The last notification tap cannot be read here:', error);
    }
    if (!response) return;
    if (!firstSight(tapKey(response))) return;
    routeNotificationTap(getNotificationData(response.notification), routerRef.current);
  }, [ready]);
}
