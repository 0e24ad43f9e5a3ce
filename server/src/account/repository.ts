import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { notFound } from '../http/errors.js';
import { refuseWithoutOtherAdmin } from '../auth/lastAdmin.js';
import { lockAdministrators } from '../auth/repository.js';
import '../auth/tables.js';
import '../admin/tables.js';
import '../audit/tables.js';
import '../chat/tables.js';
import '../moderation/tables.js';
import '../cluster/tables.js';
import '../news/tables.js';
import '../notifications/tables.js';
import '../social/tables.js';
import '../uploads/tables.js';
import './tables.js';

// Every statement of the account's own controls: its sessions, the copy of its data, the names
// held back after a deletion, and the deletion itself.

/** The account's sessions still live by the cutoffs, the last used first. */
export async function liveSessions(
  db: Db,
  userId: string,
  cutoffs: { usedSince: string; bornSince: string },
) {
  return db
    .selectFrom('sessions')
    .select(['id', 'token_hash', 'device_name', 'created_at', 'last_used_at'])
    .where('user_id', '=', userId)
    .where('last_used_at', '>=', cutoffs.usedSince)
    .where('created_at', '>=', cutoffs.bornSince)
    .orderBy('last_used_at', 'desc')
    .orderBy('id')
    .execute();
}

/** The token hash of one of the account's sessions; undefined for another account's. */
export async function sessionHashOf(db: Db, userId: string, sessionId: string) {
  const row = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.token_hash;
}

/** Every hash of the account's sessions but `except`. */
export async function sessionHashes(db: Db, userId: string, except: string | null) {
  let query = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId);
  if (except) query = query.where('token_hash', '!=', except);
  return (await query.execute()).map((r) => r.token_hash);
}

export async function deleteSessions(db: Db, hashes: string[]): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
}

/** Every row of the account's own data that its copy holds, each list in the copy's order. */
export async function accountRecords(db: Db, id: string) {
  const [posts, polls, comments, likes, votes, friends, requests, messages, reactions, uploads] =
    await Promise.all([
      db
        .selectFrom('posts')
        .select(['id', 'title', 'content', 'image_url', 'post_type', 'created_at'])
        .where('author_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('polls')
        .innerJoin('posts', 'posts.id', 'polls.post_id')
        .innerJoin('poll_options', 'poll_options.poll_id', 'polls.id')
        .select(['polls.post_id', 'polls.title', 'poll_options.text', 'poll_options.position'])
        .where('posts.author_id', '=', id)
        .orderBy('poll_options.position')
        .execute(),
      db
        .selectFrom('post_comments')
        .select(['id', 'post_id', 'text', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('post_likes')
        .select(['post_id', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('poll_votes')
        .innerJoin('polls', 'polls.id', 'poll_votes.poll_id')
        .innerJoin('poll_options', 'poll_options.id', 'poll_votes.option_id')
        .select(['polls.post_id', 'polls.title', 'poll_options.text', 'poll_votes.created_at'])
        .where('poll_votes.user_id', '=', id)
        .orderBy('poll_votes.created_at')
        .execute(),
      db
        .selectFrom('friendships')
        .innerJoin('users', (join) =>
          join.on((eb) =>
            eb.or([
              eb.and([
                eb('friendships.user_a', '=', id),
                eb('users.id', '=', eb.ref('friendships.user_b')),
              ]),
              eb.and([
                eb('friendships.user_b', '=', id),
                eb('users.id', '=', eb.ref('friendships.user_a')),
              ]),
            ]),
          ),
        )
        .select(['users.id', 'users.display_name', 'friendships.created_at'])
        .orderBy('friendships.created_at')
        .execute(),
      db
        .selectFrom('friend_requests')
        .innerJoin('users as sender', 'sender.id', 'friend_requests.from_user_id')
        .innerJoin('users as receiver', 'receiver.id', 'friend_requests.to_user_id')
        .select([
          'friend_requests.from_user_id',
          'friend_requests.to_user_id',
          'sender.display_name as from_name',
          'receiver.display_name as to_name',
          'friend_requests.created_at',
        ])
        .where((eb) =>
          eb.or([
            eb('friend_requests.from_user_id', '=', id),
            eb('friend_requests.to_user_id', '=', id),
          ]),
        )
        .orderBy('friend_requests.created_at')
        .execute(),
      db
        .selectFrom('messages')
        .select(['id', 'conversation_id', 'text', 'image_url', 'created_at'])
        .where('sender_id', '=', id)
        .orderBy('seq')
        .execute(),
      db
        .selectFrom('message_reactions')
        .select(['message_id', 'emoji', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('uploads')
        .select(['id', 'content_type', 'size', 'created_at'])
        .where('owner_id', '=', id)
        .orderBy('created_at')
        .execute(),
    ]);
  const [blocks, reports, sessions, pushes] = await Promise.all([
    db
      .selectFrom('blocks')
      .select(['blocked_id', 'created_at'])
      .where('blocker_id', '=', id)
      .orderBy('created_at')
      .execute(),
    // The reports the account made; not the reported text, which is someone else's.
    db
      .selectFrom('reports')
      .select(['kind', 'item_id', 'reason', 'details', 'status', 'created_at'])
      .where('reporter_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('sessions')
      .select(['device_name', 'created_at', 'last_used_at'])
      .where('user_id', '=', id)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('push_tokens')
      .select(['token', 'platform', 'created_at', 'updated_at'])
      .where('user_id', '=', id)
      .orderBy('created_at')
      .execute(),
  ]);
  return {
    posts,
    polls,
    comments,
    likes,
    votes,
    friends,
    requests,
    messages,
    reactions,
    uploads,
    blocks,
    reports,
    sessions,
    pushes,
  };
}

/** The conversations of `ids` and their members other than the account, by name. */
export async function conversationsWithOthers(db: Db, userId: string, ids: string[]) {
  const conversations = await db
    .selectFrom('conversations')
    .select(['id', 'title'])
    .where('id', 'in', ids)
    .execute();
  const members = await db
    .selectFrom('conversation_members')
    .innerJoin('users', 'users.id', 'conversation_members.user_id')
    .select(['conversation_members.conversation_id', 'users.display_name'])
    .where('conversation_members.conversation_id', 'in', ids)
    .where('conversation_members.user_id', '!=', userId)
    .orderBy('users.display_name')
    .execute();
  return { conversations, members };
}

/** Whether a deleted account's username is still held back from new accounts. */
export async function isQuarantined(db: Db, usernameKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('username_quarantine')
    .select('until')
    .where('username_key', '=', usernameKey)
    .where('until', '>', nowIso())
    .executeTakeFirst();
  return !!row;
}

/** Holds a name back for `days` (none when 0). */
export async function quarantineUsername(db: Db, usernameKey: string, days: number) {
  if (days <= 0) return;
  const until = new Date(Date.now() + days * 86_400_000).toISOString();
  await db
    .insertInto('username_quarantine')
    .values({ username_key: usernameKey, until })
    .onConflict((oc) => oc.column('username_key').doUpdateSet({ until }))
    .execute();
}

/** Forgets the names whose time is over. */
export async function sweepQuarantine(db: Db): Promise<void> {
  await db.deleteFrom('username_quarantine').where('until', '<=', nowIso()).execute();
}

// Deleting an account. The users row stays as an empty tombstone under the same id, so that the
// messages the account sent in conversations with others still have a sender (shown as "a
// deleted account"); everything else that names the account goes.

/** Refuses when `userId` is the last active administrator: nobody could manage users after. */
export async function refuseLastAdmin(trx: Db, userId: string): Promise<void> {
  await lockAdministrators(trx, userId);
  const target = await trx
    .selectFrom('users')
    .select(['role', 'active'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!target || target.role !== 'admin' || target.active !== 1) return;
  await refuseWithoutOtherAdmin(trx, userId);
}

/** The stored file name of an upload address ("/api/uploads/ab12.jpg" gives "ab12.jpg"). */
const uploadName = (url: string) => /\/uploads\/([^/?#]+)$/.exec(url)?.[1] ?? null;

/**
 * Removes the account's personal data inside `trx` and gives the stored files to remove once it
 * commits. Refuses an unknown or already deleted account and the last active administrator.
 */
export async function eraseAccount(
  trx: Db,
  userId: string,
  quarantineDays: number,
): Promise<{ files: string[] }> {
  const user = await trx
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw notFound('user_not_found');
  await refuseLastAdmin(trx, userId);

  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  // The connections end below; their presence rows would go as they close, but need not wait.
  await trx.deleteFrom('socket_presence').where('user_id', '=', userId).execute();
  // Counts kept per account (the copy of one's data) name the account in their key.
  await trx.deleteFrom('rate_limits').where('key', 'like', `%${userId}%`).execute();
  await trx.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
  await trx.deleteFrom('notification_prefs').where('user_id', '=', userId).execute();
  await trx
    .deleteFrom('friendships')
    .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
    .execute();
  await trx
    .deleteFrom('friend_requests')
    .where((eb) => eb.or([eb('from_user_id', '=', userId), eb('to_user_id', '=', userId)]))
    .execute();
  // Counts are counted from these rows, so they drop with them.
  await trx.deleteFrom('post_likes').where('user_id', '=', userId).execute();
  await trx.deleteFrom('poll_votes').where('user_id', '=', userId).execute();
  await trx.deleteFrom('post_comments').where('user_id', '=', userId).execute();
  // The account's posts, with everyone's likes, comments and votes on them (they cascade).
  await trx.deleteFrom('posts').where('author_id', '=', userId).execute();
  await trx.deleteFrom('message_reactions').where('user_id', '=', userId).execute();
  await trx
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
    .execute();
  // Reports the account made, and those about what it wrote: with the account gone there is
  // nobody left to decide about, and a kept message can be reported again by its readers.
  await trx
    .deleteFrom('reports')
    .where((eb) => eb.or([eb('reporter_id', '=', userId), eb('author_id', '=', userId)]))
    .execute();
  // Decisions the account took stay, without it (the audit log keeps them by id).
  await trx
    .updateTable('reports')
    .set({ decided_by: null })
    .where('decided_by', '=', userId)
    .execute();
  // Codes the account made stay valid for those who hold them, without their maker.
  await trx
    .updateTable('invitations')
    .set({ created_by: null })
    .where('created_by', '=', userId)
    .execute();

  // The account leaves every conversation. One that nobody reads any more goes: a group without
  // members, a direct one whose other member has left or deleted it on their side.
  const memberships = await trx
    .selectFrom('conversation_members')
    .innerJoin('conversations', 'conversations.id', 'conversation_members.conversation_id')
    .select(['conversations.id', 'conversations.type'])
    .where('conversation_members.user_id', '=', userId)
    .execute();
  await trx.deleteFrom('conversation_members').where('user_id', '=', userId).execute();
  for (const conversation of memberships) {
    const remaining = await trx
      .selectFrom('conversation_members')
      .select(['user_id', 'hidden'])
      .where('conversation_id', '=', conversation.id)
      .execute();
    const abandoned =
      remaining.length === 0 ||
      (conversation.type === 'direct' && remaining.every((m) => m.hidden === 1));
    if (abandoned)
      await trx.deleteFrom('conversations').where('id', '=', conversation.id).execute();
  }
  // What stays are the account's messages in conversations others still read; the key that
  // made a resend idempotent is the device's, not the message's.
  await trx
    .updateTable('messages')
    .set({ client_id: null })
    .where('sender_id', '=', userId)
    .execute();

  // Uploads go unless a message that stays shows them.
  const uploads = await trx
    .selectFrom('uploads')
    .select('id')
    .where('owner_id', '=', userId)
    .execute();
  const shown = new Set(
    (
      await trx
        .selectFrom('messages')
        .select('image_url')
        .where('sender_id', '=', userId)
        .where('image_url', '!=', '')
        .execute()
    )
      .map((m) => uploadName(m.image_url))
      .filter((name): name is string => name !== null),
  );
  const files = uploads.map((u) => u.id).filter((id) => !shown.has(id));
  if (files.length) await trx.deleteFrom('uploads').where('id', 'in', files).execute();

  // The log of administrators' actions keeps its entries, as the record of what was done, but
  // no longer names the account: its id stays, its names go.
  await trx
    .updateTable('audit_log')
    .set({ actor_name: '', actor_username: '' })
    .where('actor_id', '=', userId)
    .execute();
  await trx
    .updateTable('audit_log')
    .set({ target_label: '' })
    .where('target_type', '=', 'user')
    .where('target_id', '=', userId)
    .execute();

  await quarantineUsername(trx, user.username_key, quarantineDays);
  await trx
    .updateTable('users')
    .set({
      username: '',
      username_key: `deleted:${userId}`,
      display_name: '',
      email: '',
      password_hash: '',
      role: 'student',
      avatar_url: '',
      student_number: '',
      study_group: '',
      study_program: '',
      active: 0,
      invited: 0,
      deleted_at: nowIso(),
    })
    .where('id', '=', userId)
    .execute();
  return { files };
}
