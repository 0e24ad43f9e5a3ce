/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { Conversation } from '@faculty/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../core/api/testing/testServer';
import { ONLINE_POLL_MS, useConversations } from './useConversations';

installNodeFetch();
jest.setTimeout(20_000);

/**
 * The partner's name doubles as the id, so the online maps in the tests can be read by name.
 */
const direct = (id: string, partner: string): Conversation => ({
  id,
  type: 'direct',
  title: partner,
  participants: [
    { id: 'me', displayName: 'Me' },
    { id: partner, displayName: partner },
  ],
  lastMessage: null,
  unreadCount: 0,
  lastUpdatedMs: 1,
  pinned: false,
});

let server: TestServer;
let conversations: Conversation[];
/** What the next online-status answers say, in order; held ones wait for the test. */
let onlineAnswers: (Record<string, boolean> | 'hold')[];
let heldOnline: ServerResponse[];

/**
 * Also called later by a test with a held response, which is how a late answer is made.
 */
const send = (response: ServerResponse, body: unknown) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
};
const onlineAsks = () =>
  server.received
    .filter((r) => r.url === '/api/chat/online-status')
    .map((r) => (JSON.parse(r.body.toString()) as { userIds: string[] }).userIds);

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  server.received.length = 0;
  // Two of the three conversations are with ben, so asking for ["ben", "ona"] shows that each
  // partner is asked about once.
  conversations = [direct('c1', 'ben'), direct('c2', 'ona'), direct('c3', 'ben')];
  onlineAnswers = [];
  heldOnline = [];
  // An online request beyond the prepared answers gets an empty map, and a held one stays open
  // until the test answers it.
  server.respondWith((request: ReceivedRequest, response) => {
    if (request.url === '/api/chat/conversations') return send(response, { conversations });
    if (request.url !== '/api/chat/online-status') return send(response, {});
    const next = onlineAnswers.shift() ?? {};
    if (next === 'hold') heldOnline.push(response);
    else send(response, { online: next });
  });
});
afterEach(() => cleanup());

function List() {
  const { list, online } = useConversations('me');
  return (
    <Text testID="dots">
      {list.length}:{JSON.stringify(online)}
    </Text>
  );
}

const render = () =>
  renderRouter(
    {
      _layout: () => <Stack />,
      index: List,
      elsewhere: () => <Text>elsewhere</Text>,
    },
    { initialUrl: '/' },
  );
/**
 * The element has several children, the count, the colon and the JSON, so they are joined into
 * text such as 3:{"ben":true}.
 */
const dots = () => screen.getByTestId('dots').props.children.join('');
/**
 * Moves Jest's fake clock, and lets promises settle between timers, so half a minute of polling
 * costs no real time.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe("the conversation list's online dots", () => {
  it('asks about each direct partner once the list is in, then again on every interval while shown', async () => {
    onlineAnswers = [{ ben: true }, { ben: false, ona: true }];
    render();
    await waitFor(() => expect(dots()).toBe('3:{"ben":true}'));
    expect(onlineAsks()).toEqual([['ben', 'ona']]);
    // Stops at 29 s, one second short of the interval, to show that nothing is asked early; the
    // next second completes the 30 s.
    await wait(ONLINE_POLL_MS - 1000);
    expect(onlineAsks()).toHaveLength(1);
    await wait(1000);
    await waitFor(() => expect(dots()).toBe('3:{"ben":false,"ona":true}'));
    expect(onlineAsks()).toHaveLength(2);
  });

  it('drops an answer that comes back after a newer one', async () => {
    onlineAnswers = ['hold', { ona: true }];
    render();
    await waitFor(() => expect(heldOnline).toHaveLength(1));
    await wait(ONLINE_POLL_MS);
    await waitFor(() => expect(dots()).toBe('3:{"ona":true}'));
    // This answers the first request after the second has been shown. Taking it in would turn the
    // dots back to ben.
    act(() => send(heldOnline[0], { online: { ben: true } }));
    await wait(100);
    expect(dots()).toBe('3:{"ona":true}');
  });

  it('stops asking once the list is left', async () => {
    render();
    await waitFor(() => expect(onlineAsks()).toHaveLength(1));
    act(() => router.push('/elsewhere'));
    await waitFor(() => expect(screen.getByText('elsewhere')).toBeOnTheScreen());
    // The list stays underneath, out of focus.
    expect(screen.getByTestId('dots', { includeHiddenElements: true })).toBeTruthy();
    // The list is still mounted, so three silent intervals show that losing focus ends the
    // polling, not unmounting.
    await wait(3 * ONLINE_POLL_MS);
    expect(onlineAsks()).toHaveLength(1);
  });

  it('asks nothing with no direct partner in the list', async () => {
    conversations = [{ ...direct('g', 'ben'), type: 'group' }];
    render();
    // Waiting for the count of 1 proves the list has arrived, so the silence below comes from the
    // group having no direct partner and not from an empty list.
    await waitFor(() => expect(dots()).toBe('1:{}'));
    await wait(2 * ONLINE_POLL_MS);
    expect(onlineAsks()).toEqual([]);
  });
});
