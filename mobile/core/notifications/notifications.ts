import type * as Notifications from 'expo-notifications';

export const NOTIFICATION_CHANNEL_ID = 'default';

/**
 * What a notification that arrives while the app is open does: everything. The banner is the
 * alert (the separate alert flag is deprecated and only makes the library warn).
 */
export const FOREGROUND_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/** The data the backend attached to a notification when it is an object, otherwise null. */
export function getNotificationData(
  notification: Notifications.Notification | null | undefined,
): Record<string, unknown> | null {
  const data: unknown = notification?.request?.content?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/** A screen a tapped notification opens. */
export type NotificationTarget =
  | '/(main)/tabs/news'
  | '/(main)/admin-reports'
  | { pathname: '/(main)/news-post'; params: { postId: string } }
  | { pathname: '/(main)/chat-room'; params: { conversationId: string; title: string } };

/** Where a tapped notification with this data leads, or null when it leads nowhere. */
export function notificationTarget(
  data: Record<string, unknown> | null,
): NotificationTarget | null {
  if (!data) return null;
  switch (data.type) {
    case 'chat_message': {
      const { conversationId } = data;
      if (typeof conversationId !== 'string' || conversationId === '') return null;
      return { pathname: '/(main)/chat-room', params: { conversationId, title: '' } };
    }
    case 'news': {
      // A push about one post opens that post; one without an id, the news tab.
      const { postId } = data;
      return typeof postId === 'string' && postId !== ''
        ? { pathname: '/(main)/news-post', params: { postId } }
        : '/(main)/tabs/news';
    }
    case 'admin_announcement':
      return '/(main)/tabs/news';
    case 'moderation_report':
      // Only administrators are sent it; the queue tells anyone else they have no access.
      return '/(main)/admin-reports';
    default:
      return null;
  }
}

/** The part of a router the tap routing needs; expo-router's router fits. */
export interface NotificationRouter {
  push(href: NotificationTarget): void;
}

/** Opens the notification's screen on top of the current one; gives where it went, or null. */
export function routeNotificationTap(
  data: Record<string, unknown> | null,
  router: NotificationRouter,
): NotificationTarget | null {
  const target = notificationTarget(data);
  if (target) router.push(target);
  return target;
}
