/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { ApiMessage } from '@faculty/contract';
import { act, renderHook } from '@testing-library/react-native';
import { setApiBaseUrl } from '../core/api/config';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { disconnectSocket, getSocketStatus } from '../core/realtime';
import { secureValues } from '../testing/secureStore';
import { until } from './testing/chatBackend';
import {
  call,
  FlakyLink,
  register,
  startRealBackend,
  type Account,
  type RealBackend,
} from './testing/realBackend';
import { useChatMessages } from './useChatMessages';

// A's device reaches the real backend through a link that can fail; B talks to it directly.
installNodeFetch();
jest.setTimeout(60_000);
// A reconnection attempt that falls into the outage waits a few seconds before the next one.
const BACK = 20_000;
/** Waits for a condition, with room for a loaded machine. */
const within = (condition: () => boolean, what: string, ms = 15_000) => until(condition, what, ms);

let backend: RealBackend;
let link: FlakyLink;
let a: Account;

beforeAll(async () => {
  backend = await startRealBackend();
  link = new FlakyLink({ port: backend.port });
  await link.start();
  a = await register(backend.origin, 'Asta');
  setApiBaseUrl(`${link.origin}/api`);
  secureValues.set('auth', JSON.stringify({ user: a.user, token: a.token }));
});

afterAll(async () => {
  disconnectSocket();
  await link?.close();
  await backend?.stop();
});

afterEach(() => {
  link.restore();
  link.releaseChannel();
  disconnectSocket();
});

/** A conversation between A and a new member B, open in A's room. */
async function openRoom() {
  const b = await register(backend.origin, 'Benas');
  const { id } = await call<{ id: string }>(backend.origin, b, 'POST', '/chat/conversations', {
    participantIds: [a.user.id],
    type: 'direct',
  });
  const send = async (text: string) => {
    const { message } = await call<{ message: ApiMessage }>(
      backend.origin,
      b,
      'POST',
      `/chat/conversations/${id}/messages`,
      { text },
    );
    return message;
  };
  await send('opening');
  const room = renderHook(() => useChatMessages(id, a.user.id));
  await within(() => room.result.current.loaded, 'the first page');
  await within(() => getSocketStatus() === 'connected', 'the channel');
  const shown = () => room.result.current.messages.map((m) => m.text);
  // The conversation is live: a message B sends now reaches the open room.
  await send('live');
  // ...and the page the room asks for when its channel first comes up has been answered.
  await within(() => shown().includes('live') && link.inFlight === 0, 'the live message');
  const stored = async () =>
    (
      await call<{ messages: ApiMessage[] }>(
        backend.origin,
        b,
        'GET',
        `/chat/conversations/${id}/messages?limit=50`,
      )
    ).messages.map((m) => m.text);
  /**
   * Waits until nothing is on its way to the room: a last message B sends arrives after every
   * earlier event on the channel, and no load of A's is in flight.
   */
  const settle = async () => {
    const last = `settled ${Date.now()}`;
    await send(last);
    await within(() => shown().includes(last) && link.inFlight === 0, 'the last message');
  };
  const react = (messageId: string, emoji: string) =>
    call(backend.origin, b, 'POST', `/chat/conversations/${id}/messages/${messageId}/react`, {
      emoji,
    });
  return { b, id, room, send, react, shown, stored, settle };
}

const messagesPage = (id: string) => (method: string, url: string) =>
  method === 'GET' && url.startsWith(`/api/chat/conversations/${id}/messages`);

/** Ids of the list that occur more than once. */
const repeated = (ids: string[]) => ids.filter((x, i) => ids.indexOf(x) !== i);

describe('the open room when its channel drops and comes back', () => {
  it('shows everything sent meanwhile once, in order', async () => {
    const { b, room, send, react, shown, stored, settle } = await openRoom();
    const liveId = room.result.current.messages.find((m) => m.text === 'live')?.id ?? '';

    // One just before the drop: its live event may or may not make it through.
    const racing = send('just before');
    link.cut();
    await racing;
    await within(() => getSocketStatus() !== 'connected', 'the drop', BACK);
    for (const text of ['gap 1', 'gap 2', 'gap 3']) await send(text);
    // A reaction given meanwhile comes back with the page too.
    await react(liveId, '👍');
    // Nothing can reach the room while the link is down.
    expect(shown().filter((t) => t.startsWith('gap'))).toEqual([]);

    link.restore();
    await within(() => getSocketStatus() === 'connected', 'the channel back', BACK);
    await send('just after');
    await within(() => shown().includes('gap 3') && shown().includes('just after'), 'the gap');
    await settle();

    const ids = room.result.current.messages.map((m) => m.id);
    expect(repeated(ids)).toEqual([]);
    expect(shown()).toEqual(await stored());
    const live = room.result.current.messages.find((m) => m.id === liveId);
    expect(live?.reactions).toEqual([
      expect.objectContaining({ emoji: '👍', count: 1, byUserIds: [b.user.id] }),
    ]);
    expect(shown().slice(0, 7)).toEqual([
      'opening',
      'live',
      'just before',
      'gap 1',
      'gap 2',
      'gap 3',
      'just after',
    ]);
    room.unmount();
  });

  // A message sent as the channel comes back reaches the room twice: as a live event and in the
  // page fetched after the return. Either may come first; the room shows it once.
  it.each([['the live event'], ['the page']])(
    'shows a message once when it comes both live and in the page (%s first)',
    async (first) => {
      const { id, room, send, shown, stored, settle } = await openRoom();
      link.cut();
      await within(() => getSocketStatus() !== 'connected', 'the drop', BACK);
      await send('missed');

      let releasePage!: () => void;
      let held = false;
      const pageHeld = link.holdNext(
        messagesPage(id),
        new Promise<void>((resolve) => (releasePage = resolve)),
      );
      link.restore();
      await within(() => getSocketStatus() === 'connected', 'the channel back', BACK);
      void pageHeld.then(() => (held = true));
      // The room fetches the newest page once it is back.
      await within(() => held, 'the page asked for');

      if (first === 'the live event') {
        await send('both ways');
        await within(() => shown().includes('both ways'), 'the live event');
        expect(shown()).not.toContain('missed');
        act(() => releasePage());
        await within(() => shown().includes('missed'), 'the page');
      } else {
        // The page is asked for after the message is stored; its live event waits in the link.
        link.holdChannel();
        await send('both ways');
        act(() => releasePage());
        await within(() => shown().includes('both ways') && link.inFlight === 0, 'the page');
        expect(shown().filter((t) => t === 'both ways')).toHaveLength(1);
        act(() => link.releaseChannel());
      }
      await settle();

      const ids = room.result.current.messages.map((m) => m.id);
      expect(repeated(ids)).toEqual([]);
      expect(shown()).toEqual(await stored());
      expect(shown().slice(0, 4)).toEqual(['opening', 'live', 'missed', 'both ways']);
      room.unmount();
    },
  );
});
