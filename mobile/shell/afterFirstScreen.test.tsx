/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { NewMessageEvent, User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen, waitFor } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { disconnectSocket } from '../core/realtime';
import { startAppServer, type AppServer } from './testing/appServer';
import { secureValues } from '../testing/secureStore';
import { renderApp } from './testing/renderApp';

// The start-up's hold lives as long as the app: this file's one start is the app's first.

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
  // Fonts count as loaded from the first render, so the first screen does not wait for them.
  useFonts: () => [true, null],
}));

installNodeFetch();
jest.setTimeout(30000);

const user = {
  id: 'u1',
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@example.com',
  role: 'student',
} as User;

let server: AppServer;
/**
 * Callbacks the app has asked to run when idle. They wait here until the test runs them, which
 * lets it look at the state just before.
 */
const idle: (() => void)[] = [];
/**
 * The property is typed as optional so that it can be set for this file and deleted afterwards.
 */
const withIdle = globalThis as { requestIdleCallback?: (callback: () => void) => number };

beforeAll(async () => {
  server = await startAppServer(user);
  setApiBaseUrl(server.baseUrl);
  // The app's idle moments come when the test says.
  withIdle.requestIdleCallback = (callback) => idle.push(callback);
});

afterAll(async () => {
  // The client side goes first: the app is unmounted and its socket closed before the server shuts
  // down.
  cleanup();
  disconnectSocket();
  delete withIdle.requestIdleCallback;
  await server.close();
});

it('starts a restored session’s channel and unread count once the first screen is drawn, and misses nothing', async () => {
  // The session has to be stored before the app is rendered, because the app restores it while
  // starting.
  secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));
  await AsyncStorage.setItem('onboarded', '1');
  server.unread = { count: 2 };
  renderApp('/(main)/tabs/news');
  await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeOnTheScreen());
  await waitFor(() => expect(server.requests).toContain('GET /api/auth/me'));
  await waitFor(() => expect(idle.length).toBeGreaterThan(0));
  // Gives a start that does not wait for the idle moment time to show itself; without this pause
  // the checks below could pass merely by being early.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

  // Drawn, the session checked, the app not yet idle: neither has started.
  expect(server.requests).not.toContain('GET /api/chat/unread-count');
  expect(server.connections()).toBe(0);
  expect(screen.queryByTestId('unread-badge')).toBeNull();

  act(() => {
    // `splice(0)` empties the queue and returns what was in it, so a callback that is queued
    // during the run is left for later instead of extending this loop.
    for (const run of idle.splice(0)) run();
  });
  await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('2'));
  await waitFor(() => expect(server.openConnections()).toBe(1));
  // The restore and the counter started together and shared one connection.
  expect(server.connections()).toBe(1);
  // Exactly one, so the count is neither skipped nor read twice when the held work is released.
  expect(server.requests.filter((r) => r === 'GET /api/chat/unread-count')).toHaveLength(1);

  // The sender is u2, not the signed-in u1. The server's count is still set to 2, so the 3 below
  // is the count read at the start plus this one live event.
  server.broadcast('new_message', {
    conversationId: 'c1',
    id: 'm1',
    senderId: 'u2',
    senderName: 'Ona',
    text: 'Labas',
    time: '10:00',
  } as NewMessageEvent);
  await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('3'));
});
