/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { ManagedUser } from '@faculty/contract';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { i18n } from '../core/i18n';
import { startRoutedServer, type RoutedServer } from '../testing/routedServer';
import { accountOf, answerConfirmWith, holdConfirms, renderAdmin, signInAs } from './renderAdmin';

// Only useAuth becomes a mock; the rest of the auth module stays real, so a test picks the
// signed-in account without going through a login.
jest.mock('../core/auth', () => ({ ...jest.requireActual('../core/auth'), useAuth: jest.fn() }));
// The factory loads its mock through jest.requireActual because Jest hoists jest.mock above the
// imports, where an imported variable would not be ready yet.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../shell/testing/nativeMocks').notificationsMock,
);
jest.mock('expo-device', () => jest.requireActual('../shell/testing/nativeMocks').deviceMock);

// Runs while the module loads, before the server starts and before any test sends a request.
installNodeFetch();
// Gives tests and hooks 20 seconds instead of Jest's default 5.
jest.setTimeout(20000);

/**
 * Shares the id 'me' with the first row of USERS, which is how the screen recognises the own
 * account.
 */
const me = accountOf('admin', 'me');
/**
 * The order matters: tests send back USERS[1] (jonas) and USERS[2] (rasa) as the answers for s1
 * and c1.
 */
const USERS: ManagedUser[] = [
  { id: 'me', username: 'admin', displayName: 'Aistė Admin', email: 'admin@tov.lt', role: 'admin' },
  {
    id: 's1',
    username: 'jonas',
    displayName: 'Jonas Jonaitis',
    email: 'jonas@tov.lt',
    role: 'student',
  },
  { id: 'c1', username: 'rasa', displayName: 'Rasa Rimkė', email: 'rasa@tov.lt', role: 'curator' },
];

/**
 * One server serves the whole suite; its routes and its log are shared state, so they are reset
 * before each test.
 */
let server: RoutedServer;
beforeAll(async () => {
  server = await startRoutedServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

// Emptying the log keeps one test's requests out of the next one's counts. Only the list has a
// standing route, so a test that changes or deletes an account adds its own route first.
beforeEach(() => {
  server.received.length = 0;
  server.routes.clear();
  server.routes.set('GET /api/admin/users', [200, { users: USERS }]);
});
// The tree is unmounted before the language goes back to Lithuanian. Without that last step, a
// test that switched to English would leave the next one searching for Lithuanian texts in vain.
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  await i18n.changeLanguage('lt');
});

/**
 * Waits for a name from the list, because the cards exist only after the request is answered and
 * card() throws on a missing one.
 */
async function open() {
  signInAs(me);
  renderAdmin('/admin-users');
  await screen.findByText('Jonas Jonaitis');
}
/**
 * Searching inside one card is needed because jonas and rasa carry buttons with the same names. A
 * removed account is checked with queryByTestId instead, as getByTestId would throw.
 */
const card = (username: string) => within(screen.getByTestId(`user-${username}`));
/**
 * Finds the box by its Lithuanian placeholder, so it works only before a switch to English.
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Ieškoti vartotojų...'), text);

describe('AdminUsersScreen', () => {
  it('refuses a curator, though the list was asked for', async () => {
    signInAs(accountOf('curator'));
    renderAdmin('/admin-users');
    await screen.findByText('Neturite prieigos');
    // The screen calls its data hook before it checks the role, so the request goes out although
    // the list is never drawn.
    await waitFor(() => expect(server.calls()).toContain('GET /api/admin/users'));
  });

  it('marks the own account in the chosen language and gives it no buttons', async () => {
    await open();
    expect(card('admin').getByText(' (jūs)')).toBeTruthy();
    expect(card('admin').queryByRole('button')).toBeNull();
    // The count rules out a fourth button; the names below then pin down the three.
    expect(card('jonas').getAllByRole('button')).toHaveLength(3);
    for (const name of ['Keisti rolę', 'Deaktyvuoti', 'Ištrinti'])
      expect(card('jonas').getByRole('button', { name })).toBeTruthy();
    await i18n.changeLanguage('en');
    expect(await card('admin').findByText(' (you)')).toBeTruthy();
  });

  it('searches by the raw role and counts with the plural word, in English too', async () => {
    await open();
    expect(screen.getByText('3 vartotojai')).toBeTruthy();
    // 'cur' is part of the raw role 'curator' but not of the Lithuanian label 'Kuratorius', so a
    // match on rasa proves that the raw value is searched.
    search('cur');
    expect(screen.queryByText('Jonas Jonaitis')).toBeNull();
    expect(screen.getByText('Rasa Rimkė')).toBeTruthy();
    await i18n.changeLanguage('en');
    // The one row left gives "1 users": the number is put before the same lowercased word whatever
    // the count.
    await screen.findByText('1 users');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('3 users')).toBeTruthy();
  });

  it('changes a role through the dialog and shows the answer', async () => {
    // Lays the sent body over jonas, so { role: 'teacher' } comes back as his account with the new
    // role.
    server.routes.set('PATCH /api/admin/users/s1', (request) => [
      200,
      { ...USERS[1], ...(JSON.parse(request.body.toString()) as object) },
    ]);
    await open();
    fireEvent.press(card('jonas').getByRole('button', { name: 'Keisti rolę' }));
    await screen.findByText('Jonas Jonaitis (@jonas)');
    // getByRole throws on several matches, so this also proves that no second radio is checked.
    expect(screen.getByRole('radio', { checked: true })).toBe(
      screen.getByRole('radio', { name: 'Studentas' }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Dėstytojas' }));
    await screen.findByText('Vartotojas atnaujintas');
    expect(server.bodiesOf('PATCH /api/admin/users/s1')).toEqual([{ role: 'teacher' }]);
    expect(card('jonas').getByText('Dėstytojas')).toBeTruthy();
    expect(screen.queryByText('Jonas Jonaitis (@jonas)')).toBeNull();
  });

  it('sends the current role too when it is chosen, and closes the dialog', async () => {
    server.routes.set('PATCH /api/admin/users/c1', [200, USERS[2]]);
    await open();
    fireEvent.press(card('rasa').getByRole('button', { name: 'Keisti rolę' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Kuratorius' }));
    await screen.findByText('Vartotojas atnaujintas');
    // Choosing the role the account already has is not skipped; the request still goes out.
    expect(server.bodiesOf('PATCH /api/admin/users/c1')).toEqual([{ role: 'curator' }]);
    expect(screen.queryByText('Rasa Rimkė (@rasa)')).toBeNull();
  });

  it('keeps the dialog open when the change is refused', async () => {
    server.routes.set('PATCH /api/admin/users/s1', [403, { error: 'Draudžiama' }]);
    await open();
    fireEvent.press(card('jonas').getByRole('button', { name: 'Keisti rolę' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Studentas' }));
    await screen.findByText('Nepavyko atnaujinti vartotojo');
    // The backend's own reason, under the notice.
    expect(screen.getByText('Draudžiama')).toBeTruthy();
    expect(screen.getByText('Jonas Jonaitis (@jonas)')).toBeTruthy();
    expect(card('jonas').getByText('Studentas')).toBeTruthy();
  });

  // Each row gives the answer to the confirmation, the PATCH bodies expected from it and whether
  // the card stays.
  it.each([
    ['confirmed', 'Deaktyvuoti', [{ active: false }], false],
    ['cancelled', 'Atgal', [], true],
  ])('deactivation %s', async (_case, button, bodies, stays) => {
    // The answer is jonas unchanged and the list route still contains him, so neither the answer's
    // fields nor a reload could explain his card going away.
    server.routes.set('PATCH /api/admin/users/s1', [200, USERS[1]]);
    await open();
    const shown = answerConfirmWith(button);
    fireEvent.press(card('jonas').getByRole('button', { name: 'Deaktyvuoti' }));
    // A cancel brings no notice to wait for, so the recorded confirmation is the signal there.
    if (stays) await waitFor(() => expect(shown).toHaveLength(1));
    else await screen.findByText('Vartotojas atnaujintas');
    expect(shown[0]).toEqual({
      title: 'Deaktyvuoti',
      message: 'Ar tikrai norite deaktyvuoti šį vartotoją? Jis bus atjungtas.',
      buttons: ['Atgal', 'Deaktyvuoti'],
    });
    expect(server.bodiesOf('PATCH /api/admin/users/s1')).toEqual(bodies);
    expect(screen.queryByTestId('user-jonas') !== null).toBe(stays);
  });

  it.each([
    ['confirmed', 'Ištrinti', 1, false],
    ['cancelled', 'Atgal', 0, true],
  ])('deletion %s', async (_case, button, calls, stays) => {
    server.routes.set('DELETE /api/admin/users/s1', [200, { ok: true }]);
    await open();
    const shown = answerConfirmWith(button);
    fireEvent.press(card('jonas').getByRole('button', { name: 'Ištrinti' }));
    if (stays) await waitFor(() => expect(shown).toHaveLength(1));
    else await screen.findByText('Paskyra ištrinta');
    expect(shown[0]).toEqual({
      title: 'Ištrinti',
      message: 'Ar tikrai norite ištrinti šią paskyrą? Jos duomenys bus pašalinti visam laikui.',
      buttons: ['Atgal', 'Ištrinti'],
    });
    // Counts the requests rather than their bodies: one after a confirmation, none after a cancel.
    expect(server.calls().filter((c) => c === 'DELETE /api/admin/users/s1')).toHaveLength(calls);
    expect(screen.queryByTestId('user-jonas') !== null).toBe(stays);
  });

  it('changes a role once for two quick taps, and again after the answer', async () => {
    server.routes.set('PATCH /api/admin/users/s1', [403, { error: 'Draudžiama' }]);
    await open();
    fireEvent.press(card('jonas').getByRole('button', { name: 'Keisti rolę' }));
    const teacher = await screen.findByRole('radio', { name: 'Dėstytojas' });
    // Both taps hit the same element with no wait between them, so the second arrives before the
    // first request is answered.
    fireEvent.press(teacher);
    fireEvent.press(teacher);
    await screen.findByText('Draudžiama');
    expect(server.bodiesOf('PATCH /api/admin/users/s1')).toEqual([{ role: 'teacher' }]);
    // The refusal must release the block on repeated taps, so the same choice now sends a second
    // request.
    fireEvent.press(screen.getByRole('radio', { name: 'Dėstytojas' }));
    await waitFor(() => expect(server.bodiesOf('PATCH /api/admin/users/s1')).toHaveLength(2));
  });

  it('asks once and deactivates once for two quick taps; a cancel lets it be asked again', async () => {
    server.routes.set('PATCH /api/admin/users/s1', [200, USERS[1]]);
    await open();
    // Confirmations stay unanswered until answerAll, which leaves time for the second tap while
    // the first question is still open.
    const dialogs = holdConfirms();
    const button = card('jonas').getByRole('button', { name: 'Deaktyvuoti' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(dialogs.titles()).toEqual(['Deaktyvuoti']));
    dialogs.answerAll('Atgal');
    // Lets the promise callbacks of the cancelled question finish, so that the next press is not
    // taken for a repeated tap.
    await act(async () => {});
    fireEvent.press(card('jonas').getByRole('button', { name: 'Deaktyvuoti' }));
    // One title again, not two: the answered question has left the list and the new press has
    // asked afresh.
    await waitFor(() => expect(dialogs.titles()).toEqual(['Deaktyvuoti']));
    dialogs.answerAll('Deaktyvuoti');
    await screen.findByText('Vartotojas atnaujintas');
    expect(server.bodiesOf('PATCH /api/admin/users/s1')).toEqual([{ active: false }]);
    expect(screen.queryByTestId('user-jonas')).toBeNull();
  });
});
