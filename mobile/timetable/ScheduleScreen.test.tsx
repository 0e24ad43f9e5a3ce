/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { ScheduleEntry } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  cleanup,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
} from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import type { ServerResponse } from 'node:http';
import '../core/i18n';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../core/api/testing/testServer';
import { AppProvider } from '../core/settings';
import ScheduleScreen from './ScheduleScreen';

// Done before any test runs, so the screen's requests go over real HTTP to the local test server.
installNodeFetch();
jest.setTimeout(20000);

/**
 * Builds a lesson with fixed teacher, room, group and semester, so a test names only what it
 * checks. The default range is 08:30 to 10:00.
 */
const lesson = (
  id: string,
  title: string,
  timeStart = '08:30',
  timeEnd = '10:00',
): ScheduleEntry => ({
  id,
  title,
  teacher: 'dr. T',
  room: '101',
  timeStart,
  timeEnd,
  group: 'PI-21',
  semester: '7',
});

let server: TestServer;
/** Requests for /schedule the test answers itself, by day. */
let held: { request: ReceivedRequest; response: ServerResponse }[];
/**
 * Days, as the text found in the query, whose lesson requests stay unanswered until the test
 * writes to the kept response.
 */
let holdDays: Set<string>;
/**
 * Read when a request arrives, so a test may replace it any time before render.
 */
let lessonsForDay: (day: string) => ScheduleEntry[];

function answer(response: ServerResponse, body: unknown) {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer();
  // Must follow the start, since the address to use is read from the running server.
  setApiBaseUrl(server.baseUrl);
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Stored filters and cached answers would otherwise carry over into the next test.
  await AsyncStorage.clear();
  held = [];
  holdDays = new Set();
  // The title names the day, so a test can tell from the screen which day's answer is shown.
  lessonsForDay = (day) => [lesson(`l${day}`, `Lesson of day ${day}`)];
  // Emptied in place, because one server and its array serve all the tests here; older requests
  // would spoil the exact counts below.
  server.received.length = 0;
  server.respondWith((request, response) => {
    // The received address is only a path, and URL needs some host to parse it; the host is not
    // looked at.
    const url = new URL(request.url, 'http://x');
    if (url.pathname === '/api/schedule/filters') {
      return answer(response, { groups: ['IS-22', 'PI-21'], semesters: ['5', '7'] });
    }
    // Whatever is not the filters path is treated as a request for lessons.
    const day = url.searchParams.get('day') ?? '';
    if (holdDays.has(day)) held.push({ request, response });
    else answer(response, { lessons: lessonsForDay(day) });
  });
});

afterEach(() => {
  cleanup();
});

function Layout() {
  return (
    <AppProvider>
      <Slot />
    </AppProvider>
  );
}

/**
 * Gives the query text of the lesson requests in order of arrival and leaves out the filters
 * request, so a test can compare the whole list.
 */
const scheduleRequests = () =>
  server.received
    .map((r) => new URL(r.url, 'http://x'))
    .filter((u) => u.pathname === '/api/schedule')
    .map((u) => u.search);

/**
 * Moves Jest's fake clock forward inside act, so state changes caused by timers and promises are
 * applied before the next check.
 */
async function settle(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function render() {
  return renderRouter({ _layout: Layout, index: ScheduleScreen }, { initialUrl: '/' });
}

/**
 * Gives null when nothing is stored, because the fallback text 'null' parses to null.
 */
const storedPrefs = async () =>
  JSON.parse((await AsyncStorage.getItem('schedule_prefs')) ?? 'null');

describe('ScheduleScreen remembered filters', () => {
  it('loads with the stored group and semester and never writes empty values over them first', async () => {
    await AsyncStorage.setItem('schedule_prefs', JSON.stringify({ group: 'PI-21', semester: '7' }));
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Forgets the write that prepared this test, so only writes made by the app are examined.
    setItem.mockClear();
    render();
    await waitFor(() => expect(screen.getByText('Lesson of day ' + jsToday())).toBeOnTheScreen());
    // Comparing the whole list also proves that no request without filters went out before the
    // stored ones were read.
    expect(scheduleRequests()).toEqual([`?day=${jsToday()}&group=PI-21&semester=7`]);
    const writes = setItem.mock.calls.filter(([key]) => key === 'schedule_prefs');
    // Looks at every write and not just the final value: empty values written first and then
    // corrected would leave no trace in storage.
    expect(writes.map(([, value]) => JSON.parse(value))).not.toContainEqual({
      group: null,
      semester: null,
    });
    expect(await storedPrefs()).toEqual({ group: 'PI-21', semester: '7' });
    expect(screen.getByTestId('schedule-filter-bar')).toHaveTextContent(/PI-21 · 7/);
  });

  it('stores each choice at once, reloads behind the open sheet and clears both', async () => {
    render();
    await waitFor(() => expect(scheduleRequests()).toHaveLength(1));
    expect(scheduleRequests()[0]).toBe(`?day=${jsToday()}`);
    fireEvent.press(screen.getByTestId('schedule-filter-bar'));
    await waitFor(() => expect(screen.getByRole('radio', { name: '5' })).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('radio', { name: '5' }));
    await waitFor(async () => expect(await storedPrefs()).toEqual({ group: null, semester: '5' }));
    // The choice must reach the server while the sheet is still open; nothing has pressed the
    // apply button.
    await waitFor(() => expect(scheduleRequests().at(-1)).toBe(`?day=${jsToday()}&semester=5`));
    // Only a semester: the bar still reads all groups, with one chosen filter.
    expect(screen.getByTestId('schedule-filter-bar')).toHaveTextContent(/Visos grupės1/);
    fireEvent.press(screen.getByText('Valyti'));
    await waitFor(async () => expect(await storedPrefs()).toEqual({ group: null, semester: null }));
    // The sheet's title is still there, so clearing did not close it.
    expect(screen.getByText('Filtruoti tvarkaraštį')).toBeOnTheScreen();
  });

  it('falls back to nulls when the stored value cannot be read', async () => {
    await AsyncStorage.setItem('schedule_prefs', '{not json');
    render();
    await waitFor(() => expect(scheduleRequests()).toEqual([`?day=${jsToday()}`]));
    // The unreadable text is also replaced in storage, so the next start finds valid JSON.
    await waitFor(async () => expect(await storedPrefs()).toEqual({ group: null, semester: null }));
  });
});

describe('ScheduleScreen loads', () => {
  it('shows only the latest selection when an earlier answer arrives last', async () => {
    const today = String(jsToday());
    // Any day but today works: Monday (0), or Tuesday (1) when today is Monday. The tab is then
    // found by the first three letters of its name.
    const other = today === '0' ? '1' : '0';
    holdDays.add(today);
    render();
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: other === '0' ? 'Pir' : 'Ant' }));
    await waitFor(() => expect(screen.getByText(`Lesson of day ${other}`)).toBeOnTheScreen());
    // The first day's answer comes now, late: it must not replace the shown day.
    answer(held[0].response, { lessons: [lesson('late', 'Late lesson')] });
    // Gives the late answer time to reach the screen; checked at once, its absence would prove
    // nothing.
    await settle(200);
    expect(screen.queryByText('Late lesson')).toBeNull();
    expect(screen.getByText(`Lesson of day ${other}`)).toBeOnTheScreen();
  });

  it('marks clashing lessons and counts them in the banner', async () => {
    // In minutes the lessons run 510–600, 540–630, 570–660 and 660–720. The first three overlap
    // one another; the last begins just as the third ends, which is no clash. So three lessons are
    // marked, not three pairs plus one.
    lessonsForDay = () => [
      lesson('a', 'A &amp; B', '08:30', '10:00'),
      lesson('b', 'Second', '09:00', '10:30'),
      lesson('c', 'Third', '09:30', '11:00'),
      lesson('d', 'Touching', '11:00', '12:00'),
    ];
    render();
    await waitFor(() => expect(screen.getByText('A & B')).toBeOnTheScreen());
    expect(screen.getByText('3 pamokos persidengia laiku')).toBeOnTheScreen();
    expect(screen.getAllByText('Persidengimas')).toHaveLength(3);
  });

  it('shows the cached copy of exactly this query under the banner when the backend fails', async () => {
    const today = jsToday();
    // The key holds day, group and semester, with * for a filter that is not chosen. A copy 60
    // seconds old must read as 1 min in the banner.
    await AsyncStorage.setItem(
      `cache:schedule:${today}:*:*`,
      JSON.stringify({
        data: { lessons: [lesson('c1', 'Cached lesson')] },
        cachedAt: Date.now() - 60_000,
      }),
    );
    // A fresher copy of another query, there to show that the key decides and not the age.
    await AsyncStorage.setItem(
      `cache:schedule:${today}:PI-21:*`,
      JSON.stringify({ data: { lessons: [lesson('c2', 'Other query')] }, cachedAt: Date.now() }),
    );
    // Replaces the handler from beforeEach, so the filters request fails as well as the lessons.
    server.respondWith((_request, response) => {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end('{}');
    });
    render();
    await waitFor(() => expect(screen.getByText('Cached lesson')).toBeOnTheScreen());
    expect(screen.getByText(/Rodomi išsaugoti duomenys · Atnaujinta 1 min/)).toBeOnTheScreen();
    expect(screen.queryByText('Other query')).toBeNull();
  });
});

/**
 * Turns JavaScript's week, which starts on Sunday, into one that starts on Monday: Sunday 0
 * becomes 6 and Wednesday 3 becomes 2. It does not call the screen's own conversion, so an error
 * there shows up as a mismatch.
 */
function jsToday(): number {
  const js = new Date().getDay();
  return js === 0 ? 6 : js - 1;
}
