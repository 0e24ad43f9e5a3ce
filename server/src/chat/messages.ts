import crypto from 'node:crypto';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { reusableQuery } from '../db/reusable.js';
import type {
  ApiMessage,
  ApiReaction,
  Language,
  MessageSearchHit,
  NewMessageEvent,
} from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { engineOf, greatest, isUniqueViolation, nowIso } from '../db/index.js';
import { userRoom } from '../auth/session.js';
import { badRequest, notFound } from '../http/errors.js';
import { sendPush } from '../notifications/push.js';
import { formatMessageTime } from './time.js';
import { memberIds, type ConversationWithMembers } from './members.js';
import { nextPlaces } from './repository.js';
import type { MessageRow } from './tables.js';
import {
  reactionsOf,
  searchText,
  senderNames,
  shownName,
  toApiMessage,
  toApiReactions,
  toEventReactions,
} from './records.js';

// Messages of a conversation: paging, sending (once per sender key), read and delivery marks,
// reactions and the search.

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

/** One stored message per sender and idempotency key. */
const SENDER_KEY = {
  table: 'messages',
  columns: ['sender_id', 'client_id'],
  name: 'messages_sender_client_id',
};

/**
 * Stores a message, tells every member's devices, and notifies the recipients by push. A message
 * sent again under a key this sender has used (its first answer was lost) is not stored twice: the
 * stored one is answered, and nobody is told again. `repeated` says which happened.
 */
export async function sendMessage(
  ctx: AppContext,
  conversation: ConversationWithMembers,
  sender: { id: string; display_name: string },
  input: { text: string; imageUrl: string; clientId?: string },
): Promise<{ message: ApiMessage; repeated: boolean }> {
  const { clientId } = input;
  const conversationId = conversation.id;
  if (clientId !== undefined) {
    const stored = await storedUnderKey(ctx.db, conversationId, sender, clientId);
    if (stored) return { message: stored, repeated: true };
  }
  try {
    return { message: await storeMessage(ctx, conversation, sender, input), repeated: false };
  } catch (error) {
    // Two attempts with one key at the same moment: the one that lost the race answers the other's.
    if (clientId === undefined || !isUniqueViolation(error, SENDER_KEY)) throw error;
    const stored = await storedUnderKey(ctx.db, conversationId, sender, clientId);
    if (!stored) throw error;
    return { message: stored, repeated: true };
  }
}

async function storeMessage(
  ctx: AppContext,
  conversation: ConversationWithMembers,
  sender: { id: string; display_name: string },
  input: { text: string; imageUrl: string; clientId?: string },
): Promise<ApiMessage> {
  const { db, io } = ctx;
  const conversationId = conversation.id;
  const now = nowIso();
  const id = crypto.randomUUID();
  const members = conversation.memberIds;
  const recipients = members.filter((m) => m !== sender.id);
  const connected = await ctx.cluster.onlineAmong(recipients);
  const online = recipients.filter((m) => connected.has(m));

  const row = await db.transaction().execute(async (trx) => {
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

  if (recipients.length > 0)
    void notifyRecipients(ctx, conversationId, conversation, sender, row, recipients);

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

async function notifyRecipients(
  ctx: AppContext,
  conversationId: string,
  conv: { type: string; title: string },
  sender: { display_name: string },
  message: MessageRow,
  recipients: string[],
): Promise<void> {
  try {
    // Cut to the notification's length where it is sent, at a character's boundary.
    const body = message.text || (message.image_url ? '📷' : '');
    const group = conv.type === 'group';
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
 * Marks everything in the conversation read for the reader and tells who needs to know: each
 * sender learns which of their own messages were read, the reader's devices all of them. Returns
 * the ids of the others' messages that this covered (empty when nothing was unread).
 */
export async function markRead(
  ctx: AppContext,
  conversationId: string,
  readerId: string,
): Promise<string[]> {
  const { db, io } = ctx;
  const read = await db.transaction().execute(async (trx) => {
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
  const messageIds = read.map((m) => m.id);
  if (messageIds.length > 0) {
    io.to(userRoom(readerId)).emit('messages_read', { conversationId, readerId, messageIds });
    // The others' devices only show whether their own messages were read.
    const bySender = new Map<string, string[]>();
    for (const m of read) {
      const ids = bySender.get(m.sender_id);
      if (ids) ids.push(m.id);
      else bySender.set(m.sender_id, [m.id]);
    }
    for (const [senderId, ids] of bySender)
      io.to(userRoom(senderId)).emit('messages_read', {
        conversationId,
        readerId,
        messageIds: ids,
      });
  }
  return messageIds;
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
