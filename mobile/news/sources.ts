import type { TranslationKey } from '../core/i18n';

/**
 * Source identifiers of the two websites the backend gathers news from. They must equal the
 * backend's NEWS_FACULTY_ID and NEWS_UNIVERSITY_ID (whose defaults these are).
 */
export const FACULTY_SITE_ID = process.env.EXPO_PUBLIC_NEWS_FACULTY_ID || 'tov';
export const UNIVERSITY_SITE_ID = process.env.EXPO_PUBLIC_NEWS_UNIVERSITY_ID || 'au';

/** Whether a source is one of the two websites (their articles have no author account to open). */
export const isWebsiteSource = (source: string | undefined): boolean =>
  source === FACULTY_SITE_ID || source === UNIVERSITY_SITE_ID;

/** The catalogue key of a source's label in the feed, or null where the source shows as written. */
export function sourceLabelKey(source: string): TranslationKey | null {
  if (source === FACULTY_SITE_ID) return 'news.sourceTov';
  if (source === UNIVERSITY_SITE_ID) return 'news.sourceAu';
  switch (source) {
    case 'faculty':
      return 'news.sourceFaculty';
    case 'app':
      return 'news.sourceApp';
    case 'user':
      return 'news.sourceUser';
    default:
      return null;
  }
}

/** The post screen names only the websites and the faculty; every other source shows as written. */
export function postSourceLabelKey(source: string): TranslationKey | null {
  if (source === FACULTY_SITE_ID) return 'news.sourceTov';
  if (source === UNIVERSITY_SITE_ID) return 'news.sourceAu';
  return source === 'faculty' ? 'news.sourceFaculty' : null;
}

/** The source chips of the "all" feed, in their order; "" is no filter. */
export const SOURCE_CHIPS: readonly { source: string; labelKey: TranslationKey }[] = [
  { source: '', labelKey: 'news.filterAll' },
  { source: FACULTY_SITE_ID, labelKey: 'news.sourceTov' },
  { source: UNIVERSITY_SITE_ID, labelKey: 'news.sourceAu' },
  { source: 'faculty', labelKey: 'news.sourceFaculty' },
  { source: 'user', labelKey: 'news.sourceUser' },
];
