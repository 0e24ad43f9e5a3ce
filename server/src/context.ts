import type { Server as SocketServer } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '@faculty/contract';
import type { Config } from './config/index.js';
import type { Db } from './db/index.js';
import type { AuthUser } from './auth/session.js';

export interface SocketData {
  user: AuthUser;
  /** The session the connection was opened with; signing it out closes the connection. */
  tokenHash: string;
}

export type IoServer = SocketServer<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;

/** What every domain's routes and socket handlers are given. */
export interface AppContext {
  config: Config;
  db: Db;
  io: IoServer;
}
