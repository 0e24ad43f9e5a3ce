import { english } from './english';
import extraLt from './extra/lt.json';
import lt from './lt.json';

/** A language's texts: the first catalogue and the second ("extra"). */
export interface Catalogue {
  translation: object;
  extra: object;
}

/** The catalogues the app starts with: on the phone both (the web build: catalogues.web.ts). */
export const BUNDLED_CATALOGUES: Record<string, Catalogue> = {
  lt: { translation: lt, extra: extraLt },
  en: english,
};

/** The catalogue of a language the app did not start with, fetched; null: none to fetch. */
export function fetchCatalogue(_language: string): Promise<Catalogue> | null {
  return null;
}

/** The language whose catalogue to fetch at once, before the first screen; null: none. */
export function languageToFetchFirst(): string | null {
  return null;
}
