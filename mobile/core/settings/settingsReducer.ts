/** Keys of the tabs the tab bar can show. */
export type TabKey = 'news' | 'messages' | 'schedule' | 'map' | 'id' | 'settings';

export const TAB_KEYS: readonly TabKey[] = [
  'news',
  'messages',
  'schedule',
  'map',
  'id',
  'settings',
];

/** The user's preferences on this device. */
export interface AppSettings {
  /** "lt" or "en"; not validated, a language without a catalogue shows Lithuanian. */
  language: string;
  /** "light" or "dark"; anything but "dark" counts as light. */
  theme: string;
  /** The user wants push notifications. */
  notifications: boolean;
  /** Tabs shown in the tab bar; always starts with "news" and "messages". */
  pinnedTabs: string[];
}

export const DEFAULT_SETTINGS: AppSettings = {
  language: 'lt',
  theme: 'light',
  notifications: true,
  pinnedTabs: ['news', 'messages', 'schedule', 'id'],
};

export type AppAction =
  | { type: 'SET_LANGUAGE'; payload: string }
  | { type: 'SET_THEME'; payload: string }
  | { type: 'TOGGLE_NOTIFICATIONS' }
  | { type: 'RESET_SETTINGS' }
  | { type: 'SET_PINNED_TABS'; payload: string[] };

export type AppActionType = AppAction['type'];

/** "news" and "messages" first, then the given keys in order, each key kept once. */
export function normalisePinnedTabs(keys: readonly string[]): string[] {
  return [...new Set(['news', 'messages', ...keys])];
}

export function appSettingsReducer(state: AppSettings, action: AppAction): AppSettings {
  switch (action.type) {
    case 'SET_LANGUAGE':
      return { ...state, language: action.payload };
    case 'SET_THEME':
      return { ...state, theme: action.payload };
    case 'TOGGLE_NOTIFICATIONS':
      return { ...state, notifications: !state.notifications };
    case 'RESET_SETTINGS':
      return { ...DEFAULT_SETTINGS, pinnedTabs: [...DEFAULT_SETTINGS.pinnedTabs] };
    case 'SET_PINNED_TABS':
      return { ...state, pinnedTabs: action.payload };
    default:
      return state;
  }
}
