/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import { cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { startRoutedServer, type RoutedServer } from '../testing/routedServer';
import { accountOf, renderAdmin, signInAs } from './renderAdmin';

jest.mock('../core/auth', () => ({ ...jest.requireActual('../core/auth'), useAuth: jest.fn() }));
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../shell/testing/nativeMocks').notificationsMock,
);
jest.mock('expo-device', () => jest.requireActual('../shell/testing/nativeMocks').deviceMock);

installNodeFetch();
jest.setTimeout(20000);

/**
 * The method and path form one key, used both to set the route and to look up the bodies sent to
 * it.
 */
const SEND = 'POST /api/admin/announcements';
let server: RoutedServer;
beforeAll(async () => {
  server = await startRoutedServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.routes.clear();
  // The form sits on the /admin screen, which also loads the statistics and the invitations, so
  // both need an answer in every test.
  server.routes.set('GET /api/admin/stats', [
    200,
    { users: 1, posts: 0, scrapedArticles: 0, activeInvitations: 0 },
  ]);
  server.routes.set('GET /api/admin/invitations', [200, { invitations: [] }]);
});
afterEach(() => cleanup());

/**
 * The form's heading is the sign that the screen is past its loading and access checks.
 */
async function open() {
  signInAs(accountOf('admin'));
  renderAdmin('/admin');
  await screen.findByText('Fakulteto skelbimas');
}
/**
 * These are functions so that each call reads the field as currently rendered; a value assertion
 * after sending then sees the new props.
 */
const title = () => screen.getByPlaceholderText('Skelbimo pavadinimas');
const text = () => screen.getByPlaceholderText('Skelbimo tekstas');
const send = () => screen.getByRole('button', { name: 'Siųsti skelbimą' });

describe('the faculty announcement', () => {
  it('is sent once, trimmed, and the form empties', async () => {
    server.routes.set(SEND, [200, { ok: true }]);
    await open();
    // Nothing to send yet.
    fireEvent.press(screen.getByText('Siųsti skelbimą'));
    // A title without a text is not enough, so the press that follows must send nothing.
    fireEvent.changeText(title(), 'Tik pavadinimas');
    fireEvent.press(screen.getByText('Siųsti skelbimą'));
    fireEvent.changeText(title(), '  Egzaminų sesija ');
    fireEvent.changeText(text(), 'Prasideda sausio 5 d.');
    // Two taps before the busy state is drawn.
    const button = send();
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Skelbimas išsiųstas');
    // One entry accounts for four presses: the empty form, the title alone and the double tap. The
    // spaces around '  Egzaminų sesija ' are gone from the sent title, while the space inside it
    // stays.
    expect(server.bodiesOf(SEND)).toEqual([
      { title: 'Egzaminų sesija', body: 'Prasideda sausio 5 d.' },
    ]);
    // Only a successful send empties the fields; the refusal test below expects the title to stay.
    expect(title().props.value).toBe('');
    expect(text().props.value).toBe('');
  });

  it("shows the server's reason when it refuses, and keeps what was written", async () => {
    // The error text of the answer is what must appear under the general failure notice.
    server.routes.set(SEND, [403, { error: 'Tik administratoriai', code: 'role_forbidden' }]);
    await open();
    fireEvent.changeText(title(), 'Antraštė');
    fireEvent.changeText(text(), 'Tekstas');
    fireEvent.press(send());
    await screen.findByText('Nepavyko išsiųsti skelbimo');
    await waitFor(() => expect(screen.getByText('Tik administratoriai')).toBeTruthy());
    // The title survives the refusal, so the user can try again without retyping it.
    expect(title().props.value).toBe('Antraštė');
  });
});
