/** The roles an account can hold, in the order the forms list them. */
export const ROLES = ['student', 'teacher', 'curator', 'admin'] as const;

/** The role of an account: what it may open and how it posts. */
export type Role = (typeof ROLES)[number];

/** Roles whose posts appear under the faculty's name. */
export const STAFF_ROLES: readonly Role[] = ['admin', 'curator', 'teacher'];

/** The roles a curator may issue invitation codes for; an administrator issues any. */
export const CURATOR_INVITATION_ROLES: readonly Role[] = ['student', 'teacher'];

/** Paging of list endpoints; `per_page` is the page size. */
export interface PageQuery {
  page?: number;
  per_page?: number;
}

/** A language the app and the faculty information come in. */
export type Language = 'lt' | 'en';

/** The languages the backend serves texts in. */
export const LANGUAGES = ['lt', 'en'] as const;
