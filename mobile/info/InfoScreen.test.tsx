/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { FacultyInfo } from '@faculty/contract';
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
import type { ServerResponse } from 'node:http';
import { Linking, Pressable, Text } from 'react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { startTestServer, type TestServer } from '../core/api/testing/testServer';
import { i18n } from '../core/i18n';
import { AppProvider, useApp } from '../core/settings';
import InfoScreen from './InfoScreen';

installNodeFetch();
jest.setTimeout(20000);

/**
 * One day in milliseconds, the unit of Date.now() and of the cache ages below.
 */
const DAY = 86_400_000;

/**
 * Puts the language into nearly every text, so an assertion can tell which answer is on screen:
 * "Person lt" came from the Lithuanian request, "Person lt-cached" from a seeded cache entry. The
 * second link has a scheme the screen must not open, and the first question carries entities to
 * decode.
 */
const record = (lang: string, over: Partial<FacultyInfo> = {}): FacultyInfo => ({
  general_contact: { address: `Address ${lang}`, phone: '+370 1', email: 'tov@example.edu' },
  contacts: [{ category: `Office ${lang}`, items: [{ name: `Person ${lang}`, phone: '+370 2' }] }],
  hours: [],
  links: [
    { url: 'https://example.edu/', title: `Site ${lang}`, icon: 'globe' },
    { url: 'javascript:alert(1)', title: `Bad ${lang}`, icon: 'globe' },
  ],
  programs: [],
  faq: [
    { q: `Say &quot;hi&quot; ${lang}?`, a: `Answer one ${lang}` },
    { q: `Second ${lang}?`, a: `Answer two ${lang}` },
  ],
  ...over,
});

let server: TestServer;
/**
 * Responses left open by the server, by language, until a test answers them itself with send.
 */
let held: Map<string, ServerResponse>;
/**
 * Languages whose requests are to be held instead of answered. It must be filled before the
 * request arrives.
 */
let hold: Set<string>;
let failing: boolean;

function send(response: ServerResponse, body: unknown, status = 200) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(async () => {
  await server.close();
});

// Settings and cached records live in AsyncStorage and the i18n instance is shared by the tests,
// so both go back to a known state before each one.
beforeEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('lt');
  held = new Map();
  hold = new Set();
  failing = false;
  // Empties the server's own array in place, so a later search of the received requests cannot
  // match one from an earlier test.
  server.received.length = 0;
  server.respondWith((request, response) => {
    // The request URL is only a path, so a dummy base is needed to parse it.
    const lang = new URL(request.url, 'http://x').searchParams.get('lang') ?? '';
    // Read at request time, so a test can flip the flag halfway through. Failing wins over
    // holding.
    if (failing) return send(response, { error: 'down' }, 503);
    if (hold.has(lang)) held.set(lang, response);
    else send(response, record(lang));
  });
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Changes the language through the app's own settings, as a user would. It has to be rendered
 * inside AppProvider, where useApp finds its state.
 */
function LanguageSwitch() {
  const { setLanguage } = useApp();
  return (
    <Pressable testID="to-en" onPress={() => setLanguage('en')}>
      <Text>en</Text>
    </Pressable>
  );
}

/**
 * One provider wraps both the switch and the routed screen, so a press on the switch reaches the
 * screen's language.
 */
function Layout() {
  return (
    <AppProvider>
      <LanguageSwitch />
      <Slot />
    </AppProvider>
  );
}

const render = () => renderRouter({ _layout: Layout, index: InfoScreen }, { initialUrl: '/' });

/**
 * Moves Jest's fake clock inside act, giving pending promises and state updates time to finish.
 * The tests use it before checking that something did not happen, where there is nothing to wait
 * for.
 */
async function settle(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Seeds an entry under the key and in the shape the screen's cache reads, back-dated by the given
 * age.
 */
const cache = (lang: string, ageMs: number) =>
  AsyncStorage.setItem(
    `cache:info:${lang}`,
    JSON.stringify({ data: record(`${lang}-cached`), cachedAt: Date.now() - ageMs }),
  );

describe('InfoScreen', () => {
  it('drops a late answer for the previous language', async () => {
    // The Lithuanian request stays open while the English one is answered at once, so the answers
    // arrive in the opposite order to the requests.
    hold.add('lt');
    render();
    await waitFor(() => expect(held.has('lt')).toBe(true));
    fireEvent.press(screen.getByTestId('to-en'));
    await waitFor(() => expect(screen.getByText('Person en')).toBeOnTheScreen());
    send(held.get('lt')!, record('lt'));
    await settle(200);
    expect(screen.queryByText('Person lt')).toBeNull();
    // The English heading confirms that the interface has switched as well as the record.
    expect(screen.getByText('Contacts')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('cache:info:en')).toContain('Person en');
  });

  it.each([
    ['two days old: the saved record under the banner', 2 * DAY, true],
    ['eight days old: the error view without a banner', 8 * DAY, false],
  ])('offline at first show with a cached record %s', async (_name, age, shown) => {
    failing = true;
    // Must be written before rendering, since the failed first load is what falls back to it. Two
    // days is within the allowed age and is shown as "2 d."; eight days is beyond it and counts as
    // no record.
    await cache('lt', age);
    render();
    if (shown) {
      await waitFor(() => expect(screen.getByText('Person lt-cached')).toBeOnTheScreen());
      expect(screen.getByText(/Rodomi išsaugoti duomenys · Atnaujinta 2 d\./)).toBeOnTheScreen();
      return;
    }
    await waitFor(() =>
      expect(screen.getByText('Nepavyko užkrauti fakulteto informacijos')).toBeOnTheScreen(),
    );
    expect(screen.queryByText(/Rodomi išsaugoti duomenys/)).toBeNull();
    // The server recovers before the retry, so the same screen goes from the error view to a fresh
    // record.
    failing = false;
    fireEvent.press(screen.getByText('Bandyti dar kartą'));
    await waitFor(() => expect(screen.getByText('Person lt')).toBeOnTheScreen());
  });

  it('keeps the record on screen when a later load fails', async () => {
    render();
    await waitFor(() => expect(screen.getByText('Person lt')).toBeOnTheScreen());
    failing = true;
    // A day-old English entry would be fresh enough to show, so its absence below proves that the
    // cache is not consulted after a successful load.
    await cache('en', DAY);
    fireEvent.press(screen.getByTestId('to-en'));
    // Waits until the failing request has really reached the server; otherwise the checks could
    // pass before anything was tried.
    await waitFor(() => expect(server.received.some((r) => r.url.includes('lang=en'))).toBe(true));
    await settle(200);
    // Fetched once already: neither the English cache nor the error view replaces it.
    expect(screen.getByText('Person lt')).toBeOnTheScreen();
    expect(screen.queryByText('Person en-cached')).toBeNull();
    expect(screen.queryByText(/Rodomi išsaugoti duomenys/)).toBeNull();
  });

  it('opens web, phone and mail addresses and nothing else', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render();
    await waitFor(() => expect(screen.getByText('Site lt')).toBeOnTheScreen());
    // Pressed first: had it been opened, its address would head the list compared below.
    fireEvent.press(screen.getByText('Bad lt'));
    fireEvent.press(screen.getByText('Site lt'));
    fireEvent.press(screen.getByText('+370 2'));
    fireEvent.press(screen.getByText('tov@example.edu'));
    await settle();
    // The exact list also checks the order and that the phone number lost its blank: "+370 2"
    // becomes "tel:+3702".
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'https://example.edu/',
      'tel:+3702',
      'mailto:tov@example.edu',
    ]);
  });

  it('decodes the questions and opens any number of answers', async () => {
    render();
    await waitFor(() => expect(screen.getByText('Say "hi" lt?')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Say "hi" lt?'));
    fireEvent.press(screen.getByText('Second lt?'));
    expect(screen.getByText('Answer one lt')).toBeOnTheScreen();
    expect(screen.getByText('Answer two lt')).toBeOnTheScreen();
    // Closing the first answer must leave the second open, so the questions are not an accordion
    // with one open entry.
    fireEvent.press(screen.getByText('Say "hi" lt?'));
    expect(screen.queryByText('Answer one lt')).toBeNull();
    expect(screen.getByText('Answer two lt')).toBeOnTheScreen();
  });
});
