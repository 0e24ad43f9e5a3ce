/*
 * Drives AuthProvider through useAuth across restoring, signing in, registering, signing out and
 * replacing the user, with the backend, the channel and the device's push functions mocked. Tests
 * seed or read the session as JSON under the 'auth' key of secureValues, so state and storage can
 * be checked apart. The mocks at the edges append to mockEvents, some with the token stored at
 * that moment, which lets a test prove order as well as occurrence. The reset before each test has
 * to clear the push token, both stores, the events and the call records, since all of them outlive
 * a single render.
 */
import type { AuthResponse, User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { secureValues } from '../../testing/secureStore';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { connectSocket, disconnectSocket } from '../realtime';
import { authApi, notificationsApi } from '../api';
import { ApiError } from '../api/ApiError';
import { AuthProvider, useAuth } from './AuthProvider';
import { initialAuthState } from './authReducer';
import { unregisterPushNotifications } from './push';

jest.mock('expo-device', () => ({ isDevice: true }));
// Permission is granted from the start, and the token given here is the one the tests expect to be
// registered after sign-in and unregistered at sign-out.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({
    type: 'expo',
    data: 'ExponentPushToken[device-1]',
  })),
}));

// What happened, in order, at the backend and channel edges.
const mockEvents: string[] = [];
/**
 * Reads the record at the moment of the call, so an event tells whether the session was stored by
 * then: "none" before it is written or after it is removed. The mock prefix is required, because
 * Jest lifts jest.mock above the other code and lets its factories use outer variables only under
 * such names.
 */
const mockStoredToken = () => {
  const text = secureValues.get('auth');
  return text === undefined ? 'none' : (JSON.parse(text) as { token: string }).token;
};
// login, register and fetchMe have no answer of their own, so a test that reaches one must set it
// first. logout and unregisterPushToken record themselves, because the sign-out tests compare
// their order.
jest.mock('../api', () => ({
  authApi: {
    login: jest.fn(),
    register: jest.fn(),
    fetchMe: jest.fn(),
    logout: jest.fn(
      async () => void mockEvents.push(`authApi.logout (stored token ${mockStoredToken()})`),
    ),
  },
  notificationsApi: {
    registerPushToken: jest.fn(async () => ({ ok: true })),
    unregisterPushToken: jest.fn(
      async (token: string) => void mockEvents.push(`unregisterPushToken ${token}`),
    ),
  },
}));
// Both ways of opening the channel end in the same connectSocket mock, so a test can count that
// one call whether the session came from a restore or a sign-in.
jest.mock('../realtime', () => ({
  connectSocket: jest.fn(async () => {
    mockEvents.push(`connectSocket (stored token ${mockStoredToken()})`);
    return null;
  }),
  // With no screen opening the channel first, the start-up's call opens it as connectSocket does.
  connectAfterFirstScreen: jest.fn(() =>
    jest.requireMock<{ connectSocket: () => Promise<null> }>('../realtime').connectSocket(),
  ),
  disconnectSocket: jest.fn(() => void mockEvents.push('disconnectSocket')),
  onSessionEnded: jest.fn(() => () => undefined),
}));

const user: User = {
  id: 'u1',
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@example.lt',
  role: 'student',
  avatarUrl: '',
  studentNumber: '',
  studyGroup: '',
  studyProgram: '',
};
/**
 * Differs from user in name and group, so a test can tell the backend's answer from the stored
 * copy.
 */
const fresh: User = { ...user, displayName: 'Jonas Naujas', studyGroup: 'PI23' };
const session: AuthResponse = { user, token: 'tok-1' };

/**
 * Returns undefined for a missing record, which keeps "removed" distinct from any parsed content.
 */
const stored = () => {
  const text = secureValues.get('auth');
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

/**
 * A promise settled from outside, for looking at the state while a call is still pending. The
 * executor runs synchronously, so both placeholder functions have been replaced before the object
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const renderAuth = () => renderHook(() => useAuth(), { wrapper: AuthProvider });
/**
 * An empty asynchronous act lets pending promise callbacks and the state updates they cause run
 * before the test goes on.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  // Runs before the events and call records are cleared, because with a token left over it calls
  // the backend mock and would otherwise leave a trace in the next test.
  await unregisterPushNotifications(); // no push token carried over from an earlier test
  await AsyncStorage.clear();
  secureValues.clear();
  // Emptied in place, since the mocks hold on to this very array.
  mockEvents.length = 0;
  // Clears the recorded calls but not the implementations: an answer set with mockResolvedValue
  // stays until another replaces it, so tests that depend on an answer set their own.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('restore at start', () => {
  it('without a stored record stays signed out and asks nothing', async () => {
    const { result } = renderAuth();
    await settle();
    expect(result.current).toMatchObject(initialAuthState);
    expect(authApi.fetchMe).not.toHaveBeenCalled();
  });

  // Covers text that cannot be parsed as well as valid JSON of the wrong shape; an empty token
  // counts as no token.
  it.each([
    ['text that is not JSON', '{"user":'],
    ['a record without a token', JSON.stringify({ user })],
    ['a record with an empty token', JSON.stringify({ user, token: '' })],
    ['a record without a user', JSON.stringify({ token: 'tok-1' })],
    ['a bare text', JSON.stringify('tok-1')],
  ])('with %s stays signed out and leaves the value in place', async (_label, raw) => {
    secureValues.set('auth', raw);
    const { result } = renderAuth();
    await settle();
    expect(result.current).toMatchObject(initialAuthState);
    expect(authApi.fetchMe).not.toHaveBeenCalled();
    // Compares the exact text, so neither removing nor rewriting the unusable value would pass.
    expect(secureValues.get('auth')).toBe(raw);
  });

  it('shows the stored user at once, then the fresh one, then starts the channel and push', async () => {
    secureValues.set('auth', JSON.stringify(session));
    // Held open so that the state built from the stored record alone can be seen before the
    // backend answers.
    const me = deferred<User>();
    (authApi.fetchMe as jest.Mock).mockReturnValue(me.promise);
    const { result } = renderAuth();
    await settle();
    expect(result.current).toMatchObject({ isAuthenticated: true, user, token: 'tok-1' });
    // The user is already shown here, yet the channel waits until fetchMe has settled.
    expect(connectSocket).not.toHaveBeenCalled();

    await act(async () => me.resolve(fresh));
    // fetchMe answers with a user only, so the token still comes from the stored record.
    expect(result.current).toMatchObject({ isAuthenticated: true, user: fresh, token: 'tok-1' });
    expect(connectSocket).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(notificationsApi.registerPushToken).toHaveBeenCalledWith(
        'ExponentPushToken[device-1]',
        'android',
      ),
    );
  });

  // Status 0 and 503 say nothing about the token, so the session outlives them, in contrast to the
  // 401 in the next table.
  it.each([
    ['the server is unreachable', new ApiError('Network request failed', 0, undefined, 'offline')],
    ['the server fails', new ApiError('Internal Server Error', 503)],
  ])(
    'when %s, keeps the stored session and starts the channel, which connects once it can',
    async (_label, failure) => {
      secureValues.set('auth', JSON.stringify(session));
      (authApi.fetchMe as jest.Mock).mockRejectedValue(failure);
      const { result } = renderAuth();
      // The channel starts only after the failed fetchMe has been handled, which makes this call
      // the sign that the restore is over.
      await waitFor(() => expect(connectSocket).toHaveBeenCalledTimes(1));
      expect(result.current).toMatchObject({ isAuthenticated: true, user: session.user });
      expect(stored()).toEqual(session);
      expect(disconnectSocket).not.toHaveBeenCalled();
    },
  );

  // A failure that is not an ApiError ends the session just as a refused token does; only the
  // failures in the table above keep it.
  it.each([
    [
      'the token is refused',
      new ApiError('Reikia prisijungti.', 401, {
        error: 'Reikia prisijungti.',
        code: 'not_authenticated',
      }),
    ],
    ['something else fails', new TypeError('boom')],
  ])('when %s, discards the stored session and ends signed out', async (_label, failure) => {
    secureValues.set('auth', JSON.stringify(session));
    (authApi.fetchMe as jest.Mock).mockRejectedValue(failure);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(result.current).toMatchObject(initialAuthState);
    expect(stored()).toBeUndefined();
    // Ending the session closes the channel even though this start never opened it.
    expect(disconnectSocket).toHaveBeenCalledTimes(1);
    expect(connectSocket).not.toHaveBeenCalled();
    expect(notificationsApi.registerPushToken).not.toHaveBeenCalled();
  });
});

describe('sign-in', () => {
  it('writes the record before the channel starts, then registers push', async () => {
    (authApi.login as jest.Mock).mockResolvedValue(session);
    const { result } = renderAuth();
    await settle();
    await act(() => result.current.login('jonas', 'slaptas1'));
    expect(authApi.login).toHaveBeenCalledWith('jonas', 'slaptas1');
    expect(stored()).toEqual(session);
    expect(result.current).toMatchObject({
      isAuthenticated: true,
      user,
      token: 'tok-1',
      loading: false,
      error: null,
    });
    // The token inside the event proves the order: had the channel started before the record was
    // written, the text would read "stored token none".
    expect(mockEvents).toEqual(['connectSocket (stored token tok-1)']);
    await waitFor(() =>
      expect(notificationsApi.registerPushToken).toHaveBeenCalledWith(
        'ExponentPushToken[device-1]',
        'android',
      ),
    );
  });

  it('marks the sign-in under way while the backend answers', async () => {
    const answer = deferred<AuthResponse>();
    (authApi.login as jest.Mock).mockReturnValue(answer.promise);
    const { result } = renderAuth();
    await settle();
    let done: Promise<void> = Promise.resolve();
    // The call is started but not awaited inside a synchronous act, so the loading state is
    // applied while the answer is still pending; the promise is kept in done to be awaited later.
    act(() => {
      done = result.current.login('jonas', 'slaptas1');
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      answer.resolve(session);
      await done;
    });
    expect(result.current.loading).toBe(false);
  });

  // An ApiError's own message reaches the state, while any other failure is shown under the
  // general sign-in message, so "Network request failed" never appears there.
  it.each([
    [
      'an ApiError',
      new ApiError('Neteisingas vartotojo vardas arba slaptažodis', 401, { error: 'x' }),
      'Neteisingas vartotojo vardas arba slaptažodis',
    ],
    ['any other failure', new TypeError('Network request failed'), 'Prisijungimo klaida'],
  ])(
    'on %s records the message and passes the same failure on',
    async (_label, failure, message) => {
      (authApi.login as jest.Mock).mockRejectedValue(failure);
      const { result } = renderAuth();
      await settle();
      let caught: unknown;
      await act(async () => {
        // Turning the rejection into a value keeps act from failing and lets the test check that
        // the caller receives the same error object, not a wrapped one.
        caught = await result.current.login('jonas', 'blogas').catch((error: unknown) => error);
      });
      expect(caught).toBe(failure);
      expect(result.current).toMatchObject({
        isAuthenticated: false,
        user: null,
        token: null,
        loading: false,
        error: message,
      });
      expect(stored()).toBeUndefined();
      expect(connectSocket).not.toHaveBeenCalled();
    },
  );
});

describe('the notifications switch', () => {
  // With begin the session is seeded and restored; without it the test signs in by hand. Both
  // paths must respect the setting.
  it.each`
    start                   | begin
    ${'a restored session'} | ${() => secureValues.set('auth', JSON.stringify(session))}
    ${'a sign-in'}          | ${undefined}
  `('switched off, keeps the device unregistered after $start', async ({ begin }) => {
    // The switch lives in AsyncStorage under its own key, apart from the session in secure
    // storage, and has to be there before the provider starts.
    await AsyncStorage.setItem(
      'app_settings',
      JSON.stringify({ language: 'lt', theme: 'light', notifications: false, pinnedTabs: [] }),
    );
    (authApi.fetchMe as jest.Mock).mockResolvedValue(user);
    (authApi.login as jest.Mock).mockResolvedValue(session);
    // Seeding comes before rendering, because the record is read when the provider starts.
    if (begin) begin();
    const { result } = renderAuth();
    await settle();
    if (!begin) await act(() => result.current.login('jonas', 'slaptas1'));
    await waitFor(() => expect(connectSocket).toHaveBeenCalledTimes(1));
    // Something that must not happen cannot be waited for, so a short real delay gives a late
    // registration the chance to show up before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.isAuthenticated).toBe(true);
    // The switch is consulted before the system is asked, so the permission state is not even
    // read.
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notificationsApi.registerPushToken).not.toHaveBeenCalled();
  });
});

describe('an answer that is no session', () => {
  // These answers resolve successfully but lack the user, the token or both. Each must count as a
  // failure with the general message of its kind, or a half-filled session would be stored.
  it.each([
    ['sign-in', 'an empty body', {}, 'Prisijungimo klaida'],
    ['sign-in', 'a user without a token', { user }, 'Prisijungimo klaida'],
    ['registration', 'an empty body', {}, 'Registracijos klaida'],
    ['registration', 'a token without a user', { token: 'tok-2' }, 'Registracijos klaida'],
  ])('after a %s, %s fails it and stores nothing', async (kind, _label, answer, message) => {
    (authApi.login as jest.Mock).mockResolvedValue(answer);
    (authApi.register as jest.Mock).mockResolvedValue(answer);
    const { result } = renderAuth();
    await settle();
    await act(async () => {
      const call =
        kind === 'sign-in'
          ? result.current.login('jonas', 'slaptas1')
          : result.current.register({
              username: 'ona',
              password: 'slaptas1',
              display_name: 'Ona',
              email: 'ona@example.lt',
            });
      await expect(call).rejects.toThrow(message);
    });
    // Everything but the message is back at the initial state, so loading has ended too.
    expect(result.current).toMatchObject({ ...initialAuthState, error: message });
    expect(stored()).toBeUndefined();
    expect(connectSocket).not.toHaveBeenCalled();
  });

  // An empty answer to fetchMe is not taken for a user: the stored one stays, the record is not
  // overwritten and the channel still starts.
  it('a restore answered with an empty body keeps the stored user', async () => {
    secureValues.set('auth', JSON.stringify(session));
    (authApi.fetchMe as jest.Mock).mockResolvedValue({});
    const { result } = renderAuth();
    await waitFor(() => expect(connectSocket).toHaveBeenCalledTimes(1));
    expect(result.current).toMatchObject({ isAuthenticated: true, user, token: 'tok-1' });
    expect(stored()).toEqual(session);
  });
});

describe('registration', () => {
  const payload = {
    username: 'ona',
    password: 'slaptas1',
    display_name: 'Ona',
    email: 'ona@example.lt',
  };

  // The extra settle after registering gives a channel or push start triggered by the new state
  // time to appear, so the two negative checks mean something.
  it('signs in with the answer but starts neither the channel nor push', async () => {
    (authApi.register as jest.Mock).mockResolvedValue({ user: fresh, token: 'tok-2' });
    const { result } = renderAuth();
    await settle();
    await act(() => result.current.register(payload));
    await settle();
    expect(authApi.register).toHaveBeenCalledWith(payload);
    expect(stored()).toEqual({ user: fresh, token: 'tok-2' });
    expect(result.current).toMatchObject({ isAuthenticated: true, user: fresh, token: 'tok-2' });
    expect(connectSocket).not.toHaveBeenCalled();
    expect(notificationsApi.registerPushToken).not.toHaveBeenCalled();
  });

  // The same split as at sign-in: an ApiError's text is shown, another error such as "disk" is
  // replaced by the general text, and the caller gets the original object either way.
  it.each([
    ['an ApiError', new ApiError('Username already taken', 409), 'Username already taken'],
    ['any other failure', new Error('disk'), 'Registracijos klaida'],
  ])('on %s records the message and passes the failure on', async (_label, failure, message) => {
    (authApi.register as jest.Mock).mockRejectedValue(failure);
    const { result } = renderAuth();
    await settle();
    await act(async () => {
      await expect(result.current.register(payload)).rejects.toBe(failure);
    });
    expect(result.current).toMatchObject({ isAuthenticated: false, error: message });
  });
});

describe('sign-out', () => {
  // Waits until push registration has reached the backend, so that sign-out has a token to
  // unregister, then drops the sign-in's events so the list holds the sign-out alone.
  async function signedIn() {
    (authApi.login as jest.Mock).mockResolvedValue(session);
    const view = renderAuth();
    await settle();
    await act(() => view.result.current.login('jonas', 'slaptas1'));
    await waitFor(() => expect(notificationsApi.registerPushToken).toHaveBeenCalled());
    mockEvents.length = 0;
    return view;
  }

  it.each([
    ['the server answers', () => undefined],
    [
      'the server is unreachable',
      () =>
        (authApi.logout as jest.Mock).mockImplementationOnce(async () => {
          // Recorded before throwing, so both rows can be held to the same list of events.
          mockEvents.push(`authApi.logout (stored token ${mockStoredToken()})`);
          throw new ApiError('Network request failed', 0);
        }),
    ],
  ])(
    'when %s: stops the channel, unregisters push, tells the backend, then removes the record',
    async (_label, arrange) => {
      const { result } = await signedIn();
      arrange();
      await act(() => result.current.logout());
      // The backend is told while tok-1 is still stored, and the record goes last. A failed logout
      // call must not stop that removal, or the device would stay signed in.
      expect(mockEvents).toEqual([
        'disconnectSocket',
        'unregisterPushToken ExponentPushToken[device-1]',
        'authApi.logout (stored token tok-1)',
      ]);
      expect(stored()).toBeUndefined();
      expect(result.current).toMatchObject(initialAuthState);
    },
  );

  // The reset before each test guarantees that no push token is held. Signing out still closes the
  // channel and calls the backend, with "none" showing that no session was stored.
  it('sends no unregistration when no push token was obtained', async () => {
    const { result } = renderAuth();
    await settle();
    await act(() => result.current.logout());
    expect(notificationsApi.unregisterPushToken).not.toHaveBeenCalled();
    expect(mockEvents).toEqual(['disconnectSocket', 'authApi.logout (stored token none)']);
  });
});

describe('setUser', () => {
  it('replaces the user at once and in the stored record, keeping the token', async () => {
    secureValues.set('auth', JSON.stringify(session));
    (authApi.fetchMe as jest.Mock).mockResolvedValue(user);
    const { result } = renderAuth();
    // Waits for the restore to finish; otherwise the late answer of fetchMe could overwrite the
    // user set below.
    await waitFor(() => expect(connectSocket).toHaveBeenCalled());
    const withAvatar = { ...user, avatarUrl: '/uploads/a.jpg' };
    await act(() => result.current.setUser(withAvatar));
    expect(result.current.user).toEqual(withAvatar);
    // The token is not passed to setUser, so it has to be carried over from the existing record.
    expect(stored()).toEqual({ user: withAvatar, token: 'tok-1' });
  });

  // With no record to update, none is created: a user without a token would not be a session that
  // can be restored.
  it('without a stored record changes only the state', async () => {
    const { result } = renderAuth();
    await settle();
    await act(() => result.current.setUser(fresh));
    expect(result.current.user).toEqual(fresh);
    expect(stored()).toBeUndefined();
  });
});

it('asking for the store outside its provider is an error', () => {
  // React reports an error thrown during rendering on console.error, which would clutter the
  // output of a test that expects it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});
