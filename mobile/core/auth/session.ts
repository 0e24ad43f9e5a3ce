import type { User } from '@faculty/contract';
import { getJson, getItem, removeItem, setJson } from '../storage/keyValue';

/** Key of the stored sign-in record {user, token}. Nothing else reads or writes it. */
export const AUTH_STORAGE_KEY = 'auth';

// The record holds the bearer token: it lives in the platform's encrypted store where there is one.
const SECRET = { secret: true } as const;

export interface StoredSession {
  user: User;
  token: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A user record is an object with an identifier; an empty answer body is none. */
export const isUserRecord = (value: unknown): value is User =>
  isObject(value) && typeof value.id === 'string' && value.id !== '';

/** A stored record is usable only with a user record and a non-empty token. */
export function asStoredSession(value: unknown): StoredSession | null {
  if (
    !isObject(value) ||
    !isUserRecord(value.user) ||
    typeof value.token !== 'string' ||
    value.token === ''
  ) {
    return null;
  }
  return { user: value.user, token: value.token };
}

/** The stored record's text as it stands (null when there is none or the store fails). */
export function readSessionText(): Promise<string | null> {
  return getItem(AUTH_STORAGE_KEY, SECRET);
}

/** The bearer token of the stored sign-in, read afresh on every call; null without one. */
export async function getToken(): Promise<string | null> {
  try {
    const record = await getJson<unknown>(AUTH_STORAGE_KEY, SECRET);
    if (!isObject(record)) return null;
    return typeof record.token === 'string' && record.token !== '' ? record.token : null;
  } catch {
    return null;
  }
}

/** The signed-in user of the stored record, or null when there is none. */
export async function getSessionUser(): Promise<User | null> {
  try {
    const record = await getJson<unknown>(AUTH_STORAGE_KEY, SECRET);
    if (!isObject(record)) return null;
    return isUserRecord(record.user) ? record.user : null;
  } catch {
    return null;
  }
}

export function writeSession(session: StoredSession): Promise<void> {
  return setJson(AUTH_STORAGE_KEY, session, SECRET);
}

/** Replaces the stored user and keeps the token; does nothing without a stored record. */
export async function updateSessionUser(user: User): Promise<void> {
  const stored = await getJson<unknown>(AUTH_STORAGE_KEY, SECRET);
  if (!isObject(stored)) return;
  await setJson(AUTH_STORAGE_KEY, { ...stored, user }, SECRET);
}

export function clearSession(): Promise<void> {
  return removeItem(AUTH_STORAGE_KEY, SECRET);
}
