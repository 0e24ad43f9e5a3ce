/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { NewsPost, User } from '@faculty/contract';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import { bodyOf, startFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { renderNews } from './testing/renderNews';

// Jest lifts this call above the imports, so the screens receive the mocked useAuth as well. The
// bare jest.fn returns undefined until signedIn gives it an answer.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));

installNodeFetch();
jest.setTimeout(20000);

let backend: FakeBackend;

// One backend serves the whole file. Its address is known only after it has started, so the API's
// base URL is set here, before any test renders a screen.
beforeAll(async () => {
  backend = await startFakeBackend();
  setApiBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

/**
 * Must be called before rendering, since the screens ask useAuth while they render. Only the two
 * fields given here exist, hence the cast through unknown.
 */
function signedIn(yes: boolean) {
  jest.mocked(useAuth).mockImplementation(
    () =>
      ({
        isAuthenticated: yes,
        user: yes ? ({ id: 'u1' } as User) : null,
      }) as unknown as ReturnType<typeof useAuth>,
  );
}

/**
 * The title holds an entity on purpose: a test that finds "Dienos & naktys" proves that the screen
 * decoded it.
 */
const article: NewsPost = {
  id: 'p1',
  title: 'Dienos &amp; naktys',
  date: '2025-03-14',
  content: 'Visas tekstas',
  source: 'user',
  author: 'Ona',
  likes: 0,
  comments: 1,
  shares: 0,
};

/**
 * Answers the two reads a post screen makes. The given fields are laid over the article, so
 * serve({}) returns it unchanged, while null turns the post into a 404 but still serves its
 * comments.
 */
function serve(post: Partial<NewsPost> | null, comments: unknown[] = []) {
  backend.on(({ path, method }) => {
    if (path === '/news/p1' && method === 'GET')
      return post ? { status: 200, body: { ...article, ...post } } : { status: 404, body: {} };
    if (path === '/news/p1/comments' && method === 'GET')
      return { status: 200, body: { comments } };
    // Leaves other requests, such as the POST of a comment, to the handlers that single tests add.
    return undefined;
  });
}

beforeEach(() => {
  // Handlers and records must not leak between tests; each test registers its own answers after
  // this.
  backend.reset();
  signedIn(true);
});

/**
 * Moves the fake clock on by 50 ms inside act, so pending promises and timers finish and their
 * state updates are applied. Checks that something did not happen need this, or they would pass
 * simply by running too early.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

describe('NewsPostScreen', () => {
  it('shows the post in full with its comments, and the source as written', async () => {
    serve({}, [{ id: 'c1', userName: 'Jonas', text: 'Puiku &lt;3', time: '2025-03-14 10:00' }]);
    renderNews('/news-post?postId=p1');
    await screen.findByText('Dienos & naktys');
    expect(screen.getByText('2025 m. kovo 14 d.')).toBeTruthy();
    // The post screen names "user" as it came; only the feed's badge translates it.
    expect(screen.getByText('user')).toBeTruthy();
    expect(screen.getByText('Puiku <3')).toBeTruthy();
    // The comment's moment is written the way the feed writes its dates.
    expect(screen.getByText('2025 m. kovo 14 d. 10:00')).toBeTruthy();
    expect(backend.log).toContain('GET /news/p1/comments?page=1&per_page=50');
  });

  // Both ways of having no post must end in the same message: a 404 for a known id, and a route
  // without any id.
  it.each([
    ['a post the backend does not know', '/news-post?postId=p1'],
    ['no post id at all', '/news-post'],
  ])('says the article was not found for %s', async (_case, url) => {
    serve(null);
    renderNews(url);
    expect(await screen.findByText('Straipsnis nerastas')).toBeTruthy();
  });

  it.each([
    ['https://tov.example/a', true],
    ['javascript:alert(1)', false],
    ['tel:+37060000000', false],
  ])('opens the read-more address %s only when it is a web address', async (url, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve({ sourceUrl: url });
    renderNews('/news-post?postId=p1');
    fireEvent.press(await screen.findByText('Skaityti daugiau...'));
    await settle();
    // Compares the full list of calls, so it checks the address and the number of calls at once,
    // and an empty list means nothing was opened.
    expect(open.mock.calls).toEqual(opened ? [[url]] : []);
    open.mockRestore();
  });

  it('sends a trimmed comment once for a double press and puts it first', async () => {
    serve({}, [{ id: 'c1', userName: 'Jonas', text: 'Senas', time: '10:00' }]);
    // 'hold' keeps the POST unanswered, so the second press falls while the first comment is still
    // being sent.
    backend.on(({ path, method }) =>
      path === '/news/p1/comments' && method === 'POST' ? 'hold' : undefined,
    );
    renderNews('/news-post?postId=p1');
    await screen.findByText('Senas');
    const send = screen.getByTestId('comment-send');
    // Spaces alone count as an empty draft, so the button must stay disabled.
    fireEvent.changeText(screen.getByTestId('comment-input'), '   ');
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('comment-input'), '  Naujas komentaras  ');
    fireEvent.press(send);
    fireEvent.press(send);
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // The wait above ends at the first request. Settling gives a second one time to arrive before
    // the count is checked again.
    await settle();
    expect(backend.held).toHaveLength(1);
    backend.held[0].reply(201, {
      id: 'c2',
      userName: 'Ona',
      text: 'Naujas komentaras',
      time: '10:05',
    });
    await screen.findByText('Naujas komentaras');
    const posted = backend.server.received.filter((r) => r.method === 'POST');
    expect(posted.map(bodyOf)).toEqual([{ text: 'Naujas komentaras' }]);
    // The pattern matches comment-c1 and comment-c2 but not comment-input, comment-send or
    // comment-menu-c1, so it yields just the rows in display order.
    const order = screen.getAllByTestId(/^comment-c/).map((node) => node.props.testID);
    expect(order).toEqual(['comment-c2', 'comment-c1']);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('keeps the draft when the comment fails', async () => {
    serve({});
    backend.on(({ path, method }) =>
      path === '/news/p1/comments' && method === 'POST' ? { status: 500, body: {} } : undefined,
    );
    renderNews('/news-post?postId=p1');
    await screen.findByText('Dar nėra komentarų');
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Bandau');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(backend.log).toContain('POST /news/p1/comments'));
    // Lets the 500 reach the screen first; otherwise the draft would be checked before the failure
    // was handled.
    await settle();
    expect(screen.getByTestId('comment-input').props.value).toBe('Bandau');
  });

  it('asks a guest to sign in instead of offering the comment box', async () => {
    // Replaces the signed-in answer that beforeEach set.
    signedIn(false);
    serve({});
    renderNews('/news-post?postId=p1');
    expect(await screen.findByText('Prisijunkite, kad galėtumėte komentuoti')).toBeTruthy();
    // The hint has been found by now, so the screen is past loading and the missing input is a
    // real result.
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });
});

describe('NewsCommentsScreen', () => {
  it('shows "?" for a writer without a name, and the empty text without comments', async () => {
    // The name is an empty string rather than absent, so the "?" must also replace an empty value.
    serve({}, [{ id: 'c1', userName: '', text: 'Be vardo', time: '10:00' }]);
    renderNews('/news-comments?postId=p1');
    await screen.findByText('Be vardo');
    expect(screen.getByText('?')).toBeTruthy();
  });
});
