/*
 * Exercises the "/login" route through its rendered screens: the page it opens on, the field
 * checks, signing in, the guest entry and the way to registration. useAuth is replaced by a hook
 * that returns one shared object, whose login mock and loading flag a test sets before rendering.
 * Storage is emptied before each test, so a case that needs the "onboarded" flag writes it first.
 * openSignIn reaches the second page by a swipe rather than by Continue, which would write that
 * flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import { useAuth } from '../core/auth';
import { renderAccounts } from './renderAccounts';

// The factory replaces the whole module, so useAuth is its only export here. Its behaviour is
// supplied in beforeEach.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));

/**
 * The screens receive this very object. A change to it triggers no redraw, so loading has to be
 * set before the render that should see it.
 */
const auth = { login: jest.fn<Promise<void>, [string, string]>(), loading: false };

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations. That is why login and loading are
  // reset by hand below; otherwise the refusal set up by one test would carry over to the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  auth.login.mockResolvedValue(undefined);
  auth.loading = false;
  jest.mocked(useAuth).mockImplementation(() => auth as unknown as ReturnType<typeof useAuth>);
});

async function openLogin() {
  const view = renderAccounts('/login');
  // The pager appears only after the stored flag has been read, so a swipe before this point would
  // find no target.
  await screen.findByTestId('login-pager');
  return view;
}

/** The login screen swiped on to its sign-in page. */
async function openSignIn() {
  const view = await openLogin();
  swipeTo(1);
  return view;
}

/** A swipe of the pager to this page, which records nothing. */
function swipeTo(page: number) {
  // The screen finds its page by dividing the offset by its width, which starts as the window's
  // width. Page 1 is therefore sent as one full width, and the division gives 1.
  const { width, height } = Dimensions.get('window');
  fireEvent.scroll(screen.getByTestId('login-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 2 * width, height },
      layoutMeasurement: { width, height },
    },
  });
}

function fillIn(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Įveskite vartotojo vardą'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Įveskite slaptažodį'), password);
}

/** Whether this pager page is in reach; the one out of sight is hidden from screen readers. */
const inReach = (page: number) =>
  screen.getByTestId(`login-page-${page}`, { includeHiddenElements: true }).props
    .accessibilityElementsHidden === false;

const signInButton = () => screen.getByRole('button', { name: 'Prisijungti' });

describe('LoginScreen starting page', () => {
  it.each([
    ['no stored flag', null, 0],
    ['the flag "1"', '1', 1],
    ['any other non-empty text', 'seen', 1],
    ['an empty text', '', 0],
  ])('with %s (stored %p) opens on page %i', async (_case, stored, page) => {
    // A null stands for a key that was never written, so nothing is stored for it.
    if (stored !== null) await AsyncStorage.setItem('onboarded', stored);
    await openLogin();
    expect(inReach(page)).toBe(true);
    // With two pages, 1 - page is the other one: 0 gives 1 and 1 gives 0.
    expect(inReach(1 - page)).toBe(false);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('store broken'))],
    ['never answers', () => new Promise<string | null>(() => undefined)],
  ])('opens on the welcome page when the store %s', async (_case, read) => {
    // Replaces the next read only, so it must be in place before the screen is rendered.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(read);
    renderAccounts('/login');
    // A read that never answers leaves only a timer to end the loading state, so the clock is
    // moved on by 3000 ms, inside act so that the resulting updates are applied.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByTestId('login-loading')).toBeNull();
    expect(inReach(0)).toBe(true);
    expect(inReach(1)).toBe(false);
  });
});

describe('LoginPage', () => {
  it.each([
    ['both empty', '', ''],
    ['an empty username', '', 'secret1'],
    ['an empty password', 'jonas', ''],
  ])('disables Sign in with %s', async (_case, username, password) => {
    await openSignIn();
    fillIn(username, password);
    expect(signInButton()).toBeDisabled();
  });

  // Every message these cases can produce. The loop below also checks that the ones not expected
  // are absent: for a username of spaces the first must show and the other two must not.
  const LOGIN_ERRORS = [
    'Vartotojo vardas privalomas',
    'Slaptažodis privalomas',
    'Slaptažodis turi būti bent 6 simbolių',
  ];

  it.each([
    ['a username of spaces', '   ', 'secret1', ['Vartotojo vardas privalomas']],
    ['a password of six spaces', 'jonas', '      ', ['Slaptažodis privalomas']],
    ['a five-letter password', 'jonas', 'abcde', ['Slaptažodis turi būti bent 6 simbolių']],
    [
      'both invalid',
      ' ',
      'abc',
      ['Vartotojo vardas privalomas', 'Slaptažodis turi būti bent 6 simbolių'],
    ],
  ])('refuses %s without sending anything', async (_case, username, password, expected) => {
    await openSignIn();
    fillIn(username, password);
    // The button looks only for missing text, so spaces or a short password leave it enabled and
    // the press reaches the validation.
    expect(signInButton()).toBeEnabled();
    fireEvent.press(signInButton());

    for (const error of LOGIN_ERRORS) {
      if (expected.includes(error)) expect(screen.getByText(error)).toBeOnTheScreen();
      else expect(screen.queryByText(error)).toBeNull();
    }
    expect(auth.login).not.toHaveBeenCalled();
  });

  // ' abcd ' is 1 + 4 + 1 = 6 characters and just meets the minimum; trimmed to four it would be
  // refused, so the case fails if anything trims the input.
  it.each([
    ['a six-character password with spaces around', 'jonas', ' abcd '],
    ['a username with surrounding spaces', ' Jonas ', 'secret1'],
  ])('sends %s exactly as typed and opens the news tab', async (_case, username, password) => {
    const view = await openSignIn();
    fillIn(username, password);
    fireEvent.press(signInButton());
    await screen.findByText('news tab');
    expect(auth.login).toHaveBeenCalledWith(username, password);
    expect(view.getPathname()).toBe('/tabs/news');
    // Signing in leaves the onboarding flag alone, unlike Continue and the guest link.
    expect(await AsyncStorage.getItem('onboarded')).toBeNull();
  });

  it('removes only the edited field’s error', async () => {
    await openSignIn();
    // Both values are invalid, so two messages are up before one field is edited.
    fillIn(' ', 'abc');
    fireEvent.press(signInButton());
    expect(screen.getByText('Vartotojo vardas privalomas')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Įveskite vartotojo vardą'), 'jo');
    expect(screen.queryByText('Vartotojo vardas privalomas')).toBeNull();
    expect(screen.getByText('Slaptažodis turi būti bent 6 simbolių')).toBeOnTheScreen();
  });

  it('shows one notice for a refused sign-in and keeps the typed values', async () => {
    auth.login.mockRejectedValue(new Error('Invalid credentials from the backend'));
    const view = await openSignIn();
    fillIn('jonas', 'wrong-password');
    fireEvent.press(signInButton());

    expect(await screen.findByText('Prisijungimo klaida')).toBeOnTheScreen();
    expect(screen.getByText('Neteisingas vartotojo vardas arba slaptažodis')).toBeOnTheScreen();
    // The reason given by the rejected call must not reach the screen; only the general notice
    // may.
    expect(screen.queryByText('Invalid credentials from the backend')).toBeNull();
    expect(screen.getByDisplayValue('jonas')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('wrong-password')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/login');
  });

  it('signs in once for two quick taps, and again after a refusal', async () => {
    // Assigned when login is first called, so it can be used only after the first press.
    let refuse!: (error: Error) => void;
    auth.login.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    await openSignIn();
    fillIn('jonas', 'secret1');
    const button = signInButton();
    fireEvent.press(button);
    // The mocked loading flag stays false throughout, so only the page's own ref can hold back
    // this second press.
    fireEvent.press(button);
    expect(auth.login).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the page's catch and finally run, which lowers the ref. The next
    // login call falls back to the resolving mock from beforeEach.
    await act(async () => refuse(new Error('refused')));
    expect(await screen.findByText('Prisijungimo klaida')).toBeOnTheScreen();
    fireEvent.press(signInButton());
    await waitFor(() => expect(auth.login).toHaveBeenCalledTimes(2));
  });

  it('shows a busy indicator instead of the title while signing in', async () => {
    auth.loading = true;
    await openSignIn();
    fillIn('jonas', 'secret1');
    expect(screen.queryByRole('button', { name: 'Prisijungti' })).toBeNull();
  });

  it.each([
    ['the forgot-password link', 'Pamiršote slaptažodį?', 'Pamiršote slaptažodį?'],
    ['the SSO button', 'Prisijungti per SSO (vietoje)', 'SSO'],
  ])('answers %s with a coming-soon notice', async (_case, label, title) => {
    await openSignIn();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText('SSO bus integruotas vėliau')).toBeOnTheScreen();
    // The forgot-password notice has the same title as the link itself, so the text can occur more
    // than once, which getByText would reject.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('opens the registration on top of the sign-in page', async () => {
    const view = await openSignIn();
    fireEvent.press(screen.getByText('Registruotis'));
    await screen.findByText('Sukurti paskyrą');
    expect(view.getPathname()).toBe('/register');
  });
});

describe('continuing as a guest', () => {
  it.each([
    ['the welcome page', 0],
    ['the sign-in page', 1],
  ])('from %s writes the flag and opens the news tab', async (_case, index) => {
    await openLogin();
    // Index 0 needs no swipe, as cleared storage already opens the welcome page.
    if (index === 1) swipeTo(1);
    expect(inReach(index)).toBe(true);
    // Each page has the link; only the page in view can be reached.
    expect(screen.getAllByText('Tęsti be paskyros', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    // The query without hidden elements finds just the link of the page in view. The act wrapper
    // lets the handler's asynchronous work settle.
    await act(async () => {
      fireEvent.press(screen.getByText('Tęsti be paskyros'));
    });
    await screen.findByText('news tab');
    expect(await AsyncStorage.getItem('onboarded')).toBe('1');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('Continue writes the flag and brings the sign-in page into view', async () => {
    const view = await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Tęsti' }));
    // Nothing on screen announces the write, so the storage is polled until the flag appears.
    await waitFor(async () => expect(await AsyncStorage.getItem('onboarded')).toBe('1'));
    expect(inReach(1)).toBe(true);
    expect(inReach(0)).toBe(false);
    // Moving between the pager's pages is no navigation, so the path stays the same.
    expect(view.getPathname()).toBe('/login');
  });
});
