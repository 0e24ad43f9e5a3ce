import '../auth/tables.js';

export interface PushTokensTable {
  /** The device's push token as its push service issued it; one device, one owner. */
  token: string;
  user_id: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

export interface NotificationPrefsTable {
  user_id: string;
  /** "news", "chat", "schedule" or "admin". A missing row means the channel is on. */
  channel: string;
  enabled: number;
}

declare module '../db/schema.js' {
  interface Database {
    push_tokens: PushTokensTable;
    notification_prefs: NotificationPrefsTable;
  }
}
