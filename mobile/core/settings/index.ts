export {
  AppProvider,
  useApp,
  readNotificationsWanted,
  SETTINGS_STORAGE_KEY,
  type AppContextValue,
} from './AppProvider';
export {
  DEFAULT_SETTINGS,
  TAB_KEYS,
  appSettingsReducer,
  normalisePinnedTabs,
  type AppAction,
  type AppActionType,
  type AppSettings,
  type TabKey,
} from './settingsReducer';
