/** A running server process on a shared database, and when it was last heard from. */
export interface ServerInstancesTable {
  id: string;
  started_at: string;
  seen_at: string;
}

/** One live Socket.IO connection and the process that holds it. */
export interface SocketPresenceTable {
  socket_id: string;
  instance_id: string;
  user_id: string;
}

/** A rate limit's count for one key (route and client address) in its current window. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since 1970. */
  reset_at: number;
}

declare module '../db/schema.js' {
  interface Database {
    server_instances: ServerInstancesTable;
    socket_presence: SocketPresenceTable;
    rate_limits: RateLimitsTable;
  }
}
