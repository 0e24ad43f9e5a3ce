/*
 * Checks what the panorama viewer shows for a given heading, which buttons and texts it draws for
 * which props, and how it reacts to a resized window. `show` renders it at a fixed height and runs
 * the timer that centres the strip, so the heading is known, and targetAt places a target relative
 * to it. Timers are faked before each test, since `show` depends on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { i18n } from '../core/i18n';
import { NAVIGATION_STEPS } from './steps';
import { PanoramaNavigator } from './PanoramaNavigator';
import { headingOf } from './viewerMath';

const step = NAVIGATION_STEPS[0];
const { width: W } = Dimensions.get('window');
const HEIGHT = 500;
/**
 * The strip's width: the viewer assumes a picture twice as wide as high until one loads, and no
 * test here fires a load event.
 */
const P = HEIGHT * 2;

/** A target that lies `d` degrees to the right of the centred heading. */
const targetAt = (d: number) => (headingOf(P, W, P) + d + 360) % 360;

async function show(props: Partial<Parameters<typeof PanoramaNavigator>[0]> = {}) {
  render(
    <PanoramaNavigator
      panoSource={step.panoSource}
      targetAzimuth={step.targetAzimuth}
      containerHeight={HEIGHT}
      {...props}
    />,
  );
  // The centring waits for the current turn of the event loop.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

// Fake timers must be in place before `show` renders, or its runOnlyPendingTimers would have no
// centring timer to run.
beforeEach(async () => {
  jest.useFakeTimers();
  await i18n.changeLanguage('lt');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PanoramaNavigator', () => {
  // The limit of 12 degrees is inclusive on both sides. 12.4 is already off target though its text
  // is rounded to 12°, so the button follows the exact angle, not the displayed one. A target
  // straight behind, at 180, reads as a turn to the right.
  it.each([
    [12, 'Tiksliai', false],
    [-12, 'Tiksliai', false],
    [12.4, 'Sukite dešinėn 12°', true],
    [-50, 'Sukite kairėn 50°', true],
    [180, 'Sukite dešinėn 180°', true],
  ])('facing %p degrees off the target reads %p (next disabled: %p)', async (d, text, disabled) => {
    await show({ targetAzimuth: targetAt(d), onNext: jest.fn() });
    expect(screen.getByTestId('panorama-guidance')).toHaveTextContent(text);
    if (disabled) expect(screen.getByTestId('panorama-next')).toBeDisabled();
    else expect(screen.getByTestId('panorama-next')).toBeEnabled();
  });

  it('calls onNext on target and draws no next, back or hint without them', async () => {
    const onNext = jest.fn();
    await show({ targetAzimuth: targetAt(0), onNext, showHint: true });
    fireEvent.press(screen.getByTestId('panorama-next'));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Toliau')).toBeOnTheScreen();
    expect(screen.getByText('Slinkite - pilni 360°')).toBeOnTheScreen();
    expect(screen.queryByTestId('panorama-back')).toBeNull();

    // Removes the first viewer, so the second one mounts afresh with neither callback.
    screen.unmount();
    await show({ showHint: false });
    expect(screen.queryByTestId('panorama-next')).toBeNull();
    expect(screen.queryByTestId('panorama-back')).toBeNull();
    expect(screen.queryByText('Slinkite - pilni 360°')).toBeNull();
  });

  // An empty floor leaves out the separator too: '37 m', not ' · 37 m'.
  it.each([
    [{ name: 'A', floor: '', distanceMeters: 37 }, '37 m'],
    [{ name: 'A', floor: '1 Korp. 1 Aukštas', distanceMeters: 37 }, '1 Korp. 1 Aukštas · 37 m'],
  ])('shows the room line of %p as %p', async (room, line) => {
    await show({ room });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('names the next button in English with no label given, and uses a given one', async () => {
    await i18n.changeLanguage('en');
    await show({ onNext: jest.fn(), onBack: jest.fn() });
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(screen.getByText('Back')).toBeOnTheScreen();
    screen.unmount();
    await show({ onNext: jest.fn(), nextLabel: 'Onwards' });
    expect(screen.getByText('Onwards')).toBeOnTheScreen();
  });
});

describe('PanoramaNavigator on a window that changes size', () => {
  // Read while the tests are being collected, before one of them resizes the window. Putting it
  // back matters because `W` is also read just once, and targetAt would be wrong for a window of
  // another width.
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  });

  it('draws enough copies of the picture for a wider window (a foldable opened)', async () => {
    await show();
    const copies = () => screen.UNSAFE_getAllByType(Image).length;
    // One strip of 1000 covers the default window, plus the two spare ones. At 2500 wide, 2.5
    // strips round up to 3, and 3 + 2 gives the 5 below.
    expect(copies()).toBe(3);
    // 2.5 strips wide: two whole copies more than the window shows, to wrap round.
    act(() =>
      Dimensions.set({ window: { ...window, width: P * 2.5 }, screen: Dimensions.get('screen') }),
    );
    expect(copies()).toBe(5);
  });
});
