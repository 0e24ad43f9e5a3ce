import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { registerPushToken, unregisterPushToken } from '../api';

// The last token the push service gave; memory only, so every app start obtains it afresh.
let heldToken: string | null = null;

/** The device's push token, asking for the permission when needed; null when there is none. */
export async function getPushToken(): Promise<string | null> {
  if (heldToken) return heldToken;

  if (!Device.isDevice) {
    console.log('Push notifications require a physical device');
    return null;
  }

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    console.log('Push notification permission denied');
    return null;
  }

  try {
    const { data } = await Notifications.getExpoPushTokenAsync();
    heldToken = data;
    return data;
  } catch (error) {
    console.log('Failed to get push token:', error);
    return null;
  }
}

/** Registers the device's token with the backend; true when the backend accepted it. Never fails. */
export async function registerForPushNotifications(): Promise<boolean> {
  try {
    const token = await getPushToken();
    if (!token) return false;
    await registerPushToken(token, 'android');
    console.log('Push token registered with backend');
    return true;
  } catch (error) {
    console.log('Failed to register push token:', error);
    return false;
  }
}

/** Withdraws the held token from the backend and forgets it; sends nothing without one. */
export async function unregisterPushNotifications(): Promise<void> {
  const token = heldToken;
  if (!token) return;
  try {
    await unregisterPushToken(token);
  } catch {
    // The backend call swallows its own failures; this only guards against the unexpected.
  }
  heldToken = null;
}
