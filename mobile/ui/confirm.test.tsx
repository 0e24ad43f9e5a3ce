/*
 * Checks that a question asked with `confirm` settles its promise with true or false, on both ways
 * of showing it. On Android a spy stands in for the system dialog, and the tests press the buttons
 * it was handed. On the web the platform is switched and a mounted `ConfirmHost` draws the
 * question, with `act` flushing its updates before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';
import { ConfirmHost, confirm } from './confirm';

const question = {
  title: 'Ištrinti pokalbį?',
  message: 'To atšaukti negalėsite.',
  confirmText: 'Ištrinti',
  cancelText: 'Atšaukti',
};

describe('confirm on Android', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  // Reads the arguments of the first alert call, so it can be used only after `confirm` has been
  // called.
  const shown = () => {
    const [title, message, buttons, options] = alert.mock.calls[0] as [
      string,
      string,
      AlertButton[],
      { cancelable: boolean; onDismiss: () => void },
    ];
    return { title, message, buttons, options };
  };

  // The index is the button's place in the dialog: cancel is 0, confirm is 1.
  it.each([
    ['confirm', 1, true],
    ['cancel', 0, false],
  ])('answers %s from the system dialog', async (_name, index, expected) => {
    const answer = confirm({ ...question, destructive: true });
    const { title, message, buttons } = shown();
    expect([title, message]).toEqual([question.title, question.message]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Atšaukti', 'cancel'],
      ['Ištrinti', 'destructive'],
    ]);
    buttons[index].onPress?.();
    await expect(answer).resolves.toBe(expected);
  });

  it('a dismissed dialog is a no, and a later tap changes nothing', async () => {
    const answer = confirm(question);
    const { buttons, options } = shown();
    expect(buttons[1].style).toBe('default');
    expect(options.cancelable).toBe(true);
    // The dismissal settles the promise with false; the tap after it comes too late, as a promise
    // keeps its first result.
    options.onDismiss();
    buttons[1].onPress?.();
    await expect(answer).resolves.toBe(false);
  });
});

describe('confirm on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  // Puts back the replaced platform as well as the spies, so that no test inherits them.
  afterEach(() => jest.restoreAllMocks());

  it('draws the question in the host and answers with the button pressed', async () => {
    render(<ConfirmHost />);
    expect(screen.queryByText(question.title)).toBeNull();

    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both are asked in one step, so the second has to wait until the first is answered.
    await act(async () => {
      first = confirm(question);
      second = confirm({ ...question, title: 'Atsijungti?', confirmText: 'Taip' });
    });
    // One at a time, in the order asked.
    expect(screen.getByText(question.title)).toBeTruthy();
    expect(screen.getByText(question.message)).toBeTruthy();
    expect(screen.queryByText('Atsijungti?')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Ištrinti')));
    await expect(first).resolves.toBe(true);

    expect(screen.getByText('Atsijungti?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Atšaukti')));
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('Atsijungti?')).toBeNull();
  });

  it('a press beside the dialog is a no', async () => {
    render(<ConfirmHost />);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = confirm(question);
    });
    // The option lets the query find the backdrop even when it is hidden from screen readers.
    await act(async () =>
      fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true })),
    );
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText(question.title)).toBeNull();
  });

  it('never calls the system dialog, which does nothing in a browser', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    render(<ConfirmHost />);
    await act(async () => {
      void confirm(question);
    });
    expect(alert).not.toHaveBeenCalled();
    // Answers the question, so that it is not left open when the test ends.
    await act(async () => fireEvent.press(screen.getByText('Atšaukti')));
  });
});
