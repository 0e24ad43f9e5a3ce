/** Where questions about personal data go; set at build time with EXPO_PUBLIC_PRIVACY_EMAIL. */
export const PRIVACY_EMAIL: string =
  process.env.EXPO_PUBLIC_PRIVACY_EMAIL?.trim() || 'privacy@tov.example';

/** The address of the web page on which an account is deleted, as the store listing gives it. */
export const DELETE_ACCOUNT_PATH = '/account/delete';
