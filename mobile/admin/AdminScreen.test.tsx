/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { Invitation } from '@faculty/contract';
import * as Clipboard from 'expo-clipboard';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { startRoutedServer, type RoutedServer } from '../testing/routedServer';
import { accountOf, answerConfirmWith, holdConfirms, renderAdmin, signInAs } from './renderAdmin';

jest.mock('../core/auth', () => ({ ...jest.requireActual('../core/auth'), useAuth: jest.fn() }));
// A bare mock returns undefined, so the answer of the clipboard is given before each test below.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../shell/testing/nativeMocks').notificationsMock,
);
jest.mock('expo-device', () => jest.requireActual('../shell/testing/nativeMocks').deviceMock);

installNodeFetch();
jest.setTimeout(20000);

/**
 * A usable code by default: 3 of 10 uses, neither flag set. The flags are given on their own and
 * do not follow from the date or the counts. The expiry has no offset, which JavaScript reads as
 * local time, so the expected 09:05 does not hang on the machine's time zone.
 */
const invitation = (over: Partial<Invitation>): Invitation => ({
  id: 'i1',
  code: 'ABC123',
  role: 'student',
  maxUses: 10,
  useCount: 3,
  expiresAt: '2030-03-07T09:05:00',
  expired: false,
  fullyUsed: false,
  ...over,
});

/**
 * All four numbers differ, so a counter that showed another one's value would be noticed.
 */
const STATS = { users: 12, posts: 34, scrapedArticles: 5, activeInvitations: 2 };
let server: RoutedServer;

beforeAll(async () => {
  server = await startRoutedServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

// Clearing comes first, then the usual answers. A test that needs another list sets the same route
// again before it opens the screen. The three codes stand for a usable one, one that is both
// expired and used up, and one whose expiry is not a date.
beforeEach(() => {
  server.received.length = 0;
  server.routes.clear();
  server.routes.set('GET /api/admin/stats', [200, STATS]);
  server.routes.set('GET /api/admin/invitations', [
    200,
    {
      invitations: [
        invitation({}),
        invitation({ id: 'i2', code: 'OLD999', expired: true, fullyUsed: true }),
        invitation({ id: 'i3', code: 'ODD777', expiresAt: 'kada nors' }),
      ],
    },
  ]);
  // Set again for each test, because one of the copying cases makes the clipboard answer false.
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Signs in before rendering, since the first render already reads the role. It then waits for the
 * heading of the codes, which the screen puts into capitals itself. A role that is refused never
 * gets that heading, so the refusal tests render the screen on their own.
 */
async function openAs(role: string) {
  signInAs(accountOf(role));
  renderAdmin('/admin');
  // The first test of the file also loads the route tree, which takes seconds on a busy machine.
  await screen.findByText('Aktyvūs kvietimo kodai'.toUpperCase(), {}, { timeout: 10_000 });
}

/**
 * Throws when the row is missing, so a test that expects a row to be gone asks the screen with
 * queryByTestId instead.
 */
const row = (code: string) => within(screen.getByTestId(`invitation-${code}`));
/**
 * Works only while the form is closed: the same button reads as cancel once the form is open.
 */
const openForm = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Naujas kvietimo kodas' }));

describe('AdminScreen by role', () => {
  it.each([
    ['admin', ['Studentas', 'Dėstytojas', 'Kuratorius', 'Administratorius'], true],
    ['curator', ['Studentas', 'Dėstytojas'], false],
  ])(
    '%s gets the counters, the role choices %j and admin-only controls: %s',
    async (role, roles, full) => {
      await openAs(role);
      expect(screen.getByLabelText('Vartotojai: 12')).toBeTruthy();
      expect(screen.getByLabelText('Kvietimai: 2')).toBeTruthy();
      openForm();
      // The role choices are the first radios on the screen. Ten more follow for either role,
      // which makes 4 + 10 = 14 for an administrator and 2 + 10 = 12 for a curator. Comparing the
      // first ones exactly also fixes the order of the roles.
      const chips = screen
        .getAllByRole('radio')
        .map((chip) => within(chip).getByText(/./).props.children);
      expect(chips.slice(0, roles.length)).toEqual(roles);
      expect(chips).toHaveLength(roles.length + 5 + 5);
      // Comparing presence with `full` tests both directions: an administrator must have the
      // control and a curator must not. The QR button in the next line is expected for both.
      expect(row('ABC123').queryByLabelText('Atšaukti kodą') !== null).toBe(full);
      expect(row('ABC123').getByLabelText('Rodyti QR kodą')).toBeTruthy();
      expect(screen.queryByText('Valdyti vartotojus') !== null).toBe(full);
      expect(screen.queryByText('Fakulteto skelbimas') !== null).toBe(full);
    },
  );

  it.each(['teacher', 'student'])('%s sees only the refusal, though the load ran', async (role) => {
    signInAs(accountOf(role));
    renderAdmin('/admin');
    await screen.findByText('Neturite prieigos');
    // The dashboard hook runs before the role check, so the request goes out for refused roles
    // too. Waiting for it makes the last line mean something: even with the codes requested, the
    // form's button stays away.
    await waitFor(() => expect(server.calls()).toContain('GET /api/admin/invitations'));
    expect(screen.queryByText('Naujas kvietimo kodas')).toBeNull();
  });
});

describe('invitation rows', () => {
  it('shows use counts, the expiry in the Lithuanian form, and an unreadable expiry as it came', async () => {
    await openAs('admin');
    expect(row('ABC123').getByText('3/10')).toBeTruthy();
    expect(row('ABC123').getByText('2030-03-07 09:05')).toBeTruthy();
    expect(row('ODD777').getByText('kada nors')).toBeTruthy();
  });

  it('lists only usable codes as active, and the expired or used-up ones after them under their own heading', async () => {
    // The backend's order is mixed on purpose: expired, usable, used up, usable. Each group has to
    // keep that order, so ABC123 stays before ODD777 and OLD999 before USED11.
    server.routes.set('GET /api/admin/invitations', [
      200,
      {
        invitations: [
          invitation({ id: 'i2', code: 'OLD999', expired: true }),
          invitation({}),
          invitation({ id: 'i4', code: 'USED11', fullyUsed: true }),
          invitation({ id: 'i3', code: 'ODD777' }),
        ],
      },
    ]);
    await openAs('admin');
    // The pattern takes in both headings and any six-character code, in the order they are drawn.
    // One comparison therefore checks the grouping, the order and the place of each heading.
    const order = screen
      .getAllByText(/^(AKTYVŪS KVIETIMO KODAI|NEBEGALIOJANTYS KODAI|[A-Z0-9]{6})$/)
      .map((node) => node.props.children as string);
    expect(order).toEqual([
      'AKTYVŪS KVIETIMO KODAI',
      'ABC123',
      'ODD777',
      'NEBEGALIOJANTYS KODAI',
      'OLD999',
      'USED11',
    ]);
  });

  it('an expired and fully used code says fully used and offers neither QR nor revoke', async () => {
    // Opened as an administrator, who may revoke, so the missing button can only come from the
    // state of the code. With both flags set, the text for a used-up code wins over the one for an
    // expired code.
    await openAs('admin');
    expect(row('OLD999').getByText('Išnaudotas')).toBeTruthy();
    expect(row('OLD999').queryByLabelText('Rodyti QR kodą')).toBeNull();
    expect(row('OLD999').queryByLabelText('Atšaukti kodą')).toBeNull();
  });
});

describe('creating a code', () => {
  it('sends the defaults once however fast the taps, and puts the new code on top', async () => {
    // The list route still answers with the three old codes, so NEW456 can reach the screen only
    // from the answer to this request.
    server.routes.set('POST /api/admin/invitations', () => [
      201,
      invitation({ id: 'new', code: 'NEW456', useCount: 0, maxUses: 1 }),
    ]);
    await openAs('curator');
    openForm();
    const generate = screen.getByRole('button', { name: 'Generuoti kodą' });
    // Two taps in the same frame: the busy flag has not been drawn yet.
    act(() => {
      fireEvent.press(generate);
      fireEvent.press(generate);
    });
    await screen.findByText('Kodas sukurtas: NEW456');
    // A single body proves that the second tap sent nothing. It also fixes the defaults: a student
    // code, one use, 24 hours.
    expect(server.bodiesOf('POST /api/admin/invitations')).toEqual([
      { role: 'student', max_uses: 1, expires_hours: 24 },
    ]);
    // The new code is usable, so it belongs to the active group, and there it must stand before
    // the codes that were already loaded.
    const codes = screen.getAllByTestId(/^invitation-/).map((r) => r.props.testID as string);
    expect(codes[0]).toBe('invitation-NEW456');
    // The form closed.
    expect(screen.queryByRole('button', { name: 'Generuoti kodą' })).toBeNull();
  });

  it('sends the chosen role, limit and expiry; a refusal keeps the form open', async () => {
    // The text in the refusal is expected on the screen next to the general title, so the user
    // learns the backend's reason.
    server.routes.set('POST /api/admin/invitations', [403, { error: 'Draudžiama' }]);
    await openAs('admin');
    openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Dėstytojas' }));
    fireEvent.press(screen.getByRole('radio', { name: '25' }));
    fireEvent.press(screen.getByRole('radio', { name: '7d' }));
    fireEvent.press(screen.getByRole('button', { name: 'Generuoti kodą' }));
    await screen.findByText('Nepavyko sukurti kodo');
    expect(screen.getByText('Draudžiama')).toBeTruthy();
    // The expiry is sent in hours: the choice "7d" becomes 7 × 24 = 168.
    expect(server.bodiesOf('POST /api/admin/invitations')).toEqual([
      { role: 'teacher', max_uses: 25, expires_hours: 168 },
    ]);
    expect(screen.getByRole('button', { name: 'Generuoti kodą' })).toBeTruthy();
  });
});

describe('copying a code', () => {
  it.each([
    ['the clipboard takes it', true, 'Kodas nukopijuotas', 'Nepavyko nukopijuoti kodo'],
    ['the clipboard refuses it', false, 'Nepavyko nukopijuoti kodo', 'Kodas nukopijuotas'],
  ])('says so only when %s', async (_case, taken, shown, notShown) => {
    // The clipboard can refuse without throwing, by resolving to false. That has to count as a
    // failure just as an error would.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(taken);
    await openAs('curator');
    fireEvent.press(screen.getByRole('button', { name: 'Kopijuoti kodą ABC123' }));
    // The expected notice is awaited first; asking for the absent one before that would pass
    // simply because nothing had been shown yet.
    await screen.findByText(shown);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ABC123');
    expect(screen.queryByText(notShown)).toBeNull();
  });

  it('copies from the QR dialog, which shows the code and closes', async () => {
    await openAs('curator');
    fireEvent.press(row('ABC123').getByLabelText('Rodyti QR kodą'));
    const dialog = await screen.findByText('Kvietimo QR kodas');
    expect(dialog).toBeTruthy();
    expect(screen.getByTestId('invitation-qr')).toBeTruthy();
    // The button names the action; the notice that it happened comes only after the copy.
    expect(screen.queryByText('Kodas nukopijuotas')).toBeNull();
    // The dialog's button has the plain name, while the buttons in the rows add their code, as in
    // "Kopijuoti kodą ABC123", so the two are not confused.
    fireEvent.press(screen.getByRole('button', { name: 'Kopijuoti kodą' }));
    await screen.findByText('Kodas nukopijuotas', { exact: true });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ABC123');
    fireEvent.press(screen.getByRole('button', { name: 'Uždaryti' }));
    await waitFor(() => expect(screen.queryByText('Kvietimo QR kodas')).toBeNull());
  });
});

describe('revoking a code', () => {
  it('asks first; on yes it is revoked and removed without a reload', async () => {
    server.routes.set('DELETE /api/admin/invitations/i1', [200, { ok: true }]);
    await openAs('admin');
    // Has to stand before the press, because the press opens the question. `shown` collects what
    // was asked and is read after the notice has appeared.
    const shown = answerConfirmWith('Atšaukti kodą');
    fireEvent.press(row('ABC123').getByLabelText('Atšaukti kodą'));
    await screen.findByText('Kodas atšauktas');
    expect(shown).toEqual([
      {
        title: 'Atšaukti kodą',
        message: 'Ar tikrai norite atšaukti šį kvietimo kodą?',
        buttons: ['Atšaukti', 'Atšaukti kodą'],
      },
    ]);
    expect(screen.queryByTestId('invitation-ABC123')).toBeNull();
    // Still the one request from opening the screen: the row was taken out of the list already
    // held, not by loading it again.
    expect(server.calls().filter((c) => c === 'GET /api/admin/invitations')).toHaveLength(1);
  });

  // Two ways to end up with the row still there: the user backs out and no request is sent, or the
  // backend refuses the one that is.
  it.each([
    ['cancelled', 'Atšaukti', null, []],
    ['refused', 'Atšaukti kodą', 'Nepavyko atšaukti', ['DELETE /api/admin/invitations/i1']],
  ])('%s, it keeps the row', async (_case, button, notice, deletes) => {
    server.routes.set('DELETE /api/admin/invitations/i1', [404, { error: 'Nerasta' }]);
    await openAs('admin');
    answerConfirmWith(button);
    fireEvent.press(row('ABC123').getByLabelText('Atšaukti kodą'));
    // Backing out shows no notice to wait for. The empty async act lets pending promises settle,
    // so a request sent by mistake would have a chance to show up in the check below.
    if (notice) await screen.findByText(notice);
    else await act(async () => {});
    expect(server.calls().filter((c) => c.startsWith('DELETE'))).toEqual(deletes);
    expect(screen.getByTestId('invitation-ABC123')).toBeTruthy();
  });

  it('asks once and revokes once for two quick taps; after a refusal it can be tried again', async () => {
    server.routes.set('DELETE /api/admin/invitations/i1', [404, { error: 'Nerasta' }]);
    await openAs('admin');
    // The questions stay open until they are answered, so the second tap arrives while the first
    // question is still waiting.
    const dialogs = holdConfirms();
    const button = row('ABC123').getByLabelText('Atšaukti kodą');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(dialogs.titles()).toEqual(['Atšaukti kodą']));
    dialogs.answerAll('Atšaukti kodą');
    await screen.findByText('Nepavyko atšaukti');
    // One request for two taps, counted after the refusal has been shown.
    expect(server.calls().filter((c) => c.startsWith('DELETE'))).toEqual([
      'DELETE /api/admin/invitations/i1',
    ]);
    // The block on repeated taps must end with the refusal; otherwise this press would open no
    // question.
    fireEvent.press(row('ABC123').getByLabelText('Atšaukti kodą'));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Atšaukti kodą']));
  });
});
