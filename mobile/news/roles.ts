import type { Role } from '@faculty/contract';

/** Roles whose posts appear under the faculty's name. */
export const STAFF_ROLES: readonly Role[] = ['admin', 'curator', 'teacher'];
