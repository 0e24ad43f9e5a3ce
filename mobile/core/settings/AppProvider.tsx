import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Dispatch, ReactNode } from 'react';
import { switchLanguage } from '../i18n';
import { getJson, setJson } from '../storage/keyValue';
import {
  DEFAULT_SETTINGS,
  appSettingsReducer,
  normalisePinnedTabs,
  type AppAction,
  type AppSettings,
} from './settingsReducer';
import { SETTINGS_STORAGE_KEY } from './storageKey';

export { SETTINGS_STORAGE_KEY };

/**
 * Whether the stored preferences want notifications (on unless switched off), read from the store
 * itself: the session's restore may run before this provider has loaded them.
 */
export async function readNotificationsWanted(): Promise<boolean> {
  try {
    const stored = await getJson<unknown>(SETTINGS_STORAGE_KEY);
    return !(
      typeof stored === 'object' &&
      stored !== null &&
      (stored as { notifications?: unknown }).notifications === false
    );
  } catch {
    return DEFAULT_SETTINGS.notifications;
  }
}

export interface AppContextValue extends AppSettings {
  setLanguage: (language: string) => void;
  setTheme: (theme: string) => void;
  toggleNotifications: () => void;
  resetSettings: () => void;
  setPinnedTabs: (keys: readonly string[]) => void;
}

const AppContext = createContext<AppContextValue | null>(null);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Applies a stored record member by member; members of the wrong type fall back or are ignored. */
function applyStoredSettings(stored: unknown, current: AppSettings, dispatch: Dispatch<AppAction>) {
  const record: Record<string, unknown> =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};

  const { language, theme, notifications, pinnedTabs } = record;
  if (nonEmptyText(language)) void switchLanguage(language);
  dispatch({ type: 'SET_LANGUAGE', payload: nonEmptyText(language) ? language : 'lt' });
  dispatch({ type: 'SET_THEME', payload: nonEmptyText(theme) ? theme : 'light' });
  if (typeof notifications === 'boolean' && notifications !== current.notifications) {
    dispatch({ type: 'TOGGLE_NOTIFICATIONS' });
  }
  if (Array.isArray(pinnedTabs)) {
    // A key that is not a text could never match a tab; it is dropped rather than carried along.
    const keys = pinnedTabs.filter((key): key is string => typeof key === 'string');
    dispatch({ type: 'SET_PINNED_TABS', payload: normalisePinnedTabs(keys) });
  }
}

/** The settings store: loads the stored preferences once, then saves every change. */
export function AppProvider({ children }: { children: ReactNode }) {
  const [settings, dispatch] = useReducer(appSettingsReducer, DEFAULT_SETTINGS);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(settings);
  useEffect(() => {
    latest.current = settings;
  }, [settings]);

  useEffect(() => {
    let active = true;
    const load = async () => {
      try {
        const stored = await getJson<unknown>(SETTINGS_STORAGE_KEY);
        if (active && stored !== null) applyStoredSettings(stored, latest.current, dispatch);
      } catch {
        // A record that cannot be applied leaves the defaults.
      } finally {
        if (active) setLoaded(true);
      }
    };
    void load();
    return () => {
      active = false;
    };
  }, []);

  // Nothing is written before the stored record has been read, so it cannot be overwritten unseen.
  useEffect(() => {
    if (!loaded) return;
    const { language, theme, notifications, pinnedTabs } = settings;
    void setJson(SETTINGS_STORAGE_KEY, { language, theme, notifications, pinnedTabs });
  }, [loaded, settings]);

  const setLanguage = useCallback((language: string) => {
    void switchLanguage(language);
    dispatch({ type: 'SET_LANGUAGE', payload: language });
  }, []);
  const setTheme = useCallback(
    (theme: string) => dispatch({ type: 'SET_THEME', payload: theme }),
    [],
  );
  const toggleNotifications = useCallback(() => dispatch({ type: 'TOGGLE_NOTIFICATIONS' }), []);
  const resetSettings = useCallback(() => {
    void switchLanguage('lt');
    dispatch({ type: 'RESET_SETTINGS' });
  }, []);
  const setPinnedTabs = useCallback(
    (keys: readonly string[]) =>
      dispatch({ type: 'SET_PINNED_TABS', payload: normalisePinnedTabs(keys) }),
    [],
  );

  const value = useMemo<AppContextValue>(
    () => ({
      ...settings,
      setLanguage,
      setTheme,
      toggleNotifications,
      resetSettings,
      setPinnedTabs,
    }),
    [settings, setLanguage, setTheme, toggleNotifications, resetSettings, setPinnedTabs],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useApp must be used within an AppProvider');
  return context;
}
