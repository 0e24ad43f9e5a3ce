/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { User } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import {
  act,
  cleanup,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
} from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import QRCode from 'react-native-qrcode-svg';
import Toast from 'react-native-toast-message';
import { Server } from 'socket.io';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { AuthProvider } from '../core/auth';
import { i18n } from '../core/i18n';
import { disconnectSocket } from '../core/realtime';
import { AppProvider } from '../core/settings';
import { secureValues } from '../testing/secureStore';
import StudentIdTab from './StudentIdTab';

// Jest hoists these mock calls above the imports, so each factory fetches its mock with
// requireActual inside itself and cannot lean on an imported name.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../shell/testing/nativeMocks').notificationsMock,
);
jest.mock('expo-device', () => jest.requireActual('../shell/testing/nativeMocks').deviceMock);
// The device's picture library is a platform edge.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

installNodeFetch();
// Raises Jest's default limit of 5 seconds, for the hooks as well as the tests; these go through a
// real local HTTP server.
jest.setTimeout(20000);

/**
 * The signed-in user, both in the stored session and as the server's starting state. It is never
 * changed itself: beforeEach gives the server a copy.
 */
const user: User = {
  id: 'u1',
  username: 'ona',
  displayName: 'Ona Onaitė',
  email: 'ona@example.lt',
  role: 'student',
  avatarUrl: '',
  studentNumber: 'S2400123',
  studyGroup: 'PI-21',
  studyProgram: 'Programų inžinerija',
};

/**
 * One request as the server received it, with the body kept as raw text for the tests to parse.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}

let baseUrl: string;
let seen: Seen[];
/**
 * The server's copy of the user: a successful PUT replaces it and /api/auth/me returns it.
 */
let current: User;
/**
 * The status for a profile PUT. Anything but 200 is sent as an error and leaves current unchanged.
 */
let profileStatus: number;
/**
 * The response of an upload left open. It turns non-null once the upload has reached the server,
 * which a test can wait for before answering it by hand.
 */
let holdUpload: ServerResponse | null;
let hold: boolean;
/**
 * Assigned in beforeAll, because it closes over the servers created there.
 */
let close: () => Promise<void>;

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    // These paths belong to the Socket.IO server attached to the same HTTP server, so this handler
    // neither records nor answers them.
    if ((req.url ?? '').startsWith('/socket.io')) return;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body arrives in chunks, so a request is recorded and answered only once it is complete.
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(entry);
      if (entry.url === '/api/auth/me') return send(res, 200, current);
      if (entry.url === '/api/uploads' && entry.method === 'POST') {
        if (hold) {
          holdUpload = res;
          return;
        }
        return send(res, 200, { url: '/api/uploads/new.png' });
      }
      if (entry.url === '/api/social/profile' && entry.method === 'PUT') {
        if (profileStatus !== 200) return send(res, profileStatus, { error: 'nope' });
        const fields = JSON.parse(entry.body) as Record<string, string | null>;
        // Copies the update rules that the tests rely on. For the group and programme a missing
        // key keeps the old value and null clears it to '', so study_program: null empties the
        // programme. For the number and avatar, null and missing both keep the old value.
        current = {
          ...current,
          studentNumber: fields.student_number ?? current.studentNumber,
          studyGroup: 'study_group' in fields ? (fields.study_group ?? '') : current.studyGroup,
          studyProgram:
            'study_program' in fields ? (fields.study_program ?? '') : current.studyProgram,
          avatarUrl: fields.avatar_url ?? current.avatarUrl,
        };
        return send(res, 200, current);
      }
      // Calls that this server does not model get a prompt 404 instead of hanging.
      send(res, 404, { error: 'not here' });
    });
  });
  const io = new Server(http);
  // Port 0 lets the system pick a free port, which is known only after listening starts, so the
  // base address has to be built afterwards.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api`;
  setApiBaseUrl(baseUrl);
  // Closing the Socket.IO server also closes the HTTP server it is attached to; the second call
  // then drops connections that are still open.
  close = async () => {
    await io.close();
    http.closeAllConnections();
  };
});
afterAll(async () => {
  await close();
});

// The session must be stored before a test renders, so that AuthProvider finds it. The language is
// fixed because the tests look up Lithuanian texts, and mockReset also drops queued picker results
// from an earlier test.
beforeEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('lt');
  secureValues.clear();
  secureValues.set('auth', JSON.stringify({ user, token: 'tok-1' }));
  seen = [];
  current = { ...user };
  profileStatus = 200;
  holdUpload = null;
  hold = false;
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockReset();
});

// The tree is unmounted before the socket is closed, so no mounted component is left to react to
// the disconnect.
afterEach(async () => {
  cleanup();
  disconnectSocket();
});

/**
 * Toast is mounted here because the tests read success and failure messages from the screen.
 */
function Layout() {
  return (
    <AppProvider>
      <AuthProvider>
        <Slot />
        <Toast />
      </AuthProvider>
    </AppProvider>
  );
}

async function openCard() {
  renderRouter({ _layout: Layout, index: StudentIdTab }, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('Ona Onaitė')).toBeOnTheScreen());
}

/**
 * Reads the text given to the QR component, as the drawn code cannot be queried. The lookup throws
 * unless exactly one such component is rendered.
 */
const qrValue = () => JSON.parse(screen.UNSAFE_getByType(QRCode).props.value as string);
const profilePuts = () => seen.filter((r) => r.method === 'PUT' && r.url === '/api/social/profile');

/**
 * Moves Jest's fake timers forward inside act and lets pending promises run, so that a test can
 * then assert that nothing happened.
 */
async function settle(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('StudentIdTab editing', () => {
  it('saves trimmed study fields, empties as null, and the code follows at once', async () => {
    await openCard();
    expect(qrValue()).toEqual({
      id: 'u1',
      name: 'Ona Onaitė',
      email: 'ona@example.lt',
      role: 'student',
      faculty: 'AU TOV',
      studentNumber: 'S2400123',
      studyGroup: 'PI-21',
    });
    fireEvent.press(screen.getByLabelText('Redaguoti kortelę'));
    const group = screen.getByLabelText('Grupė');
    expect(group.props.value).toBe('PI-21');
    expect(group.props.maxLength).toBe(50);
    // The examples speak the reader's language.
    expect(group.props.placeholder).toBe('pvz. ISKS-1');
    expect(screen.getByLabelText('Studento nr.').props.placeholder).toBe('pvz. 20261234');
    fireEvent.changeText(group, '  ISKS-1 ');
    fireEvent.changeText(screen.getByLabelText('Studijų programa'), '   ');
    const save = screen.getByText('Išsaugoti');
    fireEvent.press(save);
    // The second press comes before anything is awaited; the single PUT expected below shows that
    // it sent nothing.
    fireEvent.press(save);
    await waitFor(() => expect(screen.getByText('Kortelė atnaujinta')).toBeOnTheScreen());
    // '  ISKS-1 ' is trimmed, the blank programme becomes null, and the untouched number is sent
    // along with them.
    expect(profilePuts().map((r) => JSON.parse(r.body))).toEqual([
      { student_number: 'S2400123', study_group: 'ISKS-1', study_program: null },
    ]);
    expect(screen.getByTestId('id-studyGroup')).toHaveTextContent('ISKS-1');
    expect(screen.getByTestId('id-studyProgram')).toHaveTextContent('Nenurodyta');
    expect(qrValue().studyGroup).toBe('ISKS-1');
    expect(screen.getByLabelText('Redaguoti kortelę')).toBeOnTheScreen();
  });

  it('keeps the form and its texts after a failed save, and a cancel then sends nothing', async () => {
    profileStatus = 500;
    await openCard();
    fireEvent.press(screen.getByLabelText('Redaguoti kortelę'));
    fireEvent.changeText(screen.getByLabelText('Grupė'), 'NEW-1');
    fireEvent.press(screen.getByText('Išsaugoti'));
    await waitFor(() => expect(screen.getByText('Nepavyko išsaugoti')).toBeOnTheScreen());
    expect(screen.getByLabelText('Grupė').props.value).toBe('NEW-1');
    // The code still holds the saved group, so unsaved text in the form must not reach it.
    expect(qrValue().studyGroup).toBe('PI-21');
    fireEvent.press(screen.getByText('Atšaukti'));
    await settle();
    expect(screen.queryByLabelText('Grupė')).toBeNull();
    // The one PUT is the failed save; cancelling added none.
    expect(profilePuts()).toHaveLength(1);
    expect(screen.getByTestId('id-studyGroup')).toHaveTextContent('PI-21');
  });
});

describe('StudentIdTab photo', () => {
  const picked = {
    canceled: false,
    assets: [
      { uri: 'data:image/png;base64,iVBORw0KGgo=', fileName: 'me.png', mimeType: 'image/png' },
    ],
  };

  it('uploads the picked picture once, even when tapped again meanwhile, and stores its address', async () => {
    hold = true;
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked as never);
    await openCard();
    fireEvent.press(screen.getByTestId('id-photo'));
    // Waits until the upload is open on the server, so that the next tap surely falls within it.
    await waitFor(() => expect(holdUpload).not.toBeNull());
    fireEvent.press(screen.getByTestId('id-photo'));
    send(holdUpload!, 200, { url: '/api/uploads/new.png' });
    await waitFor(() => expect(screen.getByText('Nuotrauka atnaujinta')).toBeOnTheScreen());
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0][0]).toMatchObject({
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
    // The server's path is stored as a full address: '/api/uploads/new.png' is joined to the base,
    // which already ends in /api.
    expect(profilePuts().map((r) => JSON.parse(r.body))).toEqual([
      { avatar_url: `${baseUrl}/uploads/new.png` },
    ]);
  });

  it('says nothing when the picker is cancelled and reports a failed upload', async () => {
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: true } as never);
    await openCard();
    fireEvent.press(screen.getByTestId('id-photo'));
    await settle();
    expect(seen.some((r) => r.url === '/api/uploads')).toBe(false);
    expect(screen.queryByText('Nepavyko įkelti nuotraukos')).toBeNull();

    // The upload route still answers 200 here; it is the profile PUT after it that fails, and the
    // user gets the upload error for that as well.
    profileStatus = 500;
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(picked as never);
    fireEvent.press(screen.getByTestId('id-photo'));
    await waitFor(() => expect(screen.getByText('Nepavyko įkelti nuotraukos')).toBeOnTheScreen());
  });
});
