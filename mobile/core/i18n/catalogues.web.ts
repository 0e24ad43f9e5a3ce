import { onFirstUse } from '../deferred/firstUse';
import { SETTINGS_STORAGE_KEY } from '../settings/storageKey';
import type { Catalogue } from './catalogues';
import extraLt from './extra/lt.json';
import lt from './lt.json';

export type { Catalogue };

// The web build starts with the Lithuanian texts only (Lithuanian is the default and stands in
// for any text English lacks); the English ones come when they are first wanted.
export const BUNDLED_CATALOGUES: Record<string, Catalogue> = {
  lt: { translation: lt, extra: extraLt },
};

const fetchEnglish = onFirstUse(() => import('./english').then((m) => m.english));

export function fetchCatalogue(language: string): Promise<Catalogue> | null {
  return language === 'en' ? fetchEnglish() : null;
}

/**
 * English when the stored settings chose it, read from the browser's store as the app's settings
 * store keeps it, so that its catalogue comes with the fonts instead of after the first screen.
 */
export function languageToFetchFirst(): string | null {
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(SETTINGS_STORAGE_KEY) ?? 'null');
    const language =
      typeof stored === 'object' && stored !== null
        ? (stored as { language?: unknown }).language
        : undefined;
    return language === 'en' ? 'en' : null;
  } catch {
    return null;
  }
}
