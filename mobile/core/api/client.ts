import { getToken } from '../auth/session';
import { i18n } from '../i18n';
import { isKnownOffline } from '../network/reachability';
import { ApiError } from './ApiError';
import { getApiBaseUrl, getRequestTimeouts } from './config';
import { takeEarlyAnswer } from './earlyAnswers';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean | undefined;

export interface RequestOptions {
  /** Query parameters in the order sent; a pair whose value is undefined is left out. */
  query?: readonly (readonly [string, QueryValue])[];
  /** A JSON body; undefined sends no body at all. */
  body?: unknown;
  /** A multipart body; the platform writes its Content-Type with the boundary. */
  form?: FormData;
  /** Overrides the request time-out (the upload's is longer). */
  timeoutMs?: number;
  /** Further request headers. */
  headers?: Record<string, string>;
}

/** A response with a status outside 200 to 299. */
class HttpStatusFailure {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown,
  ) {}
}

/** No response within the time-out. */
class TimeoutFailure {}

/** No response for another reason: no network, connection refused, name not resolved. */
class NetworkFailure {
  constructor(readonly cause: unknown) {}
}

/** A value that stands for an empty or unreadable body. */
const NO_BODY = Symbol('no body');

/**
 * Turns a failure of the HTTP layer into the ApiError callers see; any other failure is thrown
 * unchanged.
 */
export function handleError(error: unknown): never {
  if (error instanceof HttpStatusFailure) {
    const data = error.data as { error?: unknown } | undefined;
    const fromBody =
      typeof data === 'object' && data !== null && typeof data.error === 'string' ? data.error : '';
    const message =
      fromBody !== '' ? fromBody : error.statusText !== '' ? error.statusText : 'Request failed';
    throw new ApiError(message, error.status, error.data, 'server');
  }
  if (error instanceof TimeoutFailure)
    throw new ApiError('Request timed out', 0, undefined, 'timeout');
  if (error instanceof NetworkFailure) {
    const kind = isKnownOffline() ? 'offline' : 'refused';
    throw new ApiError('Network error — is the server running?', 0, undefined, kind);
  }
  throw error;
}

/** The bearer header from the stored sign-in, read afresh for every request. */
async function authorisationHeader(): Promise<Record<string, string>> {
  try {
    const token = await getToken();
    return token !== null ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    // A store or parse failure only means the request goes out without the header.
    return {};
  }
}

/** The language whose texts the app shows (an unsupported choice shows the fallback's). */
export function appLanguage(): string {
  return i18n.resolvedLanguage ?? i18n.language ?? 'lt';
}

function buildUrl(path: string, query: RequestOptions['query']): string {
  const parts: string[] = [];
  for (const [key, value] of query ?? []) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return `${getApiBaseUrl()}${path}${parts.length > 0 ? `?${parts.join('&')}` : ''}`;
}

function parseBody(text: string): unknown {
  if (text === '') return NO_BODY;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NO_BODY;
  }
}

/** The promise's outcome, or a rejection as soon as the signal aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    promise.then(resolve, reject);
  });
}

/**
 * Sends one request and gives the parsed body. A successful answer without a JSON body gives
 * undefined; every failure of the HTTP layer is an ApiError.
 */
export async function request<T>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = {
    ...(await authorisationHeader()),
    // The backend words its reasons in the language the app shows.
    'Accept-Language': appLanguage(),
    ...options.headers,
  };
  let body: string | FormData | undefined;
  if (options.form !== undefined) {
    body = options.form;
  } else if (options.body !== undefined) {
    // Only a request that carries JSON says so: a JSON content type with an empty body is refused.
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? getRequestTimeouts().request);

  const url = buildUrl(path, options.query);
  // The same request already started by the web page while the app was loading.
  const early = body === undefined ? takeEarlyAnswer(method, url, headers) : null;

  try {
    let response: Response;
    let text: string;
    try {
      response = await (early !== null
        ? untilAborted(early, controller.signal)
        : fetch(url, { method, headers, body, signal: controller.signal }));
      text = await response.text();
    } catch (error) {
      throw timedOut ? new TimeoutFailure() : new NetworkFailure(error);
    }
    const parsed = parseBody(text);
    if (response.status < 200 || response.status > 299) {
      // An answer that is not JSON (a proxy's error page) is kept as its text.
      const data = parsed === NO_BODY ? (text === '' ? undefined : text) : parsed;
      throw new HttpStatusFailure(response.status, response.statusText ?? '', data);
    }
    return (parsed === NO_BODY ? undefined : parsed) as T;
  } catch (error) {
    return handleError(error);
  } finally {
    clearTimeout(timer);
  }
}
