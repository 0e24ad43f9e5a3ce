import 'i18next';
import type en from './en.json';
import type extraLt from './extra/lt.json';
import type lt from './lt.json';

// The catalogues are the types of the texts: `t()` takes only keys that one of them holds, so a
// misspelt key fails the type check. Lithuanian is the fuller catalogue (English lacks its few
// plural forms and falls back to it).
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: ['translation', 'extra'];
    resources: {
      translation: typeof lt & typeof en;
      extra: typeof extraLt;
    };
    returnNull: false;
    // A fallback text does not excuse a key the catalogues lack.
    strictKeyChecks: true;
  }
}
