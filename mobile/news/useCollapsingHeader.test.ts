import { nextHeaderOffset } from './useCollapsingHeader';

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
