import type { ScheduleFilters, ScheduleResponse } from '@faculty/contract';
import { given, record } from './calls';
import { API_ENDPOINTS } from './endpoints';

/** `day` is sent whenever it is passed (0 is Monday); an empty group or semester is not. */
export function fetchSchedule(
  day?: number | null,
  group?: string | null,
  semester?: string | null,
): Promise<ScheduleResponse> {
  return record('GET /schedule', API_ENDPOINTS.schedule, {
    query: [
      ['day', day ?? undefined],
      ['group', given(group)],
      ['semester', given(semester)],
    ],
  });
}

export function fetchScheduleFilters(): Promise<ScheduleFilters> {
  return record('GET /schedule/filters', API_ENDPOINTS.scheduleFilters);
}
