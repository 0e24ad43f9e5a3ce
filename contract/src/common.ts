/** The roles an account can hold, in the order the forms list them. */
export const ROLES = ['student', 'teacher', 'curator', 'admin'] as const;

/** The role of an account: what it may open and how it posts. */
export type Role = (typeof ROLES)[number];

/** Paging of list endpoints; `per_page` is the page size. */
export interface PageQuery {
  page?: number;
  per_page?: number;
}

/** A language the app and the faculty information come in. */
export type Language = 'lt' | 'en';

/** The languages the backend serves texts in. */
export const LANGUAGES = ['lt', 'en'] as const;
