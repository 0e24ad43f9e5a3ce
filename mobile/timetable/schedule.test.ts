/*
 * Checks the pure timetable helpers with tables of inputs and expected results: day numbers, time
 * parsing, clash detection, stored filters and the filter label. No screen, storage or server is
 * involved, so each row stands alone.
 */
import type { ScheduleEntry } from '@faculty/contract';
import {
  detectConflicts,
  filterLabel,
  jsDayToApi,
  parseSchedulePrefs,
  parseTime,
  stepDay,
} from './schedule';

/**
 * Times are typed unknown and the result is cast, so that null, undefined and blank times can be
 * tried too.
 */
const lesson = (id: string, timeStart: unknown, timeEnd: unknown): ScheduleEntry =>
  ({
    id,
    title: id,
    teacher: '',
    room: '',
    timeStart,
    timeEnd,
    group: '',
    semester: '',
  }) as ScheduleEntry;

describe('jsDayToApi', () => {
  it.each([
    [0, 6],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 4],
    [6, 5],
  ])('device day %i is backend day %i', (js, api) => {
    expect(jsDayToApi(js)).toBe(api);
  });
});

// The first two rows are the ends of the week, where a plain sum would leave the range 0 to 6.
describe('stepDay', () => {
  it.each([
    [0, -1, 6],
    [6, 1, 0],
    [2, 1, 3],
    [2, -1, 1],
  ] as const)('day %i stepped by %i is %i', (day, step, expected) => {
    expect(stepDay(day, step)).toBe(expected);
  });
});

// Hours times 60 plus minutes: 09:30 is 9 × 60 + 30 = 570. Seconds are dropped, and a part that is
// no number counts as 0, so ab:10 gives 10.
describe('parseTime', () => {
  it.each([
    ['09:30', 570],
    ['9:05', 545],
    ['14', 840],
    ['10:15:59', 615],
    ['', 0],
    ['ab:10', 10],
  ])('%p is %i minutes', (text, minutes) => {
    expect(parseTime(text)).toBe(minutes);
  });
});

// Two lessons clash when each starts strictly before the other ends. An empty range at 600 does
// not clash with 600–660, but does with 540–660. A blank start must leave the lesson out: read as
// 0, it would span 0–1380 and clash with both others.
describe('detectConflicts', () => {
  it.each<[string, ScheduleEntry[], string[]]>([
    ['touching ranges', [lesson('a', '08:30', '10:00'), lesson('b', '10:00', '11:30')], []],
    [
      'a chain of three overlaps',
      [lesson('a', '08:30', '10:00'), lesson('b', '09:00', '10:30'), lesson('c', '09:30', '11:00')],
      ['a', 'b', 'c'],
    ],
    [
      'a nested range',
      [lesson('outer', '08:00', '12:00'), lesson('inner', '09:00', '10:00')],
      ['outer', 'inner'],
    ],
    ['equal ranges', [lesson('a', '08:30', '10:00'), lesson('b', '08:30', '10:00')], ['a', 'b']],
    [
      'an empty range touching another',
      [lesson('zero', '10:00', '10:00'), lesson('b', '10:00', '11:00')],
      [],
    ],
    [
      'an empty range strictly inside another',
      [lesson('zero', '10:00', '10:00'), lesson('b', '09:00', '11:00')],
      ['zero', 'b'],
    ],
    [
      'a lesson without times among clashing ones',
      [
        lesson('a', '08:30', '10:00'),
        lesson('none', undefined, undefined),
        lesson('b', '09:00', '10:30'),
        lesson('half', '09:00', null),
        lesson('blank', '', '23:00'),
      ],
      ['a', 'b'],
    ],
  ])('%s', (_name, lessons, expected) => {
    // Both sides are sorted, since the order within the set is not part of the promise.
    expect([...detectConflicts(lessons)].sort()).toEqual([...expected].sort());
  });

  it('counts a lesson that overlaps two others once', () => {
    const set = detectConflicts([
      lesson('long', '08:00', '12:00'),
      lesson('x', '08:30', '09:00'),
      lesson('y', '10:00', '11:00'),
    ]);
    // The long lesson, 480–720, meets both 510–540 and 600–660. Two pairs make four entries, but
    // three lessons.
    expect(set.size).toBe(3);
  });
});

// A semester stored as the number 7 is not converted to text; like an empty string, it reads as
// null.
describe('parseSchedulePrefs', () => {
  it.each([
    [
      { group: 'PI-21', semester: '7' },
      { group: 'PI-21', semester: '7' },
    ],
    [
      { group: '', semester: 7 },
      { group: null, semester: null },
    ],
    [null, { group: null, semester: null }],
    ['PI-21', { group: null, semester: null }],
    [{ semester: '5' }, { group: null, semester: '5' }],
  ])('%p reads as %p', (stored, prefs) => {
    expect(parseSchedulePrefs(stored)).toEqual(prefs);
  });
});

// A semester without a group gives null, which the screen relies on to fall back to its text for
// all groups.
describe('filterLabel', () => {
  it.each([
    [null, null, null],
    [null, '7', null],
    ['PI-21', null, 'PI-21'],
    ['PI-21', '7', 'PI-21 · 7'],
  ])('group %p and semester %p read %p', (group, semester, label) => {
    expect(filterLabel(group, semester)).toBe(label);
  });
});
