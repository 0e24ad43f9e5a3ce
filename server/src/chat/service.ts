import type { ApiMessage, ApiReaction, NewMessageEvent } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/index.js';
import { userRoom } from '../auth/session.js';
import { sendPush } from '../notifications/push.js';
import { friendIdsQuery } from '../social/repository.js';
import { blockersAmong } from '../moderation/repository.js';
import type { ConversationWithMembers } from './repository.js';
import {
  insertMessage,
  memberIds,
  messageInConversation,
  reactionsOf,
  readUpToNewest,
  saveReaction,
  SENDER_KEY,
  storedUnderKey,
  writersAmong,
} from './repository.js';
import type { MessageRow } from './tables.js';
import { toApiReactions, toEventReactions } from './records.js';
import { formatMessageTime } from './time.js';

// What a change in the chat sets off beyond its own rows: the members' devices are told over the
// real-time channel (on every process), the recipients of a message by push; and who of the
// asked is online, which only the channel knows.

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
  const { io } = ctx;
  const conversationId = conversation.id;
  const members = conversation.memberIds;
  const recipients = members.filter((m) => m !== sender.id);
  const connected = await ctx.cluster.onlineAmong(recipients);
  const online = recipients.filter((m) => connected.has(m));

  const row = await insertMessage(ctx.db, conversationId, sender, input, online);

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
  const read = await readUpToNewest(db, conversationId, readerId);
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
  await saveReaction(db, messageId, userId, emoji);
  const groups = (await reactionsOf(db, [messageId])).get(messageId) ?? [];
  const members = await memberIds(db, conversationId);
  io.to(members.map(userRoom)).emit('reaction_update', {
    conversationId,
    messageId,
    reactions: toEventReactions(groups),
  });
  return toApiReactions(groups, userId);
}

// ---- Presence ------------------------------------------------------------------------------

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
    writersAmong(ctx.db, viewerId, asked),
  ]);
  const known = new Set([...friends.map((c) => c.id), ...writers]);
  known.add(viewerId);
  // Whoever blocked the viewer reads as offline to them.
  for (const id of await blockersAmong(ctx.db, viewerId, asked)) known.delete(id);
  const connected = await ctx.cluster.onlineAmong(asked.filter((id) => known.has(id)));
  for (const id of asked) online[id] = connected.has(id);
  return online;
}
