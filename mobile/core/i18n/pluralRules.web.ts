// Every browser that runs the web build has Intl.PluralRules with Lithuanian and English, so the
// polyfill (about 130 KB with its helpers) stays out of the web bundle; only Hermes may need it.
export {};
