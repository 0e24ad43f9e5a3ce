import type { ServerResponse } from 'node:http';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../core/api/testing/testServer';

export type Answer =
  [status: number, body: unknown] | ((request: ReceivedRequest) => [number, unknown]);

export interface RoutedServer extends TestServer {
  /** Answers "METHOD /api/path" (without the query); anything else gets 404. */
  routes: Map<string, Answer>;
  /** The requests received for one route, their JSON bodies parsed. */
  bodiesOf(route: string): unknown[];
  /** "METHOD /api/path" of every request, in order. */
  calls(): string[];
}

const routeOf = (request: ReceivedRequest) => `${request.method} ${request.url.split('?')[0]}`;

/** A real HTTP server on 127.0.0.1 that answers a table of routes and records every request. */
export async function startRoutedServer(): Promise<RoutedServer> {
  const server = await startTestServer();
  const routes = new Map<string, Answer>();
  server.respondWith((request, response: ServerResponse) => {
    const answer = routes.get(routeOf(request));
    const [status, body] =
      answer === undefined
        ? [404, { error: 'Not found' }]
        : typeof answer === 'function'
          ? answer(request)
          : answer;
    json(status, body)(request, response);
  });
  return Object.assign(server, {
    routes,
    bodiesOf: (route: string) =>
      server.received
        .filter((request) => routeOf(request) === route)
        .map((request) =>
          request.body.length === 0
            ? undefined
            : (JSON.parse(request.body.toString('utf8')) as unknown),
        ),
    calls: () => server.received.map(routeOf),
  });
}
