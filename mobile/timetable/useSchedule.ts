import type { DayIndex, ScheduleEntry, ScheduleFilters, ScheduleResponse } from '@faculty/contract';
import { useCallback, useMemo } from 'react';
import { scheduleApi } from '../core/api';
import { SCHEDULE_CACHE_MAX_AGE, cacheKeySchedule, useCachedResource } from '../core/cache';
import { detectConflicts } from './schedule';

export interface ScheduleSelection {
  day: DayIndex;
  group: string | null;
  semester: string | null;
}

const lessonsOf = (response: unknown): ScheduleEntry[] => {
  const lessons = (response as Partial<ScheduleResponse> | null)?.lessons;
  return Array.isArray(lessons) ? lessons : [];
};

const NO_FILTERS: ScheduleFilters = { groups: [], semesters: [] };

const loadFilters = async (): Promise<ScheduleFilters> => {
  const answer = await scheduleApi.fetchScheduleFilters();
  return {
    groups: Array.isArray(answer.groups) ? answer.groups : [],
    semesters: Array.isArray(answer.semesters) ? answer.semesters : [],
  };
};

/**
 * The lessons of one selection: from the backend, else from the cache of exactly that query, else
 * none. Each selection is its own cache key, so a slow answer for an earlier day or filter is
 * dropped and never replaces the current one.
 */
export function useSchedule(selection: ScheduleSelection, enabled: boolean) {
  const { day, group, semester } = selection;
  const load = useCallback(
    () => scheduleApi.fetchSchedule(day, group, semester),
    [day, group, semester],
  );
  const resource = useCachedResource<ScheduleResponse>({
    cacheKey: cacheKeySchedule(day, group, semester),
    maxAge: SCHEDULE_CACHE_MAX_AGE,
    load,
    enabled,
  });
  // The choices of the filter menus; a failure leaves them empty.
  const filterChoices = useCachedResource<ScheduleFilters>({
    cacheKey: null,
    key: 'schedule-filters',
    reloadOnReconnect: false,
    load: loadFilters,
  });
  const filters = filterChoices.data ?? NO_FILTERS;

  // A failed load without a usable stored copy shows no lessons, also over an earlier answer.
  const { data, error } = resource;
  const lessons = useMemo(() => (error ? [] : lessonsOf(data)), [data, error]);
  const conflicts = useMemo(() => detectConflicts(lessons), [lessons]);

  return {
    lessons,
    conflicts,
    cachedAt: resource.cachedAt,
    loading: !enabled || resource.loading,
    refreshing: resource.refreshing,
    refresh: resource.refresh,
    filters,
  };
}
