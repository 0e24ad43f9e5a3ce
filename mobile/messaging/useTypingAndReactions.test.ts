/**
 * @jest-environment ./core/api/testing/nodeFetchEnvironment.js
 */
import type { ChatMessage } from '@faculty/contract';
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import Toast from 'react-native-toast-message';
import { installNodeFetch } from '../core/api/testing/installNodeFetch';
import { connectSocket, disconnectSocket, getSocketStatus } from '../core/realtime';
import { ChatBackend, until } from './testing/chatBackend';
import { useChatReactions } from './useChatReactions';
import { useTypingIndicator } from './useTypingIndicator';

installNodeFetch();
jest.setTimeout(15_000);

const backend = new ChatBackend();
const C = 'conv-1';

beforeAll(() => backend.start());
afterAll(async () => {
  disconnectSocket();
  await backend.stop();
});
// The backend and the Toast spy outlive a single test. spyOn returns the existing spy when there
// is one, so its calls are cleared, or the wait for exactly one notice would count older ones.
beforeEach(() => {
  backend.received = [];
  backend.overrides = [];
  backend.signIn('me');
  jest.spyOn(Toast, 'show').mockClear();
});
afterEach(() => disconnectSocket());

describe('the typing line', () => {
  it('names who types in the order they started, drops who stops, and expires after 3 s', async () => {
    const hook = renderHook(() => useTypingIndicator(C));
    await connectSocket();
    await until(() => getSocketStatus() === 'connected' && backend.hasPeer(), 'the channel');
    // The hook registers its listeners in a promise callback after the connection is made; events
    // emitted before that would be lost.
    await new Promise((r) => setTimeout(r, 50));
    // Only the first two events add anyone. The third belongs to another conversation, the fourth
    // repeats u2, who keeps both place and first name, and null is ignored as not being an object.
    act(() => {
      backend.emit('user_typing', { conversationId: C, userId: 'u2', displayName: 'Ben' });
      backend.emit('user_typing', { conversationId: C, userId: 'u3', displayName: 'Cyd' });
      backend.emit('user_typing', { conversationId: 'other', userId: 'u4', displayName: 'Dan' });
      backend.emit('user_typing', { conversationId: C, userId: 'u2', displayName: 'Renamed' });
      backend.emit('user_typing', null);
    });
    await until(() => hook.result.current.typingUsers.length === 2, 'two typing');
    expect(hook.result.current.typingText).toBe('Ben, Cyd rašo...');
    act(() => backend.emit('user_stop_typing', { conversationId: C, userId: 'u2' }));
    await until(() => hook.result.current.typingUsers.length === 1, 'one left');
    // One name uses the singular text again. The wait below allows 4000 ms, one second more than
    // the expiry takes.
    expect(hook.result.current.typingText).toBe('Cyd rašo...');
    // No further event from Cyd: gone once 3 s have passed since the last one.
    await until(() => hook.result.current.typingText === null, 'the expiry', 4000);
    hook.unmount();
  });
});

/**
 * Only the reactions vary; the fixed id m1 is what the tests open the picker for.
 */
const message = (reactions: ChatMessage['reactions']): ChatMessage => ({
  id: 'm1',
  text: 'x',
  time: '10:00',
  user: 'Ben',
  isOwn: false,
  status: 'read',
  reactions,
});

/**
 * Keeps the messages in real React state, so that the hook's updates run against the current list
 * and the tests see the rendered result. The name map knows only u2, which is where the viewer row
 * gets "Ben".
 */
function useReactionsRoom(initial: ChatMessage[]) {
  const [messages, setList] = useState(initial);
  const reactions = useChatReactions(
    C,
    (update) => setList((current) => update(current)),
    { u2: 'Ben' },
    'me',
  );
  return { messages, ...reactions };
}

describe('reactions', () => {
  it('shows the chosen reaction at once, sends it, and closes the picker', async () => {
    const hook = renderHook(() =>
      useReactionsRoom([
        message([{ emoji: '😂', count: 2, bySelf: true, byUserIds: ['me', 'u2'] }]),
      ]),
    );
    // applyReaction takes no message id: it acts on the target set here, so the picker has to be
    // opened first.
    act(() => hook.result.current.openReactionPicker('m1'));
    expect(hook.result.current.reactionPickerOpen).toBe(true);
    act(() => hook.result.current.applyReaction('👍'));
    // A user has one reaction at a time: 😂 falls from 2 to 1 as "me" leaves it, and 👍 is added
    // with 1. This is checked before waiting for the request, so it cannot depend on the answer.
    expect(hook.result.current.messages[0].reactions).toEqual([
      { emoji: '😂', count: 1, bySelf: false, byUserIds: ['u2'] },
      { emoji: '👍', count: 1, bySelf: true, byUserIds: ['me'] },
    ]);
    expect(hook.result.current.reactionPickerOpen).toBe(false);
    expect(hook.result.current.reactionTargetId).toBeNull();
    await until(() => backend.received.length === 1, 'the request');
    expect(backend.received[0]).toMatchObject({
      method: 'POST',
      path: `/api/chat/conversations/${C}/messages/m1/react`,
      body: { emoji: '👍' },
    });

    // Reads the message from the latest render, since the one passed in at the start still has the
    // old reactions.
    act(() => hook.result.current.openReactionsViewer(hook.result.current.messages[0]));
    expect(hook.result.current.reactionViewerRows).toEqual([
      { emoji: '😂', names: ['Ben'] },
      { emoji: '👍', names: ['me'] },
    ]);
  });

  it('keeps the local change and shows a notice when the backend refuses', async () => {
    // Set up before the reaction is cleared; the predicate accepts whichever request comes first
    // and answers it with 500.
    backend.once(() => true, { kind: 'status', status: 500 });
    const hook = renderHook(() => useReactionsRoom([message([])]));
    act(() => hook.result.current.openReactionPicker('m1'));
    act(() => hook.result.current.clearReaction());
    await until(() => (Toast.show as jest.Mock).mock.calls.length === 1, 'the notice');
    expect(backend.received[0]).toMatchObject({ method: 'DELETE' });
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    // Without a target nothing happens.
    act(() => hook.result.current.applyReaction('👍'));
    // Clearing the reaction also let go of the target, so this 👍 has no message to land on and the
    // list stays empty.
    expect(hook.result.current.messages[0].reactions).toEqual([]);
  });
});
