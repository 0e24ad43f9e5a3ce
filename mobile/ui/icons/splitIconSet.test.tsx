/*
 * Renders one icon from each font of both icon families and checks that it comes out in the
 * expected font, with its own glyph, size and colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Ionicons from './IoniconsSubset';
import MaterialIcons from './MaterialIconsSubset';

// The glyph shows once its font is loaded.
const drawn = async (testID: string) => {
  const text = await screen.findByTestId(testID);
  // Children may be a single value or an array; wrapping and flattening handles both, and falsy
  // entries drop out before joining.
  return {
    family: StyleSheet.flatten(text.props.style).fontFamily,
    glyph: [text.props.children].flat().filter(Boolean).join(''),
  };
};

// A first screen's icon, one of another screen, each family.
it.each`
  Family           | name               | font
  ${Ionicons}      | ${'heart-outline'} | ${'ionicons-first'}
  ${Ionicons}      | ${'flag'}          | ${'ionicons-rest'}
  ${MaterialIcons} | ${'article'}       | ${'material-first'}
  ${MaterialIcons} | ${'chevron-right'} | ${'material-rest'}
`(
  'draws $name from $font with its own glyph and the given style',
  async ({ Family, name, font }) => {
    render(<Family name={name} size={20} color="red" testID="icon" />);
    expect(await drawn('icon')).toEqual({
      family: font,
      glyph: String.fromCodePoint(Family.glyphMap[name]),
    });
    // A plain getBy lookup is enough here, because drawn has already waited for the icon to
    // appear.
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      fontSize: 20,
      color: 'red',
    });
  },
);
