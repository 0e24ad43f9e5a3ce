import type {
  NotificationChannels,
  NotificationChannelsResponse,
  OkResponse,
} from '@faculty/contract';
import { send, record } from './calls';
import { API_ENDPOINTS } from './endpoints';
import { appLanguage } from './client';

/** Registers the device's token with the language the app shows, which its pushes will use. */
export function registerPushToken(token: string, platform = 'unknown'): Promise<OkResponse> {
  const language = appLanguage() === 'en' ? 'en' : 'lt';
  return record('POST /notifications/register', API_ENDPOINTS.notificationsRegister, {
    body: { token, platform, language },
  });
}

/** Withdraws a push token; completes normally whatever happens. */
export async function unregisterPushToken(token: string): Promise<void> {
  try {
    await send('DELETE /notifications/register', API_ENDPOINTS.notificationsRegister, {
      body: { token },
    });
  } catch {
    // Ignored: a token the backend keeps only costs it a failed push later.
  }
}

export function fetchNotificationChannels(): Promise<NotificationChannelsResponse> {
  return record('GET /notifications/channels', API_ENDPOINTS.notificationChannels);
}

export function updateNotificationChannels(
  channels: Partial<NotificationChannels>,
): Promise<NotificationChannelsResponse> {
  return record('PUT /notifications/channels', API_ENDPOINTS.notificationChannels, {
    body: { channels },
  });
}
