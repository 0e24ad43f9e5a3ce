/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { Poll, User } from '@faculty/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import { i18n } from '../core/i18n';
import { pollPercentage } from './pollMath';
import { PollWidget } from './PollWidget';
import { bodyOf, startFakeBackend, type FakeBackend } from './testing/fakeBackend';

// signedIn supplies the return value; the bare mock would give the widget undefined.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));

installNodeFetch();
jest.setTimeout(20000);

let backend: FakeBackend;

beforeAll(async () => {
  backend = await startFakeBackend();
  setApiBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

/**
 * A guest has no user as well as a false flag, so the two fields never contradict each other.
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

// The language is shared by the whole file, and the counting test switches it to English. Without
// setting it back, the Lithuanian texts expected elsewhere would depend on the order of the tests.
beforeEach(async () => {
  backend.reset();
  signedIn(true);
  await act(() => i18n.changeLanguage('lt'));
});

/**
 * Options get the ids o1, o2 and so on by position, and the total is summed from the votes so the
 * two cannot disagree: poll([23, 17]) has 40. A null `userVote` means not voted yet.
 */
const poll = (votes: number[], userVote: string | null = null): Poll => ({
  title: 'Kuris kursas?',
  options: votes.map((v, i) => ({ id: `o${i + 1}`, text: `Option ${i + 1}`, votes: v })),
  totalVotes: votes.reduce((a, b) => a + b, 0),
  userVote,
});

describe('pollPercentage', () => {
  // Shares are rounded to whole numbers with halves going up: 23 of 40 is 57.5 and gives 58, 1 of
  // 8 is 12.5 and gives 13. A total of 0 gives 0.
  it.each([
    [23, 40, 58],
    [1, 3, 33],
    [1, 8, 13],
    [1, 2, 50],
    [0, 0, 0],
    [7, 7, 100],
  ])('%i of %i votes is %i %%', (votes, total, expected) => {
    expect(pollPercentage(votes, total)).toBe(expected);
  });
});

describe('PollWidget', () => {
  it('shows nothing while the poll is missing or cannot be read', async () => {
    backend.on(({ path }) => (path === '/news/p/poll' ? { status: 404, body: {} } : undefined));
    render(<PollWidget postId="p" />);
    // The widget is also empty before any answer, so a check right after rendering would prove
    // nothing. The test waits for the request and then 50 ms of real time for the 404 to be
    // handled.
    await waitFor(() => expect(backend.log).toContain('GET /news/p/poll'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the options only, before a vote', async () => {
    backend.on(({ path }) =>
      path === '/news/p/poll' ? { status: 200, body: poll([23, 17]) } : undefined,
    );
    render(<PollWidget postId="p" />);
    await screen.findByText('Kuris kursas?');
    expect(screen.getByText('Option 1')).toBeTruthy();
    // 58% is what 23 of 40 would read, so its absence shows that the shares stay hidden until a
    // vote.
    expect(screen.queryByText('58%')).toBeNull();
    expect(screen.getByText('40 balsų')).toBeTruthy();
  });

  it('votes once for a double tap and shows the answer with the percentages', async () => {
    backend.on(({ path }) =>
      path === '/news/p/poll' ? { status: 200, body: poll([22, 17]) } : undefined,
    );
    // The first vote is held, so the second press falls while it is still under way and must not
    // send another.
    backend.on(({ path }) => (path === '/news/p/poll/vote' ? 'hold' : undefined));
    render(<PollWidget postId="p" />);
    await screen.findByText('Option 1');
    const option = screen.getByRole('radio', { name: 'Option 1' });
    fireEvent.press(option);
    fireEvent.press(option);
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // The answer's counts replace those on screen: 23 of 40 is 57.5 and 17 of 40 is 42.5, both
    // rounded up, so the shares add to 101. The share also becomes part of the option's accessible
    // name.
    backend.held[0].reply(200, poll([23, 17], 'o1'));
    await screen.findByText('58%');
    expect(screen.getByText('43%')).toBeTruthy();
    const votes = backend.server.received.filter((r) => r.url.endsWith('/poll/vote'));
    expect(votes).toHaveLength(1);
    expect(bodyOf(votes[0])).toEqual({ option_id: 'o1' });
    expect(screen.getByRole('radio', { name: 'Option 1 58%' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Option 2 43%' })).not.toBeChecked();
  });

  it('leaves the poll as it was when the vote fails', async () => {
    backend.on(({ path }) =>
      path === '/news/p/poll' ? { status: 200, body: poll([1, 1]) } : undefined,
    );
    backend.on(({ path }) =>
      path === '/news/p/poll/vote' ? { status: 500, body: {} } : undefined,
    );
    render(<PollWidget postId="p" />);
    await screen.findByText('Option 2');
    fireEvent.press(screen.getByRole('radio', { name: 'Option 2' }));
    await waitFor(() => expect(backend.log).toContain('POST /news/p/poll/vote'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // One vote of two would read 50%, so its absence means the results did not open. The total
    // staying at 2 shows that no vote was counted locally.
    expect(screen.queryByText('50%')).toBeNull();
    expect(screen.getByText('2 balsai')).toBeTruthy();
  });

  it('sends nothing for a guest', async () => {
    signedIn(false);
    backend.on(({ path }) =>
      path === '/news/p/poll' ? { status: 200, body: poll([1, 0]) } : undefined,
    );
    render(<PollWidget postId="p" />);
    await screen.findByText('Option 1');
    fireEvent.press(screen.getByRole('radio', { name: 'Option 1' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The complete log is compared, so any request besides the loading of the poll would fail the
    // test.
    expect(backend.log).toEqual(['GET /news/p/poll']);
  });

  // Lithuanian picks among three forms by the number's ending: 21 takes "balsas", 22 "balsai", and
  // 12 and 0 "balsų". English needs two, and 0 goes with the plural.
  it.each([
    ['lt', 21, '21 balsas'],
    ['lt', 12, '12 balsų'],
    ['lt', 22, '22 balsai'],
    ['lt', 0, '0 balsų'],
    ['en', 1, '1 vote'],
    ['en', 0, '0 votes'],
  ])('counts in %s: %i votes read "%s"', async (language, count, text) => {
    await act(() => i18n.changeLanguage(language));
    // One option holds all the votes, so the total equals `count`. `userVote` is set to open the
    // results, without which the 0% checked below would not be drawn.
    backend.on(({ path }) =>
      path === '/news/p/poll'
        ? { status: 200, body: { ...poll([count]), userVote: 'o1' } }
        : undefined,
    );
    render(<PollWidget postId="p" />);
    expect(await screen.findByText(text)).toBeTruthy();
    // No votes at all: every share is 0 %, not a division by zero.
    if (count === 0) expect(screen.getByText('0%')).toBeTruthy();
  });
});
