import crypto from 'node:crypto';
import type {
  ApiMessage,
  ApiReaction,
  Conversation,
  ConversationType,
  EventReaction,
  MessageSearchHit,
  MessageStatus,
  NewMessageEvent,
  Participant,
} from '@faculty/contract';
import './tables.js';
import type { AppContext, IoServer } from '../context.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { userRoom } from '../auth/session.js';
import { friendIdsQuery } from '../social/repository.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { sendPush } from '../notifications/push.js';
import { formatMessageTime } from './time.js';
import type { ConversationMembersTable } from './tables.js';

type MemberRow = Omit<
  ConversationMembersTable,
  'pinned' | 'hidden' | 'last_read_seq' | 'last_delivered_seq'
> & {
  pinned: number;
  hidden: number;
  last_read_seq: number;
  last_delivered_seq: number;
};

interface MemberWithUser extends MemberRow {
  display_name: string;
  avatar_url: string;
}

interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  image_url: string;
  created_at: string;
}

/** True while the user holds at least one live connection to this server. */
export function isOnline(io: IoServer, userId: string): boolean {
  return (io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
}

/**
 * The user's membership of the conversation. Unknown conversations are 404 and
 * conversations the user is not in are 403, so that no operation reaches another's chat.
 */
export async function requireMember(
  db: Db,
  conversationId: string,
  userId: string,
): Promise<MemberRow> {
  const member = await db
    .selectFrom('conversation_members')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (member) return member;
  const exists = await db
    .selectFrom('conversations')
    .select('id')
    .where('id', '=', conversationId)
    .executeTakeFirst();
  if (!exists) throw notFound('conversation_not_found');
  throw forbidden('conversation_not_member');
}

/** Same check for socket events, which are ignored instead of answered. */
export async function isMember(db: Db, conversationId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !!row;
}

export async function memberIds(db: Db, conversationId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .execute();
  return rows.map((r) => r.user_id);
}

async function membersWithUsers(db: Db, conversationIds: string[]): Promise<MemberWithUser[]> {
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

/**
 * Status of a message as its sender sees it: "read" once any other member has read it,
 * "delivered" once it reached any other member's live connection, else "sent".
 */
function statusOf(message: MessageRow, members: MemberRow[]): MessageStatus {
  let status: MessageStatus = 'sent';
  for (const m of members) {
    if (m.user_id === message.sender_id) continue;
    if (m.last_read_seq >= message.seq) return 'read';
    if (m.last_delivered_seq >= message.seq) status = 'delivered';
  }
  return status;
}

interface ReactionGroup {
  emoji: string;
  byUserIds: string[];
}

/** Reactions per message, each emoji once, in the order it was first chosen. */
async function reactionsOf(db: Db, messageIds: string[]): Promise<Map<string, ReactionGroup[]>> {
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

const toApiReactions = (groups: ReactionGroup[], viewerId: string): ApiReaction[] =>
  groups.map((g) => ({
    emoji: g.emoji,
    count: g.byUserIds.length,
    bySelf: g.byUserIds.includes(viewerId),
    byUserIds: g.byUserIds,
  }));

const toEventReactions = (groups: ReactionGroup[]): EventReaction[] =>
  groups.map((g) => ({ emoji: g.emoji, count: g.byUserIds.length, byUserIds: g.byUserIds }));

function toApiMessage(
  row: MessageRow,
  viewerId: string,
  names: Map<string, string>,
  members: MemberRow[],
  reactions: ReactionGroup[],
): ApiMessage {
  const message: ApiMessage = {
    id: row.id,
    text: row.text,
    time: formatMessageTime(row.created_at),
    senderId: row.sender_id,
    senderName: names.get(row.sender_id) ?? '',
    isOwn: row.sender_id === viewerId,
    status: statusOf(row, members),
    reactions: toApiReactions(reactions, viewerId),
  };
  if (row.image_url) message.imageUrl = row.image_url;
  return message;
}

async function senderNames(db: Db, ids: string[]): Promise<Map<string, string>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'display_name'])
    .where('id', 'in', unique)
    .execute();
  return new Map(rows.map((r) => [r.id, r.display_name]));
}

// ---- Conversations -------------------------------------------------------------------------

/** The user's visible conversations (deleted ones left out), each as this user sees it. */
export async function listConversations(
  db: Db,
  userId: string,
  only?: string,
): Promise<Conversation[]> {
  let query = db
    .selectFrom('conversation_members')
    .innerJoin('conversations', 'conversations.id', 'conversation_members.conversation_id')
    .select([
      'conversations.id',
      'conversations.type',
      'conversations.title',
      'conversations.avatar_emoji',
      'conversations.last_activity_at',
      'conversation_members.pinned',
      'conversation_members.last_read_seq',
    ])
    .where('conversation_members.user_id', '=', userId);
  query = only
    ? query.where('conversations.id', '=', only)
    : query.where('conversation_members.hidden', '=', 0);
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
      'users.display_name',
    ])
    .where('m.conversation_id', 'in', ids)
    .where(({ eb, selectFrom }) =>
      eb(
        'm.seq',
        '=',
        selectFrom('messages as latest')
          .select(({ fn }) => fn.max('latest.seq').as('s'))
          .whereRef('latest.conversation_id', '=', 'm.conversation_id'),
      ),
    )
    .execute();
  const unreadRows = await db
    .selectFrom('messages')
    .innerJoin('conversation_members as me', (join) =>
      join
        .onRef('me.conversation_id', '=', 'messages.conversation_id')
        .on('me.user_id', '=', userId),
    )
    .select(['messages.conversation_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('messages.conversation_id', 'in', ids)
    .where('messages.sender_id', '!=', userId)
    .whereRef('messages.seq', '>', 'me.last_read_seq')
    .groupBy('messages.conversation_id')
    .execute();
  const unread = new Map(unreadRows.map((r) => [r.conversation_id, Number(r.n)]));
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
    if (row.type === 'direct') title = others[0]?.displayName ?? row.title;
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
            senderName: lm.display_name,
            text: lm.text,
            time: formatMessageTime(lm.created_at),
          }
        : null,
      unreadCount: unread.get(row.id) ?? 0,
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
): Promise<Conversation> {
  const [conversation] = await listConversations(db, userId, conversationId);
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
  const member = await requireMember(db, conversationId, userId);
  const pinned = member.pinned === 1 ? 0 : 1;
  await db
    .updateTable('conversation_members')
    .set({ pinned })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .execute();
  return pinned === 1;
}

async function maxSeq(db: Db, conversationId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select(({ fn }) => fn.max('seq').as('s'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  return Number(row?.s ?? 0);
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

export async function totalUnread(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .innerJoin('conversation_members as me', 'me.conversation_id', 'messages.conversation_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('me.user_id', '=', userId)
    .where('me.hidden', '=', 0)
    .where('messages.sender_id', '!=', userId)
    .whereRef('messages.seq', '>', 'me.last_read_seq')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

// ---- Messages ------------------------------------------------------------------------------

export async function listMessages(
  db: Db,
  conversationId: string,
  viewerId: string,
  options: { before?: string; limit: number },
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
  );
  const reactions = await reactionsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => toApiMessage(r, viewerId, names, members, reactions.get(r.id) ?? []));
}

async function messageInConversation(db: Db, conversationId: string, messageId: string) {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('id', '=', messageId)
    .where('conversation_id', '=', conversationId)
    .executeTakeFirst();
  if (!row) throw notFound('message_not_found');
}

/** The message this sender already stored under this key, as the sender sees it; null if none. */
async function storedUnderKey(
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

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Stores a message, tells every member's devices, and notifies the recipients by push. A message
 * sent again under a key this sender has used (its first answer was lost) is not stored twice: the
 * stored one is answered, and nobody is told again. `repeated` says which happened.
 */
export async function sendMessage(
  ctx: AppContext,
  conversationId: string,
  sender: { id: string; display_name: string },
  input: { text: string; imageUrl: string; clientId?: string },
): Promise<{ message: ApiMessage; repeated: boolean }> {
  const { clientId } = input;
  if (clientId !== undefined) {
    const stored = await storedUnderKey(ctx.db, conversationId, sender, clientId);
    if (stored) return { message: stored, repeated: true };
  }
  try {
    return { message: await storeMessage(ctx, conversationId, sender, input), repeated: false };
  } catch (error) {
    // Two attempts with one key at the same moment: the one that lost the race answers the other's.
    if (clientId === undefined || !isUniqueViolation(error)) throw error;
    const stored = await storedUnderKey(ctx.db, conversationId, sender, clientId);
    if (!stored) throw error;
    return { message: stored, repeated: true };
  }
}

async function storeMessage(
  ctx: AppContext,
  conversationId: string,
  sender: { id: string; display_name: string },
  input: { text: string; imageUrl: string; clientId?: string },
): Promise<ApiMessage> {
  const { db, io } = ctx;
  const now = nowIso();
  const id = crypto.randomUUID();
  const members = await memberIds(db, conversationId);
  const recipients = members.filter((m) => m !== sender.id);
  const online = recipients.filter((m) => isOnline(io, m));

  const row = await db.transaction().execute(async (trx) => {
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
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('conversations')
      .set({ last_activity_at: now })
      .where('id', '=', conversationId)
      .execute();
    // A new message brings the conversation back for members who had deleted it.
    await trx
      .updateTable('conversation_members')
      .set({ hidden: 0 })
      .where('conversation_id', '=', conversationId)
      .execute();
    await trx
      .updateTable('conversation_members')
      .set({ last_read_seq: inserted.seq, last_delivered_seq: inserted.seq })
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', sender.id)
      .execute();
    if (online.length > 0)
      await trx
        .updateTable('conversation_members')
        .set({ last_delivered_seq: inserted.seq })
        .where('conversation_id', '=', conversationId)
        .where('user_id', 'in', online)
        .execute();
    return inserted;
  });

  const event: NewMessageEvent = {
    conversationId,
    id: row.id,
    senderId: sender.id,
    senderName: sender.display_name,
    text: row.text,
    time: formatMessageTime(row.created_at),
    reactions: [],
  };
  if (row.image_url) event.imageUrl = row.image_url;
  io.to(members.map(userRoom)).emit('new_message', event);

  if (recipients.length > 0) void notifyRecipients(ctx, conversationId, sender, row, recipients);

  return {
    id: row.id,
    text: row.text,
    time: event.time,
    senderId: sender.id,
    senderName: sender.display_name,
    isOwn: true,
    status: online.length > 0 ? 'delivered' : 'sent',
    ...(row.image_url ? { imageUrl: row.image_url } : {}),
    reactions: [],
  };
}

const PUSH_BODY_LIMIT = 180;

async function notifyRecipients(
  ctx: AppContext,
  conversationId: string,
  sender: { display_name: string },
  message: MessageRow,
  recipients: string[],
): Promise<void> {
  try {
    const conv = await ctx.db
      .selectFrom('conversations')
      .select(['type', 'title'])
      .where('id', '=', conversationId)
      .executeTakeFirst();
    let body = message.text || (message.image_url ? '📷' : '');
    if (body.length > PUSH_BODY_LIMIT) body = `${body.slice(0, PUSH_BODY_LIMIT - 1)}…`;
    const group = conv?.type === 'group';
    await sendPush(ctx, recipients, 'chat', {
      title: group && conv.title ? conv.title : sender.display_name,
      body: group ? `${sender.display_name}: ${body}` : body,
      data: { type: 'chat_message', conversationId },
    });
  } catch {
    // A failed notification never affects the message, which is already stored and delivered.
  }
}

/**
 * Marks everything in the conversation read for the reader and tells the members which
 * messages that covered. Returns those message ids (empty when nothing was unread).
 */
export async function markRead(
  ctx: AppContext,
  conversationId: string,
  readerId: string,
): Promise<string[]> {
  const { db, io } = ctx;
  const messageIds = await db.transaction().execute(async (trx) => {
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
    await trx
      .updateTable('conversation_members')
      .set({ last_read_seq: top, last_delivered_seq: Math.max(top, me.last_delivered_seq) })
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', readerId)
      .execute();
    return rows.filter((m) => m.sender_id !== readerId).map((m) => m.id);
  });
  if (messageIds.length > 0) {
    const members = await memberIds(db, conversationId);
    io.to(members.map(userRoom)).emit('messages_read', { conversationId, readerId, messageIds });
  }
  return messageIds;
}

/** Counts every message waiting for this user as delivered (the user just came online). */
export async function markDelivered(db: Db, userId: string): Promise<void> {
  const memberships = await db
    .selectFrom('conversation_members')
    .select('conversation_id')
    .where('user_id', '=', userId)
    .execute();
  for (const { conversation_id } of memberships) {
    const seq = await maxSeq(db, conversation_id);
    await db
      .updateTable('conversation_members')
      .set({ last_delivered_seq: seq })
      .where('conversation_id', '=', conversation_id)
      .where('user_id', '=', userId)
      .where('last_delivered_seq', '<', seq)
      .execute();
  }
}

// ---- Reactions -----------------------------------------------------------------------------

/** Sets (emoji) or removes (null) the user's one reaction and tells the members. */
export async function setReaction(
  ctx: AppContext,
  conversationId: string,
  messageId: string,
  userId: string,
  emoji: string | null,
): Promise<ApiReaction[]> {
  const { db, io } = ctx;
  await messageInConversation(db, conversationId, messageId);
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
  const groups = (await reactionsOf(db, [messageId])).get(messageId) ?? [];
  const members = await memberIds(db, conversationId);
  io.to(members.map(userRoom)).emit('reaction_update', {
    conversationId,
    messageId,
    reactions: toEventReactions(groups),
  });
  return toApiReactions(groups, userId);
}

// ---- Search --------------------------------------------------------------------------------

const folded = (s: string) => s.toLocaleLowerCase('lt');

export async function searchMessages(
  db: Db,
  conversationId: string,
  viewerId: string,
  q: string,
  limit: number,
): Promise<{ messages: MessageSearchHit[]; total: number }> {
  const needle = folded(q.trim());
  if (!needle) return { messages: [], total: 0 };
  const rows = await db
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.sender_id')
    .select([
      'messages.id',
      'messages.text',
      'messages.sender_id',
      'messages.created_at',
      'users.display_name',
    ])
    .where('messages.conversation_id', '=', conversationId)
    .where('messages.text', '!=', '')
    .orderBy('messages.seq', 'desc')
    .execute();
  // Matched here rather than with LIKE, which folds only ASCII letters ("Š" must find "š").
  const matches = rows.filter((r) => folded(r.text).includes(needle));
  return {
    total: matches.length,
    messages: matches.slice(0, limit).map((r) => ({
      id: r.id,
      senderName: r.display_name,
      time: formatMessageTime(r.created_at),
      text: r.text,
      isOwn: r.sender_id === viewerId,
    })),
  };
}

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
    ctx.db
      .selectFrom('conversation_members as mine')
      .innerJoin('messages', 'messages.conversation_id', 'mine.conversation_id')
      .innerJoin('conversation_members as theirs', (join) =>
        join
          .onRef('theirs.conversation_id', '=', 'mine.conversation_id')
          .onRef('theirs.user_id', '=', 'messages.sender_id'),
      )
      .select('messages.sender_id as id')
      .distinct()
      .where('mine.user_id', '=', viewerId)
      .where('messages.sender_id', 'in', asked)
      .execute(),
  ]);
  const known = new Set([...friends, ...writers].map((c) => c.id));
  known.add(viewerId);
  for (const id of asked) online[id] = known.has(id) && isOnline(ctx.io, id);
  return online;
}
