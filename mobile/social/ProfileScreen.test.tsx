/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { User, UserProfile } from '@faculty/contract';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { useAuth } from '../core/auth';
import '../core/i18n';
import { bodyOf, startFakeBackend, type FakeBackend } from '../news/testing/fakeBackend';
import FriendRequestsScreen from './FriendRequestsScreen';
import FriendsScreen from './FriendsScreen';
import ProfileScreen from './ProfileScreen';

jest.mock('../core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

installNodeFetch();
jest.setTimeout(20000);

let backend: FakeBackend;

beforeAll(async () => {
  backend = await startFakeBackend();
  setApiBaseUrl(backend.baseUrl);
});
afterAll(() => backend.close());

const me = { id: 'me', displayName: 'Ona', username: 'ona', role: 'student' } as User;

function signedIn(user: User | null) {
  jest
    .mocked(useAuth)
    .mockImplementation(
      () => ({ isAuthenticated: user !== null, user }) as unknown as ReturnType<typeof useAuth>,
    );
}

function profile(extra: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'u2',
    displayName: 'jonas Petraitis',
    username: 'jonas',
    role: 'teacher',
    postCount: 3,
    friendCount: 5,
    friendshipStatus: 'none',
    ...extra,
  };
}

function serveProfile(
  p: UserProfile | null,
  posts: { status: number; body: unknown } | null = null,
) {
  backend.on(({ path, method }) => {
    if (method !== 'GET') return undefined;
    if (path === `/social/profile/${p?.id ?? 'u2'}`)
      return p ? { status: 200, body: p } : { status: 404, body: {} };
    if (path === '/social/posts') return posts ?? { status: 200, body: { posts: [], total: 0 } };
    return undefined;
  });
}

function Layout() {
  return (
    <>
      <Slot />
      <Toast />
    </>
  );
}

function open(url: string) {
  renderRouter(
    {
      _layout: Layout,
      '(main)/profile/index': ProfileScreen,
      '(main)/friends/index': FriendsScreen,
      '(main)/friend-requests/index': FriendRequestsScreen,
      '(main)/new-chat/index': () => <Text>new chat</Text>,
      '(main)/news-post/index': () => <Text>post screen</Text>,
    },
    { initialUrl: url },
  );
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  backend.reset();
  signedIn(me);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear();
});

describe('ProfileScreen', () => {
  it('says the user was not found, without spinning, when no user id is given', async () => {
    open('/profile');
    expect(await screen.findByText('Vartotojas nerastas')).toBeTruthy();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(backend.log).toEqual([]);
  });

  it('still shows the profile when its posts cannot be loaded', async () => {
    serveProfile(profile(), { status: 500, body: {} });
    open('/profile?userId=u2');
    expect(await screen.findByText('jonas Petraitis')).toBeTruthy();
    expect(screen.getByText('Dėstytojas')).toBeTruthy();
    expect(screen.getByText('Įrašų nėra')).toBeTruthy();
    expect(screen.getByText('J')).toBeTruthy();
  });

  it('lists the recent posts, the title decoded and the text as it came', async () => {
    serveProfile(profile(), {
      status: 200,
      body: {
        posts: [
          {
            id: 'p1',
            title: 'A &amp; B',
            content: '',
            summary: 'x &amp; y',
            date: '',
            likes: 2,
            comments: 1,
            shares: 0,
          },
        ],
        total: 12,
      },
    });
    open('/profile?userId=u2');
    expect(await screen.findByText('Paskutiniai įrašai')).toBeTruthy();
    expect(screen.getByText('A & B')).toBeTruthy();
    expect(screen.getByText('x &amp; y')).toBeTruthy();
    expect(backend.log).toContain('GET /social/posts?user_id=u2&page=1&per_page=10');
    fireEvent.press(screen.getByTestId('profile-post-p1'));
    expect(await screen.findByText('post screen')).toBeTruthy();
  });

  it.each([
    ['none', 'Pridėti draugą', 'POST /social/friends/request', 'Užklausa išsiųsta', '5'],
    ['friends', 'Pašalinti draugą', 'DELETE /social/friends/u2', 'Pridėti draugą', '4'],
    [
      'request_received',
      'Priimti užklausą',
      'POST /social/friends/requests/r7/accept',
      'Pašalinti draugą',
      '6',
    ],
  ] as const)(
    'from "%s", "%s" sends %s and then reads "%s"',
    async (status, label, call, after, count) => {
      serveProfile(profile({ friendshipStatus: status }));
      backend.on(({ path, method }) => {
        if (path === '/social/friends/requests' && method === 'GET')
          return {
            status: 200,
            body: { requests: [{ id: 'r7', userId: 'u2', displayName: 'J', username: 'j' }] },
          };
        return method === 'GET' ? undefined : { status: 200, body: { ok: true } };
      });
      open('/profile?userId=u2');
      const button = await screen.findByRole('button', { name: label });
      fireEvent.press(button);
      fireEvent.press(button);
      expect(await screen.findByRole('button', { name: after })).toBeTruthy();
      expect(
        backend.log.filter(
          (line) => line.startsWith(call.split(' ')[0] + ' ') && !line.startsWith('GET'),
        ),
      ).toEqual([call]);
      expect(screen.getByTestId('profile-friend-count')).toHaveTextContent(new RegExp(`^${count}`));
      if (status === 'none')
        expect(bodyOf(backend.server.received.find((r) => r.method === 'POST')!)).toEqual({
          user_id: 'u2',
        });
    },
  );

  it('keeps the status and tells when the action fails', async () => {
    serveProfile(profile({ friendshipStatus: 'friends' }));
    backend.on(({ method }) => (method === 'DELETE' ? { status: 500, body: {} } : undefined));
    open('/profile?userId=u2');
    fireEvent.press(await screen.findByRole('button', { name: 'Pašalinti draugą' }));
    expect(await screen.findByText('Nepavyko atlikti veiksmo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pašalinti draugą' })).toBeTruthy();
    expect(screen.getByTestId('profile-friend-count')).toHaveTextContent(/^5/);
  });

  it('changes nothing when a received request is no longer there', async () => {
    serveProfile(profile({ friendshipStatus: 'request_received' }));
    backend.on(({ path }) =>
      path === '/social/friends/requests' ? { status: 200, body: { requests: [] } } : undefined,
    );
    open('/profile?userId=u2');
    fireEvent.press(await screen.findByRole('button', { name: 'Priimti užklausą' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Priimti užklausą' })).toBeTruthy();
    expect(backend.log.some((line) => line.includes('/accept'))).toBe(false);
  });

  it('offers no buttons to a guest', async () => {
    signedIn(null);
    serveProfile(profile());
    open('/profile?userId=u2');
    await screen.findByText('jonas Petraitis');
    expect(screen.queryByTestId('profile-friendship')).toBeNull();
    expect(screen.queryByTestId('profile-chat')).toBeNull();
  });

  it("on one's own profile changes the avatar and opens the friends list", async () => {
    serveProfile(profile({ id: 'me', displayName: 'Ona' }));
    backend.on(({ method, path }) => {
      if (method === 'POST' && path === '/uploads')
        return { status: 201, body: { url: '/uploads/a.png' } };
      if (method === 'PUT' && path === '/social/profile') return { status: 200, body: me };
      if (path === '/social/friends' || path === '/social/friends/requests')
        return { status: 200, body: { friends: [], requests: [] } };
      return undefined;
    });
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'data:image/png;base64,iVBORw0KGgo=', fileName: 'a.png', mimeType: 'image/png' },
      ],
    } as unknown as ImagePicker.ImagePickerResult);
    open('/profile?userId=me');
    await screen.findByText('Ona');
    expect(screen.queryByTestId('profile-friendship')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(await screen.findByText('Nuotrauka atnaujinta')).toBeTruthy();
    // Two taps, one picker, one upload, one change.
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(backend.log.filter((line) => line.startsWith('POST /uploads'))).toHaveLength(1);
    const updates = backend.server.received.filter((r) => r.method === 'PUT');
    expect(updates.map(bodyOf)).toEqual([{ avatar_url: `${backend.baseUrl}/uploads/a.png` }]);
    expect(jest.mocked(ImagePicker.launchImageLibraryAsync).mock.calls[0]?.[0]).toMatchObject({
      aspect: [1, 1],
      quality: 0.8,
    });
    fireEvent.press(screen.getByTestId('profile-friend-count'));
    expect(await screen.findByText('Draugų dar nėra')).toBeTruthy();
  });
});

describe('FriendRequestsScreen', () => {
  const requests = [
    { id: 'r1', userId: 'a', displayName: 'Aistė', username: 'aiste' },
    { id: 'r2', userId: 'b', displayName: 'Benas', username: 'benas' },
  ];

  it('keeps each row busy until its own answer, however the answers interleave', async () => {
    backend.on(({ path, method }) =>
      path === '/social/friends/requests' && method === 'GET'
        ? { status: 200, body: { requests } }
        : method === 'POST'
          ? 'hold'
          : undefined,
    );
    open('/friend-requests');
    fireEvent.press(await screen.findByTestId('request-accept-r1'));
    fireEvent.press(screen.getByTestId('request-reject-r2'));
    await waitFor(() => expect(backend.held).toHaveLength(2));
    expect(screen.getByTestId('request-accept-r1')).toBeDisabled();
    expect(screen.getByTestId('request-reject-r2')).toBeDisabled();
    // The second row's answer comes first and fails: only that row becomes usable again.
    backend.held[1].reply(500, {});
    expect(await screen.findByText('Nepavyko atmesti užklausos')).toBeTruthy();
    expect(screen.getByTestId('request-reject-r2')).toBeEnabled();
    expect(screen.getByTestId('request-accept-r1')).toBeDisabled();
    backend.held[0].reply(200, { ok: true });
    await waitFor(() => expect(screen.queryByTestId('request-r1')).toBeNull());
    expect(screen.getByTestId('request-r2')).toBeTruthy();
  });

  it('shows the empty state to a guest without asking anything', async () => {
    signedIn(null);
    open('/friend-requests');
    expect(await screen.findByText('Nėra laukiančių užklausų')).toBeTruthy();
    expect(backend.log).toEqual([]);
  });
});

describe('FriendsScreen', () => {
  it('shows the pending banner and opens a chat, not the profile, from the chat button', async () => {
    backend.on(({ path }) =>
      path === '/social/friends'
        ? { status: 200, body: { friends: [{ id: 'f1', displayName: 'Rūta', username: 'ruta' }] } }
        : path === '/social/friends/requests'
          ? { status: 200, body: { requests: [{}, {}, {}] } }
          : undefined,
    );
    open('/friends');
    expect(await screen.findByText('3 laukianti(-čios) užklausa(-os)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('friend-chat-f1'));
    expect(await screen.findByText('new chat')).toBeTruthy();
  });

  it('asks a guest to sign in', async () => {
    signedIn(null);
    open('/friends');
    expect(await screen.findByText('Prisijunkite, kad matytumėte draugus')).toBeTruthy();
  });
});
