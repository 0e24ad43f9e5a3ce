import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { useSyncExternalStore } from 'react';
import { notificationsApi } from '../api';
import { pushProjectId } from './pushProject';

export { pushProjectId };

/**
 * Whether pushes can reach this device, as far as the app knows:
 * - `unknown`: nothing has been tried yet (a guest, or before the first registration);
 * - `registered`: the backend holds this device's token;
 * - `not-configured`: the build names no push project, so no token can be had;
 * - `unsupported`: the web build, where the app receives no pushes (push.web.ts);
 * - `no-device`: an emulator;
 * - `denied`: the user has not allowed notifications;
 * - `no-token`: the push service gave no token;
 * - `not-registered`: the backend did not take the token.
 */
export type PushStatus =
  | 'unknown'
  | 'registered'
  | 'not-configured'
  | 'unsupported'
  | 'no-device'
  | 'denied'
  | 'no-token'
  | 'not-registered';

// The last token the push service gave; memory only, so every app start obtains it afresh.
let heldToken: string | null = null;
let status: PushStatus = 'unknown';
const listeners = new Set<() => void>();

function setStatus(next: PushStatus) {
  if (next === status) return;
  status = next;
  for (const listener of listeners) listener();
}

/** What is known now; `not-configured` and `unsupported` are known before any attempt. */
export function getPushStatus(): PushStatus {
  if (pushProjectId() === null) return 'not-configured';
  return status;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The push status, redrawn when a registration changes it. */
export function usePushStatus(): PushStatus {
  return useSyncExternalStore(subscribe, getPushStatus, getPushStatus);
}

/** The device's push token, asking for the permission when needed; null when there is none. */
export async function getPushToken(): Promise<string | null> {
  if (heldToken) return heldToken;

  // No project can ever give a token: asking for the permission would only disturb the user.
  const projectId = pushProjectId();
  if (projectId === null) {
    console.log('Push notifications are not configured (no EAS project id)');
    return null;
  }

  if (!Device.isDevice) {
    console.log('Push notifications require a physical device');
    setStatus('no-device');
    return null;
  }

  let { status: permission } = await Notifications.getPermissionsAsync();
  if (permission !== 'granted') {
    ({ status: permission } = await Notifications.requestPermissionsAsync());
  }
  if (permission !== 'granted') {
    console.log('Push notification permission denied');
    setStatus('denied');
    return null;
  }

  try {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    heldToken = data;
    return data;
  } catch (error) {
    console.log('Failed to get push token:', error);
    setStatus('no-token');
    return null;
  }
}

/** Registers the device's token with the backend; true when the backend accepted it. Never fails. */
export async function registerForPushNotifications(): Promise<boolean> {
  try {
    const token = await getPushToken();
    if (!token) return false;
    await notificationsApi.registerPushToken(token, 'android');
    console.log('Push token registered with backend');
    setStatus('registered');
    return true;
  } catch (error) {
    console.log('Failed to register push token:', error);
    setStatus('not-registered');
    return false;
  }
}

/** Withdraws the held token from the backend and forgets it; sends nothing without one. */
export async function unregisterPushNotifications(): Promise<void> {
  // Whatever was found out belongs to the last attempt; the next one finds out again.
  setStatus('unknown');
  const token = heldToken;
  if (!token) return;
  try {
    await notificationsApi.unregisterPushToken(token);
  } catch {
    // The backend call swallows its own failures; this only guards against the unexpected.
  }
  heldToken = null;
}
