import { getApiBaseUrl } from '../core/api/config';

/** The subscription address of the timetable feed for a group and semester (each if chosen). */
export function calendarFeedUrl(group: string | null, semester: string | null): string {
  const query = [
    ['group', group],
    ['semester', semester],
  ]
    .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1] !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${getApiBaseUrl()}/schedule/calendar.ics${query ? `?${query}` : ''}`;
}
