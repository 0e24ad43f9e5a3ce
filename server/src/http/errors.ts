import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorBody, Language } from '@faculty/contract';
import { messages, type MessageCode } from './messages.js';
import { isRefusedValue } from '../db/index.js';

export { messages, type MessageCode } from './messages.js';

/** The names a message's text fills in, read from its `{name}` marks. */
type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type TextOf<C extends MessageCode> = (typeof messages)[C]['en'];

/**
 * The values a code's texts need. `field` may be given to any code: the answer then names the
 * request's field in its `field` member too, so the app can mark that input.
 */
export type MessageParams<C extends MessageCode = MessageCode> = {
  [K in Placeholders<TextOf<C>>]: string | number;
} & { field?: string };

type ParamsArg<C extends MessageCode> = [Placeholders<TextOf<C>>] extends [never]
  ? [params?: MessageParams<C>]
  : [params: MessageParams<C>];

/** A failure that reaches the client as `{ error, code, field? }` with this status. */
export class HttpError extends Error {
  readonly params: Record<string, string | number>;
  constructor(
    readonly statusCode: number,
    readonly code: MessageCode,
    params: Record<string, string | number> = {},
  ) {
    super(code);
    this.name = 'HttpError';
    this.params = params;
  }
}

const raise =
  (status: number) =>
  <C extends MessageCode>(code: C, ...[params]: ParamsArg<C>) =>
    new HttpError(status, code, params);

export const badRequest = raise(400);
export const conflict = raise(409);
export const unauthorized = <C extends MessageCode = 'not_authenticated'>(
  code?: C,
  ...[params]: ParamsArg<C>
) => new HttpError(401, code ?? 'not_authenticated', params);
export const forbidden = <C extends MessageCode = 'role_forbidden'>(
  code?: C,
  ...[params]: ParamsArg<C>
) => new HttpError(403, code ?? 'role_forbidden', params);
export const notFound = <C extends MessageCode = 'not_found'>(
  code?: C,
  ...[params]: ParamsArg<C>
) => new HttpError(404, code ?? 'not_found', params);
/** Any other status, for the rare failure the shorthands above do not cover. */
export const httpError = <C extends MessageCode>(
  status: number,
  code: C,
  ...[params]: ParamsArg<C>
) => new HttpError(status, code, params);

/**
 * The language of the request's answer texts from its Accept-Language: the listed language the
 * backend has texts in with the highest weight (the first on a tie), Lithuanian when none is.
 */
export function pickLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'lt';
  let bestWeight = 0;
  for (const part of text.split(',')) {
    const [tag = '', ...options] = part.split(';').map((s) => s.trim());
    const q = options.find((o) => /^q=/i.test(o));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!(weight > 0)) continue;
    const primary = tag.toLowerCase().split('-')[0];
    if ((primary === 'lt' || primary === 'en') && weight > bestWeight) {
      best = primary;
      bestWeight = weight;
    }
  }
  return best;
}

export const languageOf = (request: FastifyRequest): Language =>
  pickLanguage(request.headers['accept-language']);

/** The text of a code in one language with its `{name}` marks filled in. */
export function localise(
  code: MessageCode,
  language: Language,
  params: Record<string, string | number> = {},
): string {
  return messages[code][language].replace(/\{(\w+)\}/g, (mark, name: string) =>
    name in params ? String(params[name]) : mark,
  );
}

/** The body of a failed answer. */
export function errorBody(
  code: MessageCode,
  language: Language,
  params: Record<string, string | number> = {},
): ErrorBody {
  const body: ErrorBody = { error: localise(code, language, params), code };
  if (typeof params.field === 'string') body.field = params.field;
  return body;
}

/** The response schema of every failure; without `code` and `field` the serialiser drops them. */
export { ErrorSchema } from '@faculty/contract/schemas';

interface Failure {
  code: MessageCode;
  params: Record<string, string | number>;
}

/** Why a request failed its schema, naming the field (a dotted path inside the body). */
export function validationFailure(error: FastifyError): Failure {
  const first = error.validation?.[0];
  if (!first) return { code: 'request_invalid', params: {} };
  const details = (first.params ?? {}) as Record<string, unknown>;
  const named =
    typeof details.missingProperty === 'string'
      ? details.missingProperty
      : typeof details.additionalProperty === 'string'
        ? details.additionalProperty
        : undefined;
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = named ? (path ? `${path}.${named}` : named) : path;
  // The whole body (or query) is wrong, e.g. missing or not an object: name that part.
  if (!field)
    return { code: 'request_invalid', params: { field: error.validationContext ?? 'body' } };
  const limit = typeof details.limit === 'number' ? details.limit : undefined;
  const withLimit = (code: MessageCode): Failure =>
    limit === undefined
      ? { code: 'field_invalid', params: { field } }
      : { code, params: { field, limit } };
  switch (first.keyword) {
    case 'required':
      return { code: 'field_required', params: { field } };
    case 'additionalProperties':
      return { code: 'field_unknown', params: { field } };
    case 'minLength':
      return limit === 1
        ? { code: 'field_blank', params: { field } }
        : withLimit('field_too_short');
    case 'maxLength':
      return withLimit('field_too_long');
    case 'minimum':
    case 'exclusiveMinimum':
      return withLimit('field_too_small');
    case 'maximum':
    case 'exclusiveMaximum':
      return withLimit('field_too_large');
    case 'minItems':
      return withLimit('field_too_few');
    case 'maxItems':
      return withLimit('field_too_many');
    default:
      return { code: 'field_invalid', params: { field } };
  }
}

/** What a failure Fastify or a plugin raised means to the person who made the request. */
function frameworkFailure(error: FastifyError, status: number): Failure {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
    return { code: 'body_too_large', params: {} };
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415)
    return { code: 'unsupported_media_type', params: {} };
  if (
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
  )
    return { code: 'body_not_json', params: {} };
  if (error instanceof SyntaxError) return { code: 'body_not_json', params: {} };
  if (status === 404) return { code: 'not_found', params: {} };
  if (status === 401) return { code: 'not_authenticated', params: {} };
  return { code: 'request_failed', params: {} };
}

/** The server's error handler: every failure answers `{ error, code }` in the request's language. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const language = languageOf(request);
  if (error instanceof HttpError) {
    // A 401 names the scheme that would succeed, as HTTP asks.
    if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer realm="api"');
    return reply.status(error.statusCode).send(errorBody(error.code, language, error.params));
  }
  if (error.validation) {
    const failure = validationFailure(error);
    return reply.status(400).send(errorBody(failure.code, language, failure.params));
  }
  // A value the database cannot keep (PostgreSQL: a NUL character, a text too long for its
  // index) is the request's fault, as any other invalid value.
  if (isRefusedValue(error)) return reply.status(400).send(errorBody('request_invalid', language));
  const status = error.statusCode ?? 500;
  if (status >= 500 || status < 400) {
    request.log.error(error);
    return reply.status(500).send(errorBody('internal_error', language));
  }
  const failure = frameworkFailure(error, status);
  if (status === 401) reply.header('www-authenticate', 'Bearer realm="api"');
  return reply.status(status).send(errorBody(failure.code, language, failure.params));
}

/** The answer to an address under /api that no route serves. */
export function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.status(404).send(errorBody('not_found', languageOf(request)));
}
