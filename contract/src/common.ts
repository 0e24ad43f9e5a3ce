/** The roles an account can hold, in the order the forms list them. */
export const ROLES = ['student', 'teacher', 'curator', 'admin'] as const;

/** The role of an account: what it may open and how it posts. */
export type Role = (typeof ROLES)[number];

/** The body of every failed backend answer; `error` is shown to the user as it is. */
export interface ErrorBody {
  error: string;
}

/** The answer of an operation whose result no caller reads. */
export interface OkResponse {
  ok: true;
}

/** The answer of the health check. */
export interface HealthResponse {
  status: 'ok';
}

/** Paging of list endpoints; `per_page` is the page size. */
export interface PageQuery {
  page?: number;
  per_page?: number;
}

/** A language the app and the faculty information come in. */
export type Language = 'lt' | 'en';

/** The languages the backend serves texts in. */
export const LANGUAGES = ['lt', 'en'] as const;
