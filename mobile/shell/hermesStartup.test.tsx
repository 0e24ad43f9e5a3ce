/**
 * @jest-environment ./testing/hermesEnvironment.js
 */
// The app as it starts on a phone: the JavaScript surface is reduced to what Hermes has (see the
// environment), and the app loads from its root layout with every provider around the screens.
import type { ApiMessage, NewsPost, ScheduleEntry, User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, screen, waitFor } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { disconnectSocket } from '../core/realtime';
import { secureValues } from '../testing/secureStore';
import { startAppServer, type AppServer } from './testing/appServer';
import { pathname, renderApp } from './testing/renderApp';

// Jest's Babel plugin lifts jest.mock above the imports, so the factory can't use an imported name
// and loads its mock through jest.requireActual when the module is first asked for.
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
  // The pair is "loaded" and "error": true and null let the first screen be drawn without waiting,
  // while the rest of expo-font stays real.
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
  avatarUrl: '',
  studentNumber: '',
  studyGroup: '',
  studyProgram: '',
} as User;

/**
 * The post itself holds no votes. They come from the separate answer for /api/news/p1/poll below,
 * so the id here and the one in that path must stay the same.
 */
const pollPost: NewsPost = {
  id: 'p1',
  title: 'Apklausa',
  date: '2025-03-14',
  content: '',
  postType: 'poll',
  likes: 0,
  comments: 0,
  shares: 0,
};

/**
 * The hours, group and semester are fixed, so any two lessons made here overlap; only the id and
 * the title tell them apart.
 */
const lesson = (id: string, title: string): ScheduleEntry => ({
  id,
  title,
  teacher: 'dr. T',
  room: '101',
  timeStart: '08:30',
  timeEnd: '10:00',
  group: 'PI-21',
  semester: '7',
});

const message: ApiMessage = {
  id: 'm1',
  text: 'Labas visiems',
  time: '10:00',
  senderId: 'u2',
  senderName: 'Ona',
  isOwn: false,
  status: 'delivered',
  reactions: [],
} as ApiMessage;

let server: AppServer;

beforeAll(async () => {
  // The server has to be up before the next line, which points the app's API at the address it
  // reports.
  server = await startAppServer(user);
  setApiBaseUrl(server.baseUrl);
  server.answers.set('GET /api/news', { posts: [pollPost], hasMore: false });
  server.answers.set('GET /api/social/feed', { posts: [], hasMore: false });
  // 20 and 2 votes make 22, a number chosen for its plural: it ends in 2 and is not 12, so
  // Lithuanian gives it the "few" form.
  server.answers.set('GET /api/news/p1/poll', {
    title: 'Kuris dalykas?',
    options: [
      { id: 'o1', text: 'Matematika', votes: 20 },
      { id: 'o2', text: 'Fizika', votes: 2 },
    ],
    totalVotes: 22,
    userVote: null,
  });
  server.answers.set('GET /api/schedule/filters', { groups: ['PI-21'], semesters: ['7'] });
  // Three lessons at the same hour: all three clash.
  server.answers.set('GET /api/schedule', {
    lessons: [lesson('l1', 'Algebra'), lesson('l2', 'Fizika'), lesson('l3', 'Chemija')],
  });
  // The chat test opens conversationId=c1; the id in these two keys has to match it.
  server.answers.set('GET /api/chat/conversations/c1/messages', { messages: [message] });
  server.answers.set('POST /api/chat/conversations/c1/read', { ok: true, messageIds: [] });
});

afterAll(async () => {
  await server.close();
});

// With both stores empty, a test begins as a guest on a first start. A test that needs a session
// or the "onboarded" flag writes it before it renders.
beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

afterEach(async () => {
  // Real timers come back first: under fake ones the 50 ms pause below would not end by itself.
  // The socket is closed last, so that a connection opened while the screens were closing is shut
  // too.
  jest.useRealTimers();
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 50));
  disconnectSocket();
});

/**
 * Call this before renderApp: the session is restored from this record as the app starts.
 */
const signIn = () => secureValues.set('auth', JSON.stringify({ user, token: 'token-1' }));

describe('start-up on the JavaScript surface of Hermes', () => {
  it('has only what Hermes has in Intl', () => {
    for (const name of [
      'Locale',
      'RelativeTimeFormat',
      'ListFormat',
      'Segmenter',
      'DisplayNames',
    ]) {
      expect((Intl as Record<string, unknown>)[name]).toBeUndefined();
    }
    // Checked as well, so that the loop above can't pass merely because Intl has been emptied.
    expect(typeof Intl.NumberFormat).toBe('function');
  });

  it('loads the root layout and gets plural rules with the Lithuanian forms', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loading it is what is tested
    expect(() => require('../routes/_layout')).not.toThrow();
    // The Lithuanian rule by last digits: 1 and 21 are "one"; 2, 9 and 22 are "few"; 0, 10 and the
    // teens 11, 12 and 19 are "other"; the fraction 1.5 is "many".
    const lt = new Intl.PluralRules('lt');
    expect([1, 21, 2, 9, 22, 10, 11, 12, 19, 0, 1.5].map((n) => lt.select(n))).toEqual([
      'one',
      'one',
      'few',
      'few',
      'few',
      'other',
      'other',
      'other',
      'other',
      'other',
      'many',
    ]);
    expect(new Intl.PluralRules('en').select(1)).toBe('one');
    expect(new Intl.PluralRules('en').select(2)).toBe('other');
  });

  it('opens the welcome page, and the sign-in page beside it, on a first start', async () => {
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(await screen.findByText('Sveiki Atvykę!')).toBeOnTheScreen();
    // Drawn beside it, out of reach until the pager brings it in.
    expect(screen.getByText('Prisijungimas', { includeHiddenElements: true })).toBeTruthy();
    // The word may stand in more than one place, and getByText would throw on a second match, so
    // the test asks for at least one.
    expect(
      screen.getAllByText('Prisijungti', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
  });

  it.each`
    who            | session
    ${'a guest'}   | ${false}
    ${'signed in'} | ${true}
  `('shows the news to $who with the poll count in its plural form', async ({ session }) => {
    if (session) signIn();
    // Without the flag a guest would be sent to /login, as in the test before.
    await AsyncStorage.setItem('onboarded', '1');
    renderApp('/');
    await waitFor(() => expect(pathname()).toBe('/tabs/news'));
    // 22 takes the "few" form in Lithuanian: "balsai", not "balsų".
    expect(await screen.findByText('22 balsai')).toBeOnTheScreen();
    if (session) await waitFor(() => expect(server.requests).toContain('GET /api/auth/me'));
  });

  it('opens a chat room with its messages', async () => {
    signIn();
    // "Grup%C4%97" is "Grupė" in percent-encoded UTF-8.
    renderApp('/chat-room?conversationId=c1&title=Grup%C4%97');
    expect(await screen.findByText('Labas visiems')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Įrašykite žinutę...')).toBeTruthy();
  });

  it('shows the timetable with the clash count in its plural form', async () => {
    await AsyncStorage.setItem('onboarded', '1');
    renderApp('/tabs/schedule');
    expect(await screen.findByText('Algebra')).toBeOnTheScreen();
    // 3 takes the "few" form too, hence "pamokos".
    expect(await screen.findByText('3 pamokos persidengia laiku')).toBeOnTheScreen();
    // An empty act lets updates still under way finish before the test ends.
    await act(async () => undefined);
  });
});
