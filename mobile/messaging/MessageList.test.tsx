/*
 * Checks when the list offers its way down to the newest message and when it offers older ones.
 * The first case rerenders one mounted list with growing arrays, so the scroll position and the
 * count already seen carry over from step to step, and the steps cannot be reordered.
 */
import type { ChatMessage } from '@faculty/contract';
import { fireEvent, render, screen } from '@testing-library/react-native';
import '../core/i18n';
import { MessageList } from './MessageList';

const message = (id: string, isOwn = false): ChatMessage => ({
  id,
  text: `text ${id}`,
  time: '10:00',
  user: 'Ben',
  isOwn,
  status: isOwn ? 'sent' : 'read',
  reactions: [],
});

const noop = () => undefined;
/**
 * Spread before any explicit prop, so a case can override single values by naming them afterwards.
 */
const props = {
  bottomInset: 0,
  hasOlder: false,
  loadingOlder: false,
  onLoadOlder: noop,
  onLongPress: noop,
  onReactionsPress: noop,
  onImagePress: noop,
  onRetry: noop,
};

/** A scroll of the inverted list: the offset counts from the newest message. */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('chat-message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 4000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

describe('the message list', () => {
  it("offers the way down for another member's message while scrolled up, and follows the own one", () => {
    const first = [message('a'), message('b')];
    const view = render(<MessageList messages={first} {...props} />);
    expect(screen.queryByLabelText('Toliau')).toBeNull();

    // At the bottom a new message from someone else needs no button.
    view.rerender(<MessageList messages={[...first, message('c')]} {...props} />);
    expect(screen.queryByLabelText('Toliau')).toBeNull();

    // An offset of 500 is well beyond the 60 units that still count as the bottom. Scrolling alone
    // does not bring up the button; it takes the arrival of 'd' as well.
    scrollTo(500);
    const later = [...first, message('c'), message('d')];
    view.rerender(<MessageList messages={later} {...props} />);
    expect(screen.getByLabelText('Toliau')).toBeTruthy();

    // The user's own message brings the list down and the button goes.
    view.rerender(<MessageList messages={[...later, message('e', true)]} {...props} />);
    // This can be checked without waiting, because the list hides the button at once and leaves
    // only the scroll to the next frame.
    expect(screen.queryByLabelText('Toliau')).toBeNull();

    // Scrolled away again, so that 'f' brings the button back for the press.
    scrollTo(500);
    view.rerender(
      <MessageList messages={[...later, message('e', true), message('f')]} {...props} />,
    );
    fireEvent.press(screen.getByLabelText('Toliau'));
    expect(screen.queryByLabelText('Toliau')).toBeNull();
  });

  it('offers older messages at the top while there are more', () => {
    const onLoadOlder = jest.fn();
    render(<MessageList messages={[message('a')]} {...props} hasOlder onLoadOlder={onLoadOlder} />);
    fireEvent.press(screen.getByText('Ankstesnės žinutės'));
    expect(onLoadOlder).toHaveBeenCalled();
  });
});
