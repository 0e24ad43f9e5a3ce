/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
// The screens on Android (the jest preset's platform) as the real route table draws them, on a
// phone with a navigation bar: every screen with a text field ends above the on-screen keyboard,
// and what lies at the bottom of a screen or a sheet stays clear of the navigation bar.
import type { NewsPost, User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, type Href } from 'expo-router';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { Spacing } from '../ui';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { disconnectSocket } from '../core/realtime';
import { hideKeyboard, placeViews, showKeyboard } from '../testing/keyboard';
import { secureValues } from '../testing/secureStore';
import { startAppServer, type AppServer } from './testing/appServer';
import { pathname, renderApp } from './testing/renderApp';

// Jest lifts these calls above the imports, so each factory fetches its mock itself instead of
// using an imported name.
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
  // Reports the fonts as loaded with no error, so the screens are drawn without a font-loading
  // stage.
  useFonts: () => [true, null],
}));
// A phone with a three-button navigation bar 48 dp high under the app.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  // One object for all calls, so its identity is the same on every render and nothing that depends
  // on it runs again. Only the hook is replaced; the rest of the library stays real.
  const insets = { top: 24, bottom: 48, left: 0, right: 0 };
  return { ...actual, useSafeAreaInsets: () => insets };
});

installNodeFetch();
jest.setTimeout(30000);

/**
 * An administrator, since the table below also opens the administration and user management
 * screens.
 */
const admin = {
  id: 'u1',
  username: 'admin',
  displayName: 'Ona Administratorė',
  email: 'ona@example.com',
  role: 'admin',
  avatarUrl: '',
  studentNumber: '',
  studyGroup: '',
  studyProgram: '',
} as User;

const post: NewsPost = {
  id: 'p1',
  title: 'Naujiena',
  date: '2025-03-14',
  content: 'Tekstas',
  likes: 0,
  comments: 0,
  shares: 0,
};

let server: AppServer;

beforeAll(async () => {
  server = await startAppServer(admin);
  setApiBaseUrl(server.baseUrl);
  // Answers are keyed by method and path. The ids p1 and c1 are the ones in the URLs the tests
  // open, so a change to either has to be made in both places.
  server.answers.set('GET /api/news/p1', post);
  server.answers.set('GET /api/news/p1/comments', { comments: [] });
  server.answers.set('GET /api/chat/conversations/c1/messages', { messages: [] });
  server.answers.set('POST /api/chat/conversations/c1/read', { ok: true, messageIds: [] });
  server.answers.set('GET /api/admin/invitations', { invitations: [] });
  server.answers.set('GET /api/admin/stats', {
    users: 1,
    posts: 1,
    scrapedArticles: 0,
    activeInvitations: 0,
  });
  server.answers.set('GET /api/admin/users', { users: [admin] });
  server.answers.set('GET /api/schedule/filters', { groups: ['PI-21'], semesters: ['7'] });
  server.answers.set('GET /api/schedule', { lessons: [] });
});

afterAll(async () => {
  await server.close();
});

// Every test starts from empty storage and a signed-in administrator; the guest test removes the
// session again itself.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  secureValues.set('auth', JSON.stringify({ user: admin, token: 'token-1' }));
});

afterEach(async () => {
  // Real timers come back first, because under a fake clock the 50 ms wait below would never end.
  // The wait comes after unmounting, so that work still under way can finish before the socket is
  // closed.
  jest.useRealTimers();
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 50));
  disconnectSocket();
});

/**
 * Flattens the style first, as it may be a nested array. The result is undefined when no padding
 * is set, which the tests tell apart from 0.
 */
const paddingOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom as number | undefined;

describe('the keyboard on Android', () => {
  // Guards the rest of the file: on another platform the figures below would be checked against
  // different keyboard behaviour.
  it('runs as Android', () => expect(Platform.OS).toBe('android'));

  it.each`
    name                 | url
    ${'sign-in'}         | ${'/login'}
    ${'registration'}    | ${'/register'}
    ${'comments'}        | ${'/news-comments?postId=p1'}
    ${'post'}            | ${'/news-post?postId=p1'}
    ${'create post'}     | ${'/create-post'}
    ${'chat room'}       | ${'/chat-room?conversationId=c1&title=Grup%C4%97'}
    ${'ID card'}         | ${'/tabs/id'}
    ${'administration'}  | ${'/admin'}
    ${'user management'} | ${'/admin-users'}
  `('the $name screen ends above the keyboard', async ({ url }) => {
    // The screen's view from below the header to the window's bottom edge, 800 dp down.
    placeViews([0, 80, 400, 720]);
    renderApp(url as string);
    // The real route table has to load and draw the screen first, hence a wait much longer than
    // the default.
    await screen.findByTestId('keyboard-avoider', {}, { timeout: 10000 });
    expect(paddingOf('keyboard-avoider')).toBeUndefined();

    // The number is the keyboard's top edge measured from the top of the window, not its height:
    // 480 in a window of 800 leaves a keyboard 320 high.
    await showKeyboard(480);
    // 80 + 720 - 480: the part of the screen the keyboard covers.
    await waitFor(() => expect(paddingOf('keyboard-avoider')).toBe(320));
    await hideKeyboard();
    // The padding has to be gone again, not merely smaller, or the screen would keep an empty
    // strip at its bottom.
    expect(paddingOf('keyboard-avoider')).toBeUndefined();
  });

  it('the chat composer drops the navigation bar inset while the keyboard is up', async () => {
    placeViews([0, 80, 400, 720]);
    renderApp('/chat-room?conversationId=c1&title=Grup%C4%97');
    await screen.findByTestId('chat-input-bar', {}, { timeout: 10000 });
    // With no keyboard the composer itself has to clear the navigation bar, so its padding equals
    // the mocked inset of 48.
    expect(paddingOf('chat-input-bar')).toBe(48);
    await showKeyboard(480);
    // The keyboard now covers the navigation bar, so keeping the inset would leave a gap between
    // the composer and the keyboard; 8 is what remains without it.
    await waitFor(() => expect(paddingOf('chat-input-bar')).toBe(8));
    await hideKeyboard();
    expect(paddingOf('chat-input-bar')).toBe(48);
  });
});

describe('bottoms above the navigation bar', () => {
  const NAV_BAR = 48;
  // The pager's dots are for touch alone and hidden from screen readers, so hidden ones count.
  const styleOf = (testID: string, prop = 'style') =>
    StyleSheet.flatten(
      screen.getByTestId(testID, { includeHiddenElements: true }).props[prop],
    ) as Record<string, unknown>;

  // Each expected value is the design's own spacing plus the 48 of the bar, so a screen that drops
  // either part fails. The pager dots are placed by `bottom`, the forms by padding inside their
  // scrolled content.
  it.each`
    name                        | url               | testID                | prop                       | member             | expected
    ${'the welcome pager dots'} | ${'/login'}       | ${'login-page-dots'}  | ${'style'}                 | ${'bottom'}        | ${Spacing.md + NAV_BAR}
    ${'the registration form'}  | ${'/register'}    | ${'register-form'}    | ${'contentContainerStyle'} | ${'paddingBottom'} | ${Spacing['2xl'] + NAV_BAR}
    ${'the create post form'}   | ${'/create-post'} | ${'create-post-form'} | ${'contentContainerStyle'} | ${'paddingBottom'} | ${Spacing['2xl'] + NAV_BAR}
  `('$name ends above it', async ({ url, testID, prop, member, expected }) => {
    renderApp(url as string);
    await screen.findByTestId(
      testID as string,
      { includeHiddenElements: true },
      { timeout: 10000 },
    );
    expect(styleOf(testID as string, prop as string)[member as string]).toBe(expected);
  });

  it("the timetable's filter sheet keeps its buttons above it", async () => {
    renderApp('/tabs/schedule');
    // The pattern fixes only the start of the label, so any text after it does not matter.
    fireEvent.press(await screen.findByLabelText(/^Filtruoti tvarkaraštį/, {}, { timeout: 10000 }));
    const panel = await screen.findByTestId('filter-panel');
    expect(StyleSheet.flatten(panel.props.style).paddingBottom).toBe(Spacing.lg + NAV_BAR);
  });
});

describe('the back button', () => {
  // React Native's back handling on Android listens for this event, so emitting it acts as the
  // hardware button. The async `act` lets the resulting updates settle before the next check.
  const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

  // One row is a screen pushed on the stack and the other a tab, so closing the search first is
  // checked for both ways of leaving.
  it.each`
    name             | from                | url                                                | toggle               | field
    ${'a chat room'} | ${'/tabs/messages'} | ${'/chat-room?conversationId=c1&title=Grup%C4%97'} | ${'Ieškoti žinučių'} | ${'Ieškoti žinučių...'}
    ${'the map'}     | ${'/tabs/news'}     | ${'/tabs/map'}                                     | ${'Ieškoti patalpų'} | ${'Ieškoti patalpos...'}
  `('closes the open search of $name first, then leaves', async ({ from, url, toggle, field }) => {
    // The app opens on `from` and only then moves to `url`, so that the second press has a screen
    // to return to.
    renderApp(from as string);
    await waitFor(() => expect(pathname()).toBe(from));
    act(() => router.push(url as Href));
    fireEvent.press(await screen.findByLabelText(toggle as string, {}, { timeout: 10000 }));
    expect(await screen.findByPlaceholderText(field as string)).toBeOnTheScreen();

    await pressBack();
    expect(screen.queryByPlaceholderText(field as string)).toBeNull();
    // Still on the same screen: the first press was used up by the search. The query is cut off
    // because the path is compared without it, as '/chat-room'.
    expect(pathname()).toBe((url as string).split('?')[0]);

    await pressBack();
    await waitFor(() => expect(pathname()).toBe(from));
  });
});

describe('a guest who signs in', () => {
  it('leaves a stack with the news alone: back does not return to the guest screens', async () => {
    // Undoes the session stored by `beforeEach`, which makes this a guest; the flag set next is
    // what lets '/' lead to the news in this test.
    secureValues.clear();
    await AsyncStorage.setItem('onboarded', '1');
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe('/tabs/news'));
    // Together with the login below this puts two screens over the news, which signing in has to
    // clear away.
    act(() => router.push('/chat-room?conversationId=c1&title=x' as Href));
    await waitFor(() => expect(pathname()).toBe('/chat-room'));
    act(() => router.push('/login'));
    await waitFor(() => expect(pathname()).toBe('/login'));

    fireEvent.changeText(await screen.findByPlaceholderText('Įveskite vartotojo vardą'), 'admin');
    fireEvent.changeText(screen.getByPlaceholderText('Įveskite slaptažodį'), 'slaptas1');
    // More than one button may carry this name, so the first match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Prisijungti' })[0]);
    await waitFor(() => expect(pathname()).toBe('/tabs/news'));
    // The path alone would not prove it: the news could be showing with the guest's chat room and
    // login still beneath it.
    expect(router.canGoBack()).toBe(false);
  });
});
