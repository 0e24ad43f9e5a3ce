/*
 * Stores each user's notification switches as one row per user and channel, where a missing row
 * means on. Reading lays the stored rows over all-on defaults; writing touches just the channels
 * it is given, so the others keep their state.
 */
import type { NotificationChannels } from '@faculty/contract';
import type { Db } from '../db/index.js';
import './tables.js';

export const CHANNEL_KEYS = ['news', 'chat', 'schedule', 'admin'] as const;

/** The user's switches; every channel is on until the user turns it off. */
export async function channelsOf(db: Db, userId: string): Promise<NotificationChannels> {
  const channels: NotificationChannels = { news: true, chat: true, schedule: true, admin: true };
  const rows = await db
    .selectFrom('notification_prefs')
    .select(['channel', 'enabled'])
    .where('user_id', '=', userId)
    .execute();
  for (const row of rows) {
    // Rows for a channel outside CHANNEL_KEYS are skipped, so the result holds exactly these four
    // keys.
    if ((CHANNEL_KEYS as readonly string[]).includes(row.channel))
      channels[row.channel as keyof NotificationChannels] = row.enabled === 1;
  }
  return channels;
}

export async function setChannels(
  db: Db,
  userId: string,
  changes: Partial<NotificationChannels>,
): Promise<void> {
  // For example { news: false, chat: undefined } becomes a single row with news at 0.
  const rows = Object.entries(changes)
    .filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean')
    .map(([channel, on]) => ({ user_id: userId, channel, enabled: on ? 1 : 0 }));
  // An insert without rows is not valid SQL.
  if (rows.length === 0) return;
  await db
    .insertInto('notification_prefs')
    .values(rows)
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'channel'])
        .doUpdateSet((eb) => ({ enabled: eb.ref('excluded.enabled') })),
    )
    .execute();
}
