/*
 * Checks the header arithmetic as a pure function, then the hook's measured height through its two
 * sources: the box read in the layout effect and the later layout event.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, View } from 'react-native';
import {
  DEFAULT_HEADER_HEIGHT,
  nextHeaderOffset,
  useCollapsingHeader,
} from './useCollapsingHeader';

// In the second case 40 + (400 - 60) gives 380, which is capped at the height of 100. The 12 in
// the fifth case equals AT_TOP, so it also pins that bound as inclusive.
describe('nextHeaderOffset', () => {
  // Header 100 units high; each case: offset before, last scroll position, new position, offset after.
  it.each([
    ['scrolling down hides it by the same distance', 0, 20, 60, 40],
    ['it hides at most its own height', 40, 60, 400, 100],
    ['scrolling up brings it back by the same distance', 100, 400, 370, 70],
    ['it never moves below its place', 10, 400, 300, 0],
    ['near the top it is always in full', 100, 400, 12, 0],
    ['above the top (an overscroll) it is in full', 50, 30, -20, 0],
  ])('%s', (_case, offset, lastY, y, expected) => {
    expect(nextHeaderOffset(offset, lastY, y, 100)).toBe(expected);
  });
});

describe('useCollapsingHeader', () => {
  type Box = { getBoundingClientRect: () => { height: number } };

  it.each<[string, Box | null, number]>([
    [
      'takes the block’s own box before the first paint',
      { getBoundingClientRect: () => ({ height: 219.6 }) },
      220,
    ],
    ['keeps the default where the platform has no box to read', null, DEFAULT_HEADER_HEIGHT],
  ])('%s', (_case, box, expected) => {
    const { result } = renderHook(() => {
      // No view is mounted here, so the ref is filled by hand during render; the layout effect
      // runs after that and finds the box.
      const header = useCollapsingHeader();
      // The block as the platform's view gives it.
      header.ref(box as unknown as View);
      return header;
    });
    expect(result.current.height).toBe(expected);
  });

  it('follows the layout event when the block changes size later', () => {
    const { result } = renderHook(() => useCollapsingHeader());
    act(() =>
      result.current.onLayout({ nativeEvent: { layout: { height: 180.2 } } } as LayoutChangeEvent),
    );
    expect(result.current.height).toBe(180);
    // A height of 0 counts as not measured, so the hook drops the 180 it had and returns to the
    // default.
    act(() =>
      result.current.onLayout({ nativeEvent: { layout: { height: 0 } } } as LayoutChangeEvent),
    );
    expect(result.current.height).toBe(DEFAULT_HEADER_HEIGHT);
  });
});
