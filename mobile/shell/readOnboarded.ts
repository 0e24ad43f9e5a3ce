import { getItem } from '../core/storage/keyValue';

export const ONBOARDED_KEY = 'onboarded';

/** How long a screen waits for the store before it counts the flag as absent. */
export const ONBOARDED_READ_LIMIT_MS = 3000;

/**
 * The stored "onboarded" flag, or null. A store that fails or never answers counts as no value,
 * so neither the start-up nor the login can stay on its busy screen.
 */
export function readOnboardedValue(
  limitMs: number = ONBOARDED_READ_LIMIT_MS,
): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    getItem(ONBOARDED_KEY)
      .then(resolve)
      .catch(() => resolve(null))
      .finally(() => clearTimeout(timer));
  });
}

/** Whether the "onboarded" flag has any value (see `readOnboardedValue`). */
export async function readOnboarded(limitMs: number = ONBOARDED_READ_LIMIT_MS): Promise<boolean> {
  return (await readOnboardedValue(limitMs)) !== null;
}
