/*
 * Checks Chip in its three roles (toggle, plain button, radio), then SearchBox on light and dark
 * grounds and UniversityBand. Elements are mostly found by role and accessible name, so the tests
 * also fix what a screen reader is told. The last test renders one sample of each component and
 * expects no text inside a box of fixed height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { textsInFixedHeights } from '../testing/fixedHeights';
import { Chip } from './Chip';
import { SearchBox } from './SearchBox';
import { UniversityBand } from './UniversityBand';
import { BrandColors, FeatureColors, MinTouch, SemanticColors, Typography } from './theme';

describe('Chip', () => {
  // Both rows pass selected explicitly, because a chip counts as a toggle only when that prop is
  // defined: false still gives an unpressed toggle. The font changes along with the ground, so the
  // choice is visible without colour.
  it.each`
    selected | ground                 | font
    ${false} | ${'#EEEEEE'}           | ${Typography.fontFamily.medium}
    ${true}  | ${BrandColors.primary} | ${Typography.fontFamily.bold}
  `('is a toggle button, pressed $selected', ({ selected, ground, font }) => {
    const onPress = jest.fn();
    render(<Chip label="Fakultetas" selected={selected} onPress={onPress} testID="chip" />);
    const chip = screen.getByRole('button', { name: 'Fakultetas' });
    expect(chip.props['aria-pressed']).toBe(selected);
    // The partial match leaves room for further keys in the state.
    expect(chip.props.accessibilityState).toMatchObject({ selected });
    expect(screen.getByTestId('chip')).toHaveStyle({
      backgroundColor: ground,
      minHeight: MinTouch,
      minWidth: MinTouch,
    });
    expect(screen.getByText('Fakultetas')).toHaveStyle({ fontFamily: font });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Without selected the chip is a plain button, so no pressed state may be announced.
  it('shows its badge, and a chosen item is no toggle', () => {
    render(
      <Chip
        label="Ona ×"
        variant="tint"
        accessibilityLabel="Pašalinti Ona"
        badge="3"
        onPress={() => undefined}
      />,
    );
    // The accessibility label replaces the visible text as the name, so the chip is found as
    // "Pašalinti Ona" and not as "Ona ×".
    const chip = screen.getByRole('button', { name: 'Pašalinti Ona' });
    expect(chip.props['aria-pressed']).toBeUndefined();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});

describe('Chip as one choice of a group', () => {
  // A radio reports checked instead of pressed; carrying both would announce two different states
  // for one choice.
  it('is a radio, checked when selected and no toggle', () => {
    const onPress = jest.fn();
    render(<Chip radio variant="outline" label="Studentas" selected onPress={onPress} />);
    const chip = screen.getByRole('radio', { name: 'Studentas' });
    expect(chip.props.accessibilityState).toMatchObject({ checked: true });
    expect(chip.props['aria-pressed']).toBeUndefined();
    fireEvent.press(chip);
    // In the radio case Chip hands onPress to spacePresses as well as to the Pressable, so the
    // count shows that a single press is not delivered twice.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SearchBox', () => {
  // The field is controlled by its value prop and onChange is only a mock, so typing "Jon" reports
  // the text without changing what is shown.
  it('shows the clear button only while there is text, and it empties the field', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <SearchBox value="" onChangeText={onChange} placeholder="Ieškoti" clearLabel="Išvalyti" />,
    );
    expect(screen.queryByRole('button', { name: 'Išvalyti' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Ieškoti'), 'Jon');
    expect(onChange).toHaveBeenLastCalledWith('Jon');
    // Passing the new value by hand plays the part of the parent's state update, after which the
    // clear button has to appear.
    rerender(
      <SearchBox value="Jon" onChangeText={onChange} placeholder="Ieškoti" clearLabel="Išvalyti" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Išvalyti' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('SearchBox on a dark layer', () => {
  // The dark variant changes colours only: the minimum touch size and the clearing behaviour are
  // expected to hold here too.
  it('writes light text on its glassy field, with the same full-height field and clear button', () => {
    const onChange = jest.fn();
    render(
      <SearchBox
        variant="dark"
        value="aud"
        onChangeText={onChange}
        placeholder="Ieškoti patalpos..."
        clearLabel="Išvalyti paiešką"
        testID="box"
      />,
    );
    const field = screen.getByPlaceholderText('Ieškoti patalpos...');
    expect(field).toHaveStyle({ color: BrandColors.white, minHeight: MinTouch });
    // The placeholder colour is a prop of the input and not part of its style, so it is read from
    // the props.
    expect(field.props.placeholderTextColor).toBe(SemanticColors.placeholderOnDark);
    expect(screen.getByTestId('box')).toHaveStyle({
      backgroundColor: FeatureColors.glass,
      borderColor: FeatureColors.glassBorder,
      minHeight: MinTouch,
    });
    const clear = screen.getByRole('button', { name: 'Išvalyti paiešką' });
    expect(clear).toHaveStyle({ minWidth: MinTouch, minHeight: MinTouch });
    fireEvent.press(clear);
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('UniversityBand', () => {
  // The university is passed in mixed case and expected in capitals, so the rendered string itself
  // is converted; a text transform in the style would not satisfy this query.
  it('writes the university in capitals above the title', () => {
    render(
      <UniversityBand university="Vilniaus universitetas" title="Fakultetas" subtitle="Meniu" />,
    );
    expect(screen.getByText('VILNIAUS UNIVERSITETAS')).toBeOnTheScreen();
    expect(screen.getByText('Fakultetas')).toBeOnTheScreen();
    expect(screen.getByText('Meniu')).toBeOnTheScreen();
  });
});

// With a large system font size, the shared parts' texts have room to grow.
it.each([
  [
    'a chip with a badge',
    <Chip key="c" label="Žmonės" badge="2" selected onPress={() => undefined} />,
  ],
  [
    'a search box',
    <SearchBox
      key="s"
      value="x"
      onChangeText={() => undefined}
      placeholder="Ieškoti"
      clearLabel="Išvalyti"
    />,
  ],
  ['a university band', <UniversityBand key="u" university="Universitetas" title="Fakultetas" />],
])('%s puts no text in a box of fixed height', (_name, element) => {
  // The helper is given no element, so the render has to come first.
  render(element);
  expect(textsInFixedHeights()).toEqual([]);
});
