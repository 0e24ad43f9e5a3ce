/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useFonts } from 'expo-font';
import * as Notifications from 'expo-notifications';
import { useState } from 'react';
import { Linking, Pressable, StatusBar, Text } from 'react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useApp } from '../core/settings';
import { i18n } from '../core/i18n';
import { disconnectSocket } from '../core/realtime';
import { startAppServer, type AppServer } from './testing/appServer';
import { secureStoreMock, secureValues } from '../testing/secureStore';
import { pathname, renderApp, searchParams } from './testing/renderApp';

// These factories run before the imports of this file are ready, so each fetches its mock by
// itself through jest.requireActual.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./testing/nativeMocks').notificationsMock,
);
jest.mock('expo-device', () => jest.requireActual('./testing/nativeMocks').deviceMock);
jest.mock(
  '@react-native-community/netinfo',
  () => jest.requireActual('./testing/nativeMocks').netInfoMock,
);
// Font loading is a platform edge; it loads at once unless a test says otherwise.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  // A jest.fn and not a plain function, so that the font tests can replace the result; beforeEach
  // puts "loaded, no error" back.
  return { ...actual, useFonts: jest.fn(() => [true, null]) };
});

installNodeFetch();
// The first test also loads the whole route tree, which takes long on a busy machine.
jest.setTimeout(60000);

const user: User = {
  id: 'u1',
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@example.com',
  role: 'student',
  avatarUrl: '',
  studentNumber: '',
  studyGroup: '',
  studyProgram: '',
} as User;

let server: AppServer;
const getItemMock = jest.mocked(AsyncStorage.getItem);
/**
 * The storage mock's own reading function, kept before any test replaces it. beforeEach restores
 * it, and tests that hold back one key pass the other keys on to it.
 */
const storeGetItem = getItemMock.getMockImplementation();

beforeAll(async () => {
  server = await startAppServer(user);
  setApiBaseUrl(server.baseUrl);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  getItemMock.mockImplementation(storeGetItem);
  server.holdMe = false;
  jest.mocked(useFonts).mockReturnValue([true, null]);
  // The tests look for Lithuanian text, so the language must not carry over from whatever ran
  // before.
  await i18n.changeLanguage('lt');
});

afterEach(async () => {
  // The pause below needs real timers; with the router's fake ones it would wait for a clock that
  // nobody moves.
  jest.useRealTimers();
  cleanup();
  // A channel some screen was still opening when it closed is shut here, not in the next test.
  await new Promise((resolve) => setTimeout(resolve, 50));
  disconnectSocket();
});

/** Lets the stores' reads and the navigation settle under the router's fake timers. */
async function settle(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('first-screen decision', () => {
  // The third row shows that the value of the flag does not matter, only its presence: "yes" opens
  // the same tab as "1". In the first row nothing is stored at all.
  it.each`
    case                             | onboarded    | expected
    ${'a first start'}               | ${undefined} | ${'/login'}
    ${'the flag set by the login'}   | ${'1'}       | ${'/tabs/news'}
    ${'a flag with any other value'} | ${'yes'}     | ${'/tabs/news'}
  `('opens $expected on $case', async ({ onboarded, expected }) => {
    if (onboarded !== undefined) await AsyncStorage.setItem('onboarded', onboarded);
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe(expected));
  });

  it('opens the news tab when the session is restored before the flag is read', async () => {
    secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));
    server.holdMe = true;
    // Does nothing until the app reads the flag; from then on it holds the resolver of that very
    // read, so the test decides when the answer comes.
    let releaseFlag: (value: string | null) => void = () => undefined;
    getItemMock.mockImplementation((key: string) =>
      key === 'onboarded'
        ? new Promise<string | null>((resolve) => {
            releaseFlag = resolve;
          })
        : storeGetItem!(key),
    );

    renderApp('/');
    // The restore signs in from the stored record, then asks the backend who this is.
    await waitFor(() => expect(server.requests).toContain('GET /api/auth/me'));
    // The session is already there, yet the choice of screen waits for the flag.
    expect(screen.getByTestId('first-screen-busy')).toBeOnTheScreen();

    // For a guest, null leads to /login, as the first row of the table shows. Reaching the news
    // here therefore comes from the session.
    await act(async () => releaseFlag(null));
    await waitFor(() => expect(pathname()).toBe('/tabs/news'));
  });

  it('leaves the busy screen for the login when the store never answers', async () => {
    getItemMock.mockImplementation((key: string) =>
      key === 'onboarded' ? new Promise<string | null>(() => undefined) : storeGetItem!(key),
    );
    renderApp('/');
    // The read of the flag is given up after 3000 ms (ONBOARDED_READ_LIMIT_MS). At 2000 ms the
    // busy screen must still show; 1500 ms later, at 3500 ms, the flag counts as absent and the
    // login opens. A new limit needs new numbers here.
    await settle(2000);
    expect(screen.getByTestId('first-screen-busy')).toBeOnTheScreen();
    await settle(1500);
    expect(pathname()).toBe('/login');
  });
});

describe('start-up', () => {
  it('covers the screen with the font-loading text and draws nothing else until the fonts load', async () => {
    // Neither loaded nor failed: the fonts are still on their way, and stay so for the whole test.
    jest.mocked(useFonts).mockReturnValue([false, null]);
    renderApp('/');
    await settle();
    expect(screen.getByText('Įkeliami šriftai...')).toBeOnTheScreen();
    expect(screen.queryByTestId('first-screen-busy')).toBeNull();
  });

  it('keeps only the font-loading text until the fonts are loaded, then draws the first screen', async () => {
    let fontsArrive: () => void = () => undefined;
    // The replacement is itself a hook with state. Setting it draws the calling component again,
    // as the real hook does when loading ends; a changed return value alone would cause no new
    // drawing.
    jest.mocked(useFonts).mockImplementation(() => {
      const [loaded, setLoaded] = useState(false);
      fontsArrive = () => setLoaded(true);
      return [loaded, null];
    });
    renderApp('/');
    await settle(500);
    expect(screen.getByText('Įkeliami šriftai...')).toBeOnTheScreen();
    expect(screen.queryByTestId('first-screen-busy')).toBeNull();
    act(() => fontsArrive());
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(screen.queryByText('Įkeliami šriftai...')).toBeNull();
  });

  it('goes on without the fonts when they cannot be loaded', async () => {
    // Still "not loaded", but with an error. The error ends the wait, so text falls back to
    // another font and the app stays usable.
    jest.mocked(useFonts).mockReturnValue([false, new Error('no font')]);
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  // A folder name in parentheses groups routes in Expo Router and is not part of the address, so
  // both forms end at /admin-users.
  it.each(['/admin-users', '/(main)/admin-users'])('opens user management at %s', async (url) => {
    renderApp(url);
    await settle();
    expect(pathname()).toBe('/admin-users');
    // A guest is refused there, after the screen has asked for the account list.
    expect(screen.getByText('Neturite prieigos')).toBeTruthy();
    await waitFor(() => expect(server.requests).toContain('GET /api/admin/users'));
  });

  it('opens the registration with the invitation code of the address', async () => {
    renderApp('/register?code=INV-42');
    await settle();
    expect(pathname()).toBe('/register');
    // toEqual allows no further parameters, so this also shows that nothing is added to the
    // address on the way.
    expect(searchParams()).toEqual({ code: 'INV-42' });
  });

  it('shows the not-found screen for an unknown address, and its link decides again', async () => {
    renderApp('/no/such/screen');
    await settle();
    expect(screen.getByText('Šis ekranas neegzistuoja.')).toBeOnTheScreen();
    // Looks for an element by its title prop, since the title is handed to the header and not
    // written as text in the screen.
    expect(screen.UNSAFE_getByProps({ title: 'Oi!' })).toBeTruthy();

    // The link leads back to the start, where the decision is made anew: no flag and no session,
    // hence /login.
    fireEvent.press(screen.getByText('Eiti į pradžios ekraną!'));
    await waitFor(() => expect(pathname()).toBe('/login'));
  });
});

/**
 * A small screen for the theme test: pressing it flips the theme through the app's own settings,
 * and the second text lets the test read which theme is in force.
 */
function ThemeSwitch() {
  const { theme, setTheme } = useApp();
  return (
    <Pressable onPress={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>
      <Text>switch theme</Text>
      <Text testID="theme">{theme}</Text>
    </Pressable>
  );
}

describe('a notification tapped while the app was closed', () => {
  // Has just the fields this test needs, which is why it is cast to the full type below. The
  // conversationId must turn up again in the address of the chat.
  const tap = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      request: {
        identifier: 'n-1',
        content: { data: { type: 'chat_message', conversationId: 'c-5' } },
      },
    },
  };

  it('opens its chat once the session is restored, and is then cleared', async () => {
    secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));
    const last = jest.mocked(Notifications.getLastNotificationResponse);
    let askedAfterRestore: boolean | null = null;
    let pending = true;
    last.mockImplementation(() => {
      // ??= writes while the value is null, so the first call alone is recorded. A false from an
      // early call stays false, even if later calls come after the request.
      askedAfterRestore ??= server.requests.includes('GET /api/auth/me');
      const answer = pending ? (tap as unknown as Notifications.NotificationResponse) : null;
      // The tap is handed out once; later calls get null, like a phone with no tap waiting.
      pending = false;
      return answer;
    });
    // Sets the count of calls to zero, so that the single call expected below belongs to this
    // test.
    jest.mocked(Notifications.clearLastNotificationResponse).mockClear();
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe('/chat-room'));
    expect(searchParams()).toMatchObject({ conversationId: 'c-5' });
    expect(askedAfterRestore).toBe(true);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    // Drops the implementation with its captured state, then gives null again so that later tests
    // start with no tap waiting.
    last.mockReset();
    last.mockReturnValue(null);
  });
});

describe('theme', () => {
  // StatusBar draws nothing that could be found on the screen, so its style is read from the props
  // of the element.
  const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle as string;

  it('keeps light status-bar icons over the maroon headers in both themes', async () => {
    // Stored before the app is drawn, so that it starts in the dark theme and the press below
    // turns it to light.
    await AsyncStorage.setItem(
      'app_settings',
      JSON.stringify({ language: 'lt', theme: 'dark', notifications: true, pinnedTabs: [] }),
    );
    renderApp('/switch', { switch: ThemeSwitch });
    await settle();
    expect(barStyle()).toBe('light-content');

    fireEvent.press(screen.getByText('switch theme'));
    await settle();
    // Proves that the theme did change; otherwise the next check would merely repeat the first.
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
    expect(barStyle()).toBe('light-content');
  });
});

describe('drawing failure', () => {
  // Kept outside the component because "Try Again" builds the tree anew: state inside would be
  // lost, while this can be mended between two drawings. Each test sets it before it renders.
  let broken = false;
  function Fragile({ error }: { error: unknown }) {
    if (broken) throw error;
    return <Text>drawn fine</Text>;
  }

  beforeEach(() => {
    // React reports errors thrown while drawing to the console; here they are expected and would
    // only clutter the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // An Error is shown by its message, "boom". The plain object has no message, so the general text
  // stands in its place.
  it.each`
    thrown                  | shown
    ${new Error('boom')}    | ${'boom'}
    ${{ reason: 'object' }} | ${'Įvyko netikėta klaida'}
  `('shows $shown, and "Try Again" rebuilds the stores', async ({ thrown, shown }) => {
    broken = true;
    secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));
    renderApp('/fragile', { fragile: () => <Fragile error={thrown} /> });
    await settle();

    expect(screen.getByText('Oi! Kažkas negerai')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The mock's calls add up, so the reads of "auth" are counted before and after the press and
    // compared, with no fixed number expected.
    const restores = secureStoreMock.getItemAsync.mock.calls.filter(
      ([key]) => key === 'auth',
    ).length;

    // Mended before the press, or the rebuilt tree would throw again and the error screen would
    // come back.
    broken = false;
    fireEvent.press(screen.getByText('Bandyti dar kartą'));
    await settle();

    expect(screen.getByText('drawn fine')).toBeOnTheScreen();
    // The authentication store started again from scratch: it restored the session again.
    const after = secureStoreMock.getItemAsync.mock.calls.filter(([key]) => key === 'auth').length;
    expect(after).toBeGreaterThan(restores);
  });

  it('opens the support mail link from "Report Issue"', async () => {
    // Opening the link fails, as on a phone without a mail application, so the test covers both
    // the address asked for and the failure that follows.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    broken = true;
    renderApp('/fragile', { fragile: () => <Fragile error={new Error('boom')} /> });
    await settle();

    fireEvent.press(screen.getByText('Pranešti apie klaidą'));
    await settle();

    // %20 is an encoded space: the subject reads "TOV App Error".
    expect(openURL).toHaveBeenCalledWith('mailto:support@tov.example?subject=TOV%20App%20Error');
    // Without a mail application nothing else happens.
    expect(screen.getByText('Oi! Kažkas negerai')).toBeOnTheScreen();
  });
});
