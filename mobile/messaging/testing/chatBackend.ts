import type {
  ApiMessage,
  ClientToServerEvents,
  FailureCode,
  ServerToClientEvents,
} from '@faculty/contract';
import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { setApiBaseUrl } from '../../core/api/config';
import { secureValues } from '../../testing/secureStore';

type IoServer = Server<ClientToServerEvents, ServerToClientEvents>;

/** One request the backend got, with its JSON body parsed. */
export interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
}

/** What to do with the next matching request instead of the normal answer. */
export type Override =
  | { kind: 'status'; status: number; code?: FailureCode; error?: string }
  /** Handles the request normally, then cuts the connection: the answer is lost. */
  | { kind: 'lose-answer' }
  /** Answers once `release` is called. */
  | { kind: 'hold'; release: Promise<void> };

/**
 * A small chat backend for the room's tests: one conversation's messages in memory, the REST paths
 * the room uses, and a Socket.IO server on the same port. It keeps an idempotency key per message
 * as the real backend does, so resends can be checked end to end.
 */
export class ChatBackend {
  received: Received[] = [];
  /** Events the app sent over the channel. */
  socketEvents: [string, unknown][] = [];
  messages: (ApiMessage & { conversationId: string; clientId?: string })[] = [];
  overrides: { match: (r: Received) => boolean; action: Override }[] = [];
  private http!: HttpServer;
  io!: IoServer;
  seq = 0;

  async start(): Promise<void> {
    this.http = createServer((req, res) => this.handle(req, res));
    this.io = new Server(this.http);
    this.io.on('connection', (peer) => {
      for (const event of ['typing', 'stop_typing', 'mark_read'] as const)
        peer.on(event, (payload) => this.socketEvents.push([event, payload]));
    });
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    const { port } = this.http.address() as AddressInfo;
    setApiBaseUrl(`http://127.0.0.1:${port}/api`);
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      void this.io.close(() => resolve());
    });
  }

  /** Signs the test user in on the device (the channel reads its token from there). */
  signIn(userId = 'me'): void {
    secureValues.set(
      'auth',
      JSON.stringify({ user: { id: userId, displayName: 'Me' }, token: 't' }),
    );
  }

  hasPeer(): boolean {
    return this.io.sockets.sockets.size > 0;
  }

  /** Sends an event to every connection. */
  emit(event: string, payload: unknown): void {
    (this.io.emit as (e: string, p: unknown) => void)(event, payload);
  }

  add(conversationId: string, m: Partial<ApiMessage> & { id: string }): ApiMessage {
    const message = {
      conversationId,
      text: m.id,
      time: '10:00',
      senderId: 'other',
      senderName: 'Ben',
      isOwn: false,
      reactions: [],
      ...m,
    };
    this.messages.push(message);
    return message;
  }

  once(match: (r: Received) => boolean, action: Override): void {
    this.overrides.push({ match, action });
  }

  posts(path: string): Received[] {
    return this.received.filter((r) => r.method === 'POST' && r.path === path);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: Record<string, unknown> | null = null;
      try {
        body = text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
      } catch {
        body = null;
      }
      const r: Received = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        body,
      };
      this.received.push(r);
      const index = this.overrides.findIndex((o) => o.match(r));
      const override = index === -1 ? undefined : this.overrides.splice(index, 1)[0].action;
      const send = (status: number, answer: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer));
      };
      if (override?.kind === 'status') {
        send(override.status, { error: override.error ?? 'refused', code: override.code });
        return;
      }
      const [status, answer] = this.route(r);
      if (override?.kind === 'lose-answer') {
        res.socket?.destroy();
        return;
      }
      if (override?.kind === 'hold') {
        void override.release.then(() => send(status, answer));
        return;
      }
      send(status, answer);
    });
  }

  private route(r: Received): [number, unknown] {
    const m = /^\/api\/chat\/conversations\/([^/]+)\/(messages|read)(?:\/([^/]+)\/react)?$/.exec(
      r.path,
    );
    if (!m) return [404, { error: 'not found' }];
    const [, conversationId, what, messageId] = m;
    if (what === 'read') return [200, { ok: true, messageIds: [] }];
    if (messageId !== undefined) return [200, { reactions: [] }];
    const own = this.messages.filter((x) => x.conversationId === conversationId);
    if (r.method === 'GET') {
      const limit = Number(r.query.get('limit') ?? 50);
      const before = r.query.get('before');
      const end = before === null ? own.length : own.findIndex((x) => x.id === before);
      const page = own
        .slice(Math.max(0, end - limit), end)
        .map(({ conversationId: _c, clientId: _k, ...x }) => x);
      return [200, { messages: page }];
    }
    const clientId = typeof r.body?.clientId === 'string' ? r.body.clientId : undefined;
    const seen = clientId === undefined ? undefined : own.find((x) => x.clientId === clientId);
    if (seen)
      return [200, { message: { ...seen, conversationId: undefined, clientId: undefined } }];
    this.seq += 1;
    const stored = {
      conversationId,
      clientId,
      id: `srv-${this.seq}`,
      text: typeof r.body?.text === 'string' ? r.body.text : '',
      time: '10:01',
      senderId: 'me',
      senderName: 'Me',
      isOwn: true,
      status: 'delivered' as const,
      reactions: [],
      ...(typeof r.body?.imageUrl === 'string' ? { imageUrl: r.body.imageUrl } : {}),
    };
    this.messages.push(stored);
    return [201, { message: { ...stored, conversationId: undefined, clientId: undefined } }];
  }
}

/**
 * Waits until a condition holds; fails the test after a while. Generous: the first test of a
 * file also pays for loading the channel's modules, which takes seconds on a loaded machine.
 */
export async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
