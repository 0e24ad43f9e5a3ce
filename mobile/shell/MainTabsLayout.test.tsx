/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { NewMessageEvent, User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../core/auth';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { disconnectSocket } from '../core/realtime';
import { startAppServer, type AppServer } from './testing/appServer';
import { secureValues } from '../testing/secureStore';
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
  // Reports the fonts as loaded without an error at once, so drawing has no font loading to wait
  // for; the rest of the module stays real.
  useFonts: () => [true, null],
}));

installNodeFetch();
// Applies to each test and hook here, in place of Jest's usual 5 seconds.
jest.setTimeout(20000);

/**
 * The id matters below: a message whose senderId is 'u1' is the user's own and must not raise the
 * badge.
 */
const user = {
  id: 'u1',
  username: 'jonas',
  displayName: 'Jonas Jonaitis',
  email: 'jonas@example.com',
  role: 'student',
} as User;

let server: AppServer;

// One server serves all the tests, and the app's base address has to point at it before the first
// render.
beforeAll(async () => {
  server = await startAppServer(user);
  setApiBaseUrl(server.baseUrl);
});

afterAll(async () => {
  await server.close();
});

// The stores and the server outlive a test, so a session, pinned tabs, logged requests or an
// unread total would otherwise carry over. The log is emptied in place, keeping the same array.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
  server.requests.length = 0;
  server.unread = { count: 0 };
});

// The screens are unmounted first, so none is left to react when the channel closes.
afterEach(() => {
  cleanup();
  disconnectSocket();
});

/**
 * Has to run before the app is rendered, because the session is restored from this record at the
 * start.
 */
const signIn = () => secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));
/**
 * Writes the whole settings record, not just the pins; await it before rendering, or the app may
 * read the store too early.
 */
const pin = (pinnedTabs: string[]) =>
  AsyncStorage.setItem(
    'app_settings',
    JSON.stringify({ language: 'lt', theme: 'light', notifications: true, pinnedTabs }),
  );

/** The tab bar's buttons, left to right. */
const barTitles = () =>
  within(screen.getByTestId('tab-bar'))
    .getAllByRole('tab')
    .map((tab) => tab.props.accessibilityLabel as string);

/**
 * The query form gives an empty list when no tab is selected, where the get form would throw.
 */
const selectedTabs = () =>
  within(screen.getByTestId('tab-bar'))
    .queryAllByRole('tab', { selected: true })
    .map((tab) => tab.props.accessibilityLabel as string);

/**
 * Null when no badge is drawn, so that its absence can be asserted.
 */
const badge = () => screen.queryByTestId('unread-badge');

/**
 * Moves Jest's fake clock on and lets pending promises run, inside act so that state updates are
 * applied. It is for checks that something did not happen, which waitFor would pass at once.
 */
async function settle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns as soon as the bar is there; stored pins and the unread total may still be on their way,
 * so the tests wait for those themselves.
 */
async function openNews() {
  renderApp('/(main)/tabs/news');
  await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeOnTheScreen());
}

describe('tab bar', () => {
  it('shows news, messages, schedule and ID with the default settings', async () => {
    await openNews();
    expect(barTitles()).toEqual(['Naujienos', 'Žinutės', 'Tvarkaraštis', 'ID']);
    expect(selectedTabs()).toEqual(['Naujienos']);
  });

  it('keeps its fixed order whatever the order of pinning, and always has news and messages', async () => {
    // Neither news nor messages is in the stored list, and settings comes before map; the bar
    // still starts with the first two and puts map before settings.
    await pin(['settings', 'map']);
    await openNews();
    await waitFor(() =>
      expect(barTitles()).toEqual(['Naujienos', 'Žinutės', 'Žemėlapis', 'Nustatymai']),
    );
  });

  it('selects a tab when its button is pressed', async () => {
    await openNews();
    // The press runs the layout's select, which emits tabPress and navigates only if the tab is
    // not already active and nothing prevented the event.
    fireEvent.press(screen.getByRole('tab', { name: 'Tvarkaraštis' }));
    await waitFor(() => expect(pathname()).toBe('/tabs/schedule'));
    expect(selectedTabs()).toEqual(['Tvarkaraštis']);
  });

  it('opens an unpinned tab by its address with no button selected', async () => {
    // The layout registers a screen for every tab, pinned or not, so the address works; the active
    // key then matches no button in the bar.
    renderApp('/(main)/tabs/map');
    await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeOnTheScreen());
    expect(barTitles()).not.toContain('Žemėlapis');
    expect(selectedTabs()).toEqual([]);
  });
});

describe('unread badge', () => {
  // 99 is the last total shown exactly, anything above it becomes 99+, and zero draws no badge at
  // all.
  it.each`
    count  | shown
    ${0}   | ${null}
    ${1}   | ${'1'}
    ${99}  | ${'99'}
    ${100} | ${'99+'}
    ${250} | ${'99+'}
  `('shows $shown for $count unread messages', async ({ count, shown }) => {
    signIn();
    server.unread = { count };
    await openNews();
    // Without this wait the zero case would pass before the total had even been asked for.
    await waitFor(() => expect(server.requests).toContain('GET /api/chat/unread-count'));
    if (shown === null) {
      await settle(50);
      expect(badge()).toBeNull();
    } else {
      await waitFor(() => expect(within(badge()!).getByText(shown)).toBeOnTheScreen());
    }
  });

  // The badge goes 5, 6 and 7 with two messages from others, then 2 from a fetch, and stays at 2
  // when the next fetch fails.
  it("follows the channel: others' messages add one, reads fetch the total, failures keep it", async () => {
    signIn();
    server.unread = { count: 5 };
    await openNews();
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
    // The session restore and the counter both start the channel; wait until it has settled.
    await waitFor(() => expect(server.requests).toContain('GET /api/auth/me'));
    await waitFor(() => expect(server.openConnections()).toBe(1));
    await settle(300);
    // Checked again after the pause, as a count of one can also be seen just before another
    // connection opens.
    await waitFor(() => expect(server.openConnections()).toBe(1));

    const message = {
      conversationId: 'c1',
      id: 'm1',
      senderName: 'Ona',
      text: 'Labas',
      time: '10:00',
    };
    server.broadcast('new_message', { ...message, senderId: 'u2' } as NewMessageEvent);
    await waitFor(() => expect(badge()).toHaveTextContent('6'));

    // The user's own message from another device does not count; the next one of others does.
    server.broadcast('new_message', { ...message, id: 'm2', senderId: 'u1' } as NewMessageEvent);
    server.broadcast('new_message', { ...message, id: 'm3', senderId: 'u3' } as NewMessageEvent);
    await waitFor(() => expect(badge()).toHaveTextContent('7'));

    // Set before the event, which triggers the fetch. One message was read, so subtracting would
    // give 6; the 2 shows that the server's total replaces the local one.
    server.unread = { count: 2 };
    server.broadcast('messages_read', { conversationId: 'c1', readerId: 'u1', messageIds: ['m1'] });
    await waitFor(() => expect(badge()).toHaveTextContent('2'));

    server.unread = { status: 500 };
    // Taken before the broadcast, so that a longer log shows a request was made; the pause then
    // gives the 500 answer time to be handled.
    const asked = server.requests.length;
    server.broadcast('messages_read', { conversationId: 'c1', readerId: 'u1', messageIds: ['m2'] });
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(asked));
    await settle(100);
    expect(badge()).toHaveTextContent('2');
  });

  it('starts again for a guest who signs in while the tabs stay open', async () => {
    // A stand-in for any screen inside the tabs that signs the guest in.
    function SignInHere() {
      const { login } = useAuth();
      return (
        <Pressable accessibilityRole="button" onPress={() => void login('jonas', 'secret')}>
          <Text>sign in here</Text>
        </Pressable>
      );
    }
    // A total of 1 is ready on the server, so the missing badge below means that a guest's app did
    // not show it. Changing it to 4 before the press ties the later badge to the sign-in.
    server.unread = { count: 1 };
    // Replaces only the schedule screen, so the tab bar and its counter stay mounted through the
    // sign-in.
    renderApp('/(main)/tabs/schedule', { '(main)/tabs/schedule': SignInHere });
    await waitFor(() => expect(screen.getByText('sign in here')).toBeOnTheScreen());
    await settle(200);
    expect(badge()).toBeNull();
    expect(server.openConnections()).toBe(0);

    server.unread = { count: 4 };
    fireEvent.press(screen.getByText('sign in here'));
    await waitFor(() => expect(badge()).toHaveTextContent('4'));
    await waitFor(() => expect(server.openConnections()).toBeGreaterThan(0));
    await settle(300);

    const message = { conversationId: 'c1', senderName: 'Ona', text: 'Labas', time: '10:00' };
    server.broadcast('new_message', { ...message, id: 'm1', senderId: 'u1' } as NewMessageEvent);
    server.broadcast('new_message', { ...message, id: 'm2', senderId: 'u2' } as NewMessageEvent);
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
    // From 4, only the message from u2 counts, giving 5. Had the user's own counted too, the badge
    // would move on to 6, hence the second look after a pause.
    await settle(100);
    expect(badge()).toHaveTextContent('5');
  });

  it('signed out, asks for nothing (the answer could only be a refusal) and opens no channel', async () => {
    server.unread = { count: 3 };
    // The server is shared by the tests, so its running total is compared with the value before
    // this render and not with zero.
    const connectionsBefore = server.connections();
    await openNews();
    await settle(300);
    expect(server.requests).not.toContain('GET /api/chat/unread-count');
    expect(badge()).toBeNull();
    expect(server.connections()).toBe(connectionsBefore);
  });

  it('signed in from the stored record, asks for the total once while the session is restored', async () => {
    signIn();
    server.unread = { count: 3 };
    await openNews();
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    // The session check is awaited and followed by a pause, so that a second request for the total
    // set off by the restore would be in the log before it is counted.
    await waitFor(() => expect(server.requests).toContain('GET /api/auth/me'));
    await settle(300);
    expect(server.requests.filter((r) => r === 'GET /api/chat/unread-count')).toHaveLength(1);
  });
});

describe('side menu', () => {
  // Goes through the button in the news screen's Header, whose own Sidebar then opens.
  async function openMenu() {
    await openNews();
    fireEvent.press(screen.getByRole('button', { name: 'Atidaryti meniu' }));
    await waitFor(() => expect(screen.getByText('Meniu')).toBeOnTheScreen());
  }
  // Null for a tab that has no star, which is how the fixed tabs are told from the optional ones.
  const star = (title: string) => screen.queryByRole('switch', { name: `Prisegti ${title}` });

  it('lists every tab, with stars on the optional ones showing what is pinned', async () => {
    await openMenu();
    expect(screen.getByText('ARDVELIO UNIVERSITETAS')).toBeOnTheScreen();
    expect(screen.getByText('Tvarkykite fiksuotas korteles')).toBeOnTheScreen();
    for (const title of ['Naujienos', 'Žinutės', 'Tvarkaraštis', 'Žemėlapis', 'ID', 'Nustatymai']) {
      // The bar's buttons carry the same titles but have the role tab, so only the menu's rows
      // match here.
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
    expect(star('Naujienos')).toBeNull();
    expect(star('Žinutės')).toBeNull();
    // Schedule and ID are on, map and settings off, which agrees with the default bar.
    expect(
      ['Tvarkaraštis', 'Žemėlapis', 'ID', 'Nustatymai'].map(
        (title) => star(title)?.props.accessibilityState?.checked,
      ),
    ).toEqual([true, false, true, false]);
  });

  // The bar and the saved list differ in order: pressing settings and then map saves them in that
  // order at the end, while the bar draws map first.
  it('pins map between ID and settings and unpins schedule, without closing', async () => {
    await openMenu();
    fireEvent.press(star('Nustatymai')!);
    fireEvent.press(star('Žemėlapis')!);
    fireEvent.press(star('Tvarkaraštis')!);
    await waitFor(() =>
      expect(barTitles()).toEqual(['Naujienos', 'Žinutės', 'ID', 'Žemėlapis', 'Nustatymai']),
    );
    expect(screen.getByText('Meniu')).toBeOnTheScreen();
    expect(star('Žemėlapis')?.props.accessibilityState?.checked).toBe(true);
    expect(star('Tvarkaraštis')?.props.accessibilityState?.checked).toBe(false);
    // Saved for the next start.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('app_settings'))!).pinnedTabs).toEqual([
        'news',
        'messages',
        'id',
        'settings',
        'map',
      ]),
    );
  });

  it('closes and opens the tab when a row is tapped', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Žemėlapis' }));
    await waitFor(() => expect(pathname()).toBe('/tabs/map'));
    // The title is gone as well as the path changed, so the row both navigated and closed the
    // menu.
    expect(screen.queryByText('Meniu')).toBeNull();
  });

  it('closes without opening anything when the dimmed area is tapped', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('sidebar-backdrop'));
    await waitFor(() => expect(screen.queryByText('Meniu')).toBeNull());
    // The path is still that of the news tab, so the tap did not reach a row or a tab behind the
    // menu.
    expect(pathname()).toBe('/tabs/news');
  });
});
