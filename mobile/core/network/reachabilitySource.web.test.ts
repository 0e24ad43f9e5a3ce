/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import { setApiBaseUrl } from '../api/config';
import { installNodeFetch } from '../api/testing/installNodeFetch';
import { json, startTestServer, type TestServer } from '../api/testing/testServer';
import {
  CHECK_EVERY_MS,
  RETRY_EVERY_MS,
  watchReachability,
  type ReachabilityReport,
} from './reachabilitySource.web';

let server: TestServer;
/**
 * Shared by all tests and emptied in place before each one, so `last` and the listeners keep using
 * the same array.
 */
const reports: ReachabilityReport[] = [];
let stop: (() => void) | null = null;
/**
 * The fake navigator reads this at every access, so assigning it changes what the watcher sees. No
 * event goes out by itself: a test has to call `fire` as well.
 */
let browserOnline = true;

// The browser's side of it: window events and navigator.onLine, as a page has them.
const windowListeners = new Map<string, Set<() => void>>();
const fakeWindow = {
  addEventListener: (type: string, fn: () => void) => {
    if (!windowListeners.has(type)) windowListeners.set(type, new Set());
    windowListeners.get(type)!.add(fn);
  },
  removeEventListener: (type: string, fn: () => void) => windowListeners.get(type)?.delete(fn),
};
const fire = (type: string) => windowListeners.get(type)?.forEach((fn) => fn());

/**
 * Only HEAD requests to the health address count, so the totals below are the number of checks the
 * watcher really sent.
 */
const healthChecks = () =>
  server.received.filter((r) => r.method === 'HEAD' && r.url === '/api/health').length;
const last = () => reports[reports.length - 1]?.isInternetReachable;

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds; the final expect turns a wait that ran
 * out into a failed test.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

beforeAll(async () => {
  installNodeFetch();
  server = await startTestServer();
  setApiBaseUrl(server.baseUrl);
  Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return browserOnline;
      },
    },
    configurable: true,
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.received.length = 0;
  reports.length = 0;
  browserOnline = true;
  server.respondWith(json(200, { status: 'ok' }));
});

afterEach(() => {
  // A watcher left running would keep its timer and go on reporting into the next test's array.
  stop?.();
  stop = null;
  jest.useRealTimers();
});

it('asks the backend once at the start, reports unknown until it answers, then reachable', async () => {
  stop = watchReachability((r) => reports.push(r));
  expect(reports[0]).toEqual({ isConnected: true, isInternetReachable: null });
  await until(() => last() === true);
  // The extra 100 ms gives an unwanted second check time to reach the server before the count.
  await new Promise((r) => setTimeout(r, 100));
  expect(healthChecks()).toBe(1);
});

it.each`
  answer                                                          | reachable
  ${json(200, {})}                                                | ${true}
  ${json(503, {})}                                                | ${false}
  ${(_q: unknown, res: { destroy: () => void }) => res.destroy()} | ${false}
`('reports $reachable for an answer of that kind', async ({ answer, reachable }) => {
  server.respondWith(answer);
  stop = watchReachability((r) => reports.push(r));
  await until(() => typeof last() === 'boolean');
  expect(last()).toBe(reachable);
});

it('checks again at long intervals while reachable and soon while not', async () => {
  // The requests go over a real connection, so `nextTick` and `setImmediate` stay real; only the
  // waiting between checks is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  stop = watchReachability((r) => reports.push(r));
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      jest.advanceTimersByTime(0);
      await new Promise((r) => setImmediate(r));
    }
  };
  const waitAnswer = async (count: number) => {
    // Reports run one ahead of answers because of the initial unknown one: the first answer makes
    // two. A request seen by the server is not enough, as the next timer is set only after the
    // answer is reported.
    for (let i = 0; i < 200 && (healthChecks() < count || reports.length < count + 1); i++)
      await settle();
  };
  await waitAnswer(1);
  expect(last()).toBe(true);
  // At 59,999 ms nothing may be sent; the single millisecond added further down completes the
  // 60,000.
  jest.advanceTimersByTime(CHECK_EVERY_MS - 1);
  await settle();
  expect(healthChecks()).toBe(1);

  server.respondWith(json(500, {}));
  jest.advanceTimersByTime(1);
  await waitAnswer(2);
  expect(last()).toBe(false);

  server.respondWith(json(200, {}));
  jest.advanceTimersByTime(RETRY_EVERY_MS);
  await waitAnswer(3);
  expect(last()).toBe(true);
});

it('follows the browser going offline at once and checks again when it is back', async () => {
  stop = watchReachability((r) => reports.push(r));
  await until(() => last() === true);

  // Set before the event is fired, because the watcher reads `navigator.onLine` while handling it
  // to fill `isConnected`.
  browserOnline = false;
  fire('offline');
  expect(reports[reports.length - 1]).toEqual({ isConnected: false, isInternetReachable: false });

  browserOnline = true;
  fire('online');
  await until(() => healthChecks() === 2 && last() === true);
});

it('stops asking once ended', async () => {
  stop = watchReachability((r) => reports.push(r));
  await until(() => last() === true);
  stop();
  stop = null;
  fire('online');
  await new Promise((r) => setTimeout(r, 100));
  expect(healthChecks()).toBe(1);
});
