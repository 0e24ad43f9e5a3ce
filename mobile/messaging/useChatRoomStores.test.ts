/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { connectSocket, disconnectSocket, getSocketStatus } from '../core/realtime';
import { ChatBackend, until } from './testing/chatBackend';
import { outboxKey } from './outbox';
import { useChatComposer } from './useChatComposer';
import { useChatMessages } from './useChatMessages';

installNodeFetch();
jest.setTimeout(30_000);
// Jest lifts this call above the imports, so the composer already gets the stub when it is loaded.
// The stubbed picker returns undefined, so no test here can go through picking a picture.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const backend = new ChatBackend();
const C = 'conv-1';
const messagesPath = `/api/chat/conversations/${C}/messages`;

/**
 * Joins the two stores through one list: the composer writes its optimistic rows with the store's
 * setMessages and reads the current ones with getMessages, so pages, live events and sends all
 * meet in the same state. The default user has to match the one given to signIn in beforeEach; a
 * test passes another id to look at the same room as a different account.
 */
function useRoom(conversationId = C, ownUserId: string | null = 'me') {
  const store = useChatMessages(conversationId, ownUserId);
  const composer = useChatComposer(conversationId, store.setMessages, {
    ownUserId,
    getMessages: store.getMessages,
  });
  return { ...store, ...composer };
}

/**
 * Only method and path are compared, so a request counts here whatever its query is.
 */
const pageReads = () =>
  backend.received.filter((r) => r.method === 'GET' && r.path === messagesPath);
/**
 * Counts the read marks sent over HTTP. Those sent over the channel are recorded apart, as
 * mark_read in backend.socketEvents, and the tests count the two separately.
 */
const readMarks = () =>
  backend.received.filter(
    (r) => r.method === 'PUT' && r.path === `/api/chat/conversations/${C}/read`,
  );

/**
 * Whatever the first page should hold must be added to the backend before this call. Tests that
 * open an empty room also pass through the last wait, so they rely on a room without messages
 * sending its read mark too; if it stopped doing so, they would all time out here.
 */
async function openRoom() {
  const hook = renderHook(() => useRoom());
  await until(() => hook.result.current.loaded, 'the first page');
  await until(() => getSocketStatus() === 'connected' && backend.hasPeer(), 'the channel');
  // The room marks its page read once it is merged: a test starts after that, so that the mark
  // cannot land on what the test does next.
  await until(() => readMarks().length > 0, 'the read mark of the first page');
  return hook;
}

/**
 * Puts text and status into one string per row, in list order, so a single comparison checks the
 * order, the statuses and that there are no extra rows.
 */
const texts = (hook: { result: { current: ReturnType<typeof useRoom> } }) =>
  hook.result.current.messages.map((m) => `${m.text}:${m.status}`);

beforeAll(() => backend.start());
// The client lets go of its channel before the server stops, so it is not left trying to reconnect
// to a server that is gone.
afterAll(async () => {
  disconnectSocket();
  await backend.stop();
});
// The backend is one object for the whole run, so each record is emptied by hand. Setting seq back
// to 0 is what lets tests expect "srv-1" for the first message stored, and clearing AsyncStorage
// keeps an unsent message of one test from being resent when the next one opens the same room.
beforeEach(async () => {
  backend.received = [];
  backend.socketEvents = [];
  backend.messages = [];
  backend.overrides = [];
  backend.seq = 0;
  await AsyncStorage.clear();
  backend.signIn('me');
  jest.spyOn(Toast, 'show').mockClear();
});
// The channel outlives the hook that opened it. Left connected, it would satisfy the next test's
// wait for "connected" before that test's own room had done anything.
afterEach(() => disconnectSocket());

describe('the message store', () => {
  it('loads the newest page, marks it read, and takes in live messages once', async () => {
    backend.add(C, { id: 'a', text: 'first' });
    const hook = await openRoom();
    expect(texts(hook)).toEqual(['first:read']);
    await until(() => backend.received.some((r) => r.method === 'PUT'), 'the read mark');

    // Counts the marks at the moment it is called, so it serves both for the baseline and for the
    // later comparison.
    const marksBefore = () => backend.socketEvents.filter(([e]) => e === 'mark_read').length;
    // The channel's mark for the first page may arrive after the HTTP one that openRoom waited
    // for. This pause lets it land before the baseline is taken, or it would be counted as a mark
    // for a live message.
    await new Promise((r) => setTimeout(r, 100));
    const before = marksBefore();
    const event = {
      conversationId: C,
      id: 'b',
      senderId: 'other',
      senderName: 'Ben',
      text: 'live',
      time: '10:02',
      reactions: [],
    };
    // Of these six events only "b" may enter the list, and only once. The others are a repeat, a
    // message of another conversation, one from the user's own id, a bare string and an object
    // whose id is a number; the last two must be passed over without throwing.
    act(() => {
      backend.emit('new_message', event);
      backend.emit('new_message', event);
      backend.emit('new_message', { ...event, conversationId: 'elsewhere', id: 'z' });
      backend.emit('new_message', { ...event, id: 'mine', senderId: 'me' });
      backend.emit('new_message', 'garbage');
      backend.emit('new_message', { id: 5 });
    });
    await until(() => hook.result.current.messages.length === 2, 'the live message');
    // The wait above ends as soon as there are two rows. The extra time gives a wrongly accepted
    // event the chance to show up as a third.
    await new Promise((r) => setTimeout(r, 100));
    expect(texts(hook)).toEqual(['first:read', 'live:read']);
    expect(hook.result.current.participants).toEqual({ other: 'Ben' });
    // The same message delivered twice is marked read twice; the others not at all.
    await until(() => marksBefore() === before + 2, 'two read marks');
    // Reaching two marks is not enough: a third could still be on its way, so the count is looked
    // at again after a pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(marksBefore()).toBe(before + 2);
    hook.unmount();
  });

  it.each<[string, boolean]>([
    ['with the channel already up', true],
    ['with the channel coming up as it opens', false],
  ])(
    '%s, asks for its newest page and marks it read once, and misses nothing sent meanwhile',
    async (_case, upFirst) => {
      if (upFirst) {
        await connectSocket();
        await until(() => getSocketStatus() === 'connected' && backend.hasPeer(), 'the channel');
      }
      backend.add(C, { id: 'a', text: 'first' });
      // The page is held on the server; a message sent meanwhile is not in it.
      let release!: () => void;
      // Stays undefined until the page request arrives, so the check below also fails if the
      // matcher never saw that request.
      let listening: boolean | undefined;
      // The matcher notes whether the channel is up at the very moment the page is asked for.
      // Looking later would prove nothing, since the channel would be up by then in both cases.
      // The order matters: a page read before the room listens would leave a gap in which a
      // message is in neither the page nor an event.
      backend.once(
        (r) => {
          if (r.method !== 'GET' || r.path !== messagesPath) return false;
          listening = backend.hasPeer();
          return true;
        },
        { kind: 'hold', release: new Promise<void>((resolve) => (release = resolve)) },
      );
      const hook = renderHook(() => useRoom());
      await until(() => pageReads().length === 1, 'the page request');
      expect(listening).toBe(true);
      act(() =>
        backend.emit('new_message', {
          conversationId: C,
          id: 'b',
          senderId: 'other',
          senderName: 'Ben',
          text: 'meanwhile',
          time: '10:01',
          reactions: [],
        }),
      );
      // The live message has to appear while the page is still held, so the list cannot wait for
      // loaded before it takes events in.
      await until(() => hook.result.current.messages.length === 1, 'the live message');
      release();
      await until(() => hook.result.current.loaded, 'the page');
      await until(() => readMarks().length >= 2, 'the read marks');
      // Leaves time for a second page request or a surplus read mark, which the exact counts below
      // would then catch.
      await new Promise((r) => setTimeout(r, 300));
      // The page came last but its message stands first: merging puts rows in conversation order,
      // not in order of arrival, and keeps the live row that the page lacks.
      expect(texts(hook)).toEqual(['first:read', 'meanwhile:read']);
      expect(pageReads()).toHaveLength(1);
      // One read mark for the page and one for the live message, over each path.
      expect(readMarks()).toHaveLength(2);
      expect(backend.socketEvents.filter(([e]) => e === 'mark_read')).toHaveLength(2);
      hook.unmount();
    },
  );

  // The receipt from "me" names both messages and must change neither, since reading one's own
  // message says nothing about the other side. Only the receipt from "other" counts, and it names
  // "a" alone, so "b" stays delivered.
  it("turns own messages read on another reader's receipt and replaces reactions", async () => {
    backend.add(C, { id: 'a', senderId: 'me', isOwn: true, status: 'sent', text: 'mine' });
    backend.add(C, { id: 'b', senderId: 'me', isOwn: true, status: 'delivered', text: 'mine2' });
    const hook = await openRoom();
    act(() => {
      backend.emit('messages_read', { conversationId: C, readerId: 'me', messageIds: ['a', 'b'] });
      backend.emit('messages_read', { conversationId: C, readerId: 'other', messageIds: ['a'] });
      backend.emit('reaction_update', {
        conversationId: C,
        messageId: 'b',
        reactions: [{ emoji: '👍', count: 2, byUserIds: ['me', 'other'] }],
      });
      // An update for a message that is not in the list has to leave the list as it is.
      backend.emit('reaction_update', { conversationId: C, messageId: 'nope', reactions: [] });
    });
    await until(() => hook.result.current.messages[1].reactions.length === 1, 'the reaction');
    expect(texts(hook)).toEqual(['mine:read', 'mine2:delivered']);
    // The event carries no bySelf. It is worked out on the device from byUserIds, which here
    // contains "me".
    expect(hook.result.current.messages[1].reactions[0]).toMatchObject({ count: 2, bySelf: true });
    hook.unmount();
  });

  it('pages backwards with the oldest id it holds', async () => {
    // With 120 messages and pages of 50, the first page holds m71 to m120. Asking before m71
    // brings m21 to m70, and asking before m21 brings the last 20, m1 to m20, after which nothing
    // older is left.
    for (let i = 1; i <= 120; i += 1) backend.add(C, { id: `m${i}`, text: `t${i}` });
    const hook = await openRoom();
    expect(hook.result.current.messages).toHaveLength(50);
    expect(hook.result.current.messages[0].id).toBe('m71');
    expect(hook.result.current.hasOlder).toBe(true);
    // Other requests (the read marks) may come in between: look at the page requests alone.
    const pagesBefore = () =>
      backend.received
        .filter((r) => r.method === 'GET' && r.query.get('before') !== null)
        .map((r) => r.query.get('before'));
    await act(() => hook.result.current.loadOlder());
    expect(pagesBefore()).toEqual(['m71']);
    await act(() => hook.result.current.loadOlder());
    expect(pagesBefore()).toEqual(['m71', 'm21']);
    // Checks the whole joined list, so a row lost or doubled where two pages meet, or a page put
    // at the wrong end, fails here.
    expect(hook.result.current.messages.map((m) => m.id)).toEqual(
      Array.from({ length: 120 }, (_, i) => `m${i + 1}`),
    );
    expect(hook.result.current.hasOlder).toBe(false);
    hook.unmount();
  });

  it('tells the room it no longer belongs to the conversation', async () => {
    backend.once((r) => r.method === 'GET', {
      kind: 'status',
      status: 403,
      code: 'conversation_not_member',
    });
    // openRoom cannot be used here, because it waits for the read mark that follows a merged page.
    // The wait on loaded also shows that a refusal ends the loading state, just as a page does.
    const hook = renderHook(() => useRoom());
    await until(() => hook.result.current.loaded, 'the answer');
    expect(hook.result.current.gone).toBe(true);
    hook.unmount();
  });

  it('keeps a message being sent when the page arrives after it', async () => {
    backend.add(C, { id: 'a', text: 'old' });
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // The page the room asks for once its channel is up is read now, before the send, and
    // answered only after its confirmation.
    backend.once((r) => r.method === 'GET', { kind: 'hold', release: released });
    const hook = renderHook(() => useRoom());
    await until(() => getSocketStatus() === 'connected', 'the channel');
    await until(() => pageReads().length === 1, 'the page request');
    act(() => hook.result.current.setNewMessage('hello'));
    act(() => hook.result.current.sendMessage());
    await until(() => backend.posts(messagesPath).length === 1, 'the send');
    // The temporary row must already have been replaced by the stored one before the page is
    // released; otherwise the test would cover a different order of answers. Index 0 is the sent
    // message, as the page has brought nothing yet.
    await until(
      () => hook.result.current.messages[0]?.id.startsWith('srv-') === true,
      'the answer',
    );
    act(() => release());
    await until(() => hook.result.current.loaded, 'the page');
    // The page was read before the send was stored; the confirmed message stays after it.
    expect(texts(hook)).toEqual(['old:read', 'hello:delivered']);
    hook.unmount();
  });
});

describe('sending', () => {
  it("shows the message at once, then the backend's record in its place", async () => {
    const hook = await openRoom();
    act(() => hook.result.current.setNewMessage('  labas  '));
    act(() => hook.result.current.sendMessage());
    // Nothing is awaited between the send and these checks, so they see the list before any
    // answer: the draft is empty and the row is already there with its text trimmed.
    expect(hook.result.current.newMessage).toBe('');
    const shown = hook.result.current.messages[0];
    expect(shown).toMatchObject({ text: 'labas', status: 'sent', isOwn: true });
    expect(shown.id).toMatch(/^temp-\d+-/);
    await until(() => hook.result.current.messages[0].id === 'srv-1', 'the confirmation');
    expect(texts(hook)).toEqual(['labas:delivered']);
    // The temporary row's id travels as clientId. That shared key ties the stored record to the
    // row it replaces, and a resend to the first attempt.
    expect(backend.posts(messagesPath)[0].body).toEqual({ text: 'labas', clientId: shown.id });
    // Once the send is confirmed the stored entry is removed altogether; an empty array left under
    // the key would fail this.
    expect(await AsyncStorage.getItem(outboxKey('me', C))).toBeNull();
    hook.unmount();
  });

  it('sends nothing for a blank draft, and a thumbs-up that leaves the spaces', async () => {
    const hook = await openRoom();
    act(() => hook.result.current.setNewMessage('   '));
    act(() => hook.result.current.sendMessage());
    expect(hook.result.current.messages).toEqual([]);
    act(() => hook.result.current.sendThumbsUp());
    expect(hook.result.current.newMessage).toBe('   ');
    await until(() => hook.result.current.messages[0]?.status === 'delivered', 'the thumbs-up');
    // One post in all: the blank draft reached the backend no more than it reached the list.
    expect(backend.posts(messagesPath).map((r) => r.body?.text)).toEqual(['👍']);
    hook.unmount();
  });

  // Orders of answers for a message whose first answer is lost: the resend carries the same key,
  // so however the resend is started (by taps, by the channel's return), one message is stored.
  it.each<[string, number]>([
    ['one tap', 1],
    ['a double tap', 2],
  ])('a resend after a lost answer stores nothing twice (%s)', async (_name, taps) => {
    const hook = await openRoom();
    // The backend stores the message but the client never hears of it, so the row turns failed
    // although one message is already there, as the count below confirms.
    backend.once((r) => r.method === 'POST', { kind: 'lose-answer' });
    act(() => hook.result.current.setNewMessage('once'));
    act(() => hook.result.current.sendMessage());
    await until(() => hook.result.current.messages[0]?.status === 'failed', 'the failure');
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(backend.messages).toHaveLength(1);
    const failed = hook.result.current.messages[0];
    // Both taps fall in one act and pass the same failed row, so the second comes before any
    // rerender could show the first. The composer itself has to notice that a resend is under way.
    act(() => {
      for (let i = 0; i < taps; i += 1) hook.result.current.retryMessage(failed);
    });
    await until(() => hook.result.current.messages[0]?.id === 'srv-1', 'the stored message');
    // The first attempt and one resend, also for the double tap.
    expect(backend.posts(messagesPath)).toHaveLength(2);
    expect(new Set(backend.posts(messagesPath).map((r) => r.body?.clientId)).size).toBe(1);
    expect(backend.messages).toHaveLength(1);
    expect(texts(hook)).toEqual(['once:delivered']);
    hook.unmount();
  });

  it('does nothing when asked to retry a message that is not failed', async () => {
    const hook = await openRoom();
    act(() => hook.result.current.setNewMessage('x'));
    act(() => hook.result.current.sendMessage());
    await until(() => hook.result.current.messages[0]?.id === 'srv-1', 'the confirmation');
    act(() => hook.result.current.retryMessage(hook.result.current.messages[0]));
    // A wrong resend would be posted asynchronously, so the count is only checked after it has had
    // time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(backend.posts(messagesPath)).toHaveLength(1);
    hook.unmount();
  });

  it('keeps a failed message on the device and sends it again when the room opens again', async () => {
    const first = await openRoom();
    backend.once((r) => r.method === 'POST', { kind: 'status', status: 503 });
    act(() => first.result.current.setNewMessage('keep me'));
    act(() => first.result.current.sendMessage());
    await until(() => first.result.current.messages[0]?.status === 'failed', 'the failure');
    first.unmount();
    // Unmounting leaves the channel up. Closing it as well makes the next opening start from
    // nothing but what is on the device.
    disconnectSocket();
    expect(JSON.parse((await AsyncStorage.getItem(outboxKey('me', C))) ?? '[]')).toEqual([
      expect.objectContaining({ text: 'keep me' }),
    ]);
    // Another account on the same device sees none of it.
    const stranger = renderHook(() => useRoom(C, 'someone-else'));
    // Only the id handed to the hooks differs; the backend is still signed in as "me". What keeps
    // the two accounts apart here is therefore the user id in the outbox key.
    await until(() => stranger.result.current.loaded, "the stranger's page");
    expect(stranger.result.current.messages).toEqual([]);
    stranger.unmount();

    const again = renderHook(() => useRoom());
    // The 503 stored nothing, so the resend started by opening the room is the first message the
    // backend keeps and gets "srv-1".
    await until(() => again.result.current.messages[0]?.id === 'srv-1', 'the resent message');
    expect(texts(again)).toEqual(['keep me:delivered']);
    expect(backend.messages).toHaveLength(1);
    expect(await AsyncStorage.getItem(outboxKey('me', C))).toBeNull();
    again.unmount();
  });

  // A 400 is treated unlike the 503 above: sending the same text again could not succeed, so the
  // row goes away, the text returns to the input for editing and nothing stays in the outbox to be
  // resent.
  it('takes back a text the backend refuses, shows why, and keeps nothing of it', async () => {
    const hook = await openRoom();
    backend.once((r) => r.method === 'POST', {
      kind: 'status',
      status: 400,
      code: 'field_too_long',
      error: 'Žinutė per ilga.',
    });
    act(() => hook.result.current.setNewMessage('too long'));
    act(() => hook.result.current.sendMessage());
    await until(() => hook.result.current.newMessage === 'too long', 'the draft back');
    expect(hook.result.current.messages).toEqual([]);
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', text2: 'Žinutė per ilga.' }),
    );
    expect(await AsyncStorage.getItem(outboxKey('me', C))).toBeNull();
    hook.unmount();
  });
});

describe('the channel dropping and coming back', () => {
  it('fetches what was missed without doubles and resends what failed', async () => {
    backend.add(C, { id: 'a', text: 'before' });
    const hook = await openRoom();
    backend.once((r) => r.method === 'POST', { kind: 'status', status: 503 });
    act(() => hook.result.current.setNewMessage('waiting'));
    act(() => hook.result.current.sendMessage());
    await until(() => hook.result.current.messages[1]?.status === 'failed', 'the failure');

    // The connection drops; a message is written meanwhile that no live event brings.
    // Cut below Socket.IO, as a lost network does (a disconnect by the server is never retried).
    for (const peer of backend.io.sockets.sockets.values()) peer.conn.close();
    // The drop has to be seen first. Without this wait, the next one could pass at once on the old
    // connection, and the message below would be added while the room was still listening.
    await until(() => getSocketStatus() !== 'connected', 'the drop');
    backend.add(C, { id: 'missed', text: 'missed' });
    await until(() => getSocketStatus() === 'connected', 'the return', 8000);

    await until(
      () => hook.result.current.messages.some((m) => m.id === 'missed'),
      'the missed one',
      8000,
    );
    // A row being resent is no longer failed but not yet delivered either, so this only shows that
    // the resend has begun. The settled list below waits for its end.
    await until(
      () => hook.result.current.messages.every((m) => m.status !== 'failed'),
      'the resend',
      8000,
    );
    // The rows are sorted as strings before comparing, which leaves the order of "missed" and
    // "waiting" open: the test asks only that each is there once with its final status.
    const settled = ['before:read', 'missed:read', 'waiting:delivered'];
    await until(() => texts(hook).sort().join() === settled.join(), 'the settled list');
    const ids = hook.result.current.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(texts(hook).sort()).toEqual(['before:read', 'missed:read', 'waiting:delivered']);
    // The attempt answered with 503 and a single resend after the return.
    expect(backend.posts(messagesPath)).toHaveLength(2);
    hook.unmount();
  });
});

/**
 * Holds every timer of this delay until the test runs it, as a clock that has not got there yet;
 * timers of any other delay run as usual (the channel and the waits of the test need them).
 */
function holdTimersOf(delay: number) {
  // Both real functions are taken before the spies go in. Calling globalThis.setTimeout from
  // inside the replacement would call the replacement again without end.
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const held = new Map<object, () => void>();
  let scheduled = 0;
  const set = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    if (ms !== delay) return realSetTimeout(callback, ms, ...args);
    scheduled += 1;
    // A fresh object serves as the handle: it is unique as a Map key, and the code under test only
    // has to hand it back to clearTimeout.
    const handle = {};
    held.set(handle, () => callback(...args));
    return handle;
  }) as unknown as typeof setTimeout);
  const clear = jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
    // delete returns false for a handle that is not held, which then belongs to a real timer and
    // is passed on.
    if (!held.delete(handle as object)) realClearTimeout(handle);
  });
  return {
    scheduled: () => scheduled,
    pending: () => held.size,
    runAll() {
      // The due callbacks are copied and the map emptied before they run, so a callback that sets
      // the same delay again is held for the next runAll instead of being run or lost in this one.
      const due = [...held.values()];
      held.clear();
      for (const run of due) run();
    },
    restore() {
      set.mockRestore();
      clear.mockRestore();
    },
  };
}

/**
 * Read marks share the channel and may fall between the typing events, so they are left out to
 * make the order comparable.
 */
const signals = () => backend.socketEvents.filter(([e]) => e !== 'mark_read').map(([e]) => e);

describe('typing signals', () => {
  it('sends one "typing" per burst and one "stop_typing" 2 s after the last keystroke, or before a send', async () => {
    const hook = await openRoom();
    // Installed only after the room is open, so no timer of the opening is held. The 2000 has to
    // equal the composer's own delay; with any other value the timers would run for real and the
    // count of scheduled ones would stay 0.
    const clock = holdTimersOf(2000);
    try {
      act(() => {
        hook.result.current.setNewMessage('a');
        hook.result.current.setNewMessage('ab');
        hook.result.current.setNewMessage('abc');
      });
      await until(() => signals().includes('typing'), 'typing');
      // Each keystroke put the stop off again: one 2 s wait is left of the three.
      expect(clock.scheduled()).toBe(3);
      expect(clock.pending()).toBe(1);
      act(() => clock.runAll());
      await until(() => signals().includes('stop_typing'), 'stop_typing');
      // The channel keeps the order: a "stop_typing" sent early would stand before this one.
      expect(signals()).toEqual(['typing', 'stop_typing']);

      // Starts a fresh record, so the second half shows that a new burst after a stop announces
      // itself again.
      backend.socketEvents = [];
      act(() => hook.result.current.setNewMessage('again'));
      act(() => hook.result.current.sendMessage());
      await until(() => signals().length >= 2, 'both signals');
      expect(signals()).toEqual(['typing', 'stop_typing']);
      // The send stopped the typing itself: no wait is left to send a second stop.
      expect(clock.pending()).toBe(0);
    } finally {
      // Runs even when a check fails, or the replaced timer functions would stay in place for
      // whatever runs next.
      clock.restore();
    }
    hook.unmount();
  });
});
