import { getItem, setItem } from '../core/storage/keyValue';

export const ONBOARDED_KEY = 'onboarded';

/** Whether the welcome page has been seen; an unreadable store counts as not seen. */
export async function isOnboarded(): Promise<boolean> {
  const value = await getItem(ONBOARDED_KEY);
  return value !== null && value !== '';
}

export function markOnboarded(): Promise<void> {
  return setItem(ONBOARDED_KEY, '1');
}
