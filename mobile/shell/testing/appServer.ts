import type { ClientToServerEvents, ServerToClientEvents, User } from '@faculty/contract';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

type ChannelSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** A real backend stand-in on 127.0.0.1: a few REST paths and the real-time channel. */
export interface AppServer {
  baseUrl: string;
  /** Paths of the REST requests, in order. */
  requests: string[];
  /** The answer of GET /api/chat/unread-count: a count, or an HTTP status to fail with. */
  unread: { count: number } | { status: number };
  /** When set, GET /api/auth/me is never answered (the session stays "being restored"). */
  holdMe: boolean;
  /** When set, GET /api/auth/me answers 401 (the session has ended on the server). */
  refuseMe: boolean;
  /** Further answers by "METHOD /api/path" (without the query), each a JSON body sent with 200. */
  answers: Map<string, unknown>;
  /** Channel connections accepted so far, and those still open. */
  connections(): number;
  openConnections(): number;
  /** Closes every channel connection from the server's side. */
  closeConnections(): void;
  /** Sends an event to every open channel connection. */
  broadcast<E extends keyof ServerToClientEvents>(
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
  ): void;
  close(): Promise<void>;
}

export async function startAppServer(user: User): Promise<AppServer> {
  const held: ServerResponse[] = [];
  const sockets: ChannelSocket[] = [];

  const state: Pick<AppServer, 'requests' | 'unread' | 'holdMe' | 'refuseMe' | 'answers'> = {
    requests: [],
    unread: { count: 0 },
    holdMe: false,
    refuseMe: false,
    answers: new Map(),
  };

  const http = createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/socket.io')) return;
    state.requests.push(`${req.method} ${path}`);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (path === '/api/auth/me') {
      if (state.holdMe) held.push(res);
      else if (state.refuseMe)
        send(401, { error: 'Reikia prisijungti.', code: 'not_authenticated' });
      else send(200, user);
    } else if (path === '/api/auth/login' && req.method === 'POST') {
      send(200, { user, token: 'token-1' });
    } else if (path === '/api/chat/unread-count') {
      if ('count' in state.unread) send(200, { unreadCount: state.unread.count });
      else send(state.unread.status, { detail: 'failed' });
    } else if (state.answers.has(`${req.method} ${path.split('?')[0]}`)) {
      send(200, state.answers.get(`${req.method} ${path.split('?')[0]}`));
    } else {
      send(404, { detail: 'Not found' });
    }
  });
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
    cors: { origin: '*' },
  });
  io.on('connection', (socket) => {
    sockets.push(socket);
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return Object.assign(state, {
    baseUrl: `http://127.0.0.1:${port}/api`,
    connections: () => sockets.length,
    openConnections: () => sockets.filter((socket) => socket.connected).length,
    closeConnections: () => {
      io.disconnectSockets(true);
    },
    broadcast: ((event: string, payload: unknown) => {
      (io.emit as (event: string, payload: unknown) => void)(event, payload);
    }) as AppServer['broadcast'],
    close: async () => {
      for (const res of held) res.destroy();
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
    },
  });
}
