import { fireEvent, render, screen } from '@testing-library/react-native';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { LoadingState } from './LoadingState';
import { BrandColors } from './theme';

describe('EmptyState', () => {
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

  it.each`
    fill     | expected
    ${true}  | ${{ flex: 1, justifyContent: 'center' }}
    ${false} | ${{ alignItems: 'center', padding: 32 }}
  `('fills its space only when asked (fill $fill)', ({ fill, expected }) => {
    render(<EmptyState title="Nieko" fill={fill} testID="empty" />);
    expect(screen.getByTestId('empty')).toHaveStyle(expected);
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

  it('has no button without a retry', () => {
    render(<ErrorState message="Nepavyko įkelti" retryLabel="Bandyti dar kartą" />);
    expect(screen.getByText('Nepavyko įkelti')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LoadingState', () => {
  it.each`
    tone       | color
    ${'plain'} | ${BrandColors.primary}
    ${'brand'} | ${BrandColors.white}
  `(
    'draws the large indicator under its test id, in $color on the $tone ground',
    ({ tone, color }) => {
      render(<LoadingState testID="friends-loading" tone={tone} />);
      expect(screen.getByTestId('friends-loading').props).toMatchObject({ size: 'large', color });
    },
  );
});
