/*
 * Checks the look of Card for its variants and spacing steps, and of LoadingSpinner both in the
 * flow and as an overlay. The style matcher compares only the properties named in the expectation,
 * so each row lists just what its variant or step is responsible for.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Card } from './Card';
import { LoadingSpinner } from './LoadingSpinner';
import { BrandColors } from './theme';

describe('Card', () => {
  // The default variant adds no style of its own, so its row checks the radius and ground that the
  // base card style gives to every variant.
  it.each`
    variant       | expected
    ${'default'}  | ${{ borderRadius: 12, backgroundColor: '#FFFFFF' }}
    ${'elevated'} | ${{ elevation: 2, shadowOpacity: 0.1 }}
    ${'outlined'} | ${{ borderWidth: 1, borderColor: BrandColors.border.light }}
  `('draws the $variant variant', ({ variant, expected }) => {
    render(
      <Card variant={variant} testID="card">
        <Text>inside</Text>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle(expected);
    expect(screen.getByText('inside')).toBeOnTheScreen();
  });

  // An undefined cell passes undefined as the prop, which makes the component's default apply:
  // padding "md" is 16 and margin "none" is 0.
  it.each`
    padding      | margin       | expected
    ${undefined} | ${undefined} | ${{ padding: 16, margin: 0 }}
    ${'none'}    | ${'lg'}      | ${{ padding: 0, margin: 24 }}
    ${'sm'}      | ${'md'}      | ${{ padding: 8, margin: 16 }}
  `('spaces padding $padding and margin $margin', ({ padding, margin, expected }) => {
    render(<Card padding={padding} margin={margin} testID="card" />);
    expect(screen.getByTestId('card')).toHaveStyle(expected);
  });
});

describe('LoadingSpinner', () => {
  it('shows its text below the indicator, and covers its parent as an overlay', () => {
    render(<LoadingSpinner overlay text="Įkeliami šriftai..." />);
    expect(screen.getByText('Įkeliami šriftai...')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-spinner')).toHaveStyle({
      position: 'absolute',
      backgroundColor: 'rgba(255, 255, 255, 0.8)',
    });
  });

  it('sits in the flow without overlay', () => {
    render(<LoadingSpinner />);
    expect(screen.getByTestId('loading-spinner')).not.toHaveStyle({ position: 'absolute' });
  });
});
