/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { AuditEntry } from '@faculty/contract';
import { cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { i18n } from '../core/i18n';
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

const actor = { id: 'a1', displayName: 'Aistė Admin', username: 'aiste' };
/**
 * `over` is spread last, so a test names just the fields it is about. The id also goes into the
 * label, which lets rows be told apart by text: entry('2') reads "Pranešimas 2".
 */
const entry = (id: string, over: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  action: 'announcement_sent',
  actor,
  targetType: 'announcement',
  targetId: null,
  targetLabel: `Pranešimas ${id}`,
  details: {},
  createdAt: '2026-03-07T07:05:00.000Z',
  ...over,
});

let server: RoutedServer;
// The address is known only once the server runs, so the start is awaited before the API client is
// pointed at it.
beforeAll(async () => {
  server = await startRoutedServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
// One server serves all the tests here. Clearing its requests and routes keeps an answer set by
// one test from reaching the next, and keeps the call counts to the test's own.
beforeEach(() => {
  server.received.length = 0;
  server.routes.clear();
});
// The first test switches to English while the others look for Lithuanian texts, so the language
// is put back. Unmounting comes first, so no mounted screen is redrawn by the change.
afterEach(async () => {
  cleanup();
  await i18n.changeLanguage('lt');
});

/**
 * Looks the row up anew at each call, so it also finds the current one after a redraw.
 */
const row = (id: string) => within(screen.getByTestId(`audit-${id}`));

describe('AdminAuditScreen', () => {
  it('shows each entry with its action, target, details and actor, in the user’s language', async () => {
    // Three cases in one answer: known details with an actor, an entry with no actor, and an
    // action without a translation.
    server.routes.set('GET /api/admin/audit', [
      200,
      {
        entries: [
          entry('r', {
            action: 'role_changed',
            targetType: 'user',
            targetLabel: 'jonas',
            details: { from: 'student', to: 'teacher' },
          }),
          entry('t', {
            action: 'timetable_imported',
            actor: null,
            targetLabel: 'spring.csv',
            details: { added: 3, updated: 1, removed: 0 },
          }),
          entry('x', { action: 'post_removed_by_someone_new', details: { reason: 'spam' } }),
        ],
        hasMore: false,
      },
    ]);
    signInAs(accountOf('curator'));
    renderAdmin('/admin-audit');
    await screen.findByText('Pakeista rolė');
    expect(row('r').getByText('jonas')).toBeTruthy();
    expect(row('r').getByText('Studentas → Dėstytojas')).toBeTruthy();
    expect(row('r').getByText('Aistė Admin (@aiste)')).toBeTruthy();
    expect(row('t').getByText('Komandinė eilutė')).toBeTruthy();
    expect(row('t').getByText('pridėta: 3, atnaujinta: 1, pašalinta: 0')).toBeTruthy();
    // An action this app version does not know shows as it came, with its details.
    expect(row('x').getByText('post_removed_by_someone_new')).toBeTruthy();
    expect(row('x').getByText('reason: spam')).toBeTruthy();
    // The language changes while the screen stays mounted. Both the action's label and the role
    // names inside the details have to follow.
    await i18n.changeLanguage('en');
    await screen.findByText('Role changed');
    expect(row('r').getByText('Student → Teacher')).toBeTruthy();
  });

  it('reads older pages on request, newest first and without repeats', async () => {
    // Page 2 starts with an entry page 1 already gave: [1, 2] and [2, 3] must be shown as 1, 2, 3.
    // The base address is there because URL cannot parse a bare path; its host is not used.
    server.routes.set('GET /api/admin/audit', (request) => {
      const page = new URL(request.url, 'http://x').searchParams.get('page');
      return page === '2'
        ? [200, { entries: [entry('2'), entry('3')], hasMore: false }]
        : [200, { entries: [entry('1'), entry('2')], hasMore: true }];
    });
    signInAs(accountOf('admin'));
    renderAdmin('/admin-audit');
    await screen.findByText('Pranešimas 1');
    fireEvent.press(screen.getByRole('button', { name: 'Senesni įrašai' }));
    await screen.findByText('Pranešimas 3');
    expect(screen.getAllByText(/^Pranešimas/).map((n) => n.props.children)).toEqual([
      'Pranešimas 1',
      'Pranešimas 2',
      'Pranešimas 3',
    ]);
    expect(screen.queryByRole('button', { name: 'Senesni įrašai' })).toBeNull();
    // One request for each page: reading further does not fetch the first page again.
    expect(server.calls().filter((c) => c === 'GET /api/admin/audit')).toHaveLength(2);
  });

  it.each([
    ['student', 'Neturite prieigos'],
    ['admin', 'Užregistruotų veiksmų nėra'],
  ])('as %s shows “%s” for an empty log', async (role, text) => {
    // Both roles get the same empty answer, so the different text can come only from the role
    // check on the screen.
    server.routes.set('GET /api/admin/audit', [200, { entries: [], hasMore: false }]);
    signInAs(accountOf(role));
    renderAdmin('/admin-audit');
    await screen.findByText(text);
  });

  it('is offered on the administration screen to curators too', async () => {
    // No answer is set for the counters, and the button is still expected: it does not depend on
    // them or on the administrator role.
    server.routes.set('GET /api/admin/invitations', [200, { invitations: [] }]);
    signInAs(accountOf('curator'));
    renderAdmin('/admin');
    expect(await screen.findByRole('button', { name: 'Veiksmų žurnalas' })).toBeTruthy();
  });
});
