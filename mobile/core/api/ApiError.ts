import { isFailureCode, type FailureCode } from '@faculty/contract';

/**
 * Why an operation failed, so that screens need not compare messages:
 * - "timeout": no answer within the time-out;
 * - "offline": no answer, and the device reports no network;
 * - "refused": no answer although the device has a network (server down, address not resolved),
 *   or the request could not be sent at all;
 * - "server": the backend answered with a failure status.
 */
export type ApiErrorKind = 'timeout' | 'offline' | 'refused' | 'server';

/** The failure of every backend operation. */
export class ApiError extends Error {
  readonly status: number;
  readonly data?: unknown;
  readonly kind: ApiErrorKind;
  /**
   * The backend's reason (its body's "code" member), when it sent one this build knows. Screens
   * decide by it and by `kind`, never by the status or the wording.
   */
  readonly code?: FailureCode;

  constructor(message: string, status: number, data?: unknown, kind?: ApiErrorKind) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (data !== undefined) this.data = data;
    this.kind = kind ?? (status > 0 ? 'server' : 'refused');
    const code = codeOf(data);
    if (code !== undefined) this.code = code;
    // Keeps `instanceof ApiError` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function codeOf(data: unknown): FailureCode | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { code?: unknown }).code;
  return isFailureCode(code) ? code : undefined;
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The codes of the backend's own faults (it answers them with a 5xx): the request was sound. */
const BACKEND_FAULTS: ReadonlySet<FailureCode> = new Set<FailureCode>([
  'internal_error',
  'uploads_unavailable',
  'info_unavailable',
]);

/**
 * Whether the failure says nothing about the request itself: no answer, a fault of the backend, or
 * an answer without a known code (a proxy's page); the same request may succeed later.
 */
export function isBackendFault(error: ApiError): boolean {
  return error.kind !== 'server' || error.code === undefined || BACKEND_FAULTS.has(error.code);
}

/** Refusals that go away by themselves: a sign-in again, a wait, a slower network. */
const PASSING_REFUSALS: ReadonlySet<FailureCode> = new Set<FailureCode>([
  'not_authenticated',
  'request_timeout',
  'too_many_attempts',
]);

/** Whether the backend will never take this request as it stands (too long, not a member, …). */
export function isRefusal(error: unknown): error is ApiError & { code: FailureCode } {
  return isApiError(error) && !isBackendFault(error) && !PASSING_REFUSALS.has(error.code!);
}
