import type { ServerResponse } from 'node:http';
import {
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../core/api/testing/testServer';

export type Reply = { status: number; body: unknown } | 'hold';
export type Route = (
  request: ReceivedRequest & { path: string; query: URLSearchParams },
) => Reply | undefined;

/** A request the backend has not answered yet; the test answers it when the case needs. */
export interface HeldRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  reply(status: number, body: unknown): void;
}

export interface FakeBackend {
  baseUrl: string;
  server: TestServer;
  held: HeldRequest[];
  /** "METHOD /path?query" of every request, in order of arrival. */
  log: string[];
  /** Routes are tried newest first; a route that gives nothing leaves the request to the next. */
  on(route: Route): void;
  reset(): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/**
 * A real HTTP server standing in for the backend: each test says how its paths answer, and may
 * hold answers back to release them in the order the case is about.
 */
export async function startFakeBackend(): Promise<FakeBackend> {
  const server = await startTestServer();
  const backend: FakeBackend = {
    baseUrl: server.baseUrl,
    server,
    held: [],
    log: [],
    on(route) {
      routes.unshift(route);
    },
    reset() {
      routes.length = 0;
      backend.held.length = 0;
      backend.log.length = 0;
      server.received.length = 0;
    },
    close: () => server.close(),
  };
  const routes: Route[] = [];
  server.respondWith((request, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/api/, '');
    backend.log.push(`${request.method} ${path}${url.search}`);
    const full = { ...request, path, query: url.searchParams };
    for (const route of routes) {
      const reply = route(full);
      if (reply === undefined) continue;
      if (reply === 'hold') {
        backend.held.push({
          method: request.method,
          path,
          query: url.searchParams,
          reply: (status, body) => send(response, status, body),
        });
      } else {
        send(response, reply.status, reply.body);
      }
      return;
    }
    send(response, 404, { error: 'Not found' });
  });
  return backend;
}

/** The JSON body of a request. */
export const bodyOf = (request: ReceivedRequest): unknown =>
  request.body.length === 0 ? undefined : JSON.parse(request.body.toString('utf8'));
