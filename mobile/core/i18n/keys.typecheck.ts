// Checked by `tsc -p mobile`: a text is asked for by a key one of the catalogues holds, so a key
// that is misspelt or missing fails the type check, a fallback text notwithstanding.
import { i18n, type TranslationKey } from './index';

export const plain = i18n.t('tabs.news');
export const second = i18n.t('extra:common.cancel');
export const counted = i18n.t('news.pollVotes', { count: 3 });

// @ts-expect-error -- no such key in either catalogue
export const misspelt = i18n.t('tabs.newz');

// @ts-expect-error -- a fallback does not make a missing key acceptable
export const withFallback = i18n.t('news.noSuchText', 'Naujienos');

// @ts-expect-error -- a key of the second catalogue is asked for with its namespace
export const withoutNamespace = i18n.t('common.pinTab');

// @ts-expect-error -- a key map holds only existing keys
export const mapped: Record<'a', TranslationKey> = { a: 'admin.roleDean' };
