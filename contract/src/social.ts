/** The relations the signed-in user can have to another user. */
export const FRIENDSHIP_STATUSES = ['friends', 'request_sent', 'request_received', 'none'] as const;

/** The relation of the signed-in user to another user. */
export type FriendshipStatus = (typeof FRIENDSHIP_STATUSES)[number];
