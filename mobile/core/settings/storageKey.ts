/** Where the settings are stored (the key-value store's key). */
export const SETTINGS_STORAGE_KEY = 'app_settings';
