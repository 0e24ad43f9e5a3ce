/*
 * Simulates a keyboard over views placed at known window positions and checks the bottom padding
 * and the shown callback. Each case starts without padding, gains what the overlap calls for, and
 * has none once the keyboard hides.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { hideKeyboard, placeViews, showKeyboard } from '../testing/keyboard';
import { KeyboardAvoider } from './KeyboardAvoider';

const padding = () =>
  StyleSheet.flatten(screen.getByTestId('avoider').props.style).paddingBottom as number | undefined;

describe('keyboard avoider on Android', () => {
  // A frame is x, y, width and height, and the padding is y + height - keyboardTop: 80 + 720 - 500
  // = 300. In the last case 80 + 300 - 500 is -120, which is held at 0 and adds no padding style.
  it.each`
    case                                    | frame                | keyboardTop | expected
    ${'a screen down to the window bottom'} | ${[0, 80, 400, 720]} | ${500}      | ${300}
    ${'a screen above a 60 dp tab bar'}     | ${[0, 80, 400, 660]} | ${500}      | ${240}
    ${'a view the keyboard does not reach'} | ${[0, 80, 400, 300]} | ${500}      | ${undefined}
  `('pads $case by what the keyboard covers', async ({ frame, keyboardTop, expected }) => {
    placeViews(frame);
    const shown = jest.fn();
    render(
      <KeyboardAvoider testID="avoider" style={{ flex: 1 }} onKeyboardShown={shown}>
        <Text>form</Text>
      </KeyboardAvoider>,
    );
    expect(padding()).toBeUndefined();
    await showKeyboard(keyboardTop);
    expect(padding()).toBe(expected);
    expect(shown).toHaveBeenLastCalledWith(true);
    await hideKeyboard();
    expect(padding()).toBeUndefined();
    expect(shown).toHaveBeenLastCalledWith(false);
  });
});
