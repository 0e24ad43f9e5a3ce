/** The kinds of push notification the backend sends. */
export const NOTIFICATION_TYPES = ['chat_message', 'news', 'admin_announcement'] as const;

/** The kind of a push notification. */
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** Data of a chat-message notification: the conversation to open. */
export interface ChatMessageNotificationData {
  type: 'chat_message';
  conversationId: string;
}

/** Data of a news notification. */
export interface NewsNotificationData {
  type: 'news';
}

/** Data of an announcement from the faculty's administration. */
export interface AdminAnnouncementNotificationData {
  type: 'admin_announcement';
}

/** The data the backend attaches to a push notification. */
export type NotificationData =
  ChatMessageNotificationData | NewsNotificationData | AdminAnnouncementNotificationData;

/** The notification channels a user can switch, in display order. */
export const NOTIFICATION_CHANNEL_KEYS = ['news', 'chat', 'schedule', 'admin'] as const;

/** A notification channel a user can switch. */
export type NotificationChannelKey = (typeof NOTIFICATION_CHANNEL_KEYS)[number];
