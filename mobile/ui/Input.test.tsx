/*
 * Renders the field and checks what a user meets: which text stands below it, how its border
 * answers focus and error, when a secret is masked, and which props reach the text input. The
 * input is found by its placeholder and the bordered row by its test id. The bare i18n import runs
 * for its effect, since the reveal toggle is looked up by its Lithuanian name.
 */
import '../core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Input } from './Input';
import { BrandColors, DangerColor } from './theme';

/**
 * Queries afresh on each call, so a check made after an event reads the props of the latest
 * render.
 */
const field = () => screen.getByPlaceholderText('Slaptažodis');

describe('Input', () => {
  it('shows only the error when both an error and a helper text are given', () => {
    render(
      <Input label="Vardas" error="Privaloma" helperText="Pagalba" placeholder="Slaptažodis" />,
    );
    expect(screen.getByText('Vardas')).toBeOnTheScreen();
    expect(screen.getByText('Privaloma')).toBeOnTheScreen();
    expect(screen.queryByText('Pagalba')).toBeNull();
  });

  it('shows the helper text without an error', () => {
    render(<Input helperText="Pagalba" placeholder="Slaptažodis" />);
    expect(screen.getByText('Pagalba')).toBeOnTheScreen();
  });

  // Focus alone sets the width, and an error outranks focus for the colour: with both, the border
  // is 2 wide yet in the danger colour. No variant is passed, so the width of 1 at rest is that of
  // `outline`.
  it.each`
    error          | focused  | width | colour
    ${undefined}   | ${false} | ${1}  | ${BrandColors.border.light}
    ${undefined}   | ${true}  | ${2}  | ${BrandColors.primary}
    ${'Privaloma'} | ${false} | ${1}  | ${DangerColor}
    ${'Privaloma'} | ${true}  | ${2}  | ${DangerColor}
  `(
    'draws the border $width wide in $colour (error $error, focused $focused)',
    ({ error, focused, width, colour }) => {
      render(<Input error={error} placeholder="Slaptažodis" />);
      if (focused) fireEvent(field(), 'focus');
      expect(screen.getByTestId('input-row')).toHaveStyle({
        borderWidth: width,
        borderColor: colour,
      });
    },
  );

  it('loses the focus border again on blur and still tells the caller', () => {
    const onBlur = jest.fn();
    render(<Input placeholder="Slaptažodis" onBlur={onBlur} />);
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('input-row')).toHaveStyle({ borderWidth: 1 });
  });

  it('masks a secret entry until the reveal toggle is pressed, and masks it again', async () => {
    render(<Input secureTextEntry placeholder="Slaptažodis" />);
    // The icon font loads asynchronously.
    await act(async () => undefined);
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(field()).toHaveProp('returnKeyType', 'done');

    // The toggle's name changes with its state, so each press looks the button up by the name it
    // has then.
    fireEvent.press(screen.getByRole('button', { name: 'Rodyti slaptažodį' }));
    expect(field()).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByRole('button', { name: 'Slėpti slaptažodį' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('shows the right icon instead of the reveal toggle, and the text stays masked', () => {
    const onRightIconPress = jest.fn();
    render(
      <Input
        secureTextEntry
        placeholder="Slaptažodis"
        rightIcon={<Text>RIGHT</Text>}
        onRightIconPress={onRightIconPress}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Rodyti slaptažodį' })).toBeNull();
    // The press only calls the caller's handler; it leaves the reveal state alone.
    fireEvent.press(screen.getByText('RIGHT'));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('lets the caller override its own field settings', () => {
    const onChangeText = jest.fn();
    // A field that is not secret gets `next` by default, so `go` shows that the caller's prop is
    // spread after it.
    render(<Input placeholder="Slaptažodis" returnKeyType="go" onChangeText={onChangeText} />);
    expect(field()).toHaveProp('returnKeyType', 'go');
    fireEvent.changeText(field(), 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
  });
});
