import { getItem } from '../core/storage/keyValue';

export const ONBOARDED_KEY = 'onboarded';

/** How long the first screen waits for the store before it counts the flag as absent. */
export const ONBOARDED_READ_LIMIT_MS = 3000;

/**
 * Whether the "onboarded" flag has any value. A store that fails or never answers counts as no
 * value, so the start-up can always leave its busy screen.
 */
export function readOnboarded(limitMs: number = ONBOARDED_READ_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    getItem(ONBOARDED_KEY)
      .then((value) => resolve(value !== null))
      .catch(() => resolve(false))
      .finally(() => clearTimeout(timer));
  });
}
