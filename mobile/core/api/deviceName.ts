import * as Device from 'expo-device';
import { Platform } from 'react-native';

/**
 * What this device is called in the account's list of signed-in devices ("Google Pixel 8").
 * Nothing on the web: the backend names a browser from its User-Agent.
 */
export function deviceName(): string | undefined {
  if (Platform.OS === 'web') return undefined;
  const name = [Device.manufacturer, Device.modelName].filter(Boolean).join(' ').trim();
  return name ? name.slice(0, 100) : undefined;
}
