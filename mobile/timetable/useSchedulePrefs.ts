import { useCallback, useEffect, useRef, useState } from 'react';
import { getJson, setJson } from '../core/storage/keyValue';
import { SCHEDULE_PREFS_KEY, parseSchedulePrefs, type SchedulePrefs } from './schedule';

/**
 * The remembered group and semester. Nothing is written before the stored value has been read,
 * so opening the tab never replaces a stored choice with empty values.
 */
export function useSchedulePrefs() {
  const [prefs, setPrefs] = useState<SchedulePrefs>({ group: null, semester: null });
  const [prefsRead, setPrefsRead] = useState(false);
  const changedBeforeRead = useRef(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      let stored: SchedulePrefs = { group: null, semester: null };
      try {
        stored = parseSchedulePrefs(await getJson(SCHEDULE_PREFS_KEY));
      } catch {
        // A failed read counts as no value.
      }
      if (!alive) return;
      // A choice made while the read was under way wins over the stored one.
      if (!changedBeforeRead.current) setPrefs(stored);
      setPrefsRead(true);
    })();
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!prefsRead) return;
    void setJson(SCHEDULE_PREFS_KEY, { group: prefs.group, semester: prefs.semester }).catch(
      () => undefined,
    );
  }, [prefsRead, prefs.group, prefs.semester]);

  const update = useCallback((change: Partial<SchedulePrefs>) => {
    changedBeforeRead.current = true;
    setPrefs((current) => ({ ...current, ...change }));
  }, []);

  return { ...prefs, prefsRead, update };
}
