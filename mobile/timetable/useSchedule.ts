import type { DayIndex, ScheduleEntry, ScheduleFilters, ScheduleResponse } from '@faculty/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchSchedule, fetchScheduleFilters } from '../core/api';
import { SCHEDULE_CACHE_MAX_AGE, cacheGet, cacheKeySchedule, cacheSet } from '../core/cache';
import { useNetworkRestore } from '../core/network';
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

/**
 * The lessons of one selection: from the backend, else from the cache of exactly that query.
 * Loads overlap when the selection changes quickly; only the latest one's answer and busy state
 * count, so a slow answer for an earlier day never replaces the current one.
 */
export function useSchedule(selection: ScheduleSelection, enabled: boolean) {
  const [lessons, setLessons] = useState<ScheduleEntry[]>([]);
  const [cachedAt, setCachedAt] = useState<number | null>(null);
  // The query whose answer is on screen; while it is not the current one, the screen is loading.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [filters, setFilters] = useState<ScheduleFilters>({ groups: [], semesters: [] });
  const latest = useRef(0);
  const selectionRef = useRef(selection);
  useEffect(() => {
    selectionRef.current = selection;
  });

  const load = useCallback(async (target: ScheduleSelection): Promise<void> => {
    const request = ++latest.current;
    const key = cacheKeySchedule(target.day, target.group, target.semester);
    try {
      const response = await fetchSchedule(target.day, target.group, target.semester);
      if (request !== latest.current) return;
      setLessons(lessonsOf(response));
      setCachedAt(null);
      setShownKey(key);
      void cacheSet(key, response).catch(() => undefined);
    } catch {
      const entry = await cacheGet<ScheduleResponse>(key, SCHEDULE_CACHE_MAX_AGE);
      if (request !== latest.current) return;
      setLessons(entry ? lessonsOf(entry.data) : []);
      setCachedAt(entry ? entry.cachedAt : null);
      setShownKey(key);
    }
  }, []);

  const { day, group, semester } = selection;
  const key = cacheKeySchedule(day, group, semester);
  const loading = !enabled || shownKey !== key;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only once its answer is in
    if (enabled) void load({ day, group, semester });
  }, [enabled, day, group, semester, load]);

  useEffect(() => {
    let alive = true;
    fetchScheduleFilters()
      .then((answer) => {
        if (!alive) return;
        setFilters({
          groups: Array.isArray(answer.groups) ? answer.groups : [],
          semesters: Array.isArray(answer.semesters) ? answer.semesters : [],
        });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const restore = useCallback(() => {
    if (enabled) void load(selectionRef.current);
  }, [enabled, load]);
  useNetworkRestore(restore);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(selectionRef.current);
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  const conflicts = useMemo(() => detectConflicts(lessons), [lessons]);

  return { lessons, cachedAt, loading, refreshing, filters, conflicts, refresh };
}
