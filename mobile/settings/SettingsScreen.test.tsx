/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import {
  act,
  cleanup,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
} from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import { unregisterPushNotifications } from '../core/auth/push';
import { i18n } from '../core/i18n';
import { AppProvider } from '../core/settings';
import { textsInFixedHeights } from '../testing/fixedHeights';
import { pushProject } from '../testing/pushProject';
import { startRoutedServer, type RoutedServer } from '../testing/routedServer';
import SettingsScreen from './SettingsScreen';

// Only useAuth is replaced. The rest of the module stays real, so push registration runs through
// the app's own code and reaches the test server.
jest.mock('../core/auth', () => ({ ...jest.requireActual('../core/auth'), useAuth: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the declarations and lets their factories use only outside
 * variables whose names begin with "mock", so the prefix has to stay.
 */
let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter, so the variable is read at each access and a test can change it after the module has
  // been imported.
  get isDevice() {
    return mockIsDevice;
  },
}));
// Permission is granted and the token fixed, which lets the tests compare whole request bodies.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[dev]' })),
}));

installNodeFetch();
jest.setTimeout(20000);

/**
 * The same method-and-path strings set the server's answers and pick out the bodies it received.
 */
const CHANNELS = 'PUT /api/notifications/channels';
const REGISTER = 'POST /api/notifications/register';
const UNREGISTER = 'DELETE /api/notifications/register';

const user = (role: string): User =>
  ({
    id: `${role}-1`,
    username: role,
    displayName: `Vardas ${role}`,
    email: `${role}@tov.lt`,
    role,
  }) as User;

const logout = jest.fn(async () => undefined);
/**
 * Has to run before the screen renders. isAuthenticated is derived from the account, so the two
 * cannot contradict each other.
 */
function signInAs(account: User | null) {
  jest.mocked(useAuth).mockReturnValue({
    user: account,
    isAuthenticated: account !== null,
    logout,
  } as unknown as ReturnType<typeof useAuth>);
}

function Layout() {
  return (
    <AppProvider>
      <Slot />
      <Toast />
    </AppProvider>
  );
}

let server: RoutedServer;
// The base URL is set after the start because the server object supplies it.
beforeAll(async () => {
  server = await startRoutedServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

beforeEach(async () => {
  mockIsDevice = true;
  pushProject.projectId = 'test-eas-project';
  // Comes before the received list is emptied, so a DELETE sent by this cleanup is not counted in
  // the coming test.
  await unregisterPushNotifications(); // no token held over from an earlier test
  server.received.length = 0;
  server.routes.clear();
  // Schedule is the one channel that is off, which tells the backend's answer apart from the
  // all-on default.
  server.routes.set('GET /api/notifications/channels', [
    200,
    { channels: { news: true, chat: true, schedule: false, admin: true } },
  ]);
  server.routes.set(CHANNELS, [200, { ok: true }]);
  server.routes.set(REGISTER, [200, { ok: true }]);
  server.routes.set(UNREGISTER, [200, { ok: true }]);
  await AsyncStorage.clear();
  logout.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  // The language is shared by the whole file, and open() waits for a Lithuanian heading, so a test
  // that ran in English must not leave it behind.
  await i18n.changeLanguage('lt');
});

/**
 * Stored settings are written before rendering, so they are in place when the app reads them. The
 * wait is for the account heading, which guests and users both get; a test that stores English
 * waits for its English text separately.
 */
async function open(account: User | null, stored?: object) {
  if (stored) await AsyncStorage.setItem('app_settings', JSON.stringify(stored));
  signInAs(account);
  renderRouter(
    { _layout: Layout, settings: SettingsScreen, login: () => <Text>login</Text> },
    { initialUrl: '/settings' },
  );
  await screen.findByText('Paskyra');
}

/**
 * The label is the row's title and sits on the Pressable, so this yields the switch with its
 * state, not the Text inside it.
 */
const channel = (name: string) => screen.getByLabelText(name);
const state = (name: string) =>
  channel(name).props.accessibilityState as { checked: boolean; disabled: boolean };
const isOn = (name: string) => state(name).checked;
const flip = (name: string) => fireEvent.press(channel(name));
/**
 * Moves the fake clock inside an async act, so state changes caused by the timers are applied
 * before the test continues.
 */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Channel switches are disabled until the request has been answered or has failed, and a press
 * before that would be lost.
 */
const loaded = () => waitFor(() => expect(state('Naujienos').disabled).toBe(false));

describe('notification channels', () => {
  // Each press restarts the 300 ms delay. The presses fall at 0, 200 and 400 ms, so the request is
  // due at 700: at 699 nothing has been sent, and one more millisecond releases it.
  it('shows the backend channels, then sends several switches as one request of the changed ones', async () => {
    await open(user('student'));
    await loaded();
    expect(isOn('Tvarkaraštis')).toBe(false);
    flip('Naujienos');
    await elapse(200);
    flip('Pokalbiai');
    await elapse(200);
    flip('Tvarkaraštis');
    await elapse(299);
    expect(server.bodiesOf(CHANNELS)).toEqual([]);
    await elapse(1);
    await waitFor(() => expect(server.bodiesOf(CHANNELS)).toHaveLength(1));
    // The extra second would bring out a second request if a timer had been left running. News and
    // chat went from true to false, schedule from false to true, and the untouched admin channel
    // is missing from the body.
    await elapse(1000);
    expect(server.bodiesOf(CHANNELS)).toEqual([
      { channels: { news: false, chat: false, schedule: true } },
    ]);
  });

  // The presses on the two texts climb to the Pressable around them. News starts on, so the three
  // presses give off, on, off.
  it('a tap anywhere on a row flips its switch: the title, the description, the row itself', async () => {
    await open(user('student'));
    await loaded();
    expect(channel('Naujienos').props.accessibilityRole).toBe('switch');
    fireEvent.press(screen.getByText('Naujienos'));
    expect(isOn('Naujienos')).toBe(false);
    fireEvent.press(screen.getByText(i18n.t('settings.channelNewsDesc')));
    expect(isOn('Naujienos')).toBe(true);
    fireEvent.press(channel('Naujienos'));
    expect(isOn('Naujienos')).toBe(false);
  });

  it('leaves every text room to grow with a large system font size', async () => {
    await open(user('admin'));
    await loaded();
    expect(textsInFixedHeights()).toEqual([]);
  });

  // Admin goes from true to false and back to true. The key stays in the pending set all the same,
  // so it is sent although its value equals the starting one.
  it('a channel switched twice is sent once with its final value', async () => {
    await open(user('student'));
    await loaded();
    flip('Skelbimai');
    flip('Skelbimai');
    await elapse(300);
    await waitFor(() => expect(server.bodiesOf(CHANNELS)).toEqual([{ channels: { admin: true } }]));
  });

  // With a 500 for the load, the switches are still enabled and schedule shows on, so its value
  // comes from the default and not from an answer. The refused send is not rolled back: chat stays
  // off, as it was left.
  it('when the load fails, every switch shows on and is enabled; a failed send changes nothing', async () => {
    server.routes.set('GET /api/notifications/channels', [500, { error: 'Klaida' }]);
    server.routes.set(CHANNELS, [500, { error: 'Klaida' }]);
    await open(user('teacher'));
    await loaded();
    for (const name of ['Naujienos', 'Pokalbiai', 'Tvarkaraštis', 'Skelbimai'])
      expect(isOn(name)).toBe(true);
    flip('Pokalbiai');
    await elapse(300);
    await waitFor(() => expect(server.bodiesOf(CHANNELS)).toHaveLength(1));
    expect(isOn('Pokalbiai')).toBe(false);
  });
});

describe('the settings screen', () => {
  it('a guest gets the sign-in invitation, no channels and no administration', async () => {
    await open(null);
    expect(
      screen.getByText('Prisijunkite, kad galėtumėte naudotis pokalbiais, studento ID ir kt.'),
    ).toBeTruthy();
    expect(screen.queryByText('Pranešimų kanalai')).toBeNull();
    expect(screen.queryByText('Administravimas')).toBeNull();
    // The switch still works, and registers nothing.
    flip('Pranešimai');
    // Two presses take the switch from on to off and back. The empty call list also shows that a
    // guest's screen never asks for the channels.
    flip('Pranešimai');
    await elapse(50);
    expect(isOn('Pranešimai')).toBe(true);
    expect(server.calls()).toEqual([]);
  });

  it.each([
    ['admin', true],
    ['curator', true],
    ['teacher', false],
    ['student', false],
  ])('%s sees the administration row: %s', async (role, shown) => {
    // The role is the only thing that decides here: the row depends on canOpenAdmin(user.role).
    await open(user(role));
    expect(screen.queryByText('Administravimas') !== null).toBe(shown);
  });

  it('turning notifications off unregisters the device and hides the channels', async () => {
    await open(user('student'));
    await loaded();
    flip('Pranešimai');
    expect(screen.queryByText('Pranešimų kanalai')).toBeNull();
    // No token was obtained in this run, so nothing was withdrawn; turning on registers one.
    flip('Pranešimai');
    await waitFor(() =>
      expect(server.bodiesOf(REGISTER)).toEqual([
        { token: 'ExponentPushToken[dev]', platform: 'android', language: 'lt' },
      ]),
    );
    // By now the switch has gone off and on, and the registration has been awaited, so there is a
    // token to withdraw and the DELETE carries it.
    flip('Pranešimai');
    await waitFor(() =>
      expect(server.bodiesOf(UNREGISTER)).toEqual([{ token: 'ExponentPushToken[dev]' }]),
    );
  });

  it('reset turns every text Lithuanian, notifications on, and registers the device again', async () => {
    // English and notifications off both differ from what reset should restore, so each check
    // below sees a real change.
    await open(user('student'), {
      language: 'en',
      theme: 'dark',
      notifications: false,
      pinnedTabs: [],
    });
    await screen.findByText('Reset to defaults');
    expect(screen.queryByText('Notification channels')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reset to defaults' }));
    await screen.findByText('Atstatyti numatytuosius');
    expect(isOn('Pranešimai')).toBe(true);
    expect(screen.getByText('Pranešimų kanalai')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LT' }).props['aria-pressed']).toBe(true);
    // Reset takes notifications from off to on, and for a signed-in user that leads to one
    // registration, as the switch does.
    await waitFor(() => expect(server.bodiesOf(REGISTER)).toHaveLength(1));
  });

  // Notifications go from off to on here as well, but without an account no request follows.
  it('a guest reset registers nothing', async () => {
    await open(null, { language: 'lt', theme: 'light', notifications: false, pinnedTabs: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Atstatyti numatytuosius' }));
    await elapse(50);
    expect(isOn('Pranešimai')).toBe(true);
    expect(server.calls()).toEqual([]);
  });

  it('signs out only after the confirmation', async () => {
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    const answers: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      answers.push(`${title}|${message}|${(buttons ?? []).map((b) => b.text).join(',')}`);
      // The text is pushed just before, so the length is 1 at the first dialog: it is answered
      // with button 0, which cancels, and the next one with button 1, which confirms. The order of
      // the buttons therefore matters.
      buttons?.[answers.length === 1 ? 0 : 1]?.onPress?.();
    });
    await open(user('student'));
    fireEvent.press(screen.getByRole('button', { name: 'Atsijungti' }));
    await elapse(10);
    expect(logout).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Atsijungti' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The two bars with nothing between them show that the dialog has no message.
    expect(answers).toEqual(['Atsijungti||Atgal,Atsijungti', 'Atsijungti||Atgal,Atsijungti']);
  });
});

describe('when notifications cannot arrive', () => {
  const notice = () => screen.queryByTestId('push-notice');

  it('a build without a push project says so under the switch, and asks the phone nothing', async () => {
    // Set before opening, since the project must already be absent when the switch is turned on;
    // beforeEach puts it back.
    pushProject.projectId = null;
    await open(user('student'), {
      language: 'lt',
      theme: 'light',
      notifications: false,
      pinnedTabs: [],
    });
    // Switched off, nothing is expected to arrive: no word.
    expect(notice()).toBeNull();
    // Fires the row's onValueChange without a press. The handler is a toggle, so starting from the
    // stored false it turns notifications on.
    fireEvent(channel('Pranešimai'), 'valueChange', true);
    expect(
      await screen.findByText(
        'Šioje programėlės versijoje pranešimai neparuošti, todėl jų negausite.',
      ),
    ).toBeOnTheScreen();
    await elapse(50);
    expect(server.bodiesOf(REGISTER)).toEqual([]);
  });

  // The table holds functions because it is read while the tests are being collected, before
  // beforeAll has started the server. Each runs after beforeEach has restored the defaults, so its
  // change lasts for its own case.
  it.each`
    case                        | arrange                                                          | text
    ${'an emulator'}            | ${() => (mockIsDevice = false)}                                  | ${'Pranešimai veikia tik tikrame telefone, ne emuliatoriuje.'}
    ${'a backend that refuses'} | ${() => server.routes.set(REGISTER, [500, { error: 'Klaida' }])} | ${'Nepavyko užregistruoti telefono pranešimams. Bandykite vėliau.'}
  `('on $case, turning notifications on tells why none will arrive', async ({ arrange, text }) => {
    (arrange as () => void)();
    await open(user('student'), {
      language: 'lt',
      theme: 'light',
      notifications: false,
      pinnedTabs: [],
    });
    expect(notice()).toBeNull();
    fireEvent(channel('Pranešimai'), 'valueChange', true);
    expect(await screen.findByText(text as string)).toBeOnTheScreen();
  });

  it('a registered device shows no notice', async () => {
    await open(user('student'), {
      language: 'lt',
      theme: 'light',
      notifications: false,
      pinnedTabs: [],
    });
    fireEvent(channel('Pranešimai'), 'valueChange', true);
    await waitFor(() => expect(server.bodiesOf(REGISTER)).toHaveLength(1));
    // A notice could still appear after the request has arrived, so its absence is checked only
    // after a short wait.
    await elapse(20);
    expect(notice()).toBeNull();
  });
});
