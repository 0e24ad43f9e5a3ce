/*
 * Computes the next sign-in state from the current one and an action, with no side effects. An
 * attempt runs from LOGIN_START to LOGIN_SUCCESS or LOGIN_FAILURE, and both of these end loading.
 */
import type { User } from '@faculty/contract';

export interface AuthState {
  isAuthenticated: boolean;
  user: User | null;
  token: string | null;
  /** A sign-in or registration is under way. */
  loading: boolean;
  /** Message of the last failed sign-in or registration. */
  error: string | null;
}

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  user: null,
  token: null,
  loading: false,
  error: null,
};

export type AuthAction =
  | { type: 'LOGIN_START' }
  | { type: 'LOGIN_SUCCESS'; payload: { user: User; token: string } }
  | { type: 'LOGIN_FAILURE'; payload: string }
  | { type: 'LOGOUT' }
  | { type: 'SET_USER'; payload: User };

export type AuthActionType = AuthAction['type'];

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'LOGIN_START':
      return { ...state, loading: true, error: null };
    case 'LOGIN_SUCCESS':
      return {
        ...state,
        loading: false,
        isAuthenticated: true,
        user: action.payload.user,
        token: action.payload.token,
        error: null,
      };
    // A failed attempt also drops a session held before it, so no token remains beside
    // isAuthenticated false.
    case 'LOGIN_FAILURE':
      return {
        ...state,
        loading: false,
        isAuthenticated: false,
        user: null,
        token: null,
        error: action.payload,
      };
    // Hands back the shared initial object itself, so callers must not mutate a state they
    // receive.
    case 'LOGOUT':
      return initialAuthState;
    // Leaves isAuthenticated and token alone: dispatched while signed out, it stores a user but
    // signs nobody in.
    case 'SET_USER':
      return { ...state, user: action.payload };
    default:
      return state;
  }
}
