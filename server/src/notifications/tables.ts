import type { Generated } from 'kysely';
import '../auth/tables.js';

export interface PushTokensTable {
  /** The device's push token as its push service issued it; one device, one owner. */
  token: string;
  user_id: string;
  platform: string;
  /** "lt" or "en": the language the device's app showed when it registered. */
  language: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface PushTicketsTable {
  /** The receipt id the push service gave for one push. */
  id: string;
  token: string;
  created_at: string;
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
    push_tickets: PushTicketsTable;
  }
}
