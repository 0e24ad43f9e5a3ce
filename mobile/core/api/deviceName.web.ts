/**
 * Nothing in the browser: the backend names a browser from its User-Agent (the phone's version,
 * deviceName.ts, asks expo-device, which the web build leaves out).
 */
export function deviceName(): string | undefined {
  return undefined;
}
