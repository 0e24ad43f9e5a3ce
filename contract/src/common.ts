import type { Static } from '@sinclair/typebox';
import type { ErrorSchema, HealthSchema, OkSchema } from './schemas/common';

/** The roles an account can hold, in the order the forms list them. */
export const ROLES = ['student', 'teacher', 'curator', 'admin'] as const;

/** The role of an account: what it may open and how it posts. */
export type Role = (typeof ROLES)[number];

/**
 * The body of every failed backend answer. `error` is worded for a person in the language the
 * request's Accept-Language asked for (Lithuanian by default) and is shown as it is; `code` is a
 * stable machine-readable reason ("username_taken"); `field` names the request's field at fault.
 */
export type ErrorBody = Static<typeof ErrorSchema>;

/** The answer of an operation whose result no caller reads. */
export type OkResponse = Static<typeof OkSchema>;

/** The answer of the health check. */
export type HealthResponse = Static<typeof HealthSchema>;

/** Paging of list endpoints; `per_page` is the page size. */
export interface PageQuery {
  page?: number;
  per_page?: number;
}

/** A language the app and the faculty information come in. */
export type Language = 'lt' | 'en';

/** The languages the backend serves texts in. */
export const LANGUAGES = ['lt', 'en'] as const;
