import type { Server as SocketServer } from 'socket.io';
import type {
  ClientToServerEvents,
  ServerToClientEvents,
  SessionEndedEvent,
} from '@faculty/contract';
import type { AuthUser } from './auth/session.js';

// The channel's server as every module types it: apart from the context, which names every
// shared service, so that those services can type the channel without importing the context.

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
