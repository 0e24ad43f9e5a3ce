import { setItem } from '../core/storage/keyValue';
import { ONBOARDED_KEY, readOnboardedValue } from '../shell/readOnboarded';

export { ONBOARDED_KEY };

/** Whether the welcome page has been seen; an unreadable or silent store counts as not seen. */
export async function isOnboarded(): Promise<boolean> {
  const value = await readOnboardedValue();
  return value !== null && value !== '';
}

export function markOnboarded(): Promise<void> {
  return setItem(ONBOARDED_KEY, '1');
}
