import '../auth/tables.js';

/** A friend request still waiting for an answer; answered requests are removed. */
export interface FriendRequestsTable {
  id: string;
  from_user_id: string;
  to_user_id: string;
  created_at: string;
}

/** One friendship, stored once with the smaller user id in `user_a`. */
export interface FriendshipsTable {
  user_a: string;
  user_b: string;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    friend_requests: FriendRequestsTable;
    friendships: FriendshipsTable;
  }
}
