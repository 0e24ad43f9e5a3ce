/*
 * Checks the offline cache on top of AsyncStorage: how entries are written, dated and rejected,
 * how keys are built, and how an age becomes words. Each test starts with an emptied store and a
 * clock set to NOW, so time stamps and age limits compare exactly. Tests of old or damaged entries
 * write raw text under "cache:" themselves, because cacheSet can only stamp the current time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CONVERSATIONS_CACHE_MAX_AGE,
  NEWS_CACHE_MAX_AGE,
  cacheGet,
  cacheKeyInfo,
  cacheKeySchedule,
  cacheSet,
  formatCacheAge,
} from './cache';

const NOW = new Date('2025-03-10T12:00:00Z').getTime();

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('offline cache', () => {
  it('stores an answer under "cache:" with the time of writing and reads it back', async () => {
    await cacheSet('news:feed', { posts: [{ id: '1' }] });
    expect(JSON.parse((await AsyncStorage.getItem('cache:news:feed')) ?? 'null')).toEqual({
      data: { posts: [{ id: '1' }] },
      cachedAt: NOW,
    });
    await expect(cacheGet('news:feed', NEWS_CACHE_MAX_AGE)).resolves.toEqual({
      data: { posts: [{ id: '1' }] },
      cachedAt: NOW,
    });
  });

  it.each([
    [
      'exactly as old as the maximum age',
      CONVERSATIONS_CACHE_MAX_AGE,
      CONVERSATIONS_CACHE_MAX_AGE,
      true,
    ],
    ['one millisecond older', CONVERSATIONS_CACHE_MAX_AGE + 1, CONVERSATIONS_CACHE_MAX_AGE, false],
    ['a year old, read without a maximum age', 365 * 86_400_000, undefined, true],
    ['written later than now (clock set back)', -60_000, CONVERSATIONS_CACHE_MAX_AGE, true],
  ])('an entry %s is given: %s', async (_label, age, maxAge, given) => {
    await AsyncStorage.setItem('cache:k', JSON.stringify({ data: [1, 2], cachedAt: NOW - age }));
    // At the limit, 3,600,000 > 3,600,000 is false, so the entry is still given. A stamp one
    // minute ahead gives a difference of -60,000, which never exceeds a limit.
    const entry = await cacheGet('k', maxAge);
    expect(entry).toEqual(given ? { data: [1, 2], cachedAt: NOW - age } : null);
    // Expired entries are never deleted.
    expect(await AsyncStorage.getItem('cache:k')).not.toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"data": [1'],
    ['an entry without cachedAt', JSON.stringify({ data: [1] })],
    ['a cachedAt that is not a number', JSON.stringify({ data: [1], cachedAt: '2025-03-10' })],
    ['an entry without data', JSON.stringify({ cachedAt: NOW })],
    ['a bare value', '42'],
  ])('reading %s gives nothing and leaves the value in place', async (_label, raw) => {
    await AsyncStorage.setItem('cache:k', raw);
    // "42" is valid JSON but fails the object check, and the date string fails the number check on
    // cachedAt.
    await expect(cacheGet('k')).resolves.toBeNull();
    expect(await AsyncStorage.getItem('cache:k')).toBe(raw);
  });

  it('gives nothing for a missing entry or a failing store', async () => {
    await expect(cacheGet('nothing', NEWS_CACHE_MAX_AGE)).resolves.toBeNull();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(cacheGet('news:feed')).resolves.toBeNull();
  });

  it('swallows a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(cacheSet('news:feed', [])).resolves.toBeUndefined();
    // The rejected call stored nothing and beforeEach emptied the store, so there is no earlier
    // entry to find.
    await expect(cacheGet('news:feed')).resolves.toBeNull();
  });

  it('a later write replaces the earlier entry', async () => {
    await cacheSet('k', 'old');
    // Moving the clock makes the second stamp differ, which proves that cachedAt is replaced
    // together with the data.
    jest.setSystemTime(NOW + 5000);
    await cacheSet('k', 'new');
    await expect(cacheGet('k')).resolves.toEqual({ data: 'new', cachedAt: NOW + 5000 });
  });
});

describe('cache keys', () => {
  type ScheduleArgs = Parameters<typeof cacheKeySchedule>;
  it.each<[ScheduleArgs, string]>([
    [[2, '', undefined], 'schedule:2:*:*'],
    [[2, null, null], 'schedule:2:*:*'],
    [[0, 'PI23', 3], 'schedule:0:PI23:3'],
    [['4', 'IS-1', '2'], 'schedule:4:IS-1:2'],
    [[1, undefined, 1], 'schedule:1:*:1'],
  ])('cacheKeySchedule(%j) is %s', (args, key) => {
    // The day is written as given, so 0 stays "0"; only group and semester can turn into "*".
    expect(cacheKeySchedule(...args)).toBe(key);
  });

  it('cacheKeyInfo is per language', () => {
    expect([cacheKeyInfo('lt'), cacheKeyInfo('en')]).toEqual(['info:lt', 'info:en']);
  });
});

describe('age text', () => {
  const MIN = 60_000;
  it.each([
    [59_000, 'ką tik', 'just now'],
    [-10 * MIN, 'ką tik', 'just now'],
    [MIN, '1 min', '1 min'],
    [59 * MIN + 59_000, '59 min', '59 min'],
    [61 * MIN, '1 val.', '1 h'],
    [23 * 60 * MIN + 59 * MIN, '23 val.', '23 h'],
    [25 * 60 * MIN, '1 d.', '1 d'],
    [9 * 24 * 60 * MIN, '9 d.', '9 d'],
  ])('%i ms ago reads "%s" in Lithuanian and "%s" otherwise', (age, lt, en) => {
    // Each unit is rounded down: 59 min 59 s stays "59 min", and 23 h 59 min stays "23 h". A stamp
    // ten minutes ahead gives -10 minutes, which is below 1 and so reads as just now.
    expect(formatCacheAge(NOW - age, 'lt', NOW)).toBe(lt);
    expect(formatCacheAge(NOW - age, 'en', NOW)).toBe(en);
    // Only exactly "lt" gets the Lithuanian words.
    expect(formatCacheAge(NOW - age, 'lt-LT', NOW)).toBe(en);
  });
});
