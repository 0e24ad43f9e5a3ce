/*
 * Pins the route data and the pure helpers that read it. The first group checks the steps built
 * from route.json; the search group then runs on those same steps, so its expected indices hold
 * only for this route order. The last two groups use made-up input and do not depend on the route.
 */
import {
  NAVIGATION_STEPS,
  PICTURE_FILES,
  nextStepIndex,
  resultDetail,
  roomDetail,
  searchRooms,
} from './steps';

describe('NAVIGATION_STEPS', () => {
  it('walks the eight pictures in order with their directions', () => {
    expect(PICTURE_FILES).toEqual([
      '1.1.03.jpg',
      '1.1.00.jpg',
      '1.2.01.jpg',
      '1.2.05.jpg',
      '2.2.04.jpg',
      '2.2.05.jpg',
      '2.2.02.jpg',
      '2.2.01.jpg',
    ]);
    // Order counts here: moving a step in route.json shifts these angles, the picture list above
    // and the search indices below.
    expect(NAVIGATION_STEPS.map((s) => s.targetAzimuth)).toEqual([
      230, 10, 190, 225, 210, 245, 45, 10,
    ]);
    expect(NAVIGATION_STEPS[5].room.name).toMatch(/ Auditorija$/);
    expect(NAVIGATION_STEPS[7].room.name).toMatch(/ Auditorija$/);
    expect(NAVIGATION_STEPS[0]._keywords).toBe('viešųjų ryšių skyrius 1 korp. 1 aukštas');
  });
});

describe('searchRooms', () => {
  const indices = (q: string) => searchRooms(NAVIGATION_STEPS, q).map((r) => r.index);

  // The query is matched as one piece: "ryšiai 1" finds step 3 across the space between name and
  // floor, while "1 aud 2" finds nothing. Accents count, so "rysiai" has no match.
  it.each<[string, number[]]>([
    ['aud', [2, 5, 6, 7]],
    ['AUD', [2, 5, 6, 7]],
    ['korp', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['    ', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['  avl2 ', [4]],
    ['rysiai', []],
    ['ryšiai', [3]],
    ['RYŠIŲ', [0]],
    ['ryšiai 1', [3]],
    ['1 aud 2', []],
    ['zzz', []],
  ])('%p finds %p', (query, expected) => {
    expect(indices(query)).toEqual(expected);
  });
});

describe('nextStepIndex', () => {
  it.each([
    [6, 7],
    [7, 0],
    [0, 1],
  ])('after %i comes %i', (index, next) => {
    expect(nextStepIndex(index, 8)).toBe(next);
  });
});

describe('room lines', () => {
  it.each([
    [
      { name: 'A', floor: '1 Korp. 1 Aukštas', distanceMeters: 37 },
      '1 Korp. 1 Aukštas · 37 m',
      '1 Korp. 1 Aukštas · 37 m',
    ],
    [{ name: 'A', floor: '', distanceMeters: 5 }, '5 m', null],
    [{ name: 'A', floor: 'F' }, 'F', 'F'],
    [{ name: 'A', floor: '' }, null, null],
  ])('%p: panel %p, search row %p', (room, panel, row) => {
    expect(roomDetail(room)).toBe(panel);
    expect(resultDetail(room)).toBe(row);
  });
});
