/*
 * Checks which of two stores a value lands in and what callers see when a store fails or holds bad
 * text. The plain store is read directly to confirm placement, while the secure store is a mock
 * whose calls are inspected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { getItem, getJson, removeItem, setItem, setJson } from './keyValue';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls, so the check that the secure store was not called sees its own test
  // alone.
  jest.clearAllMocks();
});

describe('key-value store', () => {
  it('keeps a secret value in the secure store on Android, not in the plain store', async () => {
    // The routing depends on the platform: on the web the same secret would go to the plain store.
    expect(Platform.OS).toBe('android');
    const secret = { secret: true };
    await setJson('auth', { token: 't', user: { id: '1' } }, secret);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      'auth',
      '{"token":"t","user":{"id":"1"}}',
    );
    expect(await AsyncStorage.getItem('auth')).toBeNull();
    expect(await getJson('auth', secret)).toEqual({ token: 't', user: { id: '1' } });
    await removeItem('auth', secret);
    expect(await getItem('auth', secret)).toBeNull();
  });

  it('keeps other values in the plain store', async () => {
    await setItem('onboarded', '1');
    expect(await AsyncStorage.getItem('onboarded')).toBe('1');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{oops'],
    ['cut short', '{"language":"en"'],
  ])('reads a stored value that is %s as no value and leaves it in place', async (_label, raw) => {
    await AsyncStorage.setItem('app_settings', raw);
    expect(await getJson('app_settings')).toBeNull();
    // A failed parse must not delete or rewrite the text.
    expect(await AsyncStorage.getItem('app_settings')).toBe(raw);
  });

  it('swallows failures of the store', async () => {
    // Each rejection is used up by one call, and the secret read below needs its own on the secure
    // store.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await expect(getItem('x')).resolves.toBeNull();
    await expect(setItem('x', '1')).resolves.toBeUndefined();
    await expect(getJson('auth', { secret: true })).resolves.toBeNull();
  });
});
