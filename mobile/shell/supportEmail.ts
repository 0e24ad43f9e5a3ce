/** Where "Report Issue" writes to; set at build time with EXPO_PUBLIC_SUPPORT_EMAIL. */
export const SUPPORT_EMAIL: string =
  // Expo inlines EXPO_PUBLIC_* settings at build time, so the member is read literally.
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@tov.example';

export function supportMailLink(address: string = SUPPORT_EMAIL): string {
  return `mailto:${address}?subject=TOV%20App%20Error`;
}
