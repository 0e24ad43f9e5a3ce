/*
 * Checks the viewer's geometry on plain numbers, without rendering. The worked example feeds one
 * heading through difference, guidance, arrow position and tilt, as a chain; the later groups take
 * the borders of single functions: the tolerance, the turn through 0/360, the scroll jumps, the
 * copy count and the fallbacks.
 */
import {
  arrowLeft,
  arrowTilt,
  copiesFor,
  differenceOf,
  guidanceOf,
  headingOf,
  isOnTarget,
  nextButtonBottom,
  pictureAspect,
  wrapOffset,
} from './viewerMath';

describe('the worked example: window 400 wide, container 600 high, aspect 2', () => {
  const W = 400;
  const P = 600 * pictureAspect(2048, 1024);
  // The offset equals one strip width, so the middle copy starts at the window's left edge: (1200
  // + 200) % 1200 = 200, and 200 / 1200 of 360 is 60 degrees.
  const heading = headingOf(P, W, P);

  it('centres on the middle copy facing 60 degrees', () => {
    expect(P).toBe(1200);
    expect(heading).toBeCloseTo(60);
  });

  // For target 250 the plain difference is 190, which becomes -170, the shorter way round. Target
  // 230 would put the arrow at 200 + 566.7 - 48 = 718.7, so it stops at 400 - 96 = 304.
  it.each([
    [230, 170, { kind: 'right', deg: 170 }, 304, 28],
    [10, -50, { kind: 'left', deg: 50 }, 0, -28],
    [250, -170, { kind: 'left', deg: 170 }, 0, -28],
  ])('target %i: d %i, %p, arrow at %i, tilt %i', (target, d, guidance, left, tilt) => {
    const diff = differenceOf(target, heading);
    expect(diff).toBeCloseTo(d);
    expect(guidanceOf(diff)).toEqual(guidance);
    expect(arrowLeft(diff, W, P, 96)).toBeCloseTo(left);
    expect(arrowTilt(diff)).toBeCloseTo(tilt);
  });
});

describe('the tolerance', () => {
  // The tolerance is tested on the unrounded angle: 12.4 is off target although its text says 12.
  it.each([
    [12, true, { kind: 'onTarget' }, 0],
    [-12, true, { kind: 'onTarget' }, 0],
    [12.4, false, { kind: 'right', deg: 12 }, 10 + (18 * 12.4) / 45],
    [-12.5, false, { kind: 'left', deg: 13 }, -(10 + (18 * 12.5) / 45)],
    [180, false, { kind: 'right', deg: 180 }, 28],
    [-180, false, { kind: 'left', deg: 180 }, -28],
  ])('d = %p', (d, on, guidance, tilt) => {
    expect(isOnTarget(d)).toBe(on);
    expect(guidanceOf(d)).toEqual(guidance);
    expect(arrowTilt(d)).toBeCloseTo(tilt);
  });

  it('keeps 180 and -180 as they are', () => {
    expect(differenceOf(180, 0)).toBe(180);
    expect(differenceOf(0, 180)).toBe(-180);
  });
});

describe('heading through a full turn', () => {
  it('runs through 0/360 in both directions as the offset moves', () => {
    const P = 1000;
    // Window 0 wide keeps the centre at the offset itself.
    expect(headingOf(990, 0, P)).toBeCloseTo(356.4);
    expect(headingOf(1010, 0, P)).toBeCloseTo(3.6);
    expect(headingOf(-10, 0, P)).toBeCloseTo(356.4);
    expect(headingOf(2999, 0, P)).toBeCloseTo(359.64);
  });

  it('is 0 for an empty strip', () => {
    expect(headingOf(50, 400, 0)).toBe(0);
  });
});

describe('wrapOffset', () => {
  it.each([
    [0, 1000],
    [-5, 995],
    [2000, 1000],
    [2100, 1100],
    [1500, null],
  ])('offset %p jumps to %p', (x, jump) => {
    expect(wrapOffset(x, 1000)).toBe(jump);
  });
});

describe('copiesFor', () => {
  it.each([
    [400, 1200],
    [1200, 1200],
    [1920, 800],
    [3000, 600],
  ])('a window %i wide over a strip %i wide can always reach two strip widths', (W, P) => {
    const copies = copiesFor(W, P);
    // The last row has no slack: 3000 / 600 + 2 = 7 copies, and 7 * 600 - 3000 is exactly 1200.
    expect(copies).toBeGreaterThanOrEqual(3);
    // The furthest scroll position must reach the jump at two strip widths.
    expect(copies * P - W).toBeGreaterThanOrEqual(2 * P);
  });
});

describe('pictureAspect and placement', () => {
  it.each([
    [4096, 2048, 2],
    [3000, 1000, 3],
    [undefined, 100, 2],
    [100, 0, 2],
    [0, 0, 2],
  ])('%p x %p has aspect %p', (w, h, a) => {
    expect(pictureAspect(w, h)).toBe(a);
  });

  it('places the next button below the arrow but never under 8', () => {
    // 0.35 * 600 - (96 + 12) = 102; at height 200 the same sum is -38, so the floor of 8 applies.
    expect(nextButtonBottom(600, 96)).toBeCloseTo(102);
    expect(nextButtonBottom(200, 96)).toBe(8);
  });
});
