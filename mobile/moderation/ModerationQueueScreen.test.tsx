/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { ModerationQueueItem, User } from '@faculty/contract';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import '../core/i18n';
import { bodyOf, startFakeBackend, type FakeBackend } from '../news/testing/fakeBackend';
import ModerationQueueScreen from './ModerationQueueScreen';

// The screen takes the user's role from useAuth, so the hook becomes a bare mock here and each
// test signs someone in through `as` before it renders.
jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));
installNodeFetch();
jest.setTimeout(20000);

/**
 * One backend serves the whole suite. Its address is known only once it has started, so the API
 * base URL is set after that, and the reset after each test matters because the last test expects
 * an empty log.
 */
let backend: FakeBackend;
beforeAll(async () => {
  backend = await startFakeBackend();
  setApiBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());
afterEach(() => {
  backend.reset();
  jest.restoreAllMocks();
});

/**
 * The cast goes through unknown because only id and role are given, the two fields the screen
 * reads. The id a1 differs from the default author's u9, so deactivating that author is on offer.
 */
const as = (role: User['role']) =>
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 'a1', role } } as unknown as ReturnType<typeof useAuth>);

/**
 * The defaults describe an existing comment by somebody else, the case in which all three actions
 * appear. Overrides are spread last and therefore win.
 */
const item = (over: Partial<ModerationQueueItem>): ModerationQueueItem => ({
  kind: 'comment',
  itemId: 'c1',
  text: 'Tu kvailas',
  exists: true,
  author: { id: 'u9', displayName: 'Rude Writer', username: 'rude' },
  reports: [{ reason: 'harassment', details: '', createdAt: '2026-03-01T10:00:00Z' }],
  lastReportedAt: '2026-03-01T10:00:00Z',
  ...over,
});

/** Answers every confirmation with its confirming button. */
const confirmAll = () =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    // The second button is taken to be the confirming one. The optional calls turn an alert with
    // fewer buttons into a no-op.
    buttons?.[1]?.onPress?.();
  });

describe('the moderation queue', () => {
  it('shows each reported item with its reasons and offers what fits it', async () => {
    as('admin');
    // Expected buttons: c1 gets remove, dismiss and deactivate; u8, a user without an author, gets
    // dismiss; p1, gone but with an author, gets dismiss and deactivate. That makes the 1, 3 and 2
    // checked below.
    const items = [
      item({}),
      item({ kind: 'user', itemId: 'u8', text: 'Someone (@someone)', author: null }),
      item({ kind: 'post', itemId: 'p1', text: 'Senas įrašas', exists: false, reports: [] }),
    ];
    backend.on(() => ({ status: 200, body: { items } }));
    render(<ModerationQueueScreen />);
    await screen.findByTestId('report-c1');
    expect(screen.getByText('Tu kvailas')).toBeTruthy();
    // Two cards, c1 and u8, carry the default harassment report; p1 has none.
    expect(screen.getAllByText('• Priekabiavimas')).toHaveLength(2);
    expect(screen.getAllByText('Autorius: Rude Writer (@rude)')).toHaveLength(2);
    expect(screen.getByText('Autoriaus paskyros nėra')).toBeTruthy();
    // A person cannot be "removed", and a gone item has nothing left to remove.
    expect(screen.getByTestId('report-u8')).toBeTruthy();
    expect(screen.getByText('Jau pašalinta')).toBeTruthy();
    expect(screen.getAllByText('Pašalinti')).toHaveLength(1);
    expect(screen.getAllByText('Atmesti')).toHaveLength(3);
    expect(screen.getAllByText('Deaktyvuoti autorių')).toHaveLength(2);
  });

  it('sends a decision after it is confirmed and takes the item from the queue', async () => {
    as('admin');
    // Any request other than the decision gets the queue with the item still in it, so the card
    // can vanish only because the screen drops it itself.
    backend.on(({ path, method }) =>
      method === 'POST' && path === '/admin/reports/decision'
        ? { status: 200, body: { ok: true } }
        : { status: 200, body: { items: [item({})] } },
    );
    confirmAll();
    render(
      <>
        <ModerationQueueScreen />
        <Toast />
      </>,
    );
    fireEvent.press(await screen.findByText('Pašalinti'));
    await waitFor(() => expect(backend.log).toContain('POST /admin/reports/decision'));
    await waitFor(() => expect(screen.queryByTestId('report-c1')).toBeNull());
    expect(await screen.findByText('Sprendimas įrašytas')).toBeTruthy();
    // The last item gone, the queue says it is empty.
    expect(screen.getByText('Atvirų skundų nėra')).toBeOnTheScreen();
    // The queue request is recorded too, so only the POSTs are compared, which also proves that
    // the decision went out once.
    const decisions = backend.server.received.filter((r) => r.method === 'POST').map(bodyOf);
    expect(decisions).toEqual([{ kind: 'comment', itemId: 'c1', action: 'remove' }]);
  });

  it.each(['curator', 'student'] as const)('is closed to a %s, who asks for nothing', (role) => {
    as(role);
    render(<ModerationQueueScreen />);
    // The lookup needs no waiting: the refusal is drawn on the first render, before any loading
    // state.
    expect(screen.getByText('Neturite prieigos')).toBeTruthy();
    expect(backend.log).toEqual([]);
  });
});
