// The app's test environment with the JavaScript surface of Hermes as React Native 0.85 ships it
// on Android. Its `Intl` holds only what Hermes's own page on the Internationalization APIs
// (doc/IntlAPIs.md in the Hermes repository) lists for Android: Collator, DateTimeFormat,
// NumberFormat and getCanonicalLocales. Locale, PluralRules, RelativeTimeFormat, ListFormat,
// Segmenter, DisplayNames and supportedValuesOf are absent there, so they are absent here: a module
// that needs one of them fails under this environment as it fails on a phone at launch.
const NodeFetchEnvironment = require('../core/api/testing/nodeFetchEnvironment.js');

const HERMES_INTL = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'];

class HermesEnvironment extends NodeFetchEnvironment {
  constructor(config, context) {
    super(config, context);
    const full = this.global.Intl;
    const reduced = {};
    for (const name of HERMES_INTL) {
      Object.defineProperty(reduced, name, {
        value: full[name],
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
    Object.defineProperty(this.global, 'Intl', {
      value: reduced,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}

HermesEnvironment.HERMES_INTL = HERMES_INTL;
module.exports = HermesEnvironment;
