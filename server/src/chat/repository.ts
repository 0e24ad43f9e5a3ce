import './tables.js';
import crypto from 'node:crypto';
import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type {
  ApiMessage,
  Conversation,
  ConversationType,
  Language,
  MessageSearchHit,
} from '@faculty/contract';
import type { Database } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { engineOf, greatest, isUniqueViolation, nowIso } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import { badRequest, notFound } from '../http/errors.js';
import { formatMessageTime } from './time.js';
import type { MemberRow, MessageRow } from './tables.js';
import {
  searchText,
  shownName,
  toApiMessage,
  toConversation,
  type ReactionGroup,
} from './records.js';

// All of the chat's SQL: who is in which conversation, the conversations as each member lists
// them, unread counts, messages with their marks and reactions, and the search.

// ---- Members -------------------------------------------------------------------------------

export interface MemberWithUser extends MemberRow {
  display_name: string;
  avatar_url: string;
}

/** A conversation with the ids of all its members. */
export interface ConversationWithMembers {
  id: string;
  type: ConversationType;
  title: string;
  memberIds: string[];
}

/** A conversation's row beside each of its members (one row with no member when it has none). */
export const conversationMembers = reusableQuery((db, v: { conversationId: string }) =>
  db
    .selectFrom('conversations')
    .leftJoin('conversation_members', 'conversation_members.conversation_id', 'conversations.id')
    .select(['conversations.type', 'conversations.title', 'conversation_members.user_id'])
    .where('conversations.id', '=', v.conversationId),
);

/** The member's row, or undefined. */
export async function membership(db: Db, conversationId: string, userId: string) {
  return db
    .selectFrom('conversation_members')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function conversationExists(db: Db, conversationId: string): Promise<boolean> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('id', '=', conversationId)
    .executeTakeFirst();
  return !!row;
}

/** Whether the user is a member (where a refusal is not answered, as for a socket event). */
export async function isMember(db: Db, conversationId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

const memberRows = reusableQuery((db, v: { conversationId: string }) =>
  db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', v.conversationId),
);

export async function memberIds(db: Db, conversationId: string): Promise<string[]> {
  return (await memberRows(db, { conversationId })).map((r) => r.user_id);
}

export async function membersWithUsers(
  db: Db,
  conversationIds: string[],
): Promise<MemberWithUser[]> {
  if (conversationIds.length === 0) return [];
  return db
    .selectFrom('conversation_members')
    .innerJoin('users', 'users.id', 'conversation_members.user_id')
    .selectAll('conversation_members')
    .select(['users.display_name', 'users.avatar_url'])
    .where('conversation_members.conversation_id', 'in', conversationIds)
    .orderBy('conversation_members.joined_at')
    .orderBy('users.display_name')
    .execute();
}

/** `seq` of the conversation's newest message (0: none). */
export async function maxSeq(db: Db, conversationId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select(({ fn }) => fn.max('seq').as('s'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  return Number(row?.s ?? 0);
}

// ---- Conversations -------------------------------------------------------------------------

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

  return rows.map((row) =>
    toConversation(
      { ...row, unreadCount: unreadFrom(row) },
      members.filter((m) => m.conversation_id === row.id),
      last.get(row.id),
      userId,
      language,
    ),
  );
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

/** Turns the member's pin over (the caller has checked the membership). */
export async function togglePin(db: Db, conversationId: string, userId: string): Promise<boolean> {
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

/**
 * Hides the conversation for this user only, and counts its messages as read (the caller has
 * checked the membership).
 */
export async function hideConversation(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<void> {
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
 * Of the asked users, those who have written in a conversation the viewer is in and are still
 * its members. Each pair of memberships asks its index for one message of that sender, not for
 * them all.
 */
export async function writersAmong(db: Db, viewerId: string, asked: string[]): Promise<string[]> {
  const rows = await db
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
    .execute();
  return rows.map((r) => r.id);
}

// ---- Unread counts -------------------------------------------------------------------------
//
// A member's unread messages are the others' messages after the member's read mark. Each message
// carries its place in the conversation and among its sender's messages there, so the count is
// (places after the mark) less (own places after the mark), each found at the end of an index
// range instead of by visiting the unread messages.

type MembershipScope = ExpressionBuilder<Database & { me: Database['conversation_members'] }, 'me'>;

/** The newest place in the member's conversation, by `column`, optionally own or up to the mark. */
function placeOf(
  eb: MembershipScope,
  column: 'ordinal' | 'sent_ordinal',
  options: { own?: boolean; read?: boolean },
) {
  let query = eb
    .selectFrom('messages as m')
    .select(`m.${column}`)
    .whereRef('m.conversation_id', '=', 'me.conversation_id');
  if (options.own) query = query.whereRef('m.sender_id', '=', 'me.user_id');
  if (options.read) query = query.whereRef('m.seq', '<=', 'me.last_read_seq');
  return query.orderBy('m.seq', 'desc').limit(1);
}

/** The four places of a membership (`me`) that give its unread count. */
export const unreadPlaceColumns = (eb: MembershipScope) =>
  [
    placeOf(eb, 'ordinal', {}).as('last_place'),
    placeOf(eb, 'ordinal', { read: true }).as('read_place'),
    placeOf(eb, 'sent_ordinal', { own: true }).as('own_place'),
    placeOf(eb, 'sent_ordinal', { own: true, read: true }).as('own_read_place'),
  ] as const;

export interface UnreadPlaces {
  last_place: number | null;
  read_place: number | null;
  own_place: number | null;
  own_read_place: number | null;
}

/** The others' messages after the read mark, from a membership's places. */
export const unreadFrom = (p: UnreadPlaces): number =>
  Number(p.last_place ?? 0) -
  Number(p.read_place ?? 0) -
  (Number(p.own_place ?? 0) - Number(p.own_read_place ?? 0));

/** Unread messages of the user in every conversation they have not deleted. */
export async function totalUnread(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom('conversation_members as me')
    .select((eb) => unreadPlaceColumns(eb))
    .where('me.user_id', '=', userId)
    .where('me.hidden', '=', 0)
    .execute();
  return rows.reduce((sum, row) => sum + unreadFrom(row), 0);
}

/**
 * The places of a new message of `senderId` in the conversation: one after the newest of the
 * conversation and of the sender there. Only correct under the conversation's lock (the sending
 * transaction updates its row first), so that two messages never take the same place.
 */
export function nextPlaces(
  db: Db,
  conversationId: string,
  senderId: string,
): { ordinal: RawBuilder<number>; sent_ordinal: RawBuilder<number> } {
  const newest = db
    .selectFrom('messages')
    .where('conversation_id', '=', conversationId)
    .orderBy('seq', 'desc')
    .limit(1);
  return {
    ordinal: sql<number>`coalesce((${newest.select('ordinal')}), 0) + 1`,
    sent_ordinal: sql<number>`coalesce((${newest.select('sent_ordinal').where('sender_id', '=', senderId)}), 0) + 1`,
  };
}

// ---- Messages ------------------------------------------------------------------------------

export async function listMessages(
  db: Db,
  conversationId: string,
  viewerId: string,
  options: { before?: string; limit: number },
  language: Language,
): Promise<ApiMessage[]> {
  let query = db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId);
  if (options.before) {
    const anchor = await db
      .selectFrom('messages')
      .select('seq')
      .where('id', '=', options.before)
      .where('conversation_id', '=', conversationId)
      .executeTakeFirst();
    if (!anchor) throw badRequest('message_anchor_unknown', { field: 'before' });
    query = query.where('seq', '<', anchor.seq);
  }
  // The newest page before the anchor, shown oldest first.
  const rows = (await query.orderBy('seq', 'desc').limit(options.limit).execute()).reverse();
  const members = await db
    .selectFrom('conversation_members')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .execute();
  const names = await senderNames(
    db,
    rows.map((r) => r.sender_id),
    language,
  );
  const reactions = await reactionsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => toApiMessage(r, viewerId, names, members, reactions.get(r.id) ?? []));
}

export async function messageInConversation(db: Db, conversationId: string, messageId: string) {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('id', '=', messageId)
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  if (!row) throw notFound('message_not_found');
}

/** The message this sender already stored under this key, as the sender sees it; null if none. */
export async function storedUnderKey(
  db: Db,
  conversationId: string,
  sender: { id: string; display_name: string },
  clientId: string,
): Promise<ApiMessage | null> {
  const row = await db
    .selectFrom('messages')
    .selectAll()
    .where('sender_id', '=', sender.id)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  if (!row) return null;
  if (row.conversation_id !== conversationId)
    throw badRequest('message_key_reused', { field: 'clientId' });
  const members = await db
    .selectFrom('conversation_members')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .execute();
  const reactions = (await reactionsOf(db, [row.id])).get(row.id) ?? [];
  return toApiMessage(
    row,
    sender.id,
    new Map([[sender.id, sender.display_name]]),
    members,
    reactions,
  );
}

/** One stored message per sender and idempotency key. */
export const SENDER_KEY = {
  table: 'messages',
  columns: ['sender_id', 'client_id'],
  name: 'messages_sender_client_id',
};

/**
 * Stores a message of `sender`, in one transaction with what it changes: the conversation's
 * latest activity, the members who had deleted it see it again, the sender has read and received
 * everything up to it, and it reached the recipients `online` now.
 */
export async function insertMessage(
  db: Db,
  conversationId: string,
  sender: { id: string },
  input: { text: string; imageUrl: string; clientId?: string },
  online: string[],
): Promise<MessageRow> {
  const now = nowIso();
  const id = crypto.randomUUID();
  return db.transaction().execute(async (trx) => {
    // The conversation's row first: it stays locked until the commit, so that messages of one
    // conversation commit in the order of their seq and a reader never sees seq 7 before 6
    // (PostgreSQL hands out seqs before commit; SQLite has one writer anyway).
    await trx
      .updateTable('conversations')
      .set({ last_activity_at: now })
      .where('id', '=', conversationId)
      .executeTakeFirstOrThrow();
    const inserted = await trx
      .insertInto('messages')
      .values({
        id,
        conversation_id: conversationId,
        sender_id: sender.id,
        text: input.text,
        image_url: input.imageUrl,
        created_at: now,
        client_id: input.clientId ?? null,
        search_text: searchText(input.text),
        ...nextPlaces(trx, conversationId, sender.id),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // One statement for the members' rows: a new message brings the conversation back for
    // members who had deleted it; the sender has read and received everything up to it; it
    // reached the recipients online now. The rows of the others stay as they are.
    const delivered = [sender.id, ...online];
    await trx
      .updateTable('conversation_members')
      .set((eb) => ({
        hidden: 0,
        last_read_seq: eb
          .case()
          .when('user_id', '=', sender.id)
          .then(greatest(trx, eb.ref('last_read_seq'), eb.val(inserted.seq)))
          .else(eb.ref('last_read_seq'))
          .end(),
        last_delivered_seq: eb
          .case()
          .when('user_id', 'in', delivered)
          .then(greatest(trx, eb.ref('last_delivered_seq'), eb.val(inserted.seq)))
          .else(eb.ref('last_delivered_seq'))
          .end(),
      }))
      .where('conversation_id', '=', conversationId)
      .where((eb) => eb.or([eb('hidden', '=', 1), eb('user_id', 'in', delivered)]))
      .execute();
    return inserted;
  });
}

/**
 * Moves the reader's read mark to the conversation's newest message; gives the others' messages
 * that this covered, oldest first (empty when nothing was unread or the reader is no member).
 */
export async function readUpToNewest(
  db: Db,
  conversationId: string,
  readerId: string,
): Promise<{ id: string; sender_id: string }[]> {
  return db.transaction().execute(async (trx) => {
    const me = await trx
      .selectFrom('conversation_members')
      .select(['last_read_seq', 'last_delivered_seq'])
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', readerId)
      .executeTakeFirst();
    if (!me) return [];
    const rows = await trx
      .selectFrom('messages')
      .select(['id', 'seq', 'sender_id'])
      .where('conversation_id', '=', conversationId)
      .where('seq', '>', me.last_read_seq)
      .orderBy('seq')
      .execute();
    if (rows.length === 0) return [];
    const top = rows[rows.length - 1].seq;
    // Never lowered: another reading of the same member may have marked a later message.
    await trx
      .updateTable('conversation_members')
      .set((eb) => ({
        last_read_seq: greatest(trx, eb.ref('last_read_seq'), eb.val(top)),
        last_delivered_seq: greatest(trx, eb.ref('last_delivered_seq'), eb.val(top)),
      }))
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', readerId)
      .execute();
    return rows.filter((m) => m.sender_id !== readerId);
  });
}

/** The newest seq of each of a user's conversations, for the rows it is later than the mark. */
const deliverAll = reusableQuery((db, v: { userId: string }) =>
  db
    .updateTable('conversation_members')
    .set((eb) => ({ last_delivered_seq: newestSeq(eb) }))
    .where('user_id', '=', v.userId)
    .where((eb) => eb('last_delivered_seq', '<', newestSeq(eb))),
);

type MembersScope = ExpressionBuilder<Database, 'conversation_members'>;

const newestSeq = (eb: MembersScope) =>
  eb
    .selectFrom('messages')
    .select((inner) => inner.fn.max('messages.seq').as('s'))
    .whereRef('messages.conversation_id', '=', 'conversation_members.conversation_id');

/**
 * Counts every message waiting for this user as delivered (the user just came online): one
 * statement, which finds each conversation's newest message at the end of its index and writes
 * only the marks that lag behind it.
 */
export async function markDelivered(db: Db, userId: string): Promise<void> {
  await deliverAll(db, { userId });
}

// ---- Reactions -----------------------------------------------------------------------------

/** Reactions per message, each emoji once, in the order it was first chosen. */
export async function reactionsOf(
  db: Db,
  messageIds: string[],
): Promise<Map<string, ReactionGroup[]>> {
  const result = new Map<string, ReactionGroup[]>();
  if (messageIds.length === 0) return result;
  const rows = await db
    .selectFrom('message_reactions')
    .select(['message_id', 'user_id', 'emoji'])
    .where('message_id', 'in', messageIds)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
  for (const row of rows) {
    const groups = result.get(row.message_id) ?? [];
    let group = groups.find((g) => g.emoji === row.emoji);
    if (!group) {
      group = { emoji: row.emoji, byUserIds: [] };
      groups.push(group);
    }
    group.byUserIds.push(row.user_id);
    result.set(row.message_id, groups);
  }
  return result;
}

/** Sets (emoji) or removes (null) the user's one reaction to a message. */
export async function saveReaction(
  db: Db,
  messageId: string,
  userId: string,
  emoji: string | null,
): Promise<void> {
  if (emoji === null) {
    await db
      .deleteFrom('message_reactions')
      .where('message_id', '=', messageId)
      .where('user_id', '=', userId)
      .execute();
  } else {
    // Choosing again moves the reaction to the end, as a fresh choice.
    await db
      .insertInto('message_reactions')
      .values({ message_id: messageId, user_id: userId, emoji, created_at: nowIso() })
      .onConflict((oc) =>
        oc.columns(['message_id', 'user_id']).doUpdateSet({ emoji, created_at: nowIso() }),
      )
      .execute();
  }
}

// ---- Names -------------------------------------------------------------------------------

export async function senderNames(
  db: Db,
  ids: string[],
  language: Language,
): Promise<Map<string, string>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'display_name', 'deleted_at'])
    .where('id', 'in', unique)
    .execute();
  return new Map(rows.map((r) => [r.id, shownName(r, language)]));
}

// ---- Search --------------------------------------------------------------------------------

/** The length from which the trigram index can find a text; shorter ones are looked for directly. */
const TRIGRAM = 3;

export async function searchMessages(
  db: Db,
  conversationId: string,
  viewerId: string,
  q: string,
  limit: number,
  language: Language,
): Promise<{ messages: MessageSearchHit[]; total: number }> {
  const needle = searchText(q.trim());
  if (!needle) return { messages: [], total: 0 };
  // Neither index takes a NUL: SQLite's ends the needle there, PostgreSQL refuses the text.
  if (needle.includes('\0')) throw badRequest('field_invalid', { field: 'q' });
  const inConversation = db
    .selectFrom('messages')
    .where('messages.conversation_id', '=', conversationId);
  // SQLite: the FTS5 index finds the messages that hold the needle's trigrams in this order,
  // which is the needle itself; a needle of one or two letters is sought in the conversation's
  // texts. PostgreSQL: a LIKE with the needle's own wildcards escaped, which the trigram index
  // serves from three letters on.
  const matching =
    engineOf(db) === 'postgres'
      ? inConversation.where(
          sql<boolean>`messages.search_text like ${`%${needle.replace(/[\\%_]/g, '\\$&')}%`} escape '\\'`,
        )
      : [...needle].length >= TRIGRAM
        ? inConversation.where(
            'messages.seq',
            'in',
            sql<number>`(select rowid from messages_search where messages_search match ${`"${needle.replaceAll('"', '""')}"`})`,
          )
        : inConversation.where(sql<number>`instr(messages.search_text, ${needle})`, '>', 0);
  const counted = await matching
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await matching
    .innerJoin('users', 'users.id', 'messages.sender_id')
    .select([
      'messages.id',
      'messages.text',
      'messages.sender_id',
      'messages.created_at',
      'users.display_name',
      'users.deleted_at',
    ])
    .orderBy('messages.seq', 'desc')
    .limit(limit)
    .execute();
  return {
    total: Number(counted.n),
    messages: rows.map((r) => ({
      id: r.id,
      senderName: shownName(r, language),
      time: formatMessageTime(r.created_at),
      text: r.text,
      isOwn: r.sender_id === viewerId,
    })),
  };
}
