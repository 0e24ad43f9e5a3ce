/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import { secureValues } from '../../testing/secureStore';
import { setApiBaseUrl, setRequestTimeouts } from './config';
import {
  adminApi,
  API_ENDPOINTS,
  ApiError,
  authApi,
  chatApi,
  getUploadUrl,
  handleError,
  healthApi,
  infoApi,
  newsApi,
  notificationsApi,
  scheduleApi,
  socialApi,
  uploadsApi,
} from './index';
import {
  closedPort,
  json,
  parseMultipart,
  raw,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from './testing/testServer';
import { installNodeFetch } from './testing/installNodeFetch';
import { i18n } from '../i18n';
import { setReachable } from '../network/reachability';

// Runs while the module loads, before the describe blocks below are collected; the device upload
// group relies on this when it keeps the current fetch for later.
installNodeFetch();

// Reading a picked file is a native edge: the stand-in reads it from the disk.
jest.mock('expo-file-system', () => {
  // Loaded inside the factory because Jest lifts jest.mock above the imports, where a readFileSync
  // imported at the top would not be ready yet.
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      bytes() {
        return Promise.resolve(new Uint8Array(readFileSync(this.uri.replace(/^file:\/\//, ''))));
      }
    },
  };
});

/**
 * One server serves the whole suite; tests tell their requests apart because the record is emptied
 * before each of them.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // An open listener could keep the Jest process from ending, so closing is awaited.
  await server.close();
});

// The tests change the address, the time-outs, the reply and the stored values, so all of them are
// set again here. Without this a short time-out or a closed port from one test would reach the
// next.
beforeEach(() => {
  setApiBaseUrl(server.baseUrl);
  setRequestTimeouts({});
  // Empties the array in place, so the server object goes on using the same one.
  server.received.length = 0;
  server.respondWith(json(200, { ok: true }));
  secureValues.clear();
});

/**
 * Throws rather than giving undefined, so a test whose operation sent nothing fails with a clear
 * message. After several requests it gives the newest one only.
 */
const last = (): ReceivedRequest => {
  const request = server.received.at(-1);
  if (!request) throw new Error('the server received no request');
  return request;
};

/**
 * An empty body gives undefined, because JSON.parse would throw on an empty text; a body that is
 * not JSON makes the test fail.
 */
const bodyOf = (request: ReceivedRequest): unknown =>
  request.body.length === 0 ? undefined : JSON.parse(request.body.toString('utf8'));

/** Runs an operation and gives its ApiError; fails the test when it does not fail with one. */
async function failureOf(operation: () => Promise<unknown>): Promise<ApiError> {
  // An operation that resolves leaves the try block and reaches the throw at the end. That throw
  // stands outside the block, or the catch above it would receive it too.
  try {
    await operation();
  } catch (error) {
    if (error instanceof ApiError) return error;
    // Other errors pass on unchanged, so a programming mistake shows its own message and stack.
    throw error;
  }
  throw new Error('the operation did not fail');
}

describe('bearer header', () => {
  // A stored value that cannot be parsed or holds no usable token must not stop the request: it
  // goes out without the header and still resolves.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a value that is not JSON', 'not json{', undefined],
    ['a record without a token', JSON.stringify({ user: { id: '1' } }), undefined],
    ['a record with an empty token', JSON.stringify({ token: '' }), undefined],
    ['a record with a token', JSON.stringify({ token: 'abc.def' }), 'Bearer abc.def'],
  ])('%s', async (_case, stored, expected) => {
    // The undefined row leaves the store empty, as opposed to storing a value that reads as
    // nothing.
    if (stored !== undefined) secureValues.set('auth', stored);
    server.respondWith(json(200, { id: 'u1' }));

    await expect(authApi.fetchMe()).resolves.toEqual({ id: 'u1' });
    expect(last().headers.authorization).toBe(expected);
  });

  // Guards against keeping the token in memory: after a change of account or a sign-out, the very
  // next request must follow the store.
  it('reads the token afresh for every request', async () => {
    secureValues.set('auth', JSON.stringify({ token: 'first' }));
    await authApi.fetchMe();
    secureValues.set('auth', JSON.stringify({ token: 'second' }));
    await authApi.fetchMe();
    secureValues.delete('auth');
    await authApi.fetchMe();

    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });
});

describe('paths and queries', () => {
  // The address is compared as one text, so the order of the query members counts too. Day 0 must
  // be sent although it is falsy, while empty filters are left out. A space becomes %20, and a
  // slash inside an id becomes %2F so that it cannot add a path segment.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['news feed, defaults', () => newsApi.fetchNewsFeed(), 'GET', '/api/news?page=1&per_page=20'],
    [
      'news feed, page 2 only',
      () => newsApi.fetchNewsFeed(2),
      'GET',
      '/api/news?page=2&per_page=20',
    ],
    [
      'news feed, empty source',
      () => newsApi.fetchNewsFeed(1, 10, ''),
      'GET',
      '/api/news?page=1&per_page=10',
    ],
    [
      'news feed with a source',
      () => newsApi.fetchNewsFeed(3, 5, 'faculty'),
      'GET',
      '/api/news?page=3&per_page=5&source=faculty',
    ],
    [
      'comments',
      () => newsApi.fetchComments('p1'),
      'GET',
      '/api/news/p1/comments?page=1&per_page=20',
    ],
    ['schedule, day 0', () => scheduleApi.fetchSchedule(0), 'GET', '/api/schedule?day=0'],
    ['schedule, nothing', () => scheduleApi.fetchSchedule(), 'GET', '/api/schedule'],
    [
      'schedule, empty filters',
      () => scheduleApi.fetchSchedule(2, '', ''),
      'GET',
      '/api/schedule?day=2',
    ],
    [
      'schedule, all filters',
      () => scheduleApi.fetchSchedule(4, 'PI-21', '3'),
      'GET',
      '/api/schedule?day=4&group=PI-21&semester=3',
    ],
    [
      'schedule, filters without day',
      () => scheduleApi.fetchSchedule(undefined, 'G'),
      'GET',
      '/api/schedule?group=G',
    ],
    [
      'messages, limit first',
      () => chatApi.fetchMessages('c1'),
      'GET',
      '/api/chat/conversations/c1/messages?limit=50',
    ],
    [
      'messages before an id',
      () => chatApi.fetchMessages('c1', 'm9', 30),
      'GET',
      '/api/chat/conversations/c1/messages?limit=30&before=m9',
    ],
    [
      'message search',
      () => chatApi.searchMessages('c1', 'labas rytas'),
      'GET',
      '/api/chat/conversations/c1/messages/search?q=labas%20rytas&limit=20',
    ],
    [
      'friend requests default',
      () => socialApi.fetchFriendRequests(),
      'GET',
      '/api/social/friends/requests?direction=received',
    ],
    [
      'social feed',
      () => socialApi.fetchSocialFeed(2, 5),
      'GET',
      '/api/social/feed?page=2&per_page=5',
    ],
    [
      'user posts',
      () => socialApi.fetchUserPosts('u7'),
      'GET',
      '/api/social/posts?user_id=u7&page=1&per_page=20',
    ],
    ['faculty info default', () => infoApi.fetchFacultyInfo(), 'GET', '/api/info?lang=lt'],
    [
      'revoke invitation',
      () => adminApi.revokeInvitation('inv1'),
      'DELETE',
      '/api/admin/invitations/inv1',
    ],
    [
      'update admin user',
      () => adminApi.updateAdminUser('u2', { role: 'teacher' }),
      'PATCH',
      '/api/admin/users/u2',
    ],
    [
      'remove reaction',
      () => chatApi.removeReaction('c1', 'm2'),
      'DELETE',
      '/api/chat/conversations/c1/messages/m2/react',
    ],
    ['toggle pin', () => chatApi.togglePin('c1'), 'PUT', '/api/chat/conversations/c1/pin'],
    [
      'mark read',
      () => chatApi.markConversationRead('c1'),
      'PUT',
      '/api/chat/conversations/c1/read',
    ],
    [
      'an id with a slash stays one segment',
      () => newsApi.fetchPoll('a/b'),
      'GET',
      '/api/news/a%2Fb/poll',
    ],
  ])('%s', async (_case, operation, method, url) => {
    // The reply is the default { ok: true }, which fits none of these operations in particular;
    // the test looks at the request alone.
    await operation();
    expect(last().method).toBe(method);
    expect(last().url).toBe(url);
  });
});

describe('bodies', () => {
  // Members without a value must be absent from the JSON, not null or empty. The "neither" row
  // shows that an empty object still counts as a body and carries the JSON content type.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['login', () => authApi.login('jonas', 'slaptas'), { username: 'jonas', password: 'slaptas' }],
    ['message with text only', () => chatApi.sendMessage('c1', 'labas'), { text: 'labas' }],
    [
      'message with image only',
      () => chatApi.sendMessage('c1', '', '/uploads/a.jpg'),
      { imageUrl: '/uploads/a.jpg' },
    ],
    ['message with neither', () => chatApi.sendMessage('c1'), {}],
    [
      'poll without end date',
      () => newsApi.createPoll('p1', 'Kada?', ['a', 'b']),
      { title: 'Kada?', options: ['a', 'b'] },
    ],
    [
      'poll with end date',
      () => newsApi.createPoll('p1', 'Kada?', ['a'], '2030-01-01T00:00:00Z'),
      { title: 'Kada?', options: ['a'], end_date: '2030-01-01T00:00:00Z' },
    ],
    [
      'push token, default platform, with the app’s language',
      () => notificationsApi.registerPushToken('tok'),
      { token: 'tok', platform: 'unknown', language: 'lt' },
    ],
    ['admin change', () => adminApi.updateAdminUser('u2', { active: false }), { active: false }],
  ])('%s', async (_case, operation, expected) => {
    await operation();
    expect(last().headers['content-type']).toBe('application/json');
    // Compares the parsed body, so the order of its members does not matter.
    expect(bodyOf(last())).toEqual(expected);
  });

  // A content type without a body would announce JSON that is not there, so both are checked for
  // operations that take no body.
  it.each<[string, () => Promise<unknown>]>([
    ['logout', () => authApi.logout()],
    ['toggle pin', () => chatApi.togglePin('c1')],
    ['remove reaction', () => chatApi.removeReaction('c1', 'm1')],
  ])('%s sends no body and no JSON content type', async (_case, operation) => {
    await operation();
    expect(last().body.length).toBe(0);
    expect(last().headers['content-type']).toBeUndefined();
  });

  // A body on DELETE is unusual, so this pins that the token travels in the JSON and stays out of
  // the address.
  it('sends a DELETE that carries a JSON body', async () => {
    await notificationsApi.unregisterPushToken('ExponentPushToken[x]');
    expect(last().method).toBe('DELETE');
    expect(last().url).toBe('/api/notifications/register');
    expect(last().headers['content-type']).toBe('application/json');
    expect(bodyOf(last())).toEqual({ token: 'ExponentPushToken[x]' });
  });
});

describe('error mapping', () => {
  // The columns are the reply, then the expected message, status and data. The message is the
  // body's "error" if that is a text that is not empty, else the status text, else "Request
  // failed". The data keeps the body whichever message was chosen: parsed for JSON, as text for a
  // page, undefined for an empty one.
  it.each<[string, Parameters<TestServer['respondWith']>[0], string, number, unknown]>([
    [
      'the body error member',
      json(404, { error: 'Post not found' }),
      'Post not found',
      404,
      { error: 'Post not found' },
    ],
    [
      'the status text without an error member',
      json(500, { detail: 'x' }, 'Internal Server Error'),
      'Internal Server Error',
      500,
      { detail: 'x' },
    ],
    [
      'the status text when error is empty',
      json(400, { error: '' }, 'Bad Request'),
      'Bad Request',
      400,
      { error: '' },
    ],
    [
      'the status text when error is not a text',
      json(409, { error: 42 }, 'Conflict'),
      'Conflict',
      409,
      { error: 42 },
    ],
    ['"Request failed" without a status text', json(500, {}, ''), 'Request failed', 500, {}],
    [
      'an HTML page from a proxy',
      raw(502, '<html>Bad gateway</html>', 'text/html', 'Bad Gateway'),
      'Bad Gateway',
      502,
      '<html>Bad gateway</html>',
    ],
    ['an empty error body', raw(503, '', 'text/plain', ''), 'Request failed', 503, undefined],
  ])('uses %s', async (_case, responder, message, status, data) => {
    server.respondWith(responder);
    const error = await failureOf(() => authApi.fetchMe());
    // Repeats what failureOf has checked; the next line pins the name, which the constructor sets
    // by hand because an Error subclass otherwise inherits the name "Error".
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.data).toEqual(data);
  });

  it('passes a failure that is not one of the HTTP layer on unchanged', () => {
    const failure = new TypeError('a programming error');
    // Kept outside the try block so that the comparison runs even if nothing was thrown; it then
    // fails against undefined.
    let caught: unknown;
    try {
      handleError(failure);
    } catch (error) {
      caught = error;
    }
    // toBe compares identity: the very same error object must come out, not a wrapper or a copy.
    expect(caught).toBe(failure);
  });

  it('fails with "Request timed out" when no answer comes in time', async () => {
    // Short enough to keep the test quick; the responder below leaves the connection open, so the
    // time-out is the only way for the call to end.
    setRequestTimeouts({ request: 100 });
    server.respondWith(() => {
      // Never answers.
    });
    const error = await failureOf(() => authApi.fetchMe());
    expect(error.message).toBe('Request timed out');
    // Status 0 stands for "no answer", which also keeps it apart from the HTTP statuses.
    expect(error.status).toBe(0);
    expect(error.data).toBeUndefined();
  });

  it('gives the upload its own, longer time-out', async () => {
    // The reply comes after 300 ms: too late for the 50 ms of an ordinary request, well within the
    // 2000 ms of an upload. Success therefore shows which limit was used.
    setRequestTimeouts({ request: 50, upload: 2000 });
    server.respondWith((_request, response) => {
      setTimeout(() => json(200, { url: '/uploads/slow.jpg' })(_request, response), 300);
    });
    await expect(uploadsApi.uploadImage('data:image/jpeg;base64,AAEC', 'a.jpg')).resolves.toEqual({
      url: '/uploads/slow.jpg',
    });
    // The same slow reply with the limits swapped round: were the upload under the 5000 ms limit,
    // it would succeed here and the test would fail.
    setRequestTimeouts({ request: 5000, upload: 50 });
    const error = await failureOf(() =>
      uploadsApi.uploadImage('data:image/jpeg;base64,AAEC', 'a.jpg'),
    );
    expect(error.message).toBe('Request timed out');
  });

  it('fails with the network error when nothing listens', async () => {
    // A port with no listener refuses the connection at once, so this is a failure without an
    // answer that does not wait for a time-out.
    setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`);
    const error = await failureOf(() => authApi.login('a', 'b'));
    expect(error.message).toBe('Network error — is the server running?');
    expect(error.status).toBe(0);
    expect(error.data).toBeUndefined();
  });
});

describe('kind and code of a failure', () => {
  // Reachability is shared state that the general beforeEach does not set again; left at false, it
  // would turn a later "refused" into "offline".
  afterEach(() => setReachable(true));

  // The last column is the expected code. Matching is exact, so the upper-case spelling of a known
  // code gives undefined; so do a number, an empty text and a page that is not JSON. The kind
  // stays "server" throughout, because it follows from the status.
  it.each<[string, Parameters<TestServer['respondWith']>[0], string | undefined]>([
    [
      'a refusal with a code',
      json(409, { error: 'Šis vartotojo vardas jau užimtas', code: 'username_taken' }),
      'username_taken',
    ],
    [
      'a code this build does not know',
      json(409, { error: 'x', code: 'USERNAME_TAKEN' }),
      undefined,
    ],
    ['a refusal without a code', json(404, { error: 'Not found' }), undefined],
    ['a code that is not a text', json(400, { error: 'x', code: 7 }), undefined],
    ['an empty code', json(400, { error: 'x', code: '' }), undefined],
    ['a proxy page', raw(502, '<html>Bad gateway</html>'), undefined],
  ])('an answer with a failure status is "server": %s', async (_case, responder, code) => {
    server.respondWith(responder);
    const error = await failureOf(() => authApi.fetchMe());
    expect(error.kind).toBe('server');
    expect(error.code).toBe(code);
  });

  it('no answer in time is "timeout"', async () => {
    setRequestTimeouts({ request: 100 });
    server.respondWith(() => {
      // Never answers.
    });
    // The network counts as reachable here, so the kind comes from the time-out itself.
    expect((await failureOf(() => authApi.fetchMe())).kind).toBe('timeout');
  });

  // Both rows fail in the same way on the wire; the reported reachability alone decides between
  // the two kinds.
  it.each([
    [true, 'refused'],
    [false, 'offline'],
  ])('no answer with the network reported reachable %s is "%s"', async (reachable, kind) => {
    setReachable(reachable);
    setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`);
    const error = await failureOf(() => authApi.fetchMe());
    expect(error.kind).toBe(kind);
    // There was no reply to read a code from, so screens have just the kind to go by.
    expect(error.code).toBeUndefined();
  });
});

describe('language of the answers', () => {
  // The language belongs to the shared i18n object and outlives a test. Other tests expect
  // Lithuanian, for example the push token row with language "lt".
  afterEach(async () => {
    await i18n.changeLanguage('lt');
  });

  it.each([
    ['lt', 'lt'],
    ['en', 'en'],
    // A language without texts shows Lithuanian, so the backend is asked for Lithuanian too.
    ['de', 'lt'],
  ])('the app in %s asks for %s', async (language, header) => {
    // Awaited, so that the change is complete before the request reads the language.
    await i18n.changeLanguage(language);
    await authApi.fetchMe();
    expect(last().headers['accept-language']).toBe(header);
  });

  // The header has to be worked out per request; one kept from the first call would give "lt"
  // twice.
  it('follows a change of language at once', async () => {
    await authApi.fetchMe();
    await i18n.changeLanguage('en');
    await authApi.fetchMe();
    expect(server.received.map((r) => r.headers['accept-language'])).toEqual(['lt', 'en']);
  });
});

describe('answers without JSON on success', () => {
  // A captive portal's page, an empty body despite a JSON content type, and a 204 are all
  // successes by status, so none of them may reject.
  it.each([
    ['an HTML page', raw(200, '<html>portal</html>')],
    ['an empty body', raw(200, '', 'application/json')],
    ['204 No Content', raw(204, '')],
  ])('%s gives an empty result', async (_case, responder) => {
    server.respondWith(responder);
    await expect(newsApi.fetchNewsFeed()).resolves.toEqual({});
    // nothing() drops the reply, so this gives undefined where a call through record() gives an
    // empty object.
    await expect(chatApi.markConversationRead('c1')).resolves.toBeUndefined();
  });
});

describe('operations that swallow failures', () => {
  let unreachable: string;
  // Looking for a closed port takes an await, which the body of a describe block cannot do, so the
  // address is filled in before the first test of the group.
  beforeAll(async () => {
    unreachable = `http://127.0.0.1:${await closedPort()}/api`;
  });

  // The last column is what the caller gets instead of an error: undefined, an empty map, null or
  // false. These values are part of the contract with the screens.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['logout', () => authApi.logout(), undefined],
    ['unregisterPushToken', () => notificationsApi.unregisterPushToken('t'), undefined],
    ['fetchOnlineStatus', () => chatApi.fetchOnlineStatus(['u1']), {}],
    ['fetchPoll', () => newsApi.fetchPoll('p1'), null],
    ['checkHealth', () => healthApi.checkHealth(), false],
  ])('%s completes against an unreachable server', async (_case, operation, expected) => {
    // Has to happen inside the test, since the general beforeEach has just pointed the client at
    // the running server.
    setApiBaseUrl(unreachable);
    await expect(operation()).resolves.toEqual(expected);
  });

  // Here the server does answer. The row with status 200 is no failure at all: its body has no
  // "online" member, and the shape check in fetchOnlineStatus gives the empty map.
  it.each<[string, number, () => Promise<unknown>, unknown]>([
    ['fetchOnlineStatus on a 500', 500, () => chatApi.fetchOnlineStatus(['u1']), {}],
    [
      'fetchOnlineStatus without an online member',
      200,
      () => chatApi.fetchOnlineStatus(['u1']),
      {},
    ],
    ['fetchPoll for a post without a poll', 404, () => newsApi.fetchPoll('p1'), null],
    ['checkHealth on a 500', 500, () => healthApi.checkHealth(), false],
    ['logout on a 401', 401, () => authApi.logout(), undefined],
    [
      'unregisterPushToken on a 500',
      500,
      () => notificationsApi.unregisterPushToken('t'),
      undefined,
    ],
  ])('%s', async (_case, status, operation, expected) => {
    server.respondWith(json(status, { error: 'nope' }));
    await expect(operation()).resolves.toEqual(expected);
  });

  // The counterpart of the tables above: without it, operations that returned their fallback in
  // every case would pass.
  it('gives the online map and the poll when they come', async () => {
    server.respondWith(json(200, { online: { u1: true, u2: false } }));
    await expect(chatApi.fetchOnlineStatus(['u1', 'u2'])).resolves.toEqual({ u1: true, u2: false });
    // The ids reach the server as a JSON array in the order given.
    expect(bodyOf(last())).toEqual({ userIds: ['u1', 'u2'] });

    const poll = { title: 'T', options: [{ id: 'o1', text: 'A', votes: 1 }], totalVotes: 1 };
    server.respondWith(json(200, poll));
    await expect(newsApi.fetchPoll('p1')).resolves.toEqual(poll);
    server.respondWith(json(200, { status: 'ok' }));
    await expect(healthApi.checkHealth()).resolves.toBe(true);
    expect(last().url).toBe('/api/health');
  });
});

describe('upload', () => {
  // 0x89 and 0xff do not form valid UTF-8 here, so a path that treated the file as text would
  // change the bytes and be noticed.
  const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
  // The type in this address is deliberately general, so the image types expected below must come
  // from the arguments or the file name.
  const dataUri = `data:application/octet-stream;base64,${PNG_BYTES.toString('base64')}`;

  // The columns are address, given name, given type, expected name, expected type. A given type
  // wins; without one, the name "shot.png" leads to image/png and "SHOT.PNG" to image/jpeg. With
  // nothing usable after the last slash, the name falls back to "photo.jpg", and the image/png
  // inside the address is not used.
  it.each<[string, string, string | undefined, string | undefined, string, string]>([
    ['the given name and type', dataUri, 'avatar.webp', 'image/webp', 'avatar.webp', 'image/webp'],
    ['a .png name', dataUri, 'shot.png', undefined, 'shot.png', 'image/png'],
    ['a capital .PNG name', dataUri, 'SHOT.PNG', undefined, 'SHOT.PNG', 'image/jpeg'],
    [
      'an address ending in "/"',
      'data:image/png;base64,AAECAw/',
      undefined,
      undefined,
      'photo.jpg',
      'image/jpeg',
    ],
  ])('sends one "file" part with %s', async (_case, uri, name, type, fileName, contentType) => {
    // Uploads need the bearer header as well; it is checked here because their body is built
    // differently from the JSON ones.
    secureValues.set('auth', JSON.stringify({ token: 'tok' }));
    server.respondWith(json(200, { url: '/uploads/x.jpg' }));

    await expect(uploadsApi.uploadImage(uri, name, type)).resolves.toEqual({
      url: '/uploads/x.jpg',
    });

    const request = last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/uploads');
    expect(request.headers.authorization).toBe('Bearer tok');
    const header = request.headers['content-type'] ?? '';
    // The boundary must be in the header, or the receiver cannot split the body. A Content-Type
    // set by hand without one would break the upload.
    expect(header).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(header, request.body);
    // Comparing the whole list also proves that there is exactly one part.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['file', fileName, contentType],
    ]);
  });

  it('sends the bytes of the picked file', async () => {
    await uploadsApi.uploadImage(dataUri, 'x.png');
    const request = last();
    const [part] = parseMultipart(request.headers['content-type'] ?? '', request.body);
    // Buffer.equals compares byte for byte, which a comparison of decoded text could not do
    // reliably.
    expect(part.data.equals(PNG_BYTES)).toBe(true);
  });

  describe('on the device', () => {
    // On the device, FormData keeps its parts as they were appended and the app's fetch (Expo's)
    // encodes them; this stand-in pairs a FormData that does the former with Expo's own encoder.
    const nodeFetch = fetch;
    // Kept while the tests are being declared, before beforeAll below replaces the globals;
    // afterAll puts this one back.
    const NodeFormData = FormData;
    class DeviceFormData {
      private readonly parts: [string, unknown][] = [];
      /**
       * Stores the value untouched, whatever its type. Node's own FormData would turn a value that
       * is not a Blob into text, which would hide what the app appended.
       */
      append(name: string, value: unknown) {
        this.parts.push([name, value]);
      }
      entries() {
        return this.parts;
      }
    }
    // Replaces the globals for this nested group only; the upload tests above run with Node's own
    // FormData and fetch.
    beforeAll(() => {
      // Typed here rather than imported: the module's source is not part of the app's type check.
      const { convertFormDataAsync } = jest.requireActual<{
        convertFormDataAsync(
          formData: FormData,
          boundary?: string,
        ): Promise<{ body: Uint8Array; boundary: string }>;
      }>('expo/src/winter/fetch/convertFormData');
      global.FormData = DeviceFormData as unknown as typeof FormData;
      global.fetch = async (input, init) => {
        if (!(init?.body instanceof DeviceFormData)) return nodeFetch(input, init);
        const { body, boundary } = await convertFormDataAsync(init.body as unknown as FormData);
        // Works on a copy: the caller's headers stay as they were, and the others, such as
        // Authorization, are carried over.
        const headers = new Headers(init.headers);
        // The boundary has to be the one the encoder has just used in the body; with another,
        // parseMultipart could not find the parts.
        headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
        return nodeFetch(input, {
          ...init,
          headers,
          body: new Blob([body as Uint8Array<ArrayBuffer>]),
        });
      };
    });
    afterAll(() => {
      global.FormData = NodeFormData;
      global.fetch = nodeFetch;
    });

    // A given name replaces the file's own and also decides the type: IMG_3 has no extension, yet
    // goes out as avatar.png with image/png.
    it.each([
      ['IMG_1.png', undefined, 'IMG_1.png', 'image/png'],
      ['IMG_2.jpeg', undefined, 'IMG_2.jpeg', 'image/jpeg'],
      ['IMG_3', 'avatar.png', 'avatar.png', 'image/png'],
    ])('uploads the file %s given as an address', async (file, name, fileName, contentType) => {
      const { mkdtempSync, writeFileSync } =
        jest.requireActual<typeof import('node:fs')>('node:fs');
      const { join } = jest.requireActual<typeof import('node:path')>('node:path');
      const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
      // A fresh temporary directory for each row, so equal file names from other runs cannot
      // collide.
      const path = join(mkdtempSync(join(tmpdir(), 'upload-')), file);
      writeFileSync(path, PNG_BYTES);

      await uploadsApi.uploadImage(`file://${path}`, name);

      const request = last();
      const parts = parseMultipart(request.headers['content-type'] ?? '', request.body);
      expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
        ['file', fileName, contentType],
      ]);
      // Shows that the file's content was sent and not its address, which the name and type alone
      // would not reveal.
      expect(parts[0].data.equals(PNG_BYTES)).toBe(true);
    });
  });
});

describe('getUploadUrl', () => {
  // The base address already ends in /api, so a path that begins with /api must not get it twice;
  // both spellings lead to the same address. Absolute http and https addresses come back
  // unchanged.
  it.each([
    ['/uploads/a.jpg', 'http://localhost:8000/api/uploads/a.jpg'],
    ['/api/uploads/a.jpg', 'http://localhost:8000/api/uploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://host/a.jpg', 'http://host/a.jpg'],
  ])('%s', (path, expected) => {
    // Replaces the test server's address, whose port is not known when the table is written; no
    // request is made here.
    setApiBaseUrl('http://localhost:8000/api');
    expect(getUploadUrl(path)).toBe(expected);
  });
});

describe('API_ENDPOINTS', () => {
  it('fills identifiers into the paths', () => {
    // The argument order matters: conversation first, then message. Both are plain texts, so the
    // compiler would not notice a swap.
    expect(API_ENDPOINTS.chatReact('c1', 'm2')).toBe('/chat/conversations/c1/messages/m2/react');
    expect(API_ENDPOINTS.socialFriendAccept('r1')).toBe('/social/friends/requests/r1/accept');
    // A deliberate tripwire: adding or removing an endpoint means changing this number too.
    expect(Object.keys(API_ENDPOINTS)).toHaveLength(47);
  });
});
