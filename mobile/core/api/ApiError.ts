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
  /** The backend's machine-readable reason (its body's "code" member), when it sent one. */
  readonly code?: string;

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

function codeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
