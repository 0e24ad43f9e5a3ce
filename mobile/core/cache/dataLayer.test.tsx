/*
 * Exercises the data hooks and readFresh together with the real cache functions, over
 * AsyncStorage. The hooks are rendered inside NetworkProvider, while the network library and the
 * realtime module are mocked. The tests hold the promises behind the loads and settle them by
 * hand, so they decide which answer arrives first, late or not at all. They then compare what the
 * hook shows with what the store holds, since the two may rightly differ. Storage is cleared
 * before each test, because many tests reuse the same cache keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiError } from '../api/ApiError';
import { NetworkProvider } from '../network/NetworkProvider';
import { cacheGet, cacheSet } from './cache';
import { readFresh } from './readFresh';
import { useCachedResource, type CachedResourceOptions } from './useCachedResource';
import { usePagedResource, type PagedResourceOptions } from './usePagedResource';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;
/**
 * The name must begin with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories refer to outer variables only with that prefix.
 */
let mockReachabilityListener: ((report: Report) => void) | undefined;
// Reachability events are a native edge.
jest.mock('@react-native-community/netinfo', () => {
  const addEventListener = jest.fn((listener: (report: unknown) => void) => {
    // Keeps the most recently registered listener, so a test can play the device and report a lost
    // or restored connection.
    mockReachabilityListener = listener;
    return () => undefined;
  });
  // Offers the same function as a named export and on the default export, so either style of
  // import reaches the mock.
  return { __esModule: true, default: { addEventListener }, addEventListener };
});
// Connecting resolves to null, so no test opens a real socket.
jest.mock('../realtime', () => ({ connectSocket: jest.fn(async () => null) }));

const HOUR = 3_600_000;
/**
 * Builds a new error on each call; the tests recognise it later by its kind, "offline".
 */
const offline = () => new ApiError('Network request failed', 0, undefined, 'offline');

beforeEach(async () => {
  await AsyncStorage.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <NetworkProvider>{children}</NetworkProvider>
);

/** Answers the hook's loads in the order the test chooses. */
function backend<T>() {
  // Entries stand in the order the loads began: calls[0] is the load started on mounting, calls[1]
  // the next one. Settling them out of order is how the tests make a race.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // The function ignores its arguments, but jest.fn still records them, so a test can check what
  // the hook handed to load.
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function renderResource<T>(initial: CachedResourceOptions<T>) {
  // Options travel as props, so rerender can change the key or a setting on a mounted hook without
  // losing its state.
  return renderHook((props: CachedResourceOptions<T>) => useCachedResource(props), {
    initialProps: initial,
    wrapper,
  });
}

describe('useCachedResource as the data layer', () => {
  type Fruit = { fruit: string[] };
  type Hook = ReturnType<typeof renderResource<Fruit>>;
  type Api = ReturnType<typeof backend<Fruit>>;

  // Each row holds a name, extra options and a script. The script starts with the hook mounted and
  // its first load, calls[0], still unanswered.
  const cases: [
    string,
    Partial<CachedResourceOptions<Fruit>>,
    (hook: Hook, api: Api) => Promise<void>,
  ][] = [
    [
      'a stored answer stands in (with its time) while offline, and the fresh one replaces it',
      {},
      async ({ result }, api) => {
        // Written while the first load is still on its way, so the entry is in place by the time
        // that load fails.
        await cacheSet('fruit', { fruit: ['saved'] });
        // The clock is real here, so the expected stamp has to be read back from the store.
        const stored = await cacheGet('fruit');
        await act(async () => api.calls[0].reject(offline()));
        // The stored answer comes from an asynchronous read after the failure, so it may not be
        // there as soon as act returns.
        await waitFor(() => expect(result.current.data).toEqual({ fruit: ['saved'] }));
        expect(result.current.cachedAt).toBe(stored?.cachedAt);
        // A stored answer that stands in counts as a usable result, so the failure is not reported
        // beside it.
        expect(result.current.error).toBeNull();

        act(() => void result.current.reload());
        await act(async () => api.calls[1].resolve({ fruit: ['fresh'] }));
        expect(result.current).toMatchObject({ data: { fruit: ['fresh'] }, cachedAt: null });
        // The screen may show the new answer before the write has finished, so the store is
        // polled.
        await waitFor(async () =>
          expect((await cacheGet('fruit'))?.data).toEqual({ fruit: ['fresh'] }),
        );
      },
    ],
    [
      'of two overlapping loads of one key, the earlier answer arriving late is dropped',
      {},
      async ({ result }, api) => {
        // Starts a second load of the same key while calls[0] is still open.
        act(() => void result.current.refresh());
        await act(async () => api.calls[1].resolve({ fruit: ['newer'] }));
        await act(async () => api.calls[0].resolve({ fruit: ['older'] }));
        expect(result.current.data).toEqual({ fruit: ['newer'] });
        // The store is checked as well: a late answer must not overwrite the newer record there,
        // or the next offline start would show older data.
        await waitFor(async () =>
          expect((await cacheGet('fruit'))?.data).toEqual({ fruit: ['newer'] }),
        );
      },
    ],
    [
      'the network return loads again and replaces a stored answer',
      {},
      async ({ result }, api) => {
        await cacheSet('fruit', { fruit: ['saved'] });
        await act(async () => api.calls[0].reject(offline()));
        await waitFor(() => expect(result.current.cachedAt).not.toBeNull());
        // The loss is reported first, so that the following report is a return of the network and
        // not just a repeated state.
        act(() => mockReachabilityListener?.({ isConnected: false, isInternetReachable: false }));
        act(() => mockReachabilityListener?.({ isConnected: true, isInternetReachable: true }));
        // Nobody called reload or refresh, so the second load can only come from the reachability
        // report.
        expect(api.load).toHaveBeenCalledTimes(2);
        await act(async () => api.calls[1].resolve({ fruit: ['back'] }));
        expect(result.current).toMatchObject({ data: { fruit: ['back'] }, cachedAt: null });
      },
    ],
    [
      'untilLoaded: after a success, a failed refresh keeps the list, reads no cache and reports',
      { fallback: 'untilLoaded' },
      async ({ result }, api) => {
        await act(async () => api.calls[0].resolve({ fruit: ['live'] }));
        // Puts different data under the key on purpose: if the failed refresh read the cache,
        // "other device" would appear in place of "live".
        await cacheSet('fruit', { fruit: ['other device'] });
        act(() => void result.current.refresh());
        await act(async () => api.calls[1].reject(offline()));
        expect(result.current).toMatchObject({
          data: { fruit: ['live'] },
          cachedAt: null,
          refreshing: false,
        });
        // Here the live list stays and the error is reported too, unlike the case where a stored
        // answer stands in.
        expect(result.current.error?.kind).toBe('offline');
      },
    ],
    [
      'untilLoaded: before any success, with only an entry past its age, the placeholder stands in',
      { fallback: 'untilLoaded', placeholder: () => ({ fruit: ['sample'] }), maxAge: HOUR },
      async ({ result }, api) => {
        // Written directly because cacheSet would stamp the current time. The entry is two hours
        // old against a limit of one, so cacheGet answers null.
        await AsyncStorage.setItem(
          'cache:fruit',
          JSON.stringify({ data: { fruit: ['stale'] }, cachedAt: Date.now() - 2 * HOUR }),
        );
        await act(async () => api.calls[0].reject(offline()));
        await waitFor(() => expect(result.current.data).toEqual({ fruit: ['sample'] }));
        // A placeholder was never stored, so it has no age to show.
        expect(result.current.cachedAt).toBeNull();
        expect(result.current.error).toBeNull();
      },
    ],
    [
      'an optimistic change shows at once and is undone on failure, over a reload in between',
      {},
      async ({ result }, api) => {
        await act(async () => api.calls[0].resolve({ fruit: ['apple'] }));
        // Assigned when the hook runs call inside the act below; the "!" tells TypeScript that
        // this happens before the first use.
        let fail!: (error: unknown) => void;
        let change!: Promise<unknown>;
        act(() => {
          change = result.current.optimistic({
            apply: (d) => ({ fruit: [...d.fruit, 'pear'] }),
            call: () => new Promise((_resolve, reject) => (fail = reject)),
            undo: (d) => ({ fruit: d.fruit.filter((f) => f !== 'pear') }),
          });
        });
        // The request is still open at this point, so the added item can only come from apply.
        expect(result.current.data).toEqual({ fruit: ['apple', 'pear'] });
        act(() => void result.current.reload());
        // The reloaded answer brings both a new item and the pear. Undo therefore has to work on
        // the data as it is now: filtering out "pear" keeps "plum", while restoring the list from
        // before the change would lose it.
        await act(async () => api.calls[1].resolve({ fruit: ['apple', 'plum', 'pear'] }));
        await act(async () => {
          fail(offline());
          // The caller also receives the failure. Waiting for it inside act lets the undo reach
          // the hook's state before the check.
          await expect(change).rejects.toBeInstanceOf(ApiError);
        });
        expect(result.current.data).toEqual({ fruit: ['apple', 'plum'] });
      },
    ],
    [
      "an optimistic change's answer is put in, and the stored record stays the backend's",
      {},
      async ({ result }, api) => {
        await act(async () => api.calls[0].resolve({ fruit: ['apple'] }));
        await act(() =>
          result.current.optimistic({
            apply: (d) => ({ fruit: [...d.fruit, 'pear?'] }),
            call: async () => 'pear',
            // Swaps the provisional "pear?" for the answer "pear" and leaves the other items as
            // they are.
            confirm: (d, answer) => ({ fruit: d.fruit.map((f) => (f === 'pear?' ? answer : f)) }),
            undo: (d) => d,
          }),
        );
        expect(result.current.data).toEqual({ fruit: ['apple', 'pear'] });
        // Neither the provisional nor the confirmed item is written to the store; it keeps the
        // last answer that came from load.
        expect((await cacheGet('fruit'))?.data).toEqual({ fruit: ['apple'] });
      },
    ],
  ];

  it.each(cases)('%s', async (_name, extra, script) => {
    const api = backend<Fruit>();
    // Mounting starts the first load, so api.calls[0] exists before the script runs. The extra
    // options come last and can override the common ones.
    const hook = renderResource<Fruit>({ cacheKey: 'fruit', load: api.load, ...extra });
    await script(hook, api);
  });

  it("an optimistic answer arriving after the key changed leaves the new key's data alone", async () => {
    const api = backend<Fruit>();
    const hook = renderResource<Fruit>({ cacheKey: 'a', load: api.load });
    await act(async () => api.calls[0].resolve({ fruit: ['a'] }));
    let fail!: (error: unknown) => void;
    let change!: Promise<unknown>;
    act(() => {
      change = hook.result.current.optimistic({
        apply: (d) => ({ fruit: [...d.fruit, 'x'] }),
        call: () => new Promise((_resolve, reject) => (fail = reject)),
        // Returns a value unlike any other here, so an undo wrongly applied to key "b" would show
        // up as "undone".
        undo: () => ({ fruit: ['undone'] }),
      });
    });
    hook.rerender({ cacheKey: 'b', load: api.load });
    await act(async () => api.calls[1].resolve({ fruit: ['b'] }));
    await act(async () => {
      fail(offline());
      // Absorbs a possible rejection, since this test is only about the data shown under the new
      // key.
      await change.catch(() => undefined);
    });
    expect(hook.result.current.data).toEqual({ fruit: ['b'] });
  });

  it.each([
    ['answers', true],
    ['fails with nothing stored', false],
  ])('keepPrevious: the previous key stays shown until the new key %s', async (_name, answers) => {
    const api = backend<Fruit>();
    const hook = renderResource<Fruit>({ cacheKey: 'lt', load: api.load, keepPrevious: true });
    await act(async () => api.calls[0].resolve({ fruit: ['obuolys'] }));
    hook.rerender({ cacheKey: 'en', load: api.load, keepPrevious: true });
    // The load for "en" is still open, yet loading is false because the previous language's data
    // fills the screen.
    expect(hook.result.current).toMatchObject({ data: { fruit: ['obuolys'] }, loading: false });
    await act(async () =>
      answers ? api.calls[1].resolve({ fruit: ['apple'] }) : api.calls[1].reject(offline()),
    );
    // With no entry stored for "en", a failure leaves the earlier "obuolys" in place and does not
    // empty the screen.
    expect(hook.result.current.data).toEqual({ fruit: [answers ? 'apple' : 'obuolys'] });
  });

  it('merge: an answer is laid over the local changes made while it was on its way', async () => {
    const api = backend<Fruit>();
    // A null cacheKey keeps this resource out of the store, so key has to identify it. The empty
    // value gives update something to start from before any answer has arrived.
    const hook = renderResource<Fruit>({
      cacheKey: null,
      key: 'basket',
      load: api.load,
      empty: { fruit: [] },
      merge: (shown, answer) => ({ fruit: [...(shown?.fruit ?? []), ...answer.fruit] }),
    });
    act(() => hook.result.current.update((d) => ({ fruit: [...d.fruit, 'mine'] })));
    // At this point the hook shows ["mine"], so merge yields ["mine", "theirs"]; without merge the
    // answer would replace the local item.
    await act(async () => api.calls[0].resolve({ fruit: ['theirs'] }));
    expect(hook.result.current.data).toEqual({ fruit: ['mine', 'theirs'] });
  });

  it('an identity key apart from the cache key: selections sharing no entry start over', async () => {
    const api = backend<Fruit>();
    await cacheSet('fruit', { fruit: ['saved'] });
    const hook = renderResource<Fruit>({ key: 'all', cacheKey: 'fruit', load: api.load });
    await act(async () => api.calls[0].resolve({ fruit: ['all'] }));
    hook.rerender({ key: 'red', cacheKey: null, load: api.load });
    // Without keepPrevious, a new identity key clears the old selection's data at once, before its
    // own load has answered.
    expect(hook.result.current.data).toBeNull();
    await act(async () => api.calls[1].reject(offline()));
    // Nothing stored under this selection: the entry of another one never stands in.
    expect(hook.result.current.data).toBeNull();
    expect(hook.result.current.error?.kind).toBe('offline');
    // The first selection's answer replaced "saved" under its cache key, and the second selection,
    // having no cache key, left that record alone.
    expect((await cacheGet('fruit'))?.data).toEqual({ fruit: ['all'] });
  });
});

describe('usePagedResource', () => {
  interface Page {
    items: string[];
    more: boolean;
  }
  // Looks only at items, which is enough to turn down a stored value of another shape, such as one
  // holding rows.
  const isPage = (value: unknown): value is Page =>
    typeof value === 'object' && value !== null && Array.isArray((value as Page).items);

  function renderPaged(extra: Partial<PagedResourceOptions<Page>> = {}) {
    // Resolvers are grouped by page number, then by order of request: pages[1][1] answers the
    // second request for page 1, pages[2][0] the first for page 2.
    const pages: Record<number, ((page: Page) => void)[]> = {};
    const failures: Record<number, ((error: unknown) => void)[]> = {};
    const loadPage = jest.fn(
      (page: number) =>
        new Promise<Page>((resolve, reject) => {
          (pages[page] ??= []).push(resolve);
          (failures[page] ??= []).push(reject);
        }),
    );
    const hook = renderHook(
      (props: Partial<PagedResourceOptions<Page>>) =>
        usePagedResource<Page>({
          cacheKey: 'list',
          loadPage,
          hasMore: (page) => page.more,
          isPage,
          ...props,
        }),
      { initialProps: extra, wrapper },
    );
    return { ...hook, loadPage, pages, failures };
  }

  it('reads the next page onto the list, one at a time, and stores only the first page', async () => {
    const { result, pages, loadPage } = renderPaged();
    await act(async () => pages[1][0]({ items: ['a', 'b'], more: true }));
    expect(result.current.hasMore).toBe(true);

    // Both calls happen before the hook can render again, so the guard against a double request
    // cannot depend on loadingMore having been redrawn.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(result.current.loadingMore).toBe(true);
    expect(loadPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    await act(async () => pages[2][0]({ items: ['c'], more: false }));
    expect(result.current.pages.flatMap((page) => page.items)).toEqual(['a', 'b', 'c']);
    expect(result.current).toMatchObject({ hasMore: false, loadingMore: false });

    // The last page said there is no more, so this call must end without a request; the count
    // stays at 2.
    await act(() => result.current.loadMore());
    expect(loadPage).toHaveBeenCalledTimes(2);
    // Only page 1 is kept, still with more set to true, although the list on screen has reached
    // its end.
    expect((await cacheGet('list'))?.data).toEqual({ items: ['a', 'b'], more: true });
  });

  it.each([
    ['a refresh answered first', 'refresh'],
    ['a change of key', 'key'],
  ])('a next page is dropped when %s replaced the list', async (_name, how) => {
    const { result, pages, rerender } = renderPaged();
    await act(async () => pages[1][0]({ items: ['a'], more: true }));
    act(() => void result.current.loadMore());
    // Either way page 1 is requested a second time, so pages[1][1] answers it in both branches
    // while page 2 is still open.
    if (how === 'refresh') {
      act(() => void result.current.refresh());
      await act(async () => pages[1][1]({ items: ['A'], more: true }));
    } else {
      rerender({ key: 'other', cacheKey: null });
      await act(async () => pages[1][1]({ items: ['other'], more: true }));
    }
    await act(async () => pages[2][0]({ items: ['late'], more: false }));
    expect(result.current.pages.flatMap((page) => page.items)).toEqual([
      how === 'refresh' ? 'A' : 'other',
    ]);
    // The true comes from the new first page; the late page carried more: false and would have
    // ended the list.
    expect(result.current).toMatchObject({ hasMore: true, loadingMore: false });
  });

  it('a failed next page leaves the list for another try and is reported', async () => {
    const onMoreError = jest.fn();
    const { result, pages, failures } = renderPaged({ onMoreError });
    await act(async () => pages[1][0]({ items: ['a'], more: true }));
    await act(async () => {
      const more = result.current.loadMore();
      // The rejecter for page 2 already exists here because loadMore calls loadPage before it
      // returns its promise.
      failures[2][0](offline());
      // The promise resolves even though the page failed; the error travels through onMoreError,
      // so callers need no catch.
      await more;
    });
    expect(onMoreError).toHaveBeenCalledWith(expect.any(ApiError));
    expect(result.current).toMatchObject({ hasMore: true, loadingMore: false });
    expect(result.current.pages).toHaveLength(1);
  });

  it.each([
    ['a stored first page, without a next page', { items: ['saved'], more: true }, ['saved']],
    ['nothing usable stored: the placeholder', { rows: ['not a page'] }, ['sample']],
  ])('offline on the first load: %s', async (_name, stored, shown) => {
    // Both values get a valid time stamp, so cacheGet hands out either one. The second is refused
    // only by isPage, because it has no items array.
    await cacheSet('list', stored);
    const { result, failures } = renderPaged({
      fallback: 'untilLoaded',
      placeholder: () => ({ items: ['sample'], more: true }),
    });
    await act(async () => failures[1][0](offline()));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.pages.flatMap((page) => page.items)).toEqual(shown);
    // Both the stored page and the placeholder say more: true, but no next page is offered on top
    // of data that did not come from a live load.
    expect(result.current.hasMore).toBe(false);
    expect(result.current.cachedAt === null).toBe(shown[0] === 'sample');
  });
});

describe('live stores on the data layer', () => {
  type Room = { items: string[]; pageRead: boolean };
  const EMPTY: Room = { items: [], pageRead: false };
  // A Set keeps the first occurrence, so the page's items lead and shown items follow without
  // duplicates: page ["a", "b"] over shown ["b", "c"] gives ["a", "b", "c"].
  const mergePage = (shown: Room | null, page: Room): Room => ({
    items: [...new Set([...page.items, ...(shown ?? EMPTY).items])],
    pageRead: true,
  });

  it('a deferred first load waits for reload(); live changes made before and during it stay, each seen at once', async () => {
    const api = backend<Room>();
    const onLoaded = jest.fn();
    const options: CachedResourceOptions<Room> = {
      cacheKey: null,
      key: 'room',
      load: api.load,
      empty: EMPTY,
      merge: mergePage,
      deferFirstLoad: true,
      onLoaded,
    };
    const { result } = renderResource(options);
    expect(api.load).not.toHaveBeenCalled();
    // Loading is true because there is nothing to show yet, while fetching is false because no
    // request has been made.
    expect(result.current).toMatchObject({ data: null, loading: true, fetching: false });

    act(() => {
      result.current.update((d) => ({ ...d, items: [...d.items, 'live 1'] }));
      // The second change sees the first before anything is drawn.
      expect(result.current.current()?.items).toEqual(['live 1']);
      result.current.update((d) => ({ ...d, items: [...d.items, 'live 2'] }));
    });
    act(() => void result.current.reload());
    // The load receives the data as it stands when the load starts, including both live changes
    // but not the third, which comes later.
    expect(api.load).toHaveBeenCalledWith({ items: ['live 1', 'live 2'], pageRead: false });
    act(() => result.current.update((d) => ({ ...d, items: [...d.items, 'live 3'] })));
    await act(async () => api.calls[0].resolve({ items: ['page'], pageRead: true }));
    const merged = { items: ['page', 'live 1', 'live 2', 'live 3'], pageRead: true };
    expect(result.current.data).toEqual(merged);
    expect(result.current.current()).toEqual(merged);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // The callback gets the merged data, not the bare answer, which held only "page".
    expect(onLoaded).toHaveBeenCalledWith(merged);
  });

  it('onLoaded is not told of an answer dropped for a newer load, nor of a failure', async () => {
    const api = backend<Room>();
    const onLoaded = jest.fn();
    const onError = jest.fn();
    const { result } = renderResource<Room>({
      cacheKey: null,
      key: 'room',
      load: api.load,
      onLoaded,
      onError,
    });
    act(() => void result.current.reload());
    // The reload made this first answer outdated. It is dropped in silence, although the newer
    // load has not answered yet.
    await act(async () => api.calls[0].resolve({ items: ['older'], pageRead: true }));
    expect(onLoaded).not.toHaveBeenCalled();
    await act(async () => api.calls[1].reject(offline()));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'offline' }));
  });

  it('a change giving back the same data draws nothing; a new key starts its record afresh', async () => {
    const api = backend<Room>();
    let draws = 0;
    const hook = renderHook(
      (props: CachedResourceOptions<Room>) => {
        draws += 1;
        return useCachedResource(props);
      },
      { initialProps: { cacheKey: null, key: 'a', load: api.load }, wrapper },
    );
    await act(async () => api.calls[0].resolve({ items: ['a'], pageRead: true }));
    // The count is taken after the first answer was drawn, so a later difference can come only
    // from the update.
    const before = draws;
    act(() => hook.result.current.update((d) => d));
    expect(draws).toBe(before);
    hook.rerender({ cacheKey: null, key: 'b', load: api.load });
    // The record behind current() is emptied on the change of key, so changes cannot build on the
    // data of "a".
    expect(hook.result.current.current()).toBeNull();
    act(() => hook.result.current.update((d) => ({ ...d, items: ['lost'] })));
    // Nothing is shown for the new key yet, and no empty value was given: the change has no data.
    expect(hook.result.current.current()).toBeNull();
    await act(async () => api.calls[1].resolve({ items: ['b'], pageRead: true }));
    expect(hook.result.current.current()?.items).toEqual(['b']);
  });

  it.each([
    ['a merged answer keeps a next page on its way', true, ['fresh', 'page', 'older']],
    ['an answer that replaces the data drops it', false, ['fresh']],
  ])('%s', async (_name, merges, shown) => {
    const api = backend<Room>();
    // Without merge the second answer replaces the whole list, and a page fetched to follow the
    // old list would no longer fit.
    const { result } = renderResource<Room>({
      cacheKey: null,
      key: 'room',
      load: api.load,
      merge: merges ? mergePage : undefined,
    });
    await act(async () => api.calls[0].resolve({ items: ['page'], pageRead: true }));
    let older!: (items: string[]) => void;
    let extended!: Promise<boolean>;
    act(() => {
      extended = result.current.extend(
        () => new Promise<string[]>((resolve) => (older = resolve)),
        (d, items) => ({ ...d, items: [...d.items, ...items] }),
      );
    });
    act(() => void result.current.reload());
    // With merging the list becomes ["fresh", "page"], and the older page can still be added at
    // its end.
    await act(async () => api.calls[1].resolve({ items: ['fresh'], pageRead: true }));
    await act(async () => {
      older(['older']);
      // The promise tells the caller whether the fetched items were put in: true when merged,
      // false when dropped.
      await expect(extended).resolves.toBe(merges);
    });
    expect(result.current.data?.items).toEqual(shown);
    expect(result.current.extending).toBe(false);
  });

  it('refreshEvery loads again on its interval while enabled, and stops when it is taken away', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => ({ items: ['x'], pageRead: true }));
      const options: CachedResourceOptions<Room> = {
        cacheKey: null,
        key: 'dots',
        load,
        refreshEvery: 30_000,
      };
      const hook = renderResource(options);
      // Lets the first load's promise settle; no time passes on the fake clock.
      await act(async () => undefined);
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(29_999));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(2);
      // Sixty seconds hold two intervals of thirty, which takes the count from 2 to 4.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(load).toHaveBeenCalledTimes(4);
      hook.rerender({ ...options, refreshEvery: null });
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(load).toHaveBeenCalledTimes(4);
      hook.rerender({ ...options, enabled: false });
      hook.rerender({ ...options, enabled: false, refreshEvery: 30_000 });
      // The interval is set again here, but the hook is disabled, so the four intervals that fit
      // into this time load nothing.
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(load).toHaveBeenCalledTimes(4);
    } finally {
      // Runs even when a check fails, so the tests that wait in real time do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('readFresh', () => {
  it('reads of one key on their way at once share one request; the next read asks again', async () => {
    // Each new request overwrites this resolver. The later answer("newer") therefore settles the
    // third read, not the first two.
    let answer!: (value: string) => void;
    const load = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const first = readFresh('export', load);
    const second = readFresh('export', load);
    // Sharing goes by key: this read uses its own load function and does not wait for the open
    // "export" request.
    const other = readFresh('other', async () => 'other');
    expect(load).toHaveBeenCalledTimes(1);
    answer('copy');
    await expect(Promise.all([first, second, other])).resolves.toEqual(['copy', 'copy', 'other']);
    const third = readFresh('export', load);
    // The answered request is no longer shared, so the same key causes a new call.
    expect(load).toHaveBeenCalledTimes(2);
    answer('newer');
    await expect(third).resolves.toBe('newer');
  });

  it('a failure reaches every sharer, is never stood in for by a stored answer, and is not kept', async () => {
    await cacheSet('export', 'stored copy');
    // Only the first call fails. If the two reads did not share a request, the second would
    // receive "fresh" and the loop below would fail.
    const load = jest.fn().mockRejectedValueOnce(offline()).mockResolvedValueOnce('fresh');
    const reads = [readFresh('export', load), readFresh('export', load)];
    for (const read of reads) await expect(read).rejects.toBeInstanceOf(ApiError);
    // The failed request is forgotten once it has settled, so a retry reaches load again, making
    // two calls for three reads.
    await expect(readFresh('export', load)).resolves.toBe('fresh');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
