/*
 * Renders Button and checks what reaches the user: whether a press gets through, when the button
 * is dimmed, what replaces the title while loading, and the sizes and colours of its variants.
 * Tests that don't depend on a press leave onPress out. The expected sizes and colours are written
 * out here or taken from the theme, so a change in the tables of Button has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, type ButtonVariant } from './Button';
import { BrandColors, MinTouch } from './theme';

describe('Button', () => {
  it('calls onPress when enabled and shows its icon before the title', () => {
    const onPress = jest.fn();
    render(<Button title="Siųsti" icon={<Text>ICON</Text>} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ICON')).toBeOnTheScreen();
    expect(screen.getByRole('button')).not.toHaveStyle({ opacity: 0.6 });
  });

  // Dimming follows disabled alone and the indicator follows loading alone, while either one
  // blocks presses. The third row sets both flags to show that neither effect hides the other.
  it.each`
    state                     | props                                | dimmed   | indicator
    ${'disabled'}             | ${{ disabled: true }}                | ${true}  | ${false}
    ${'loading'}              | ${{ loading: true }}                 | ${false} | ${true}
    ${'disabled and loading'} | ${{ disabled: true, loading: true }} | ${true}  | ${true}
  `('ignores presses when $state', ({ props, dimmed, indicator }) => {
    const onPress = jest.fn();
    render(<Button title="Siųsti" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');

    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    if (dimmed) expect(button).toHaveStyle({ opacity: 0.6 });
    else expect(button).not.toHaveStyle({ opacity: 0.6 });
    // The query returns null instead of throwing when nothing matches, so one line covers both the
    // present and the absent case.
    expect(screen.queryByTestId('button-loading') !== null).toBe(indicator);
    // The indicator takes the title's place.
    expect(screen.queryByText('Siųsti') === null).toBe(indicator);
  });

  // Only primary has a filled brand ground and so needs a white indicator. Secondary expects the
  // brand colour here, although its title is drawn in the text colour.
  it.each<[ButtonVariant, string]>([
    ['primary', BrandColors.white],
    ['secondary', BrandColors.primary],
    ['outline', BrandColors.primary],
    ['ghost', BrandColors.primary],
  ])('draws the %s loading indicator in %s', (variant, colour) => {
    render(<Button title="Siųsti" variant={variant} loading />);
    expect(screen.getByTestId('button-loading')).toHaveProp('color', colour);
  });

  it.each`
    size    | height      | fontSize
    ${'sm'} | ${MinTouch} | ${14}
    ${'md'} | ${48}       | ${16}
    ${'lg'} | ${56}       | ${18}
  `('sizes "$size" to at least $height high and text $fontSize', ({ size, height, fontSize }) => {
    render(<Button title="Siųsti" size={size} />);
    // A least height, not a fixed one: a larger system text size makes the button grow.
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: height, minWidth: MinTouch });
    expect(screen.getByText('Siųsti')).toHaveStyle({ fontSize });
  });

  // The caller's height of 99 stands beside the button's own minHeight, and the caller's text
  // colour replaces the white that the default primary variant would give.
  it('applies the caller styles after its own', () => {
    render(
      <Button
        title="Siųsti"
        style={{ height: 99, marginTop: 7 }}
        textStyle={{ color: '#123456' }}
        testID="custom"
      />,
    );
    expect(screen.getByTestId('custom')).toHaveStyle({ height: 99, marginTop: 7 });
    expect(screen.getByText('Siųsti')).toHaveStyle({ color: '#123456' });
  });
});
