import crypto from 'node:crypto';
import type { Conversation, ConversationType, Language, Participant } from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { isUniqueViolation, nowIso } from '../db/index.js';
import { friendIdsQuery } from '../social/repository.js';
import { blockersAmong } from '../moderation/blocks.js';
import { badRequest, localise, notFound } from '../http/errors.js';
import { shownName } from './records.js';
import { formatMessageTime } from './time.js';
import { maxSeq, membersWithUsers, requireMember } from './members.js';
import { unreadFrom, unreadPlaceColumns } from './repository.js';

// Conversations as each member lists them: creation, pins, hiding, unread counts, and the people
// one may start a conversation with.

/** The user's visible conversations (deleted ones left out), each as this user sees it. */
export async function listConversations(
  db: Db,
  userId: string,
  language: Language,
  only?: string,
): Promise<Conversation[]> {
  let query = db
    .selectFrom('conversation_members as me')
    .innerJoin('conversations', 'conversations.id', 'me.conversation_id')
    .select((eb) => [
      'conversations.id',
      'conversations.type',
      'conversations.title',
      'conversations.avatar_emoji',
      'conversations.last_activity_at',
      'me.pinned',
      ...unreadPlaceColumns(eb),
    ])
    .where('me.user_id', '=', userId);
  query = only ? query.where('conversations.id', '=', only) : query.where('me.hidden', '=', 0);
  const rows = await query.orderBy('conversations.last_activity_at', 'desc').execute();
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);

  const members = await membersWithUsers(db, ids);
  const lastMessages = await db
    .selectFrom('messages as m')
    .innerJoin('users', 'users.id', 'm.sender_id')
    .select([
      'm.conversation_id',
      'm.id',
      'm.sender_id',
      'm.text',
      'm.created_at',
      'm.removed_at',
      'users.display_name',
      'users.deleted_at',
    ])
    // The newest seq of each listed conversation, each read from the end of its index; the
    // messages are then fetched by those seqs alone.
    .where('m.seq', 'in', (eb) =>
      eb
        .selectFrom('conversations as c')
        .where('c.id', 'in', ids)
        .select((inner) =>
          inner
            .selectFrom('messages as latest')
            .select(({ fn }) => fn.max('latest.seq').as('s'))
            .whereRef('latest.conversation_id', '=', 'c.id')
            .as('s'),
        ),
    )
    .execute();
  const last = new Map(lastMessages.map((m) => [m.conversation_id, m]));

  return rows.map((row) => {
    const own = members.filter((m) => m.conversation_id === row.id);
    const participants: Participant[] = own.map((m) => {
      const p: Participant = { id: m.user_id, displayName: m.display_name };
      if (m.avatar_url) p.avatarUrl = m.avatar_url;
      return p;
    });
    const others = participants.filter((p) => p.id !== userId);
    let title = row.title;
    // A direct conversation whose other member is gone was with an account since deleted.
    if (row.type === 'direct')
      title = others[0]?.displayName ?? localise('deleted_account', language);
    else if (!title.trim())
      title = others
        .slice(0, 3)
        .map((p) => p.displayName)
        .join(', ');
    const lm = last.get(row.id);
    const conversation: Conversation = {
      id: row.id,
      type: row.type,
      title,
      participants,
      lastMessage: lm
        ? {
            id: lm.id,
            senderId: lm.sender_id,
            senderName: shownName(lm, language),
            text: lm.text,
            time: formatMessageTime(lm.created_at),
            ...(lm.removed_at ? { removed: true } : {}),
          }
        : null,
      unreadCount: unreadFrom(row),
      lastUpdatedMs: new Date(row.last_activity_at).getTime(),
      pinned: row.pinned === 1,
    };
    if (row.avatar_emoji) conversation.avatarEmoji = row.avatar_emoji;
    return conversation;
  });
}

export async function conversationFor(
  db: Db,
  conversationId: string,
  userId: string,
  language: Language,
): Promise<Conversation> {
  const [conversation] = await listConversations(db, userId, language, conversationId);
  if (!conversation) throw notFound('conversation_not_found');
  return conversation;
}

export interface NewConversation {
  participantIds: string[];
  type: ConversationType;
  title?: string;
  avatarEmoji?: string;
}

/**
 * Creates a conversation with the creator as a member. A direct conversation that the pair
 * already has is returned instead (and shown again to the creator if they had deleted it).
 */
export async function createConversation(
  db: Db,
  creatorId: string,
  input: NewConversation,
): Promise<{ id: string; created: boolean }> {
  const others = [...new Set(input.participantIds)].filter((id) => id !== creatorId);
  if (others.length === 0) throw badRequest('participants_missing', { field: 'participantIds' });
  if (input.type === 'direct' && others.length !== 1)
    throw badRequest('participants_direct', { field: 'participantIds' });
  const found = await db
    .selectFrom('users')
    .select('id')
    .where('id', 'in', others)
    .where('active', '=', 1)
    .execute();
  if (found.length !== others.length)
    throw badRequest('participants_unknown', { field: 'participantIds' });

  try {
    return await storeConversation(db, creatorId, others, input);
  } catch (error) {
    // The pair's other member opened the same direct conversation at the same moment: its key
    // is taken, and the second attempt finds that conversation.
    if (input.type !== 'direct' || !isUniqueViolation(error, DIRECT_KEY)) throw error;
    return storeConversation(db, creatorId, others, input);
  }
}

/** A pair has one direct conversation. */
const DIRECT_KEY = {
  table: 'conversations',
  columns: ['direct_key'],
  name: 'conversations_direct_key_key',
};

async function storeConversation(
  db: Db,
  creatorId: string,
  others: string[],
  input: NewConversation,
): Promise<{ id: string; created: boolean }> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    let directKey: string | null = null;
    if (input.type === 'direct') {
      directKey = [creatorId, others[0]].sort().join(':');
      const existing = await trx
        .selectFrom('conversations')
        .select('id')
        .where('direct_key', '=', directKey)
        .executeTakeFirst();
      if (existing) {
        await trx
          .updateTable('conversation_members')
          .set({ hidden: 0 })
          .where('conversation_id', '=', existing.id)
          .where('user_id', '=', creatorId)
          .execute();
        return { id: existing.id, created: false };
      }
    }
    const id = crypto.randomUUID();
    await trx
      .insertInto('conversations')
      .values({
        id,
        type: input.type,
        title: input.type === 'group' ? (input.title ?? '').trim() : '',
        avatar_emoji: input.type === 'group' ? (input.avatarEmoji ?? '') : '',
        direct_key: directKey,
        created_by: creatorId,
        created_at: now,
        last_activity_at: now,
      })
      .execute();
    await trx
      .insertInto('conversation_members')
      .values(
        [creatorId, ...others].map((userId) => ({
          conversation_id: id,
          user_id: userId,
          joined_at: now,
        })),
      )
      .execute();
    return { id, created: true };
  });
}

export async function togglePin(db: Db, conversationId: string, userId: string): Promise<boolean> {
  await requireMember(db, conversationId, userId);
  // Turned over in the row itself, so that two taps at once give two turns, not one.
  const row = await db
    .updateTable('conversation_members')
    .set((eb) => ({ pinned: eb(eb.val(1), '-', eb.ref('pinned')) }))
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .returning('pinned')
    .executeTakeFirst();
  return row?.pinned === 1;
}

/** Hides the conversation for this user only, and counts its messages as read. */
export async function hideConversation(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<void> {
  await requireMember(db, conversationId, userId);
  const seq = await maxSeq(db, conversationId);
  await db
    .updateTable('conversation_members')
    .set({ hidden: 1, last_read_seq: seq, last_delivered_seq: seq })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .execute();
}

const folded = (s: string) => s.toLocaleLowerCase('lt');

const USER_SEARCH_LIMIT = 20;

/** Active users other than the asker whose name or username contains the text. */
export async function searchUsers(db: Db, viewerId: string, q: string) {
  const needle = folded(q.trim());
  if (!needle) return [];
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username', 'display_name'])
    .where('active', '=', 1)
    .where('id', '!=', viewerId)
    .orderBy('display_name')
    .execute();
  return rows
    .filter((r) => folded(r.display_name).includes(needle) || folded(r.username).includes(needle))
    .slice(0, USER_SEARCH_LIMIT)
    .map((r) => ({ id: r.id, displayName: r.display_name, username: r.username }));
}

/**
 * Online state of the asked users. Only people who share a conversation with the asker are
 * reported as they are; anyone else reads as offline, so presence is not public.
 */
export async function onlineStatus(
  ctx: AppContext,
  viewerId: string,
  userIds: string[],
): Promise<Record<string, boolean>> {
  const asked = [...new Set(userIds)];
  const online: Record<string, boolean> = {};
  if (asked.length === 0) return online;
  // Only friends, and members who have written in a conversation the viewer is in, are told
  // about: anyone may open an empty conversation with anyone, and a stranger's presence is
  // not theirs to watch.
  const [friends, writers] = await Promise.all([
    friendIdsQuery(ctx.db, viewerId).execute(),
    // Each pair of memberships asks its index for one message of that sender, not for them all.
    ctx.db
      .selectFrom('conversation_members as mine')
      .innerJoin('conversation_members as theirs', 'theirs.conversation_id', 'mine.conversation_id')
      .select('theirs.user_id as id')
      .distinct()
      .where('mine.user_id', '=', viewerId)
      .where('theirs.user_id', 'in', asked)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('messages')
            .select('messages.seq')
            .whereRef('messages.conversation_id', '=', 'mine.conversation_id')
            .whereRef('messages.sender_id', '=', 'theirs.user_id'),
        ),
      )
      .execute(),
  ]);
  const known = new Set([...friends, ...writers].map((c) => c.id));
  known.add(viewerId);
  // Whoever blocked the viewer reads as offline to them.
  for (const id of await blockersAmong(ctx.db, viewerId, asked)) known.delete(id);
  const connected = await ctx.cluster.onlineAmong(asked.filter((id) => known.has(id)));
  for (const id of asked) online[id] = connected.has(id);
  return online;
}
