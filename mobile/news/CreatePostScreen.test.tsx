/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { User } from '@faculty/contract';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import { bodyOf, startFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { renderNews } from './testing/renderNews';

// Jest hoists this call above the imports, so the screen gets the mocked useAuth too. The bare
// mock returns undefined until signedIn gives it an implementation.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

installNodeFetch();
jest.setTimeout(20000);

/**
 * One backend serves the whole suite, so beforeEach has to reset it; otherwise the request counts
 * of one test would include those of another.
 */
let backend: FakeBackend;

beforeAll(async () => {
  backend = await startFakeBackend();
  // The address is known once the backend has started, so this must follow the await.
  setApiBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

const teacher = {
  id: 't1',
  displayName: 'Dėstytoja Rūta',
  username: 'ruta',
  role: 'teacher',
  canPublish: true,
} as User;
/**
 * The spread carries over canPublish: true, so this student may publish too; the last test
 * switches that off explicitly.
 */
const student = {
  ...teacher,
  id: 's1',
  displayName: 'Ona',
  username: 'ona',
  role: 'student',
} as User;

/**
 * The implementation stays in force for later renders until the next call replaces it, which lets
 * a test change the account between two openings of the screen.
 */
function signedIn(user: User | null) {
  jest
    .mocked(useAuth)
    .mockImplementation(
      () => ({ isAuthenticated: user !== null, user }) as unknown as ReturnType<typeof useAuth>,
    );
}

/** A picture the picker hands over; a data: address, so that the upload reads real bytes. */
function pickerGives(picked: boolean) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(
    (picked
      ? {
          canceled: false,
          assets: [
            {
              uri: 'data:image/png;base64,iVBORw0KGgo=',
              fileName: 'foto.png',
              mimeType: 'image/png',
            },
          ],
        }
      : { canceled: true, assets: null }) as unknown as ImagePicker.ImagePickerResult,
  );
}

/**
 * Sets the backend's replies, keyed by method and path, such as "POST /news". The defaults form
 * one successful run: the upload gives an address, the post gets the id new1, and the poll is
 * added under that id. 'hold' leaves a request waiting in backend.held until the test replies to
 * it.
 */
function answers(overrides: Record<string, { status: number; body: unknown } | 'hold'> = {}) {
  backend.on(({ method, path }) => {
    const key = `${method} ${path}`;
    // Looked up before the defaults, so an override replaces the reply for its key and leaves the
    // others alone.
    if (key in overrides) return overrides[key];
    if (key === 'POST /uploads') return { status: 201, body: { url: '/api/uploads/abc.png' } };
    if (key === 'POST /news') return { status: 201, body: { id: 'new1' } };
    if (key === 'POST /news/new1/poll') return { status: 201, body: {} };
    return undefined;
  });
}

/**
 * Recorded addresses carry the /api prefix that the keys in answers leave out, so it is added
 * here.
 */
const posted = (path: string) =>
  backend.server.received.filter((r) => r.method === 'POST' && r.url === `/api${path}`);

/**
 * Registers a news tab with a known text, which lets tests see that a successful submit has left
 * the form.
 */
function open() {
  renderNews('/create-post', {
    '(main)/tabs/news': () => <Text>news tab</Text>,
  });
}

const submit = () => screen.getByTestId('create-post-submit');

/**
 * Advances the fake timers by 50 ms and lets pending promises run, inside act so that state
 * updates are applied. It serves checks that something did not happen, where there is no element
 * to wait for.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

function turnPollOn(question: string, options: string[]) {
  fireEvent.press(screen.getByTestId('create-post-poll'));
  fireEvent.changeText(screen.getByTestId('create-post-question'), question);
  // A new poll opens with two rows, so counting starts at 2: three options need one press, two
  // need none.
  for (let i = 2; i < options.length; i += 1)
    fireEvent.press(screen.getByText('Pridėti pasirinkimą'));
  options.forEach((text, i) =>
    fireEvent.changeText(screen.getByTestId(`create-post-option-${i + 1}`), text),
  );
}

// The picker and account mocks keep their last setting, so both are put back to the usual case: a
// teacher who picks a picture.
beforeEach(() => {
  backend.reset();
  signedIn(teacher);
  pickerGives(true);
});

describe('CreatePostScreen', () => {
  it('names a teacher "Faculty" and a student by username', async () => {
    open();
    expect(await screen.findByText('Faculty')).toBeTruthy();
    signedIn(student);
    open();
    expect(await screen.findByText('@ona')).toBeTruthy();
  });

  // Null options leave the poll off. In the third row '  ' counts as blank, so the poll has one
  // usable option and blocks publishing although the content is fine.
  it.each([
    ['content of spaces only', '   ', null, false],
    ['some content', 'Labas', null, true],
    ['a poll with one filled option', 'Labas', ['Taip', '  '], false],
    ['a poll with two filled options', 'Labas', ['Taip', 'Ne'], true],
  ])('with %s Publish is enabled: %p', async (_case, content, options, enabled) => {
    open();
    fireEvent.changeText(await screen.findByTestId('create-post-content'), content);
    if (options) turnPollOn('Ar?', options);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('keeps between 2 and 10 option rows, and starts a new poll empty', async () => {
    open();
    fireEvent.press(await screen.findByTestId('create-post-poll'));
    expect(screen.queryByTestId('create-post-remove-option-1')).toBeNull();
    // Eight presses on top of the two starting rows reach ten, where the add control disappears.
    for (let i = 0; i < 8; i += 1) fireEvent.press(screen.getByText('Pridėti pasirinkimą'));
    expect(screen.getByTestId('create-post-option-10')).toBeTruthy();
    expect(screen.queryByText('Pridėti pasirinkimą')).toBeNull();
    fireEvent.changeText(screen.getByTestId('create-post-question'), 'Klausimas');
    // The first press turns the poll off and the second turns it on again; the question and the
    // extra rows must not survive that.
    fireEvent.press(screen.getByTestId('create-post-poll'));
    fireEvent.press(screen.getByTestId('create-post-poll'));
    expect(screen.getByTestId('create-post-question').props.value).toBe('');
    expect(screen.queryByTestId('create-post-option-3')).toBeNull();
  });

  it('publishes once for a double press: picture, trimmed title, and the filled options', async () => {
    // Holding the reply keeps the first submit in progress while the second press arrives.
    answers({ 'POST /news': 'hold' });
    open();
    fireEvent.changeText(await screen.findByTestId('create-post-title'), '  Antraštė ');
    fireEvent.changeText(screen.getByTestId('create-post-content'), ' Tekstas ');
    fireEvent.press(screen.getByText('Pridėti nuotrauką'));
    await screen.findByTestId('create-post-preview');
    turnPollOn(' Kada? ', ['Rytą', '  ', 'Vakare']);
    fireEvent.press(submit());
    fireEvent.press(submit());
    await waitFor(() => expect(backend.held).toHaveLength(1));
    // Gives a second request time to show up before the held one is answered; the counts below
    // would then reveal it.
    await settle();
    backend.held[0].reply(201, { id: 'new1' });
    await screen.findByText('news tab');
    expect(posted('/uploads')).toHaveLength(1);
    // The upload replied with a path starting at /api, and the post is expected to carry it as a
    // full address under the backend's base URL.
    expect(posted('/news').map(bodyOf)).toEqual([
      { content: 'Tekstas', title: 'Antraštė', image_url: `${backend.baseUrl}/uploads/abc.png` },
    ]);
    // The blank middle option is dropped and the order of the other two is kept.
    expect(posted('/news/new1/poll').map(bodyOf)).toEqual([
      { title: 'Kada?', options: ['Rytą', 'Vakare'] },
    ]);
    expect(screen.getByText('Įrašas paskelbtas!')).toBeTruthy();
  });

  it('creates nothing when the picture upload fails, and keeps the draft', async () => {
    answers({ 'POST /uploads': { status: 500, body: {} } });
    open();
    fireEvent.changeText(await screen.findByTestId('create-post-content'), 'Tekstas');
    fireEvent.press(screen.getByText('Pridėti nuotrauką'));
    await screen.findByTestId('create-post-preview');
    fireEvent.press(submit());
    await screen.findByText('Nepavyko įkelti nuotraukos');
    expect(posted('/news')).toHaveLength(0);
    expect(screen.getByTestId('create-post-content').props.value).toBe('Tekstas');
    // The button must be active again after the failure, so that the user can retry with the same
    // draft.
    expect(submit()).toBeEnabled();
  });

  it('leaves out a title of spaces and tells when the poll could not be added', async () => {
    answers({ 'POST /news/new1/poll': { status: 500, body: {} } });
    open();
    fireEvent.changeText(await screen.findByTestId('create-post-title'), '   ');
    fireEvent.changeText(screen.getByTestId('create-post-content'), 'Tekstas');
    turnPollOn('Ar?', ['Taip', 'Ne']);
    fireEvent.press(submit());
    await screen.findByText('news tab');
    expect(screen.getByText('Įrašas sukurtas, bet balsavimo pridėti nepavyko')).toBeTruthy();
    // A title of spaces must be missing from the body, not sent as an empty string. The post
    // itself stands even though adding the poll failed.
    expect(posted('/news').map(bodyOf)).toEqual([{ content: 'Tekstas' }]);
  });

  it('keeps everything when publishing fails', async () => {
    answers({ 'POST /news': { status: 500, body: {} } });
    open();
    fireEvent.changeText(await screen.findByTestId('create-post-content'), 'Tekstas');
    fireEvent.press(submit());
    await screen.findByText('Nepavyko paskelbti įrašo');
    expect(screen.getByTestId('create-post-content').props.value).toBe('Tekstas');
  });

  it('cancelling the picker changes nothing', async () => {
    pickerGives(false);
    open();
    fireEvent.press(await screen.findByText('Pridėti nuotrauką'));
    await settle();
    expect(screen.queryByTestId('create-post-preview')).toBeNull();
  });

  it('tells an account without an invitation that it cannot publish, with no form', async () => {
    // The account is signed in but may not publish, so the refusal text differs from the one that
    // asks a visitor to sign in.
    signedIn({ ...student, canPublish: false });
    open();
    expect(
      await screen.findByText(
        'Įrašus gali skelbti tik paskyros, užregistruotos su pakvietimo kodu',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('create-post-submit')).toBeNull();
  });
});
