/*
 * Renders one bubble at a time with the app's translations loaded and checks what a user can read
 * and press, which is why the expected labels are Lithuanian. Most cases start from one shared
 * message, override the fields they are about, and then look at the screen or at the mock
 * handlers. The menu case renders the bubble itself, because it needs the optional menu actions
 * that the shared helper does not pass.
 */
import type { ChatMessage } from '@faculty/contract';
import { fireEvent, render, screen } from '@testing-library/react-native';
import '../core/i18n';
import { MessageBubble } from './MessageBubble';

/**
 * The encoded ampersand means that a match on 'Labas & iki' succeeds only once the bubble has
 * decoded the text. The sender is someone else, so a case about an own message has to set isOwn.
 */
const base: ChatMessage = {
  id: 'm1',
  text: 'Labas &amp; iki',
  time: '09:05',
  user: 'Ben',
  isOwn: false,
  status: 'read',
  reactions: [],
};

/**
 * Overrides are spread after the base and therefore win. The mocks are new on every call, so their
 * call counts start at zero.
 */
function show(message: Partial<ChatMessage>) {
  const actions = {
    onLongPress: jest.fn(),
    onReactionsPress: jest.fn(),
    onImagePress: jest.fn(),
    onRetry: jest.fn(),
  };
  render(<MessageBubble message={{ ...base, ...message }} {...actions} />);
  return actions;
}

describe('a message bubble', () => {
  it("shows another's decoded text with the sender's name, and a long press opens the picker", () => {
    const actions = show({});
    expect(screen.getByText('Ben')).toBeTruthy();
    // The event starts at the text and climbs to the nearest parent that has an onLongPress
    // handler, here the bubble's Pressable.
    fireEvent(screen.getByText('Labas & iki'), 'longPress');
    expect(actions.onLongPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
  });

  it.each<[ChatMessage['status'], string]>([
    ['sent', 'Išsiųsta'],
    ['delivered', 'Pristatyta'],
    ['read', 'Perskaityta'],
  ])('marks an own %s message', (status, label) => {
    show({ isOwn: true, status });
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('Ben')).toBeNull();
  });

  it('offers a failed own message for a retry by a tap, and only then', () => {
    const failed = show({ isOwn: true, status: 'failed' });
    expect(screen.getByText('Kartoti')).toBeTruthy();
    fireEvent.press(screen.getByText('Labas & iki'));
    expect(failed.onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows only the picture of a message with one, and its reactions with their numbers', () => {
    const actions = show({
      imageUrl: 'http://h/p.png',
      reactions: [
        { emoji: '👍', count: 2, bySelf: false, byUserIds: ['a', 'b'] },
        { emoji: '😂', byUserIds: [] } as never,
        { emoji: '😮' } as never,
      ],
    });
    expect(screen.queryByText('Labas & iki')).toBeNull();
    // Three ways to count a reaction: an explicit count of 2 gives 2, an empty byUserIds without a
    // count gives 0, and neither field gives 1. The casts let the incomplete reactions past the
    // type.
    expect(screen.getByText('👍 2  😂 0  😮 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-picture'));
    expect(actions.onImagePress).toHaveBeenCalledWith('http://h/p.png');
    fireEvent.press(screen.getByText('👍 2  😂 0  😮 1'));
    expect(actions.onReactionsPress).toHaveBeenCalledTimes(1);
  });
});

describe('a removed message', () => {
  it.each([false, true])(
    'reads "removed by a moderator" in its place (own: %s), with nothing of what it said',
    (isOwn) => {
      show({ isOwn, removed: true, text: '', imageUrl: undefined });
      expect(screen.getByText('pašalino moderatorius')).toBeTruthy();
      expect(screen.queryByText('Labas & iki')).toBeNull();
      expect(screen.queryByTestId('message-menu-m1')).toBeNull();
    },
  );

  it("offers another's message's actions behind its menu button", () => {
    const report = jest.fn();
    render(
      <MessageBubble
        message={base}
        onLongPress={jest.fn()}
        onReactionsPress={jest.fn()}
        onImagePress={jest.fn()}
        onRetry={jest.fn()}
        actions={[{ key: 'report', label: 'Pranešti apie žinutę', onPress: report }]}
      />,
    );
    // The button is pressed first because it opens the menu that holds the entry.
    fireEvent.press(screen.getByTestId('message-menu-m1'));
    fireEvent.press(screen.getByText('Pranešti apie žinutę'));
    expect(report).toHaveBeenCalledTimes(1);
  });
});
