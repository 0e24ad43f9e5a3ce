/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { NewsPost, User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import { startFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { clearPollsAhead } from './pollsAhead';
import { renderNews } from './testing/renderNews';

// Babel's Jest plugin lifts this call above the imports, so the screen and this file both get the
// mocked hook. The bare mock returns undefined, so signedIn must give it an implementation before
// anything renders.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));

installNodeFetch();
// Above Jest's default of 5 s, because the tests wait on a running backend and one wait below may
// take up to 5000 ms by itself.
jest.setTimeout(20000);

/**
 * In milliseconds, the unit of Date.now(), which storeCache subtracts ages from.
 */
const HOUR = 3_600_000;

const student = { id: 'u1', displayName: 'Ona', username: 'ona', role: 'student' } as User;

/**
 * The title and text are built from the id, so a test can name a post by its id alone. `extra` is
 * spread last and wins over the defaults; a replaced title that no longer starts with "Post "
 * would drop out of titles().
 */
function post(id: string, extra: Partial<NewsPost> = {}): NewsPost {
  return {
    id,
    title: `Post ${id}`,
    date: '2025-03-14',
    content: `Text ${id}`,
    likes: 0,
    comments: 0,
    shares: 0,
    ...extra,
  };
}

/**
 * An answer in the form the backend handlers return. With `hasMore` left at false the screen
 * offers no further page, so tests about paging must pass true.
 */
const page = (ids: string[], hasMore = false) => ({
  status: 200,
  body: { posts: ids.map((id) => post(id)), hasMore },
});

let backend: FakeBackend;

// One backend serves the whole file. Its address can be read only once it has started, so the
// start is awaited before the API client is pointed at it.
beforeAll(async () => {
  backend = await startFakeBackend();
  setApiBaseUrl(backend.baseUrl);
});

afterAll(() => backend.close());

/**
 * Sets what useAuth returns from now on, so call it before renderNews. Passing null makes a guest.
 * The two fields given are fewer than the hook's real result has, hence the cast through unknown.
 */
function signedIn(user: User | null) {
  jest
    .mocked(useAuth)
    .mockImplementation(
      () => ({ isAuthenticated: user !== null, user }) as unknown as ReturnType<typeof useAuth>,
    );
}

// The backend, the storage and the auth mock are shared by the tests. Storage has to be emptied
// because the screen itself saves a first page, which would otherwise turn up as the saved copy in
// a later offline test. The student is the default; a test that needs someone else calls signedIn
// again.
beforeEach(async () => {
  backend.reset();
  await AsyncStorage.clear();
  signedIn(student);
});

/**
 * Both feeds answer 500. Returning undefined leaves a request to the other handlers, which is how
 * several tests here combine more than one.
 */
const failFeeds = () =>
  backend.on(({ path }) =>
    path === '/news' || path === '/social/feed' ? { status: 500, body: {} } : undefined,
  );

/**
 * Writes the saved copy as the screen would find it, made old by moving `cachedAt` back instead of
 * changing the clock. `hasMore` is true on purpose: the offline test can then prove that the
 * button for more news stays away even though the stored page claims there is more.
 */
async function storeCache(ids: string[], ageMs: number) {
  await AsyncStorage.setItem(
    'cache:news:feed',
    JSON.stringify({
      data: { posts: ids.map((id) => post(id)), hasMore: true },
      cachedAt: Date.now() - ageMs,
    }),
  );
}

/**
 * The titles on screen in the order they are drawn. Only text starting with "Post " counts, so
 * cards not made by post() are left out.
 */
const titles = () => screen.queryAllByText(/^Post /).map((node) => node.props.children as string);

/**
 * Moves Jest's fake clock on by 50 ms and lets pending promises run. It goes before checks that
 * something did not happen, which would otherwise pass simply because the late answer had not been
 * handled yet.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/** Waits until the backend holds `count` unanswered requests. */
async function held(count: number) {
  await waitFor(() => expect(backend.held).toHaveLength(count));
}

describe('the first load and its fallbacks', () => {
  // The ages lie on either side of a day: an entry of 23 hours is still shown, with the banner
  // giving away that it is saved, while one of 25 hours counts as no entry at all.
  it.each([
    ['an entry 23 hours old', 23 * HOUR, ['Post c1', 'Post c2'], true],
    ['an entry 25 hours old', 25 * HOUR, [], false],
    ['no entry', null, [], false],
  ])('with the backend down and %s', async (_case, age, shown, banner) => {
    failFeeds();
    if (age !== null) await storeCache(['c1', 'c2'], age);
    renderNews('/tabs/news');
    await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull());
    expect(titles()).toEqual(shown);
    expect(screen.queryByText(/Rodomi išsaugoti duomenys/) !== null).toBe(banner);
    // The saved copy is one page: there is nothing more to ask for while offline.
    expect(screen.queryByText('Daugiau naujienų')).toBeNull();
    // With neither live nor saved news, two sample cards with the ids 1 and 2 fill the list. Their
    // titles do not start with "Post ", which is why titles() is empty in these cases although
    // cards are on screen.
    if (!banner) {
      expect(screen.getByTestId('news-card-1')).toBeTruthy();
      expect(screen.getByTestId('news-card-2')).toBeTruthy();
      // Marked, so that nobody takes them for today's news.
      expect(screen.getAllByText('Pavyzdys')).toHaveLength(2);
    }
  });

  it('stores a good first page of the "all" feed and shows it live', async () => {
    backend.on(({ path }) => (path === '/news' ? page(['a1', 'a2'], true) : undefined));
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    expect(screen.getByText('Daugiau naujienų')).toBeTruthy();
    // The write to storage is not tied to the moment the post appears, so it is polled for. Until
    // the key exists, 'null' parses to null and the expectation fails and is tried again.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('cache:news:feed')) ?? 'null');
      expect(stored?.data.posts.map((p: NewsPost) => p.id)).toEqual(['a1', 'a2']);
    });
    expect(backend.log[0]).toBe('GET /news?page=1&per_page=20');
  });

  // Once live posts are on screen, a failed reload must not swap them for saved or sample ones.
  // The handler reads `up` at each request, so flipping it after the first load makes just the
  // reload fail.
  it('keeps the list and tells about a failed reload once something was shown', async () => {
    let up = true;
    backend.on(({ path }) =>
      path === '/news' ? (up ? page(['a1']) : { status: 500, body: {} }) : undefined,
    );
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    up = false;
    fireEvent.press(screen.getByTestId('news-reload'));
    await screen.findByText('Nepavyko pasiekti serverio');
    expect(titles()).toEqual(['Post a1']);
  });
});

describe('the saved copy belongs to the unfiltered "all" feed alone', () => {
  // Storage goes from c1 to a1 when the unfiltered page loads, and must then stay at a1 when the
  // "user" chip brings u1. The settle before reading gives a wrong write the time to land.
  it('a good first page behind a source chip is shown but not stored over the saved copy', async () => {
    await storeCache(['c1'], HOUR);
    backend.on(({ path, query }) =>
      path === '/news' ? page(query.get('source') === 'user' ? ['u1'] : ['a1']) : undefined,
    );
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    fireEvent.press(screen.getByTestId('news-chip-user'));
    await screen.findByText('Post u1');
    await settle();
    const stored = JSON.parse((await AsyncStorage.getItem('cache:news:feed')) ?? 'null');
    expect(stored?.data.posts.map((p: NewsPost) => p.id)).toEqual(['a1']);
  });

  it.each([
    ['the community feed', 'news-feed-community', '/social/feed'],
    ['the AU chip', 'news-chip-au', '/news'],
  ])(
    '%s, offline on its first load, does not show the saved news',
    async (_case, control, path) => {
      await storeCache(['c1', 'c2'], HOUR);
      // The unfiltered request is held, so nothing has been shown when the person switches and the
      // failing request still counts as a first load. For the AU chip both requests go to /news,
      // and only the one with a `source` gets the 500.
      backend.on((request) =>
        request.path === path && (path !== '/news' || request.query.get('source') !== null)
          ? { status: 500, body: {} }
          : 'hold',
      );
      renderNews('/tabs/news');
      await held(1);
      fireEvent.press(screen.getByTestId(control));
      await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull());
      expect(titles()).toEqual([]);
      expect(screen.queryByText(/Rodomi išsaugoti duomenys/)).toBeNull();
      // The last fallback of the first load, as without any saved copy.
      expect(screen.getAllByText('Pavyzdys')).toHaveLength(2);
    },
  );
});

describe('late answers', () => {
  // Each case: what is asked first (and held), what the person switches to, and which answer
  // arrives last. The list must always belong to the selection on screen.
  it.each([
    ['"all", then the community feed', 'news-feed-community', '/social/feed', 'first-last'],
    [
      '"all", then the community feed (in order)',
      'news-feed-community',
      '/social/feed',
      'in-order',
    ],
    ['no chip, then the AU chip', 'news-chip-au', '/news', 'first-last'],
    ['no chip, then the AU chip (in order)', 'news-chip-au', '/news', 'in-order'],
  ])('%s: the later selection wins', async (_case, control, path, order) => {
    // Nothing is answered by itself, so the test decides the order of the answers. Reaching two
    // held requests also shows that the switch does not wait for the first answer.
    backend.on(() => 'hold');
    renderNews('/tabs/news');
    await held(1);
    fireEvent.press(screen.getByTestId(control));
    await held(2);
    const [first, second] = backend.held;
    expect(second.path).toBe(path);
    const answerFirst = () => first.reply(200, { posts: [post('old')], hasMore: true });
    const answerSecond = () => second.reply(200, { posts: [post('new')], hasMore: false });
    // Answered last, "old" must not replace "new". Answered in order, "old" arrives while the new
    // selection is still loading; the settle lets it be handled first, and it must not remain once
    // "new" is there.
    if (order === 'first-last') {
      answerSecond();
      await screen.findByText('Post new');
      answerFirst();
    } else {
      answerFirst();
      await settle();
      answerSecond();
      await screen.findByText('Post new');
    }
    await settle();
    expect(titles()).toEqual(['Post new']);
  });

  it('drops a next page that comes back after the feed changed', async () => {
    // Page 1 is answered at once, while page 2 and the community feed both fall to 'hold'. That
    // leaves the next page under way when the feed changes.
    backend.on(({ path, query }) =>
      path === '/news' && query.get('page') === '1' ? page(['a1'], true) : 'hold',
    );
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    fireEvent.press(screen.getByText('Daugiau naujienų'));
    await held(1);
    fireEvent.press(screen.getByTestId('news-feed-community'));
    await held(2);
    const [nextPage, community] = backend.held;
    expect(nextPage.query.get('page')).toBe('2');
    community.reply(200, { posts: [post('m1')], hasMore: false });
    await screen.findByText('Post m1');
    // The page asked for under the old feed arrives last. Were it appended, the list would read
    // m1, a2.
    nextPage.reply(200, { posts: [post('a2')], hasMore: false });
    await settle();
    expect(titles()).toEqual(['Post m1']);
  });

  it('asks for each next page once, however often it is pressed', async () => {
    backend.on(({ path, query }) => {
      if (path !== '/news') return undefined;
      const n = Number(query.get('page'));
      // Page 2 is held so that the state during loading can be looked at: the button is gone then
      // and cannot be pressed a second time. Page 3 comes at once and ends the list with `hasMore`
      // false.
      return n === 1 ? page(['a1'], true) : n === 2 ? 'hold' : page([`a${n}`], false);
    });
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    fireEvent.press(screen.getByText('Daugiau naujienų'));
    await held(1);
    expect(screen.queryByText('Daugiau naujienų')).toBeNull();
    backend.held[0].reply(200, { posts: [post('a2')], hasMore: true });
    await screen.findByText('Post a2');
    fireEvent.press(screen.getByText('Daugiau naujienų'));
    await screen.findByText('Post a3');
    const pages = backend.log.filter((line) => line.startsWith('GET /news'));
    // The page numbers are read from the logged query strings, so a repeated or skipped page shows
    // up as a wrong sequence, not just a wrong count.
    expect(pages.map((line) => new URLSearchParams(line.split('?')[1]).get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  // The counterpart of the failed reload above: posts kept there belong to the selected feed,
  // whereas here a1 belongs to the feed that was left. Something was already shown, so the samples
  // do not step in either.
  it('shows the new feed empty, not the old feed, when its first load fails', async () => {
    backend.on(({ path }) =>
      path === '/news'
        ? page(['a1'])
        : path === '/social/feed'
          ? { status: 500, body: {} }
          : undefined,
    );
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    fireEvent.press(screen.getByTestId('news-feed-community'));
    await screen.findByText('Nepavyko pasiekti serverio');
    expect(titles()).toEqual([]);
    expect(screen.getByText('Įrašų dar nėra')).toBeTruthy();
  });

  // A guest can select the community tab but gets the empty state without a request. The settle
  // gives an unwanted request time to reach the log before its absence is checked.
  it('never asks the sign-in-only community feed for a guest', async () => {
    signedIn(null);
    backend.on(({ path }) => (path === '/news' ? page(['a1']) : undefined));
    renderNews('/tabs/news');
    await screen.findByText('Post a1');
    fireEvent.press(screen.getByTestId('news-feed-community'));
    await screen.findByText('Įrašų dar nėra');
    await settle();
    expect(backend.log.some((line) => line.startsWith('GET /social/feed'))).toBe(false);
    expect(screen.queryByTestId('news-create-post')).toBeNull();
  });
});

describe('likes', () => {
  it.each([
    ['the backend answers 7', { status: 200, body: { liked: true, likes: 7 } }, '7'],
    ['the backend fails', { status: 500, body: {} }, '5'],
  ])(
    'a like on 5 shows 6 at once; when %s the final count follows',
    async (_case, answer, finalCount) => {
      backend.on(({ path }) =>
        path === '/news'
          ? { status: 200, body: { posts: [post('p', { likes: 5 })], hasMore: false } }
          : undefined,
      );
      // Holding the like keeps the optimistic count apart from the final one: 5 + 1 = 6 is checked
      // with no wait after the press. Then an answer of 7 replaces the 6, since the backend's
      // count wins, and a failure takes it back to 5.
      backend.on(({ path }) => (path === '/news/p/like' ? 'hold' : undefined));
      renderNews('/tabs/news');
      await screen.findByText('Post p');
      fireEvent.press(screen.getByTestId('news-like-p'));
      expect(screen.getByTestId('news-like-p')).toHaveTextContent(/6$/);
      await held(1);
      backend.held[0].reply(answer.status, answer.body);
      await waitFor(() =>
        expect(screen.getByTestId('news-like-p')).toHaveTextContent(new RegExp(`${finalCount}$`)),
      );
    },
  );
});

describe('the create-post button', () => {
  it.each([
    ['an invited account opens the form', { ...student, canPublish: true }, 'create post screen'],
    [
      'an account without an invitation is told why instead',
      { ...student, canPublish: false },
      'Įrašus gali skelbti tik paskyros, užregistruotos su pakvietimo kodu',
    ],
  ])('%s', async (_case, user, shown) => {
    signedIn(user as User);
    backend.on(({ path }) => (path === '/news' ? page(['a1']) : undefined));
    // Adds a stand-alone route for the button to land on. The "(main)" group is not part of the
    // URL in expo-router, so the path pushed is /create-post.
    renderNews('/tabs/news', { '(main)/create-post/index': () => <Text>create post screen</Text> });
    await screen.findByText('Post a1');
    fireEvent.press(screen.getByTestId('news-create-post'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('the automatic next page', () => {
  // The list's content grew to 2000 units; the next page loads once the top of the visible area is
  // within 1500 units of the end.
  it.each([
    [600, true],
    [500, false],
    [100, false],
  ])('with the list scrolled to %i it loads the next page: %p', async (y, loads) => {
    backend.on(({ path, query }) =>
      path === '/news' ? page([`p${query.get('page')}`], true) : undefined,
    );
    renderNews('/tabs/news');
    await screen.findByText('Post p1');
    const list = screen.getByTestId('news-list');
    // The scroll has to come first, because the size handler compares the new height with the last
    // offset seen. No native layout runs in the test, so the size event is fired by hand
    // afterwards. Every page says `hasMore`, which leaves the offset to decide.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    if (loads) await screen.findByText('Post p2');
    else await settle();
    const pages = backend.log.filter((line) => line.startsWith('GET /news'));
    expect(pages).toHaveLength(loads ? 2 : 1);
  });
});

describe('the author line', () => {
  // Both posts carry the same author and `authorId`, so the source alone decides where the press
  // leads. "Visas" is the content of the single-post answer and not of the feed's entry, so
  // finding it proves that the post was opened.
  it.each([
    ["a member's post opens the profile", 'user', 'profile screen'],
    ['a website article opens the post itself', 'tov', 'Visas'],
  ])('%s', async (_case, source, opened) => {
    backend.on(({ path }) => {
      if (path === '/news')
        return {
          status: 200,
          body: { posts: [post('a', { source, author: 'Rūta', authorId: 'u9' })], hasMore: false },
        };
      if (path === '/news/a') return { status: 200, body: post('a', { content: 'Visas' }) };
      if (path === '/news/a/comments') return { status: 200, body: { comments: [] } };
      return undefined;
    });
    renderNews('/tabs/news');
    fireEvent.press(await screen.findByText('Rūta'));
    expect(await screen.findByText(opened)).toBeTruthy();
  });
});

describe('polls come with their page', () => {
  const POLL = '/news/q1/poll';
  const question = {
    title: 'Kada konsultacija?',
    options: [{ id: 'o1', text: 'Pirmadienį', votes: 2 }],
    totalVotes: 2,
  };
  const pollsAsked = () => backend.log.filter((line) => line.endsWith('/poll'));

  beforeEach(() => {
    // Polls fetched ahead live in a module and outlast a test; left in place, q1 would not be
    // asked for again. This hook runs after the outer one, so the handler it adds is not wiped by
    // backend.reset().
    clearPollsAhead();
    backend.on(({ path }) =>
      path === '/news'
        ? {
            status: 200,
            body: { posts: [post('q1', { postType: 'poll' }), post('a2')], hasMore: false },
          }
        : undefined,
    );
  });

  it('draws a poll with its card at once, and asks for it once, also after a refresh', async () => {
    backend.on(({ path }) => (path === POLL ? 'hold' : undefined));
    renderNews('/tabs/news');
    await held(1);
    // The page waits for its poll rather than show a card that grows when it comes.
    expect(screen.queryByText('Post q1')).toBeNull();
    act(() => backend.held[0].reply(200, question));
    await screen.findByText('Post q1');
    expect(screen.getByText('Kada konsultacija?')).toBeTruthy();

    // The refreshed page's poll is already on screen: it is not asked for again.
    fireEvent.press(screen.getByTestId('news-reload'));
    // The question mark keeps the poll's own path out of the count. After the second page request
    // the test also waits for the reload button to be enabled again, so that polls are counted
    // when the refresh is over.
    await waitFor(() =>
      expect(backend.log.filter((l) => l.startsWith('GET /news?'))).toHaveLength(2),
    );
    await waitFor(() =>
      expect(screen.queryByTestId('news-reload')?.props.accessibilityState?.disabled).toBeFalsy(),
    );
    expect(pollsAsked()).toEqual([`GET ${POLL}`]);
  });

  // The wait for a poll has a limit: the card appears while the request is still held. The late
  // answer to that same request then fills the card, with no second one sent.
  it('shows the page without a poll that is slow, and the poll when its one request answers', async () => {
    backend.on(({ path }) => (path === POLL ? 'hold' : undefined));
    renderNews('/tabs/news');
    await held(1);
    await screen.findByText('Post q1', {}, { timeout: 5000 });
    expect(screen.queryByText('Kada konsultacija?')).toBeNull();
    act(() => backend.held[0].reply(200, question));
    await screen.findByText('Kada konsultacija?');
    expect(pollsAsked()).toEqual([`GET ${POLL}`]);
  });

  // A 500 leaves the question open, so the card asks again and gets the poll: two requests. The
  // 404 with poll_not_found settles it after one.
  it.each<[string, number, unknown, number, boolean]>([
    ['a poll that failed is asked for again by its card', 500, {}, 2, true],
    [
      'a post without a poll is not asked about again',
      404,
      { error: 'Nėra', code: 'poll_not_found' },
      1,
      false,
    ],
  ])('%s', async (_case, status, body, asked, shown) => {
    // From the second call on the answer is a good poll, even in the 404 case. A needless second
    // request there would therefore show in the count and on the screen.
    let calls = 0;
    backend.on(({ path }) =>
      path === POLL
        ? ++calls === 1
          ? { status, body }
          : { status: 200, body: question }
        : undefined,
    );
    renderNews('/tabs/news');
    await screen.findByText('Post q1');
    await waitFor(() => expect(pollsAsked()).toHaveLength(asked));
    if (shown) await screen.findByText('Kada konsultacija?');
    await settle();
    await settle();
    expect(pollsAsked()).toHaveLength(asked);
    expect(screen.queryByText('Kada konsultacija?') !== null).toBe(shown);
  });
});
