import type { User } from '@faculty/contract';

/**
 * Whether the signed-in account may publish posts. The backend refuses accounts registered
 * without an invitation code; an older backend that does not say counts as allowing it.
 */
export const canPublish = (user: User | null | undefined): boolean =>
  user !== null && user !== undefined && user.canPublish !== false;
