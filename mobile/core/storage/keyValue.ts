import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

export interface StoreOptions {
  /** A secret value: kept in the platform's encrypted store where there is one. */
  secret?: boolean;
}

// The web has no encrypted store, so secrets stay in the ordinary key-value store there.
const inSecureStore = (options: StoreOptions | undefined) =>
  options?.secret === true && Platform.OS !== 'web';

/** Reads a text value; a failed read counts as no value. */
export async function getItem(key: string, options?: StoreOptions): Promise<string | null> {
  try {
    if (inSecureStore(options)) return await SecureStore.getItemAsync(key);
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a text value; a failed write is dropped. */
export async function setItem(key: string, value: string, options?: StoreOptions): Promise<void> {
  try {
    if (inSecureStore(options)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  } catch {
    // Store failures are ignored everywhere: the app goes on with what it has in memory.
  }
}

export async function removeItem(key: string, options?: StoreOptions): Promise<void> {
  try {
    if (inSecureStore(options)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  } catch {
    // See setItem.
  }
}

/** Reads and parses a JSON value; no value, a failed read or unparsable text give null. */
export async function getJson<T = unknown>(key: string, options?: StoreOptions): Promise<T | null> {
  const text = await getItem(key, options);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export async function setJson(key: string, value: unknown, options?: StoreOptions): Promise<void> {
  await setItem(key, JSON.stringify(value), options);
}

/** Every key of the ordinary store (the secure store cannot list its keys). */
export async function getAllKeys(): Promise<readonly string[]> {
  try {
    return await AsyncStorage.getAllKeys();
  } catch {
    return [];
  }
}

export async function multiRemove(keys: readonly string[]): Promise<void> {
  try {
    await AsyncStorage.multiRemove(keys);
  } catch {
    // See setItem.
  }
}
