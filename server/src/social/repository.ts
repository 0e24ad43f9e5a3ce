import crypto from 'node:crypto';
import './tables.js';
import type { FriendshipStatus, NewsPost } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { inTransaction, nowIso } from '../db/index.js';
import type { UsersTable } from '../auth/tables.js';
import { postsOfAuthor, postsPages } from '../news/repository/index.js';

// Every query of the community: people, profiles, friendships and friend requests, and the
// community's lists of posts (the posts themselves belong to the news domain).

/** A friendship's key: the two ids in order. */
export const pair = (a: string, b: string) =>
  a < b ? { user_a: a, user_b: b } : { user_a: b, user_b: a };

export async function areFriends(db: Db, a: string, b: string): Promise<boolean> {
  const key = pair(a, b);
  const row = await db
    .selectFrom('friendships')
    .select('user_a')
    .where('user_a', '=', key.user_a)
    .where('user_b', '=', key.user_b)
    .executeTakeFirst();
  return !!row;
}

/** The ids of a user's friends, as a subquery. */
export function friendIdsQuery(db: Db, userId: string) {
  return db
    .selectFrom('friendships')
    .select('user_b as id')
    .where('user_a', '=', userId)
    .union(db.selectFrom('friendships').select('user_a as id').where('user_b', '=', userId));
}

export async function friendCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('friendships')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function pendingRequest(db: Db, fromId: string, toId: string) {
  return db
    .selectFrom('friend_requests')
    .selectAll()
    .where('from_user_id', '=', fromId)
    .where('to_user_id', '=', toId)
    .executeTakeFirst();
}

/** How `viewerId` stands towards `otherId`; "none" for guests and for oneself. */
export async function friendshipStatus(
  db: Db,
  viewerId: string | null,
  otherId: string,
): Promise<FriendshipStatus> {
  if (!viewerId || viewerId === otherId) return 'none';
  if (await areFriends(db, viewerId, otherId)) return 'friends';
  if (await pendingRequest(db, viewerId, otherId)) return 'request_sent';
  if (await pendingRequest(db, otherId, viewerId)) return 'request_received';
  return 'none';
}

/** The public face of an account, or undefined when there is no such account. */
export async function findPerson(db: Db, userId: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'display_name', 'role', 'avatar_url'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export async function postCount(db: Db, authorId: string): Promise<number> {
  const row = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('author_id', '=', authorId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** An account others may look at and befriend: a deactivated one is gone for them. */
export async function findActivePerson(db: Db, userId: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'display_name', 'role', 'avatar_url'])
    .where('id', '=', userId)
    .where('active', '=', 1)
    .executeTakeFirst();
}

const friendsFeed = postsPages((ids, v: { userId: string }, db) =>
  ids.where((eb) =>
    eb.or([
      eb('posts.author_id', '=', v.userId),
      eb('posts.author_id', 'in', friendIdsQuery(db, v.userId)),
    ]),
  ),
);

/** One page of the community feed: the user's own posts and their friends'. */
export function friendsFeedPage(db: Db, userId: string, page: number, perPage: number) {
  return friendsFeed({ userId })(db, userId, page, perPage);
}

/** One page of one author's posts as `viewerId` sees them. */
export async function authorPostsPage(
  db: Db,
  authorId: string,
  viewerId: string | null,
  page: number,
  perPage: number,
): Promise<NewsPost[]> {
  return (await postsOfAuthor({ authorId })(db, viewerId, page, perPage)).posts;
}

export type ProfileChanges = Partial<
  Pick<UsersTable, 'student_number' | 'study_group' | 'study_program' | 'avatar_url'>
>;

/** Applies the changes to the account and gives its row as it is now. */
export async function updateProfile(
  db: Db,
  userId: string,
  changes: ProfileChanges,
): Promise<UsersTable> {
  if (Object.keys(changes).length > 0)
    await db.updateTable('users').set(changes).where('id', '=', userId).execute();
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
}

export async function insertFriendRequest(db: Db, fromId: string, toId: string): Promise<void> {
  await db
    .insertInto('friend_requests')
    .values({
      id: crypto.randomUUID(),
      from_user_id: fromId,
      to_user_id: toId,
      created_at: nowIso(),
    })
    // Two requests racing: the unique pair lets only one in.
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The requests a user received (or sent), newest first, with the other person. */
export async function friendRequestsOf(db: Db, userId: string, direction: 'received' | 'sent') {
  const sent = direction === 'sent';
  const rows = await db
    .selectFrom('friend_requests')
    .innerJoin(
      'users',
      'users.id',
      sent ? 'friend_requests.to_user_id' : 'friend_requests.from_user_id',
    )
    .select(['friend_requests.id', 'users.id as user_id', 'users.display_name', 'users.username'])
    .where(sent ? 'friend_requests.from_user_id' : 'friend_requests.to_user_id', '=', userId)
    .orderBy('friend_requests.created_at', 'desc')
    .orderBy('friend_requests.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    displayName: r.display_name,
    username: r.username,
  }));
}

export async function findFriendRequest(db: Db, requestId: string) {
  return db
    .selectFrom('friend_requests')
    .selectAll()
    .where('id', '=', requestId)
    .executeTakeFirst();
}

/** Turns a request into a friendship, in one transaction. */
export async function acceptFriendRequest(
  db: Db,
  request: { id: string; from_user_id: string; to_user_id: string },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('friend_requests').where('id', '=', request.id).execute();
    await trx
      .insertInto('friendships')
      .values({ ...pair(request.from_user_id, request.to_user_id), created_at: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

export async function deleteFriendRequest(db: Db, requestId: string): Promise<void> {
  await db.deleteFrom('friend_requests').where('id', '=', requestId).execute();
}

/** A user's friends by name. */
export async function friendsOf(db: Db, userId: string) {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'display_name', 'username'])
    .where('id', 'in', friendIdsQuery(db, userId))
    .orderBy('display_name')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, displayName: r.display_name, username: r.username }));
}

/** Ends a friendship; false when there was none. */
export async function removeFriendship(db: Db, a: string, b: string): Promise<boolean> {
  const key = pair(a, b);
  const result = await db
    .deleteFrom('friendships')
    .where('user_a', '=', key.user_a)
    .where('user_b', '=', key.user_b)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
