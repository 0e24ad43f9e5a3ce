/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen, waitFor } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { disconnectSocket, getSocket } from '../core/realtime';
import { secureValues } from '../testing/secureStore';
import { startAppServer, type AppServer } from './testing/appServer';
import { pathname, renderApp } from './testing/renderApp';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./testing/nativeMocks').notificationsMock,
);
jest.mock('expo-device', () => jest.requireActual('./testing/nativeMocks').deviceMock);
jest.mock(
  '@react-native-community/netinfo',
  () => jest.requireActual('./testing/nativeMocks').netInfoMock,
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded at once, so the tests wait for the session and the connection alone.
  useFonts: () => [true, null],
}));

installNodeFetch();
jest.setTimeout(20000);

const user = {
  id: 'u1',
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@example.com',
  role: 'student',
} as User;

/**
 * Compared letter for letter with the text on the screen, so a change to the Lithuanian wording
 * must be made here too.
 */
const NOTICE = 'Jūsų paskyra išjungta. Prisijunkite iš naujo arba kreipkitės į administratorių.';
let server: AppServer;

beforeAll(async () => {
  server = await startAppServer(user);
  setApiBaseUrl(server.baseUrl);
});
// The promise is returned, so Jest waits until the server has closed.
afterAll(() => server.close());

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  // One server serves the whole file, and the "refused" row below leaves this set to true; without
  // the reset the next test would inherit it.
  server.refuseMe = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  disconnectSocket();
  jest.restoreAllMocks();
});

/** An open app of a signed-in user, its live connection up. */
async function openApp() {
  secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));
  // The server outlives each test, so its count may already be above zero; a new connection shows
  // as a rise over this number.
  const before = server.connections();
  renderApp('/(main)/tabs/news');
  await waitFor(() => expect(server.connections()).toBeGreaterThan(before));
  // One connection, open at both ends.
  await waitFor(() => {
    expect(getSocket()?.connected).toBe(true);
    expect(server.openConnections()).toBe(1);
  });
}

describe('a session the server ends', () => {
  it('a deactivation returns the open app to the sign-in with a notice, the session gone', async () => {
    await openApp();
    // Sent again until it lands: the app may still be replacing its first connection.
    await waitFor(() => {
      server.broadcast('session_ended', { reason: 'deactivated' });
      expect(pathname()).toBe('/login');
    });
    // findByText rejects when the text does not appear, so this line is a check in itself.
    await screen.findByText(NOTICE);
    expect(secureValues.has('auth')).toBe(false);
  });

  it.each([
    ['refused', true, '/login'],
    ['still accepted', false, '/tabs/news'],
  ])(
    'a connection closed by the server ends the session only when it is %s',
    async (_c, refuse, path) => {
      // The app opens while the server still accepts the session; refusal starts afterwards, so
      // that it is met on the closed connection and not at start-up.
      await openApp();
      server.refuseMe = refuse;
      // Counted before the connections close. If 2 requests were made so far, the test waits for
      // exactly 3: the app asks once more who the user is, and that answer decides.
      const asked = server.requests.filter((r) => r === 'GET /api/auth/me').length;
      act(() => server.closeConnections());
      await waitFor(() =>
        expect(server.requests.filter((r) => r === 'GET /api/auth/me').length).toBe(asked + 1),
      );
      await waitFor(() => expect(pathname()).toBe(path));
      // Both checks follow the same switch: refused means no stored record and a notice, accepted
      // means the record is kept and no notice shows.
      expect(secureValues.has('auth')).toBe(!refuse);
      expect(screen.queryByText(NOTICE) !== null).toBe(refuse);
    },
  );
});
