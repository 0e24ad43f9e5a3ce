import type { PushStatus } from './push';

// The browser gets no pushes: there is no token to ask for, and the status says so from the start.
// The phone's version (push.ts) needs expo-notifications and expo-device, which the web build
// leaves out.
export type { PushStatus };
export { pushProjectId } from './pushProject';

export function getPushStatus(): PushStatus {
  return 'unsupported';
}

export function usePushStatus(): PushStatus {
  return 'unsupported';
}

export async function getPushToken(): Promise<string | null> {
  return null;
}

export async function registerForPushNotifications(): Promise<boolean> {
  return false;
}

export async function unregisterPushNotifications(): Promise<void> {}
