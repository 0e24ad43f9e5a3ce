import type { AuthResponse, RegistrationRequest, User } from '@faculty/contract';
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer } from 'react';
import type { ReactNode } from 'react';
import { fetchMe, loginApi, logoutApi, registerApi } from '../api';
import { ApiError } from '../api/ApiError';
import { connectSocket, disconnectSocket } from '../../messaging/socket';
import { getItem, getJson, removeItem, setJson } from '../storage/keyValue';
import { authReducer, initialAuthState, type AuthState } from './authReducer';
import { registerForPushNotifications, unregisterPushNotifications } from './push';

/** Key of the stored sign-in record {user, token}. */
export const AUTH_STORAGE_KEY = 'auth';

export interface AuthContextValue extends AuthState {
  login: (username: string, password: string) => Promise<void>;
  register: (payload: RegistrationRequest) => Promise<void>;
  logout: () => Promise<void>;
  setUser: (user: User) => Promise<void>;
}

interface StoredAuth {
  user: User;
  token: string;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A user record is an object with an identifier; an empty answer body is none. */
const isUserRecord = (value: unknown): value is User =>
  isObject(value) && typeof value.id === 'string' && value.id !== '';

/** A stored record is usable only with a user record and a non-empty token. */
function asStoredAuth(value: unknown): StoredAuth | null {
  if (
    !isObject(value) ||
    !isUserRecord(value.user) ||
    typeof value.token !== 'string' ||
    value.token === ''
  ) {
    return null;
  }
  return { user: value.user, token: value.token };
}

/** Starts the live services of a session without waiting for them; their failures do not matter here. */
function startLiveServices() {
  try {
    connectSocket().catch(() => undefined);
  } catch {
    // A channel that cannot start changes nothing here.
  }
  void registerForPushNotifications().catch(() => false);
}

/** The authentication store: who is signed in, and the session's live services. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);

  useEffect(() => {
    let active = true;
    const restore = async () => {
      let stored: StoredAuth | null;
      try {
        const text = await getItem(AUTH_STORAGE_KEY);
        if (text === null) return;
        stored = asStoredAuth(JSON.parse(text));
      } catch {
        // Unreadable or not JSON: run signed out and leave the value where it is.
        return;
      }
      // A record without a token (or user) cannot be restored; it is left as it is, like unparsable text.
      if (!stored || !active) return;
      dispatch({ type: 'LOGIN_SUCCESS', payload: stored });

      let user: User;
      try {
        user = await fetchMe();
      } catch {
        // Whatever the reason (refused token, no network), the stored session is discarded.
        await removeItem(AUTH_STORAGE_KEY);
        disconnectSocket();
        if (active) dispatch({ type: 'LOGOUT' });
        return;
      }
      if (!active) return;
      // An answer that is no user record (an empty body) keeps the stored user.
      if (isUserRecord(user)) dispatch({ type: 'SET_USER', payload: user });
      startLiveServices();
    };
    void restore();
    return () => {
      active = false;
    };
  }, []);

  const signIn = useCallback(async (call: () => Promise<AuthResponse>, fallbackMessage: string) => {
    dispatch({ type: 'LOGIN_START' });
    let session: StoredAuth;
    try {
      const usable = asStoredAuth(await call());
      // A success without a user and a token (an empty or foreign body) cannot be a session.
      if (!usable) throw new Error(fallbackMessage);
      session = usable;
      // Written before the channel starts: the channel reads its token from the store.
      await setJson(AUTH_STORAGE_KEY, session);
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
      await signIn(() => loginApi(username, password), 'Prisijungimo klaida');
      startLiveServices();
    },
    [signIn],
  );

  // A registration starts neither the channel nor the push registration.
  const register = useCallback(
    (payload: RegistrationRequest) => signIn(() => registerApi(payload), 'Registracijos klaida'),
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
      await logoutApi();
    } catch {
      // Swallowed by the operation itself.
    }
    await removeItem(AUTH_STORAGE_KEY);
    dispatch({ type: 'LOGOUT' });
  }, []);

  const setUser = useCallback(async (user: User) => {
    dispatch({ type: 'SET_USER', payload: user });
    try {
      const stored = await getJson<unknown>(AUTH_STORAGE_KEY);
      if (!isObject(stored)) return;
      await setJson(AUTH_STORAGE_KEY, { ...stored, user });
    } catch {
      // The new user stays in memory only.
    }
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, login, register, logout, setUser }),
    [state, login, register, logout, setUser],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
