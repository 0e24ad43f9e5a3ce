import { spawn } from 'node:child_process';
import fs from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '../../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The real backend in a process of its own, on a free port with a throw-away data folder. */
export interface RealBackend {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  port: number;
  stop(): Promise<void>;
}

export async function startRealBackend(): Promise<RealBackend> {
  const port = await freePort();
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faculty-channel-'));
  const dataDir = path.join(tempDir, 'data');
  fs.mkdirSync(dataDir);
  const logFile = path.join(tempDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const child = spawn(path.join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: REPO_ROOT,
    // Its own process group, so that stopping it takes tsx and node together.
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      INIT_CWD: REPO_ROOT,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: 'none',
      WEB_DIR: '',
      REGISTRATION_RATE_LIMIT: '10000',
      AUTH_RATE_LIMIT: '10000',
      SCRAPE_INTERVAL_MINUTES: '0',
      NEWS_FACULTY_URL: '',
      NEWS_UNIVERSITY_URL: '',
    },
  });
  fs.closeSync(log);
  const pid = child.pid;
  if (pid === undefined) throw new Error('could not start the backend');
  child.unref();
  const origin = `http://127.0.0.1:${port}`;

  const stop = async () => {
    const signal = (s: NodeJS.Signals) => {
      try {
        process.kill(-pid, s);
      } catch {
        // gone already
      }
    };
    signal('SIGTERM');
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline && isAlive(pid)) await new Promise((r) => setTimeout(r, 50));
    signal('SIGKILL');
    fs.rmSync(tempDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (!isAlive(pid) || Date.now() > deadline) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      await stop();
      throw new Error(`the backend did not start:\n${tail}`);
    }
    try {
      if ((await fetch(`${origin}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, port, stop };
}

/** A registered account: its user record (as the server gives it) and bearer token. */
export interface Account {
  user: { id: string; displayName?: string } & Record<string, unknown>;
  token: string;
}

let accountCounter = 0;

export async function register(origin: string, name: string): Promise<Account> {
  accountCounter += 1;
  const username = `${name.toLowerCase()}${accountCounter}${Date.now() % 100000}`;
  const res = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username,
      password: 'channel-pass-1',
      display_name: name,
      email: `${username}@example.edu`,
    }),
  });
  if (res.status !== 201) throw new Error(`register ${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Account;
}

/** A call of the REST interface as this account; fails the test on an unexpected status. */
export async function call<T>(
  origin: string,
  account: Account,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${origin}/api${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${account.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

interface HeldRequest {
  match: (method: string, url: string) => boolean;
  /** Resolves when the request has come in and is being held. */
  arrived: Promise<void>;
  onArrive: () => void;
  release: Promise<void>;
}

/**
 * One device's network path to the backend, as a proxy that can fail: `cut()` drops every open
 * connection and refuses new ones until `restore()`; a request can be held before it reaches the
 * backend; and what the channel's connection brings from the backend can be held back and then
 * delivered in order.
 */
export class FlakyLink {
  private server!: Server;
  private up = true;
  private readonly sockets = new Set<net.Socket>();
  private readonly channels = new Set<{ upstream: net.Socket; client: net.Socket }>();
  private channelHeld = false;
  private readonly queued = new Map<net.Socket, Buffer[]>();
  private readonly holds: HeldRequest[] = [];
  /** REST requests in flight through the link. */
  inFlight = 0;
  /** Requests that reached the link, as "METHOD /path?query". */
  requests: string[] = [];
  port = 0;

  constructor(private readonly target: { port: number }) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.forward(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      if (!this.up) socket.destroy();
    });
    this.server.on('upgrade', (req, client: net.Socket, head: Buffer) =>
      this.tunnel(req, client, head),
    );
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  /** The network goes away: every connection through the link ends, new ones are refused. */
  cut(): void {
    this.up = false;
    for (const { upstream, client } of this.channels) {
      upstream.destroy();
      client.destroy();
    }
    this.channels.clear();
    for (const socket of this.sockets) socket.destroy();
  }

  restore(): void {
    this.up = true;
  }

  /** Holds the next request that matches until `release` settles; resolves once it is held. */
  holdNext(match: HeldRequest['match'], release: Promise<void>): Promise<void> {
    let onArrive!: () => void;
    const arrived = new Promise<void>((resolve) => (onArrive = resolve));
    this.holds.push({ match, arrived, onArrive, release });
    return arrived;
  }

  /** What the backend sends over the channel waits in the link until `releaseChannel()`. */
  holdChannel(): void {
    this.channelHeld = true;
  }

  releaseChannel(): void {
    this.channelHeld = false;
    for (const [client, chunks] of this.queued) for (const chunk of chunks) client.write(chunk);
    this.queued.clear();
  }

  /** Channel connections open through the link. */
  openChannels(): number {
    return this.channels.size;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private forward(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    if (!url.startsWith('/socket.io')) this.requests.push(`${req.method} ${url}`);
    const index = this.holds.findIndex((h) => h.match(req.method ?? '', url));
    const hold = index === -1 ? undefined : this.holds.splice(index, 1)[0];
    const counted = !url.startsWith('/socket.io');
    if (counted) this.inFlight += 1;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      if (counted) this.inFlight -= 1;
    };
    res.on('close', done);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const send = () => {
        if (!this.up || res.destroyed) {
          res.destroy();
          return;
        }
        const upstream = httpRequest(
          {
            host: '127.0.0.1',
            port: this.target.port,
            method: req.method,
            path: url,
            headers: req.headers,
            agent: false,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.destroy());
        res.on('close', () => upstream.destroy());
        upstream.end(Buffer.concat(chunks));
      };
      if (hold === undefined) send();
      else {
        hold.onArrive();
        void hold.release.then(send);
      }
    });
  }

  private tunnel(req: IncomingMessage, client: net.Socket, head: Buffer): void {
    if (!this.up) {
      client.destroy();
      return;
    }
    const upstream = net.connect(this.target.port, '127.0.0.1');
    const pair = { upstream, client };
    this.channels.add(pair);
    const end = () => {
      this.channels.delete(pair);
      this.queued.delete(client);
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    upstream.on('close', end);
    client.on('close', end);
    upstream.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      client.on('data', (chunk: Buffer) => upstream.write(chunk));
      upstream.on('data', (chunk: Buffer) => {
        if (this.channelHeld) {
          const list = this.queued.get(client) ?? [];
          list.push(chunk);
          this.queued.set(client, list);
        } else client.write(chunk);
      });
    });
  }
}
