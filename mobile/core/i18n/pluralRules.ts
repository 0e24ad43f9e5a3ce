// Hermes has no Intl.PluralRules, without which i18next cannot pick the Lithuanian "_few" forms.
// This polyfill needs only Intl.NumberFormat, which Hermes has; @formatjs's needs Intl.Locale,
// which Hermes lacks, and so would stop the app at launch.
import PluralRules from 'intl-pluralrules/plural-rules';

const hasBoth = (): boolean => {
  try {
    return Intl.PluralRules.supportedLocalesOf(['lt', 'en']).length === 2;
  } catch {
    return false;
  }
};

if (typeof Intl.PluralRules !== 'function' || !hasBoth()) {
  Object.defineProperty(Intl, 'PluralRules', {
    value: PluralRules,
    writable: true,
    configurable: true,
  });
}
