import type { Server as SocketServer } from 'socket.io';
import type {
  ClientToServerEvents,
  ServerToClientEvents,
  SessionEndedEvent,
} from '@faculty/contract';
import type { Config } from './config/index.js';
import type { DatabaseLayer, Db } from './db/index.js';
import type { AuthUser } from './auth/session.js';
import type { Cluster } from './cluster/index.js';
import type { SharedAnswers } from './http/sharedAnswers.js';

export interface SocketData {
  user: AuthUser;
  /** The session the connection was opened with; signing it out closes the connection. */
  tokenHash: string;
}

/** Messages between the server processes of one database. */
export interface ServerSideEvents {
  /** Ends the connections of a room on the process that receives it. */
  end_connections: (room: string, notice?: SessionEndedEvent) => void;
}

export type IoServer = SocketServer<
  ClientToServerEvents,
  ServerToClientEvents,
  ServerSideEvents,
  SocketData
>;

/** What every domain's routes and socket handlers are given. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The engine behind `db` and what is engine-specific about it (the `pg` pool, locks). */
  database: DatabaseLayer;
  io: IoServer;
  /** The other server processes on the same database (none on SQLite). */
  cluster: Cluster;
  /** Answers kept for everyone who asks alike, and the drops that keep them true. */
  shared: SharedAnswers;
}
