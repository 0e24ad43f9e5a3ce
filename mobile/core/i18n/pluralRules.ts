import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill';

// Hermes may ship without Intl.PluralRules (or without Lithuanian in it); i18next then cannot
// pick the "_few" forms. The polyfill replaces the whole object, so both languages' data load with it.
if (shouldPolyfill('lt') || shouldPolyfill('en')) {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where the platform needs it */
  require('@formatjs/intl-pluralrules/polyfill-force');
  require('@formatjs/intl-pluralrules/locale-data/lt');
  require('@formatjs/intl-pluralrules/locale-data/en');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
