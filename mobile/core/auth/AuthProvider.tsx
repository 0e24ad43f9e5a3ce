import type { AuthResponse, RegistrationRequest, User } from '@faculty/contract';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { authApi } from '../api';
import { ApiError, isApiError, isBackendFault } from '../api/ApiError';
import { afterFirstScreen } from '../deferred/afterFirstScreen';
import {
  connectAfterFirstScreen,
  disconnectSocket,
  onSessionEnded,
  type SessionEndReason,
} from '../realtime';
import { readNotificationsWanted } from '../settings';
import { authReducer, initialAuthState, type AuthState } from './authReducer';
import { registerForPushNotifications, unregisterPushNotifications } from './push';
import {
  asStoredSession,
  clearSession,
  isUserRecord,
  readSessionText,
  updateSessionUser,
  writeSession,
  type StoredSession,
} from './session';

export interface AuthContextValue extends AuthState {
  login: (username: string, password: string) => Promise<void>;
  register: (payload: RegistrationRequest) => Promise<void>;
  logout: () => Promise<void>;
  setUser: (user: User) => Promise<void>;
  /** How many times the server has ended the session (a deactivation); the shell returns to sign-in. */
  sessionsEndedByServer: number;
  /** The stored session has been restored, checked or found absent: who this is is now known. */
  sessionRestored: boolean;
  /** Why the server last ended the session (none until it has). */
  sessionEndReason: SessionEndReason | null;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * Starts the live services of a session without waiting for them; their failures do not matter
 * here. At start-up they wait until the first screen is drawn, which shows neither.
 */
function startLiveServices() {
  void afterFirstScreen().then(() => {
    try {
      connectAfterFirstScreen().catch(() => undefined);
    } catch {
      // A channel that cannot start changes nothing here.
    }
    // Switched off in the settings: the device stays unregistered until the switch is turned on.
    void readNotificationsWanted()
      .then((wanted) => (wanted ? registerForPushNotifications() : false))
      .catch(() => false);
  });
}

/** The authentication store: who is signed in, and the session's live services. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  const [sessionRestored, setSessionRestored] = useState(false);

  useEffect(() => {
    let active = true;
    const restore = async () => {
      let stored: StoredSession | null;
      try {
        const text = await readSessionText();
        if (text === null) return;
        stored = asStoredSession(JSON.parse(text));
      } catch {
        // Unreadable or not JSON: run signed out and leave the value where it is.
        return;
      }
      // A record without a token (or user) cannot be restored; it is left as it is, like unparsable text.
      if (!stored || !active) return;
      dispatch({ type: 'LOGIN_SUCCESS', payload: stored });

      let user: User;
      try {
        user = await authApi.fetchMe();
      } catch (error) {
        // Without the backend (no network, a server fault) the token cannot be checked: the session
        // stays, as a phone that starts offline must not sign its user out and drop what waits to
        // be sent; the channel connects once the backend answers. Any other failure discards it.
        if (isApiError(error) && isBackendFault(error)) {
          if (active) startLiveServices();
          return;
        }
        await clearSession();
        disconnectSocket();
        if (active) dispatch({ type: 'LOGOUT' });
        return;
      }
      if (!active) return;
      // An answer that is no user record (an empty body) keeps the stored user.
      if (isUserRecord(user)) dispatch({ type: 'SET_USER', payload: user });
      startLiveServices();
    };
    void restore().finally(() => {
      if (active) setSessionRestored(true);
    });
    return () => {
      active = false;
    };
  }, []);

  const signIn = useCallback(async (call: () => Promise<AuthResponse>, fallbackMessage: string) => {
    dispatch({ type: 'LOGIN_START' });
    let session: StoredSession;
    try {
      const usable = asStoredSession(await call());
      // A success without a user and a token (an empty or foreign body) cannot be a session.
      if (!usable) throw new Error(fallbackMessage);
      session = usable;
      // Written before the channel starts: the channel reads its token from the store.
      await writeSession(session);
    } catch (error) {
      dispatch({
        type: 'LOGIN_FAILURE',
        payload: error instanceof ApiError ? error.message : fallbackMessage,
      });
      throw error;
    }
    dispatch({ type: 'LOGIN_SUCCESS', payload: session });
  }, []);

  const login = useCallback(
    async (username: string, password: string) => {
      await signIn(() => authApi.login(username, password), 'Prisijungimo klaida');
      startLiveServices();
    },
    [signIn],
  );

  // A registration starts neither the channel nor the push registration.
  const register = useCallback(
    (payload: RegistrationRequest) =>
      signIn(() => authApi.register(payload), 'Registracijos klaida'),
    [signIn],
  );

  const logout = useCallback(async () => {
    // Each step runs even if an earlier one misbehaves, so the session is always removed.
    try {
      disconnectSocket();
    } catch {
      // Nothing to close.
    }
    try {
      await unregisterPushNotifications();
    } catch {
      // Never fails on the network.
    }
    try {
      // Still carries the token: the record is removed only afterwards.
      await authApi.logout();
    } catch {
      // Swallowed by the operation itself.
    }
    await clearSession();
    dispatch({ type: 'LOGOUT' });
  }, []);

  const setUser = useCallback(async (user: User) => {
    dispatch({ type: 'SET_USER', payload: user });
    try {
      await updateSessionUser(user);
    } catch {
      // The new user stays in memory only.
    }
  }, []);

  const [sessionsEndedByServer, setSessionsEndedByServer] = useState(0);
  const [sessionEndReason, setSessionEndReason] = useState<SessionEndReason | null>(null);

  // The server ends a session at once when the account is deactivated: the app signs out here
  // instead of failing request by request.
  useEffect(
    () =>
      onSessionEnded((reason: SessionEndReason) => {
        void (async () => {
          if (reason === 'closed_by_server') {
            // Closed without a word: only a refused session means it is over.
            try {
              await authApi.fetchMe();
              return;
            } catch (error) {
              if (!(error instanceof ApiError && error.code === 'not_authenticated')) return;
            }
          }
          if ((await readSessionText()) === null) return;
          disconnectSocket();
          // The server has dropped the device's registration with the sessions; forget the token.
          await unregisterPushNotifications().catch(() => undefined);
          await clearSession();
          dispatch({ type: 'LOGOUT' });
          setSessionEndReason(reason);
          setSessionsEndedByServer((count) => count + 1);
        })();
      }),
    [],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      ...state,
      login,
      register,
      logout,
      setUser,
      sessionsEndedByServer,
      sessionRestored,
      sessionEndReason,
    }),
    [
      state,
      login,
      register,
      logout,
      setUser,
      sessionsEndedByServer,
      sessionRestored,
      sessionEndReason,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
