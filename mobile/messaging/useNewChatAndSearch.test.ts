/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import { act, renderHook } from '@testing-library/react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../core/api/testing/testServer';
import { secureValues } from '../testing/secureStore';
import { until } from './testing/chatBackend';
import { useMessageSearch } from './useMessageSearch';
import { useNewChat } from './useNewChat';

installNodeFetch();
jest.setTimeout(15_000);

// The addresses whose answers the app has read to the end: a late answer has reached the app
// once its address is here.
const answersRead: string[] = [];
/**
 * Taken before the reassignment below, because the wrapper calls it: through globalThis.fetch it
 * would call itself without end.
 */
const nodeFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const response = await nodeFetch(input, init);
  // Bound to its response, since text() needs that object as `this`. Only text() is wrapped, so a
  // body read through json() would leave no entry in answersRead.
  const read = response.text.bind(response);
  response.text = async () => {
    const body = await read();
    answersRead.push(input instanceof Request ? input.url : String(input));
    return body;
  };
  return response;
};

/** Waits until the app has read the held answer of a search for "slow" and acted on it. */
async function slowAnswerTakenIn() {
  // Counted before the release, because answersRead is not emptied between tests. With one slow
  // answer read in an earlier test, before is 1 and the wait ends at 2; a plain check for a slow
  // address would pass at once.
  const before = answersRead.filter((url) => url.includes('q=slow')).length;
  releaseSlow();
  await until(
    () => answersRead.filter((url) => url.includes('q=slow')).length > before,
    'the slow answer',
  );
  // Whatever the app does with it runs before the next turn of the event loop.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

let server: TestServer;
let heldSlow: (() => void)[] = [];
/**
 * splice(0) empties the list as it hands the senders over, so a second call finds nothing and no
 * response is written twice.
 */
const releaseSlow = () => {
  for (const send of heldSlow.splice(0)) send();
};
/** Answers by path; a search for "slow" answers only when the test releases it. */
function answer(request: ReceivedRequest, response: import('node:http').ServerResponse) {
  const url = new URL(request.url, 'http://x');
  // A request without q gets '' here and is therefore never held back.
  const q = url.searchParams.get('q') ?? '';
  const reply = (body: unknown, delay = 0) => {
    const send = () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // A held answer ignores its delay and goes out on release.
    if (q === 'slow') heldSlow.push(send);
    else setTimeout(send, delay);
  };
  // The hit is built from the text asked for ("ona" gives id-ona and Name ona), so a test can tell
  // which search an answer belongs to.
  if (url.pathname === '/api/chat/users/search')
    return reply({ users: [{ id: `id-${q}`, displayName: `Name ${q}`, username: q }] });
  if (url.pathname.endsWith('/messages/search'))
    return reply({
      messages: [{ id: q, senderName: 'A', time: '10:00', text: q, isOwn: false }],
      total: 1,
    });
  if (url.pathname.startsWith('/api/social/profile/'))
    return reply({ id: 'friend', displayName: 'Friend F', username: 'friend' });
  // The 100 ms keep the creation under way while the second tap arrives.
  if (url.pathname === '/api/chat/conversations') return reply({ id: 'c1' }, 100);
  return reply({});
}

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(server.baseUrl);
  server.respondWith(answer);
  secureValues.set('auth', JSON.stringify({ user: { id: 'me' }, token: 't' }));
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves all the tests, and they wait for exact request counts, so each must start
  // from zero.
  server.received.length = 0;
  heldSlow = [];
});
// Lets go of requests that a failing test left held, before beforeEach replaces the list and their
// senders are lost.
afterEach(() => releaseSlow());

const posts = () => server.received.filter((r) => r.method === 'POST');

describe('the new-conversation screen', () => {
  it('starts with the user it was opened for, keeps every chip, and creates once on a double tap', async () => {
    const created = jest.fn();
    const hook = renderHook(() => useNewChat('friend', created));
    await until(() => hook.result.current.selected.length === 1, 'the preselected user');
    act(() => hook.result.current.changeSearch('ona'));
    await until(() => hook.result.current.hits.length === 1, 'the hits');
    // The user is passed as the hit itself, so the selection keeps the name after the hits change.
    act(() => hook.result.current.toggle(hook.result.current.hits[0]));
    act(() => hook.result.current.changeSearch('zzz'));
    // Waits for the id and not the length: both searches give one hit, and the previous hits may
    // stay shown until the new ones arrive.
    await until(() => hook.result.current.hits[0]?.id === 'id-zzz', 'the next hits');
    // Both chosen stay chosen, with their names, though the hits no longer list them.
    expect(hook.result.current.selected.map((u) => u.displayName)).toEqual([
      'Friend F',
      'Name ona',
    ]);
    // Both calls use the closure of one render, where the creating state is still false. What
    // stops the second is creatingRef, which the first call sets before its first await.
    await act(async () => {
      void hook.result.current.createChat();
      void hook.result.current.createChat();
    });
    await until(() => created.mock.calls.length === 1, 'the creation');
    expect(posts()).toHaveLength(1);
    // Two people make it a group, and as no group name was typed the title is their names joined.
    expect(JSON.parse(posts()[0].body.toString())).toMatchObject({
      participantIds: ['friend', 'id-ona'],
      type: 'group',
      title: 'Friend F, Name ona',
    });
  });

  it('asks nothing for a letter deleted within 300 ms, and drops a late answer of an older text', async () => {
    const hook = renderHook(() => useNewChat(null, () => undefined));
    act(() => hook.result.current.changeSearch('a'));
    act(() => hook.result.current.changeSearch(''));
    expect(hook.result.current.searching).toBe(false);
    // 400 ms outlasts the 300 ms pause, so a timer that had survived the deletion would have sent
    // its request by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(server.received).toHaveLength(0);

    act(() => hook.result.current.changeSearch('slow'));
    // The request must have left before the text changes; otherwise the new text would cancel the
    // timer and "slow" would never be asked for.
    await until(() => server.received.length === 1, 'the slow search');
    act(() => hook.result.current.changeSearch('fast'));
    await until(() => hook.result.current.hits[0]?.id === 'id-fast', 'the fast hits');
    await slowAnswerTakenIn();
    expect(hook.result.current.hits.map((h) => h.id)).toEqual(['id-fast']);
    expect(hook.result.current.searching).toBe(false);
  });
});

describe('the room search', () => {
  it('drops answers of an older text and of a closed search, and asks nothing for spaces', async () => {
    const hook = renderHook(() => useMessageSearch('c1'));
    // The search starts closed: this toggle opens it and the one near the end closes it.
    act(() => hook.result.current.toggle());
    act(() => hook.result.current.change('   '));
    await new Promise((r) => setTimeout(r, 500));
    expect(server.received).toHaveLength(0);
    expect(hook.result.current.total).toBe(0);

    act(() => hook.result.current.change('slow'));
    await until(() => server.received.length === 1, 'the slow search');
    act(() => hook.result.current.change('fast'));
    await until(() => hook.result.current.hits[0]?.id === 'fast', 'the fast hits');
    await slowAnswerTakenIn();
    expect(hook.result.current.hits.map((h) => h.id)).toEqual(['fast']);
    // received[0] is the held "slow" request, so index 1 is the one for "fast".
    expect(new URL(server.received[1].url, 'http://x').searchParams.get('limit')).toBe('30');

    act(() => hook.result.current.change('slow'));
    // The third request after slow and fast: returning to an earlier text asks the backend again.
    await until(() => server.received.length === 3, 'another slow search');
    act(() => hook.result.current.toggle());
    await slowAnswerTakenIn();
    // The answer came after the closing, so filled hits or a total of 1 here would mean that it
    // was taken in.
    expect(hook.result.current).toMatchObject({
      open: false,
      text: '',
      hits: [],
      total: 0,
      busy: false,
    });
  });
});
