/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import '../core/i18n';
import { bodyOf, startFakeBackend, type FakeBackend } from '../news/testing/fakeBackend';
import { ReportDialog } from './ReportDialog';

// Requests go over real HTTP to the fake backend, so fetch is installed before any test runs.
installNodeFetch();
jest.setTimeout(20000);

/**
 * Started once and shared. The reset after each test keeps one test's requests out of the next
 * one's received list, which is compared whole.
 */
let backend: FakeBackend;
beforeAll(async () => {
  backend = await startFakeBackend();
  setApiBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());
afterEach(() => backend.reset());

/**
 * Renders the dialog with a fixed target and returns the close mock. Calling the mock does not
 * hide the dialog, so a test checks the call and not a disappearance. The Toast is rendered beside
 * it because messages are drawn there.
 */
function open() {
  const onClose = jest.fn();
  render(
    <>
      <ReportDialog target={{ kind: 'comment', itemId: 'c1' }} onClose={onClose} />
      <Toast />
    </>,
  );
  return onClose;
}

/**
 * Looks the button up anew on each call, so every check sees its state after the latest render.
 */
const sendButton = () => screen.getByRole('button', { name: 'Siųsti pranešimą' });

describe('the report dialog', () => {
  it('sends once a reason is chosen, "other" only with its text, and says it was sent', async () => {
    backend.on(({ path }) =>
      path === '/reports' ? { status: 201, body: { ok: true } } : undefined,
    );
    const onClose = open();
    expect(screen.getByText('Pranešti apie komentarą')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // "Other" alone is not enough: the button stays disabled until text is entered.
    fireEvent.press(screen.getByRole('radio', { name: 'Kita' }));
    expect(sendButton()).toBeDisabled();
    // The spaces around the text are there to show that the sent details are trimmed to "spam
    // links".
    fireEvent.changeText(screen.getByLabelText('Aprašykite, kas negerai'), '  spam links ');
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(backend.server.received.map(bodyOf)).toEqual([
      { kind: 'comment', itemId: 'c1', reason: 'other', details: 'spam links' },
    ]);
    expect(await screen.findByText('Pranešimas išsiųstas')).toBeTruthy();
  });

  it('shows the backend’s reason when the item was reported already, and closes', async () => {
    backend.on(() => ({
      status: 409,
      body: { error: 'Apie tai jau pranešėte.', code: 'report_exists' },
    }));
    const onClose = open();
    // This reason needs no text, so the button works at once and the body checked below carries no
    // details.
    fireEvent.press(screen.getByRole('radio', { name: 'Šlamštas' }));
    fireEvent.press(sendButton());
    expect(await screen.findByText('Apie tai jau pranešėte.')).toBeTruthy();
    expect(onClose).toHaveBeenCalled();
    expect(backend.server.received.map(bodyOf)).toEqual([
      { kind: 'comment', itemId: 'c1', reason: 'spam' },
    ]);
  });
});
