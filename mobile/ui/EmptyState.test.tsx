/*
 * Checks the three views that stand in for content: EmptyState, ErrorState and LoadingState. Most
 * tests set a few props and compare the resulting styles with theme colours, since tone, icon tone
 * and layout are what these views decide. The icon has no text or role to search by, so it is
 * found by its component type, and hostAbove then climbs from it to the disc drawn around it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { LoadingState } from './LoadingState';
import { BrandColors, FeatureColors, SemanticColors } from './theme';

/** The nearest host view holding this element (the disc around an icon). */
function hostAbove(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  // Host elements have a string type such as "View", while components have a function or an
  // object. The loop therefore skips any component wrappers between the icon and its disc, and
  // ends with null if it runs past the root.
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

describe('EmptyState', () => {
  // The action can be any node; a second EmptyState serves here only because its title is easy to
  // find.
  it('shows its title, detail and action, the title quiet when asked', () => {
    render(
      <EmptyState
        icon="calendar-outline"
        title="Šią dieną paskaitų nėra"
        detail="ISKS-1"
        quiet
        action={<EmptyState title="inside" />}
        testID="empty"
      />,
    );
    expect(screen.getByText('Šią dieną paskaitų nėra')).toHaveStyle({
      color: BrandColors.text.secondary,
      textAlign: 'center',
    });
    expect(screen.getByText('ISKS-1')).toHaveStyle({ color: BrandColors.text.secondary });
    expect(screen.getByText('inside')).toBeOnTheScreen();
  });

  // A filling view takes the free space and centres its content in it, while the other keeps its
  // natural height with 32 of padding on all sides.
  it.each`
    fill     | expected
    ${true}  | ${{ flex: 1, justifyContent: 'center' }}
    ${false} | ${{ alignItems: 'center', padding: 32 }}
  `('fills its space only when asked (fill $fill)', ({ fill, expected }) => {
    render(<EmptyState title="Nieko" fill={fill} testID="empty" />);
    expect(screen.getByTestId('empty')).toHaveStyle(expected);
  });

  it('as a line under a list stands off from above only, as wide as the list', () => {
    render(<EmptyState line title="Įrašų nėra" testID="empty" />);
    const style = screen.getByTestId('empty');
    expect(style).toHaveStyle({ alignItems: 'center', paddingTop: 32 });
    // The matcher compares by property name, so a paddingTop of 32 does not count as padding of
    // 32. This line would fail if the view went back to padding on all sides, which would also
    // narrow the line at its left and right.
    expect(style).not.toHaveStyle({ padding: 32 });
    expect(style).not.toHaveStyle({ flex: 1 });
  });

  // The icon's colour and its disc's ground by what the view says; a disc grows with its icon.
  it.each`
    iconTone    | tone         | colour                      | disc
    ${'muted'}  | ${undefined} | ${SemanticColors.iconMuted} | ${SemanticColors.fill}
    ${'brand'}  | ${'plain'}   | ${BrandColors.primary}      | ${SemanticColors.brandTint}
    ${'strong'} | ${undefined} | ${SemanticColors.textDim}   | ${SemanticColors.fill}
    ${'muted'}  | ${'dark'}    | ${SemanticColors.iconFaint} | ${FeatureColors.glass}
  `(
    'a $iconTone icon on the $tone ground is $colour on a disc of $disc',
    ({ iconTone, tone, colour, disc }) => {
      render(
        <EmptyState
          icon="people-outline"
          iconSize={40}
          iconTone={iconTone}
          tone={tone}
          title="Prisijunkite"
        />,
      );
      // This query throws unless exactly one icon is rendered, so it also guards against a second
      // one.
      const icon = screen.UNSAFE_getByType(Ionicons);
      expect(icon.props).toMatchObject({ color: colour, size: 40 });
      // The icon size of 40 is given explicitly, and the disc is expected at 88, which leaves 24
      // on each side of the icon.
      expect(hostAbove(icon)).toHaveStyle({ backgroundColor: disc, width: 88, height: 88 });
    },
  );

  it('on a dark layer writes its texts light and draws no ground of its own', () => {
    render(
      <EmptyState tone="dark" title="Patalpų nerasta" detail="Bandykite kitaip" testID="empty" />,
    );
    expect(screen.getByText('Patalpų nerasta')).toHaveStyle({ color: FeatureColors.textOnDark });
    expect(screen.getByText('Bandykite kitaip')).toHaveStyle({ color: FeatureColors.textOnDark });
    // The wildcard matches any value except null and undefined, so the negation rules out every
    // background colour and not just a particular one.
    expect(screen.getByTestId('empty')).not.toHaveStyle({ backgroundColor: expect.anything() });
  });

  // Both icon and picture are given on purpose, to show that the picture wins and the icon is not
  // drawn at all.
  it('draws its own picture instead of an icon, and its title can head the screen', () => {
    render(
      <EmptyState
        icon="id-card-outline"
        picture={<Text>kortelė</Text>}
        title="Prisijunkite"
        heading
        detail="Kad matytumėte kortelę"
        detailRole="body"
      />,
    );
    expect(screen.getByText('kortelė')).toBeOnTheScreen();
    // The query for all matches returns an empty list where the single one would throw.
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Prisijunkite' })).toBeOnTheScreen();
    // The role "body" is expected to give the detail a text size of 16.
    expect(screen.getByText('Kad matytumėte kortelę')).toHaveStyle({ fontSize: 16 });
  });

  it('has no heading unless asked', () => {
    render(<EmptyState title="Nieko" />);
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('ErrorState', () => {
  it('offers a retry that calls back', () => {
    const onRetry = jest.fn();
    render(
      <ErrorState message="Nepavyko įkelti" retryLabel="Bandyti dar kartą" onRetry={onRetry} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Bandyti dar kartą' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The retry label is still passed here, so it is the missing callback alone that removes the
  // button.
  it('has no button without a retry', () => {
    render(<ErrorState message="Nepavyko įkelti" retryLabel="Bandyti dar kartą" />);
    expect(screen.getByText('Nepavyko įkelti')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LoadingState', () => {
  // The plain ground needs the brand colour and the brand ground needs white, so the indicator
  // stands out on both.
  it.each`
    tone       | color
    ${'plain'} | ${BrandColors.primary}
    ${'brand'} | ${BrandColors.white}
  `(
    'draws the large indicator under its test id, in $color on the $tone ground',
    ({ tone, color }) => {
      render(<LoadingState testID="friends-loading" tone={tone} />);
      // The test id sits on the element that carries size and color, so both can be read straight
      // from its props.
      expect(screen.getByTestId('friends-loading').props).toMatchObject({ size: 'large', color });
    },
  );
});
