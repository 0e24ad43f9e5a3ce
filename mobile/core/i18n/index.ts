import './pluralRules';
import i18n, { type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from './en.json';
import extraEn from './extra/en.json';
import extraLt from './extra/lt.json';
import lt from './lt.json';

/** Languages that have a catalogue. Any other language shows the Lithuanian texts. */
export const SUPPORTED_LANGUAGES = ['lt', 'en'] as const;

/** Namespace of the texts beyond the first catalogue: `t('extra:common.cancel')`. */
export const EXTRA_NAMESPACE = 'extra';

if (!i18n.isInitialized) {
  // eslint-disable-next-line import/no-named-as-default-member -- the shared default instance is meant
  void i18n.use(initReactI18next).init({
    resources: {
      lt: { translation: lt, [EXTRA_NAMESPACE]: extraLt },
      en: { translation: en, [EXTRA_NAMESPACE]: extraEn },
    },
    ns: ['translation', EXTRA_NAMESPACE],
    defaultNS: 'translation',
    lng: 'lt',
    fallbackLng: 'lt',
    compatibilityJSON: 'v4',
    interpolation: { escapeValue: false },
    returnNull: false,
    // The catalogues are bundled, so the set-up finishes before the first screen draws.
    initAsync: false,
    react: { useSuspense: false },
  });
}

export default i18n;
export { i18n };

/**
 * A key that one of the catalogues holds: the dotted name in the first, the same behind "extra:" in
 * the second; a text with plural forms is named without its suffix. A key map of a screen is typed
 * with it, so that a key that does not exist fails the type check where it is written.
 */
export type TranslationKey = ParseKeys<['translation', 'extra']>;
