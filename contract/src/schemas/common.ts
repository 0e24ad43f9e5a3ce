import { Type, type Static } from '@sinclair/typebox';
import { ROLES } from '../common';
import type { FailureCode } from '../failures';

// The wire's shapes as TypeBox schemas: the server validates requests and serialises answers
// with these values; the app imports only the types made from them (`import type`), so none of
// this reaches its bundle.

/** A role, one of `ROLES`. */
export const RoleSchema = Type.Union(ROLES.map((role) => Type.Literal(role)));

/** The body of every failed answer (see `ErrorBody`). */
export const ErrorSchema = Type.Object({
  error: Type.String(),
  // Typed by the contract's list; the schema takes any text, so that an answer is never refused
  // for a code this build does not know.
  code: Type.Unsafe<FailureCode>(Type.String()),
  field: Type.Optional(Type.String()),
});
/**
 * The body of every failed backend answer. `error` is worded for a person in the language the
 * request's Accept-Language asked for (Lithuanian by default) and is shown as it is; `code` is a
 * stable machine-readable reason ("username_taken"); `field` names the request's field at fault.
 */
export type ErrorBody = Static<typeof ErrorSchema>;

export const OkSchema = Type.Object({ ok: Type.Literal(true) });
/** The answer of an operation whose result no caller reads. */
export type OkResponse = Static<typeof OkSchema>;

export const HealthSchema = Type.Object({ status: Type.Literal('ok') });
/** The answer of the health check. */
export type HealthResponse = Static<typeof HealthSchema>;

/** Paging members of list queries; `per_page` is the page size. */
export const PageQueryMembers = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
};

export const PageQuerySchema = Type.Object(PageQueryMembers);

/** An identifier in a path or a body. */
export const IdSchema = Type.String({ minLength: 1, maxLength: 100 });

/** A picture address: an absolute web address or a path on this server. */
export const PICTURE_PATTERN = '^(https?://|/)';
export const PictureUrlSchema = Type.String({ maxLength: 2000, pattern: PICTURE_PATTERN });
/** A picture address, or "" to clear the picture. */
export const PictureUrlOrEmptySchema = Type.String({
  maxLength: 2000,
  pattern: `${PICTURE_PATTERN}|^$`,
});
