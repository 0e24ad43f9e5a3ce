export { AuthProvider, useAuth, AUTH_STORAGE_KEY, type AuthContextValue } from './AuthProvider';
export {
  authReducer,
  initialAuthState,
  type AuthAction,
  type AuthActionType,
  type AuthState,
} from './authReducer';
export { getPushToken, registerForPushNotifications, unregisterPushNotifications } from './push';
