/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { request } from '../api/client';
import { setApiBaseUrl, setRequestTimeouts } from '../api/config';
import { installNodeFetch } from '../api/testing/installNodeFetch';
import { json, startTestServer, type TestServer } from '../api/testing/testServer';
import { NetworkProvider } from '../network/NetworkProvider';
import { cacheGet, cacheSet } from './cache';
import { useCachedResource, type CachedResourceOptions } from './useCachedResource';

installNodeFetch();

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables only under such a name. It is filled when addEventListener is called, and a
 * later registration replaces the earlier one.
 */
let mockReachabilityListener: ((report: Report) => void) | undefined;
// Reachability events are a native edge.
jest.mock('@react-native-community/netinfo', () => {
  const addEventListener = jest.fn((listener: (report: unknown) => void) => {
    mockReachabilityListener = listener;
    return () => undefined;
  });
  // The default and the named export share one jest.fn, so either style of import registers the
  // listener that the tests fire.
  return { __esModule: true, default: { addEventListener }, addEventListener };
});
jest.mock('../realtime', () => ({ connectSocket: jest.fn(async () => null) }));

interface Lessons {
  lessons: string[];
}

/**
 * In milliseconds, like maxAge. The tests all allow one hour, so a record aged 2 * HOUR (7,200,000
 * ms) is past the limit.
 */
const HOUR = 3_600_000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The server and the storage outlive a test. Emptying received lets a test count its own requests
// from zero, and clearing the storage keeps one test's record from standing in for another's
// failed load. The server's answer is not reset here, so a test that loads through fetchLessons
// sets its own first.
beforeEach(async () => {
  setApiBaseUrl(server.baseUrl);
  setRequestTimeouts({});
  server.received.length = 0;
  await AsyncStorage.clear();
});

/**
 * The hook registers with useNetworkRestore, which comes from the provider's module, so each
 * render is wrapped in it.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <NetworkProvider>{children}</NetworkProvider>
);

const fetchLessons = () => request<Lessons>('GET', '/lessons');

/**
 * A rerender replaces the whole options object and does not merge into the first one, so the tests
 * repeat maxAge and load each time.
 */
function renderResource<T>(initial: CachedResourceOptions<T>) {
  return renderHook((props: CachedResourceOptions<T>) => useCachedResource(props), {
    initialProps: initial,
    wrapper,
  });
}

/** A load whose answer the test gives when it likes. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both functions are set before the return; the
  // exclamation marks tell TypeScript what it cannot work out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useCachedResource', () => {
  it('shows the backend answer and stores it under the key', async () => {
    server.respondWith(json(200, { lessons: ['Algoritmai'] }));
    const { result } = renderResource({
      cacheKey: 'schedule:0:*:*',
      maxAge: HOUR,
      load: fetchLessons,
    });
    expect(result.current.loading).toBe(true);

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({ lessons: ['Algoritmai'] });
    expect(result.current.cachedAt).toBeNull();
    expect(result.current.error).toBeNull();
    // Waited for separately because the hook draws the answer before it awaits cacheSet: loading
    // can be false while the record is still being written.
    await waitFor(async () =>
      expect((await cacheGet('schedule:0:*:*'))?.data).toEqual({ lessons: ['Algoritmai'] }),
    );
  });

  it('falls back to a stored answer within the maximum age, with its time', async () => {
    await cacheSet('schedule:0:*:*', { lessons: ['Saugotas'] });
    // cacheSet takes no time from the caller, so the record is read back to learn the cachedAt the
    // hook must show.
    const stored = await cacheGet('schedule:0:*:*');
    server.respondWith(json(503, { error: 'Tarnyba neprieinama' }));

    const { result } = renderResource({
      cacheKey: 'schedule:0:*:*',
      maxAge: HOUR,
      load: fetchLessons,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual({ lessons: ['Saugotas'] });
    expect(result.current.cachedAt).toBe(stored?.cachedAt);
    expect(result.current.error).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['only an answer older than the maximum age', 2 * HOUR],
  ])('fails with the backend error when there is %s', async (_case, age) => {
    if (age !== null) {
      // Written past cacheSet, which cannot backdate a record. The cache: prefix and the
      // data/cachedAt shape must match what cacheGet reads; otherwise this case would only repeat
      // the one with nothing stored.
      await AsyncStorage.setItem(
        'cache:schedule:0:*:*',
        JSON.stringify({ data: { lessons: ['Senas'] }, cachedAt: Date.now() - age }),
      );
    }
    server.respondWith(json(500, { error: 'Serverio klaida', code: 'internal_error' }));

    const { result } = renderResource({
      cacheKey: 'schedule:0:*:*',
      maxAge: HOUR,
      load: fetchLessons,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBeNull();
    expect(result.current.cachedAt).toBeNull();
    expect(result.current.error?.kind).toBe('server');
    expect(result.current.error?.code).toBe('internal_error');
    expect(result.current.error?.message).toBe('Serverio klaida');
  });

  // The hook numbers its loads. Monday's takes 1, the key change raises the counter to 2 and
  // Tuesday's load takes 3, so Monday's answer finds 1 against 3 and returns before it is drawn or
  // stored. Tuesday is answered first so that Monday's answer would overwrite it if that check
  // were gone.
  it('drops the late answer of a key that was left, and shows only the new key', async () => {
    const monday = deferred<Lessons>();
    const tuesday = deferred<Lessons>();
    const loads: Record<string, () => Promise<Lessons>> = {
      'schedule:0:*:*': () => monday.promise,
      'schedule:1:*:*': () => tuesday.promise,
    };
    const { result, rerender } = renderResource({
      cacheKey: 'schedule:0:*:*',
      maxAge: HOUR,
      load: loads['schedule:0:*:*'],
    });
    rerender({ cacheKey: 'schedule:1:*:*', maxAge: HOUR, load: loads['schedule:1:*:*'] });

    await act(async () => tuesday.resolve({ lessons: ['Antradienis'] }));
    await act(async () => monday.resolve({ lessons: ['Pirmadienis'] }));

    expect(result.current.data).toEqual({ lessons: ['Antradienis'] });
    expect(result.current.loading).toBe(false);
    // The dropped answer is not stored either.
    expect(await cacheGet('schedule:0:*:*')).toBeNull();
  });

  it('a new key shows nothing of the old one while it loads', async () => {
    const tuesday = deferred<Lessons>();
    const { result, rerender } = renderResource({
      cacheKey: 'schedule:0:*:*',
      maxAge: HOUR,
      load: async () => ({ lessons: ['Pirmadienis'] }),
    });
    await waitFor(() => expect(result.current.data).not.toBeNull());

    rerender({ cacheKey: 'schedule:1:*:*', maxAge: HOUR, load: () => tuesday.promise });
    // Checked without waiting: the hook resets its state during the very render that brings the
    // new key, so the old data is gone by the time rerender returns. With keepPrevious it would
    // still be shown.
    expect(result.current.data).toBeNull();
    expect(result.current.loading).toBe(true);
    await act(async () => tuesday.resolve({ lessons: ['Antradienis'] }));
    expect(result.current.data).toEqual({ lessons: ['Antradienis'] });
  });

  it('loads again when the network returns', async () => {
    server.respondWith(json(503, {}));
    const { result } = renderResource({ cacheKey: 'info:lt', maxAge: HOUR, load: fetchLessons });
    await waitFor(() => expect(result.current.error).not.toBeNull());

    server.respondWith(json(200, { lessons: ['Vėl'] }));
    // Offline and online are reported in separate acts, so the first is processed before the
    // second and the hook sees a real return of the network.
    act(() => mockReachabilityListener?.({ isConnected: false, isInternetReachable: false }));
    act(() => mockReachabilityListener?.({ isConnected: true, isInternetReachable: true }));

    await waitFor(() => expect(result.current.data).toEqual({ lessons: ['Vėl'] }));
    expect(result.current.error).toBeNull();
    // One request from the first load and one from the return; the offline report adds none.
    expect(server.received).toHaveLength(2);
  });

  it('refresh keeps the shown data under the indicator and replaces it with the answer', async () => {
    let answer = 'Pirmas';
    const next = deferred<void>();
    // Answers at once while the answer is Pirmas, but holds the second call open until next
    // resolves, so the state in the middle of a refresh can be looked at.
    const load = jest.fn(async () => {
      if (answer === 'Antras') await next.promise;
      return { lessons: [answer] };
    });
    const { result } = renderResource({ cacheKey: 'news:feed', maxAge: HOUR, load });
    await waitFor(() => expect(result.current.data).toEqual({ lessons: ['Pirmas'] }));

    answer = 'Antras';
    let refreshed!: Promise<void>;
    // The promise is kept, not awaited: the load waits for next, which is resolved further down,
    // so awaiting here would never end. The flags are already set, since run changes them before
    // its first await.
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.data).toEqual({ lessons: ['Pirmas'] });

    await act(async () => {
      next.resolve();
      await refreshed;
    });
    expect(result.current.refreshing).toBe(false);
    expect(result.current.data).toEqual({ lessons: ['Antras'] });
  });

  it('a failed refresh shows the stored answer with its time', async () => {
    let fail = false;
    const load = async () => {
      if (fail) throw new Error('boom');
      return { lessons: ['Pirmas'] };
    };
    const { result } = renderResource({ cacheKey: 'news:feed', maxAge: HOUR, load });
    await waitFor(() => expect(result.current.data).not.toBeNull());
    // The data is drawn before its record is written. Failing the next load earlier could find
    // nothing stored and end in an error instead of the fallback.
    await waitFor(async () => expect(await cacheGet('news:feed')).not.toBeNull());

    fail = true;
    await act(() => result.current.refresh());
    expect(result.current.data).toEqual({ lessons: ['Pirmas'] });
    // The data is the same as before the refresh, so the time is what shows that it now comes from
    // the store; it is null while the data is fresh. The default fallback, always, allows this
    // even after a successful load.
    expect(result.current.cachedAt).toEqual(expect.any(Number));
    expect(result.current.refreshing).toBe(false);
  });

  it('loads nothing while disabled, and starts when enabled', async () => {
    server.respondWith(json(200, { lessons: ['Įjungta'] }));
    const { result, rerender } = renderResource({
      cacheKey: 'info:lt',
      maxAge: HOUR,
      load: fetchLessons,
      enabled: false,
    });
    // A direct reload is held back too: run returns before it takes a number or touches the state
    // when enabled is false.
    await act(() => result.current.reload());
    expect(server.received).toHaveLength(0);
    expect(result.current.loading).toBe(false);

    // The key stays the same; the switch alone starts the state over and runs the loading effect
    // again.
    rerender({ cacheKey: 'info:lt', maxAge: HOUR, load: fetchLessons, enabled: true });
    await waitFor(() => expect(result.current.data).toEqual({ lessons: ['Įjungta'] }));
  });

  it('without a key it neither stores nor falls back, and wraps a failure that is no ApiError', async () => {
    const { result } = renderResource<Lessons>({
      cacheKey: null,
      maxAge: HOUR,
      load: async () => {
        throw new TypeError('not JSON');
      },
    });
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // asApiError keeps the message of an ordinary Error and wraps it with status 0, so a screen
    // can read error in one shape whatever was thrown.
    expect(result.current.error?.message).toBe('not JSON');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('an answer given at the start shows from the first draw, counts as the first load, and a later key loads as usual', async () => {
    await cacheSet('info:lt', { lessons: ['Saugota'] });
    server.respondWith(json(500, { error: 'nope' }));
    // The key is separate from cacheKey, so moving from a to b starts over while both share the
    // record info:lt. That record holds Saugota, a third value, so a wrong fallback would be
    // visible.
    const given = {
      cacheKey: 'info:lt',
      key: 'a',
      maxAge: HOUR,
      fallback: 'untilLoaded' as const,
      load: fetchLessons,
      initialData: { lessons: ['Duota'] },
    };
    const { result, rerender } = renderResource<Lessons>(given);
    expect(result.current.data).toEqual({ lessons: ['Duota'] });
    expect(result.current).toMatchObject({ loading: false, fetching: false });
    // Nothing signals that a request was not made, so a real 50 ms pass to let an unwanted one
    // reach the server before the count.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(server.received).toHaveLength(0);

    // After a first answer a failure keeps what is shown: the stored copy does not stand in.
    await act(() => result.current.reload());
    expect(server.received).toHaveLength(1);
    expect(result.current.data).toEqual({ lessons: ['Duota'] });
    // The given answer sets loadedOnce from the start, so under untilLoaded the failed reload does
    // not look in the store: it sets the error and leaves the data.
    expect(result.current.error).not.toBeNull();

    server.respondWith(json(200, { lessons: ['Kitas'] }));
    // The spread still carries initialData, but the hook reads it once, at its first render, and
    // counts it for generation 0 only. Key b is generation 1, so it starts empty and makes the
    // second request.
    rerender({ ...given, key: 'b' });
    await waitFor(() => expect(result.current.data).toEqual({ lessons: ['Kitas'] }));
    expect(server.received).toHaveLength(2);
  });
});
