import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { buildTestServer, connectSocket, type TestServer } from './helpers.js';
import {
  CASES,
  IDENTITIES,
  admittedBy,
  call,
  makeWorld,
  registeredRoutes,
  type World,
} from './routeTable.js';

// Who may do what, path by path, checked against the real server: each route's own declaration
// of access (narrowed where the world's data says so) gives who may make it; every identity
// outside that set must be refused, and none of those refusals may be a success.

let s: TestServer;

beforeAll(async () => {
  s = await buildTestServer();
});
afterAll(async () => {
  await s.stop();
});

const REFUSED = [401, 403, 404];
const shape = (route: string) => route.replace(/:\w+/g, ':');

/** The route's declared access, read from the server that enforces it. */
function declared(route: string) {
  for (const [key, access] of s.access) if (shape(key) === shape(route)) return access;
  throw new Error(`${route} is not a route of the server`);
}

describe('the authorisation matrix', () => {
  it('has a row for every route', () => {
    const covered = new Set(CASES.map((c) => shape(c.route)));
    expect(registeredRoutes(s).filter((r) => !covered.has(r))).toEqual([]);
  });

  it('finds a declaration of access for every route', () => {
    const declarations = new Set([...s.access.keys()].map(shape));
    expect(registeredRoutes(s).filter((r) => !declarations.has(r))).toEqual([]);
  });

  it.each(CASES.filter((c) => c.only))('narrows $route only within its declaration', (c) => {
    const admitted = admittedBy(declared(c.route));
    expect(c.only?.filter((who) => !admitted.includes(who))).toEqual([]);
  });

  const rows = CASES.flatMap((c) =>
    IDENTITIES.filter((who) => !c.policy?.includes(who)).map((who) => [c.route, who, c] as const),
  );

  it.each(rows)('%s as %s', async (_route, who, c) => {
    // Read here, once the server is up: the declarations are the server's.
    const allowed =
      admittedBy(declared(c.route)).includes(who) && (c.only ?? IDENTITIES).includes(who);
    const world = await makeWorld(s);
    const [method, url, body] = c.request(world);
    const token = who === 'guest' ? undefined : world.users[who].token;
    const res = await call(s, method, url, token, body);
    if (allowed) {
      expect(res.statusCode, res.body).toBeGreaterThanOrEqual(200);
      expect(res.statusCode, res.body).toBeLessThan(300);
    } else {
      expect(REFUSED, `${res.statusCode} ${res.body}`).toContain(res.statusCode);
    }
  });
});

describe('the channel', () => {
  const sockets: Socket[] = [];
  let port: number;
  beforeAll(async () => {
    port = await s.listen();
  });
  afterAll(() => {
    for (const socket of sockets) socket.close();
  });

  it.each([
    ['no token', () => undefined],
    ['a deactivated account', (w: World) => w.users.deactivated.token],
  ])('refuses a connection with %s', async (_name, token) => {
    const world = await makeWorld(s);
    await expect(connectSocket(port, token(world))).rejects.toThrow();
  });

  it('relays nothing a non-member sends about a conversation, and lets it join none', async () => {
    const world = await makeWorld(s);
    const member = await connectSocket(port, world.users.student.token);
    const outsider = await connectSocket(port, world.users.outsider.token);
    sockets.push(member, outsider);
    const seen: string[] = [];
    for (const event of ['user_typing', 'user_stop_typing', 'messages_read', 'new_message'])
      outsider.on(event, () => seen.push(`outsider got ${event}`));
    for (const event of ['user_typing', 'user_stop_typing', 'messages_read'])
      member.on(event, (p: { userId?: string }) => {
        if (p.userId === world.users.outsider.id) seen.push(`member got ${event}`);
      });
    const conversationId = world.conversationId;
    outsider.emit('join_conversation', conversationId);
    outsider.emit('typing', { conversationId });
    outsider.emit('stop_typing', { conversationId });
    outsider.emit('mark_read', { conversationId });
    // A member's message and typing afterwards must not reach the outsider either.
    await call(
      s,
      'POST',
      `/chat/conversations/${conversationId}/messages`,
      world.users.teacher.token,
      {
        text: 'members only',
      },
    );
    member.emit('typing', { conversationId });
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([]);
  });
});
