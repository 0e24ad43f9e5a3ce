import type { ChatMessage } from '@faculty/contract';
import { getJson, setJson, removeItem } from '../core/storage/keyValue';
import { isTempId } from './chatMessages';

/** A message that has not been confirmed by the backend yet, as the device keeps it. */
export interface OutboxEntry {
  /** The temporary id, which is also the idempotency key sent with every attempt. */
  id: string;
  text: string;
  time: string;
  imageUrl?: string;
}

/** One outbox per account and conversation, so that another account never sees it. */
export const outboxKey = (userId: string, conversationId: string) =>
  `chat_outbox:${userId}:${conversationId}`;

const isEntry = (value: unknown): value is OutboxEntry => {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    isTempId(e.id) &&
    typeof e.text === 'string' &&
    typeof e.time === 'string' &&
    (e.imageUrl === undefined || typeof e.imageUrl === 'string')
  );
};

// Writes of one key run one after another, so that a quick add and remove never cross.
const queues = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  queues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

async function read(key: string): Promise<OutboxEntry[]> {
  const stored = await getJson<unknown>(key);
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

async function write(key: string, entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) await removeItem(key);
  else await setJson(key, entries);
}

/** The stored messages of a conversation, oldest first. */
export function loadOutbox(key: string): Promise<OutboxEntry[]> {
  return serialised(key, () => read(key));
}

export function addToOutbox(key: string, entry: OutboxEntry): Promise<void> {
  return serialised(key, async () => {
    const entries = await read(key);
    if (!entries.some((e) => e.id === entry.id)) await write(key, [...entries, entry]);
  });
}

export function removeFromOutbox(key: string, id: string): Promise<void> {
  return serialised(key, async () => {
    const entries = await read(key);
    if (entries.some((e) => e.id === id))
      await write(
        key,
        entries.filter((e) => e.id !== id),
      );
  });
}

export function outboxEntry(message: ChatMessage): OutboxEntry {
  const entry: OutboxEntry = { id: message.id, text: message.text, time: message.time };
  if (message.imageUrl !== undefined) entry.imageUrl = message.imageUrl;
  return entry;
}

/** A stored message shown again in its room: failed until a resend goes through. */
export function outboxMessage(entry: OutboxEntry, ownName: string): ChatMessage {
  const message: ChatMessage = {
    id: entry.id,
    text: entry.text,
    time: entry.time,
    user: ownName,
    isOwn: true,
    status: 'failed',
    reactions: [],
  };
  if (entry.imageUrl !== undefined) message.imageUrl = entry.imageUrl;
  return message;
}
