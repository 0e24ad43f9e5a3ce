/*
 * Fetches the faculty information in the language passed as `lang`, Lithuanian when none is given.
 */
import type { FacultyInfo, Language } from '@faculty/contract';
import { record } from './calls';
import { API_ENDPOINTS } from './endpoints';

export function fetchFacultyInfo(lang: Language = 'lt'): Promise<FacultyInfo> {
  return record('GET /info', API_ENDPOINTS.info, { query: [['lang', lang]] });
}
