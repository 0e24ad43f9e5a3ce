import './pluralRules';
import i18n, { type ParseKeys } from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next } from 'react-i18next';
import {
  BUNDLED_CATALOGUES,
  fetchCatalogue,
  languageToFetchFirst,
  type Catalogue,
} from './catalogues';

/** Languages that have a catalogue. Any other language shows the Lithuanian texts. */
export const SUPPORTED_LANGUAGES = ['lt', 'en'] as const;

/** Namespace of the texts beyond the first catalogue: `t('extra:common.cancel')`. */
export const EXTRA_NAMESPACE = 'extra';

if (!i18n.isInitialized) {
  // eslint-disable-next-line import/no-named-as-default-member -- the shared default instance is meant
  void i18n.use(initReactI18next).init({
    resources: Object.fromEntries(
      Object.entries(BUNDLED_CATALOGUES).map(([language, catalogue]) => [
        language,
        { translation: catalogue.translation, [EXTRA_NAMESPACE]: catalogue.extra },
      ]),
    ),
    ns: ['translation', EXTRA_NAMESPACE],
    defaultNS: 'translation',
    lng: 'lt',
    fallbackLng: 'lt',
    compatibilityJSON: 'v4',
    interpolation: { escapeValue: false },
    returnNull: false,
    // The starting catalogues are bundled, so the set-up finishes before the first screen draws.
    initAsync: false,
    react: { useSuspense: false },
  });
}

export default i18n;
export { i18n };

/**
 * The catalogue of a language the app did not start with (the web build's English), fetched and
 * added; null when there is none to fetch. A failed fetch leaves the Lithuanian texts standing in.
 */
function addMissingCatalogue(language: string): Promise<void> | null {
  if (i18n.hasResourceBundle(language, 'translation')) return null;
  const fetching = fetchCatalogue(language);
  if (fetching === null) return null;
  return fetching.then(
    (catalogue: Catalogue) => {
      i18n.addResourceBundle(language, 'translation', catalogue.translation);
      i18n.addResourceBundle(language, EXTRA_NAMESPACE, catalogue.extra);
    },
    () => undefined,
  );
}

let switches = 0;

/**
 * Shows the app's texts in a language, once its catalogue is there; of switches that overlap, the
 * last one asked for wins. Immediate when the catalogue is bundled.
 */
export function switchLanguage(language: string): Promise<unknown> {
  switches += 1;
  const mine = switches;
  const adding = addMissingCatalogue(language);
  // eslint-disable-next-line import/no-named-as-default-member -- the shared default instance is meant
  const change = () => i18n.changeLanguage(language);
  if (adding === null) return change();
  return adding.then(() => (mine === switches ? change() : undefined));
}

// The stored language's catalogue, when it must be fetched, is asked for as the app's code loads.
const firstLanguage = languageToFetchFirst();
let firstCatalogueThere = true;
const firstCatalogueWaiters = new Set<() => void>();
const firstCatalogue = firstLanguage === null ? null : addMissingCatalogue(firstLanguage);
if (firstCatalogue !== null) {
  firstCatalogueThere = false;
  void firstCatalogue.then(() => {
    firstCatalogueThere = true;
    for (const waiter of [...firstCatalogueWaiters]) waiter();
  });
}

function waitForFirstCatalogue(waiter: () => void): () => void {
  firstCatalogueWaiters.add(waiter);
  return () => {
    firstCatalogueWaiters.delete(waiter);
  };
}

const isFirstCatalogueThere = () => firstCatalogueThere;

/** Whether the stored language's catalogue is there (or could not be had), so that the first screen shows in it. */
export function useFirstCatalogue(): boolean {
  return useSyncExternalStore(waitForFirstCatalogue, isFirstCatalogueThere, isFirstCatalogueThere);
}

/**
 * A key that one of the catalogues holds: the dotted name in the first, the same behind "extra:" in
 * the second; a text with plural forms is named without its suffix. A key map of a screen is typed
 * with it, so that a key that does not exist fails the type check where it is written.
 */
export type TranslationKey = ParseKeys<['translation', 'extra']>;
