import type { ApiPath, ApiReply, ApiRouteKey, ApiRoutes } from '@faculty/contract';
import { request, type HttpMethod, type RequestOptions } from './client';

/** A parameter marked "if given": nothing and the empty text are left out. */
export const given = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : value;

type BodyOf<K extends ApiRouteKey> = ApiRoutes[K] extends { Body: infer B } ? B : never;

/** The options of a call: a route of the map with a body takes exactly that body, others none. */
type CallArgs<K extends ApiRouteKey> = [BodyOf<K>] extends [never]
  ? [options?: Omit<RequestOptions, 'body'> & { body?: never }]
  : [options: Omit<RequestOptions, 'body'> & { body: BodyOf<K> }];

const methodOf = (route: ApiRouteKey) => route.slice(0, route.indexOf(' ')) as HttpMethod;

/**
 * One call of a route of the contract's map, e.g. `send('GET /news/:postId', path)`: the path
 * must be one of that route's addresses, the body its body, and the answer is its reply (or
 * undefined for an answer without a JSON body).
 */
export function send<K extends ApiRouteKey>(
  route: K,
  path: ApiPath<K>,
  ...[options]: CallArgs<K>
): Promise<ApiReply<K> | undefined> {
  return request<ApiReply<K> | undefined>(methodOf(route), path, options);
}

/** An operation whose result is a record: an answer without a JSON body gives an empty record. */
export async function record<K extends ApiRouteKey>(
  route: K,
  path: ApiPath<K>,
  ...args: CallArgs<K>
): Promise<ApiReply<K>> {
  const result = await send(route, path, ...args);
  return (result ?? {}) as ApiReply<K>;
}

/** An operation whose result nobody reads. */
export async function nothing<K extends ApiRouteKey>(
  route: K,
  path: ApiPath<K>,
  ...args: CallArgs<K>
): Promise<void> {
  await send(route, path, ...args);
}
