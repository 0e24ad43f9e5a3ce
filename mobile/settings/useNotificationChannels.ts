import {
  NOTIFICATION_CHANNEL_KEYS,
  type NotificationChannelKey,
  type NotificationChannels,
} from '@faculty/contract';
import { useCallback, useEffect, useRef } from 'react';
import { notificationsApi } from '../core/api';
import { useCachedResource } from '../core/cache';

/** Delay after the last switch before the changed channels are sent together. */
export const CHANNEL_SEND_DELAY_MS = 300;

const ALL_ON: NotificationChannels = { news: true, chat: true, schedule: true, admin: true };

/** The backend's channel answer laid over the current switches, keeping only true/false values. */
function merged(current: NotificationChannels, answer: unknown): NotificationChannels {
  const next = { ...current };
  if (typeof answer !== 'object' || answer === null) return next;
  for (const key of NOTIFICATION_CHANNEL_KEYS) {
    const value = (answer as Record<string, unknown>)[key];
    if (typeof value === 'boolean') next[key] = value;
  }
  return next;
}

/**
 * The notification channels the backend keeps for the signed-in user. Switches are sent
 * together 300 ms after the last one, with the values they have when the timer fires.
 */
export function useNotificationChannels(userId: string | null) {
  // The switches start all on; the backend's answer is laid over them. A later change of the
  // signed-in account makes an answer late; it is then dropped. A failure leaves them all on.
  const read = useCachedResource<NotificationChannels>({
    cacheKey: null,
    key: userId === null ? null : `channels:${userId}`,
    enabled: userId !== null,
    reloadOnReconnect: false,
    empty: ALL_ON,
    load: async () =>
      merged(ALL_ON, (await notificationsApi.fetchNotificationChannels())?.channels),
  });
  const { update } = read;
  const channels = read.data ?? ALL_ON;
  // Switches are enabled once the account's channels have been asked for (answered or failed).
  const channelsLoaded = userId !== null && !read.loading;
  // The timer reads these when it fires, so it always sends the latest switches and pending set,
  // also after the screen has closed.
  const latest = useRef<NotificationChannels>(channels);
  const pending = useRef(new Set<NotificationChannelKey>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    latest.current = channels;
  }, [channels]);

  const send = useCallback(() => {
    timer.current = null;
    const changes: Partial<NotificationChannels> = {};
    for (const key of pending.current) changes[key] = latest.current[key];
    pending.current.clear();
    if (Object.keys(changes).length === 0) return;
    // A failure is ignored: the switch stays as the user left it.
    notificationsApi.updateNotificationChannels(changes).catch(() => undefined);
  }, []);

  const toggleChannel = useCallback(
    (key: NotificationChannelKey) => {
      latest.current = { ...latest.current, [key]: !latest.current[key] };
      update((shown) => ({ ...shown, [key]: latest.current[key] }));
      pending.current.add(key);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(send, CHANNEL_SEND_DELAY_MS);
    },
    [send, update],
  );

  return { channels, channelsLoaded, toggleChannel };
}
