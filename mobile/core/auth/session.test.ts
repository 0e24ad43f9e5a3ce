/*
 * Exercises the stored sign-in record through its public functions: reading damaged records,
 * choosing the store, then replacing the user and removing the record. Both stores are emptied
 * before each test, so every case starts without a record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureValues } from '../../testing/secureStore';
import {
  AUTH_STORAGE_KEY,
  clearSession,
  getSessionUser,
  getToken,
  updateSessionUser,
  writeSession,
} from './session';

/**
 * A partial user is enough, as the readers check only for a non-empty string id; the cast gets it
 * past the type.
 */
const user = { id: 'u1', username: 'jonas' } as never;

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

describe('session record', () => {
  // Columns are the stored text, the expected token and the expected user. Each reader checks only
  // its own field, so a user without an id still yields token 't' with a null user.
  it.each([
    ['nothing stored', undefined, null, null],
    ['text that is not JSON', 'not json{', null, null],
    ['a record that is a list', '[1]', null, null],
    ['a record without a token', JSON.stringify({ user }), null, user],
    ['an empty token', JSON.stringify({ user, token: '' }), null, user],
    ['a user without an id', JSON.stringify({ user: { name: 'x' }, token: 't' }), 't', null],
    ['a full record', JSON.stringify({ user, token: 'abc' }), 'abc', user],
  ])('%s', async (_case, stored, token, sessionUser) => {
    if (stored !== undefined) secureValues.set(AUTH_STORAGE_KEY, stored);
    await expect(getToken()).resolves.toBe(token);
    await expect(getSessionUser()).resolves.toEqual(sessionUser);
  });

  it('lives in the secure store on Android, never in the plain store', async () => {
    await writeSession({ user, token: 'abc' });
    expect(JSON.parse(secureValues.get('auth') ?? 'null')).toEqual({ user, token: 'abc' });
    expect(await AsyncStorage.getItem('auth')).toBeNull();
  });

  it('replaces the user and keeps the token; without a record it writes nothing', async () => {
    // With no record the update returns before writing, so a user is never stored without a token.
    await updateSessionUser(user);
    expect(secureValues.has('auth')).toBe(false);

    await writeSession({ user, token: 'abc' });
    const renamed = { ...(user as object), username: 'petras' } as never;
    await updateSessionUser(renamed);
    await expect(getSessionUser()).resolves.toEqual(renamed);
    await expect(getToken()).resolves.toBe('abc');

    await clearSession();
    await expect(getToken()).resolves.toBeNull();
  });
});
