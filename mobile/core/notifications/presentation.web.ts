// The browser gets no pushes (no push token there, see core/auth/push.web.ts): no channel to
// create and nothing arriving to present, so expo-notifications stays out of the web build.

export async function setupNotificationChannel(): Promise<void> {}

export function installForegroundPresentation(): void {}
