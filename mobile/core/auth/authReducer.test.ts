/*
 * Runs the auth reducer as a pure function: each table row gives a starting state, an action and
 * the complete state expected back. The signed-in fixture serves both as a starting point and as
 * the exact result of a successful sign-in. Deep equality also makes a row fail when a field that
 * should stay untouched changes.
 */
import type { User } from '@faculty/contract';
import { authReducer, initialAuthState, type AuthAction, type AuthState } from './authReducer';

const user: User = {
  id: 'u1',
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@example.lt',
  role: 'student',
  avatarUrl: '',
  studentNumber: 'S1',
  studyGroup: 'PI23',
  studyProgram: 'Informatika',
};
const renamed: User = { ...user, displayName: 'Jonas J.' };
/**
 * The token has to match the payload in the LOGIN_SUCCESS row, which expects this very state.
 */
const signedIn: AuthState = {
  isAuthenticated: true,
  user,
  token: 't1',
  loading: false,
  error: null,
};
/**
 * Signed out with a message left over, so rows starting here show that a new attempt or a success
 * resets error to null.
 */
const failed: AuthState = { ...initialAuthState, error: 'Neteisingi duomenys' };

describe('auth reducer', () => {
  it.each<[string, AuthState, AuthAction, AuthState]>([
    [
      'LOGIN_START clears the error',
      failed,
      { type: 'LOGIN_START' },
      { ...failed, loading: true, error: null },
    ],
    [
      'LOGIN_START keeps a held session',
      signedIn,
      { type: 'LOGIN_START' },
      { ...signedIn, loading: true },
    ],
    [
      'LOGIN_SUCCESS',
      { ...failed, loading: true },
      { type: 'LOGIN_SUCCESS', payload: { user, token: 't1' } },
      signedIn,
    ],
    [
      'LOGIN_FAILURE drops the session',
      { ...signedIn, loading: true },
      { type: 'LOGIN_FAILURE', payload: 'Klaida' },
      { ...initialAuthState, error: 'Klaida' },
    ],
    ['LOGOUT', signedIn, { type: 'LOGOUT' }, initialAuthState],
    [
      'SET_USER replaces only the user',
      signedIn,
      { type: 'SET_USER', payload: renamed },
      { ...signedIn, user: renamed },
    ],
    [
      'SET_USER while signed out',
      initialAuthState,
      { type: 'SET_USER', payload: user },
      { ...initialAuthState, user },
    ],
    ['an unknown action', signedIn, { type: 'NOPE' } as unknown as AuthAction, signedIn],
  ])('%s', (_label, state, action, expected) => {
    expect(authReducer(state, action)).toEqual(expected);
  });
});
