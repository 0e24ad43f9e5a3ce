export { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export { AUTH_STORAGE_KEY, getSessionUser, getToken, type StoredSession } from './session';
export {
  authReducer,
  initialAuthState,
  type AuthAction,
  type AuthActionType,
  type AuthState,
} from './authReducer';
export {
  getPushStatus,
  getPushToken,
  pushProjectId,
  registerForPushNotifications,
  unregisterPushNotifications,
  usePushStatus,
  type PushStatus,
} from './push';
