import type {
  ApiMessage,
  ChatMessage,
  EventReaction,
  NewMessageEvent,
  Reaction,
} from '@faculty/contract';

/** Prefix of the id a message carries while it is being sent. */
export const TEMP_PREFIX = 'temp-';

export const isTempId = (id: string) => id.startsWith(TEMP_PREFIX);

let tempCounter = 0;

/**
 * A temporary id: the prefix, the time in milliseconds, and a suffix that keeps two messages of
 * the same millisecond (or of two devices) apart. It doubles as the message's idempotency key.
 */
export function newTempId(now: number = Date.now()): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  const random = Math.random().toString(36).slice(2, 10);
  return `${TEMP_PREFIX}${now}-${tempCounter.toString(36)}${random}`;
}

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const asStringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** A backend message as the room holds it. */
export function apiMessageToUI(message: ApiMessage): ChatMessage {
  const status = nonEmpty(message.status) as ChatMessage['status'] | undefined;
  const result: ChatMessage = {
    id: message.id,
    text: message.text ?? '',
    time: message.time ?? '',
    user: message.senderName ?? '',
    isOwn: message.isOwn === true,
    status: status ?? (message.isOwn ? 'sent' : 'read'),
    reactions: (Array.isArray(message.reactions) ? message.reactions : []).map((r) => ({
      emoji: r.emoji,
      count: r.count,
      bySelf: r.bySelf,
      byUserIds: asStringList(r.byUserIds),
    })),
  };
  if (typeof message.senderId === 'string') result.senderId = message.senderId;
  if (message.removed === true) result.removed = true;
  const imageUrl = nonEmpty(message.imageUrl);
  if (imageUrl !== undefined) result.imageUrl = imageUrl;
  return result;
}

/** Reactions of a live event, with the own flag worked out from the own user id. */
export function eventReactions(reactions: unknown, ownUserId: string | null): Reaction[] {
  if (!Array.isArray(reactions)) return [];
  return reactions
    .filter(
      (r): r is EventReaction =>
        typeof r === 'object' && r !== null && typeof (r as EventReaction).emoji === 'string',
    )
    .map((r) => {
      const byUserIds = asStringList(r.byUserIds);
      return {
        emoji: r.emoji,
        count: typeof r.count === 'number' ? r.count : byUserIds.length,
        byUserIds,
        bySelf: ownUserId !== null && byUserIds.includes(ownUserId),
      };
    });
}

/** Whether a live "new_message" payload has the members the room reads. */
export function isNewMessageEvent(value: unknown): value is NewMessageEvent {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.conversationId === 'string' &&
    typeof e.id === 'string' &&
    e.id !== '' &&
    typeof e.senderId === 'string'
  );
}

/** Another member's live message as the room holds it. */
export function eventToChatMessage(event: NewMessageEvent, ownUserId: string | null): ChatMessage {
  const message: ChatMessage = {
    id: event.id,
    text: typeof event.text === 'string' ? event.text : '',
    time: typeof event.time === 'string' ? event.time : '',
    user: typeof event.senderName === 'string' ? event.senderName : '',
    isOwn: false,
    status: 'read',
    reactions: eventReactions(event.reactions, ownUserId),
  };
  if (typeof event.senderId === 'string') message.senderId = event.senderId;
  const imageUrl = nonEmpty(event.imageUrl);
  if (imageUrl !== undefined) message.imageUrl = imageUrl;
  return message;
}

/** Appends a message unless one with its id is there already. */
export function appendUnique(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return list.some((m) => m.id === message.id) ? (list as ChatMessage[]) : [...list, message];
}

/**
 * Merges the newest page from the backend into what the room holds. The page replaces the
 * messages it contains; messages being sent or failed stay (at the end). Held messages that stand
 * before the page's first one in the list are older pages and stay in front; those after it came in
 * while the page was under way (live, or just confirmed) and stay behind it. With no message in
 * common, the ones held when the load started lie before the page: kept when the page is not full
 * (it reaches back to the first message), dropped when it is (a gap would lie between; paging back
 * fetches them again).
 */
const STATUS_RANK: Record<string, number> = { failed: 0, sent: 0, delivered: 1, read: 2 };

/**
 * A page was read before the live events that came while it travelled: for the messages those
 * events touched, the shown reactions and the further delivery state stay.
 */
function keepLive(fromPage: ChatMessage, shown: ChatMessage | undefined): ChatMessage {
  if (!shown) return fromPage;
  const status =
    (STATUS_RANK[shown.status] ?? 0) > (STATUS_RANK[fromPage.status] ?? 0)
      ? shown.status
      : fromPage.status;
  return { ...fromPage, reactions: shown.reactions, status };
}

export function mergeLatestPage(
  current: readonly ChatMessage[],
  pageAsRead: readonly ChatMessage[],
  options: {
    heldAtStart: ReadonlySet<string>;
    pageSize: number;
    /** Messages that live events changed after this page was asked for. */
    changedSince?: ReadonlySet<string>;
  },
): ChatMessage[] {
  const changed = options.changedSince;
  const byId = changed?.size ? new Map(current.map((m) => [m.id, m])) : null;
  const page = byId
    ? pageAsRead.map((m) => (changed!.has(m.id) ? keepLive(m, byId.get(m.id)) : m))
    : pageAsRead;
  const pageIds = new Set(page.map((m) => m.id));
  const held = current.filter((m) => !isTempId(m.id));
  const pending = current.filter((m) => isTempId(m.id));
  const first = held.findIndex((m) => pageIds.has(m.id));
  let older: ChatMessage[];
  let newer: ChatMessage[];
  if (first !== -1) {
    older = held.slice(0, first);
    newer = held.slice(first).filter((m) => !pageIds.has(m.id));
  } else {
    older = held.filter((m) => options.heldAtStart.has(m.id));
    newer = held.filter((m) => !options.heldAtStart.has(m.id));
    if (page.length >= options.pageSize) older = [];
  }
  // A page may also hold a message still shown under its temporary id (its answer was lost); its
  // resend settles it, as the backend answers a known key with the stored message.
  return [...older, ...page, ...newer, ...pending];
}

/** Puts an older page in front of the held messages, leaving out any already held. */
export function prependOlder(
  current: readonly ChatMessage[],
  older: readonly ChatMessage[],
): ChatMessage[] {
  const held = new Set(current.map((m) => m.id));
  return [...older.filter((m) => !held.has(m.id)), ...current];
}

/**
 * Replaces the message sent under a temporary id by the backend's record, in its place. When the
 * record is in the list already (a load brought it in first), the temporary one simply goes.
 */
export function settleSent(
  list: readonly ChatMessage[],
  tempId: string,
  confirmed: ChatMessage,
): ChatMessage[] {
  if (list.some((m) => m.id === confirmed.id)) return list.filter((m) => m.id !== tempId);
  return list.map((m) => (m.id === tempId ? confirmed : m));
}

/** The sender's own message as the backend confirmed it. */
export function confirmedOwn(message: ApiMessage): ChatMessage {
  const status = nonEmpty(message.status) as ChatMessage['status'] | undefined;
  const result: ChatMessage = {
    id: message.id,
    text: message.text ?? '',
    time: message.time ?? '',
    user: message.senderName ?? '',
    isOwn: true,
    status: status ?? 'sent',
    reactions: [],
  };
  const imageUrl = nonEmpty(message.imageUrl);
  if (imageUrl !== undefined) result.imageUrl = imageUrl;
  return result;
}

/** Own messages among the ids turn from "sent" or "delivered" to "read". */
export function applyRead(list: readonly ChatMessage[], messageIds: unknown): ChatMessage[] {
  const ids = new Set(asStringList(messageIds));
  if (ids.size === 0) return list as ChatMessage[];
  let changed = false;
  const next = list.map((m) => {
    if (m.isOwn && ids.has(m.id) && (m.status === 'sent' || m.status === 'delivered')) {
      changed = true;
      return { ...m, status: 'read' as const };
    }
    return m;
  });
  return changed ? next : (list as ChatMessage[]);
}

/** Replaces one message's reactions. */
export function replaceReactions(
  list: readonly ChatMessage[],
  messageId: string,
  reactions: Reaction[],
): ChatMessage[] {
  if (!list.some((m) => m.id === messageId)) return list as ChatMessage[];
  return list.map((m) => (m.id === messageId ? { ...m, reactions } : m));
}

/** Takes the user out of every reaction of a message, dropping reactions left without anyone. */
export function withoutOwnReaction(reactions: readonly Reaction[], ownUserId: string): Reaction[] {
  return reactions
    .map((r) => {
      const byUserIds = r.byUserIds.filter((id) => id !== ownUserId);
      return { ...r, byUserIds, count: byUserIds.length, bySelf: false };
    })
    .filter((r) => r.byUserIds.length > 0);
}

/** The user's one reaction set to this emoji. */
export function withOwnReaction(
  reactions: readonly Reaction[],
  ownUserId: string,
  emoji: string,
): Reaction[] {
  const rest = withoutOwnReaction(reactions, ownUserId);
  const index = rest.findIndex((r) => r.emoji === emoji);
  if (index === -1) return [...rest, { emoji, byUserIds: [ownUserId], count: 1, bySelf: true }];
  return rest.map((r, i) => {
    if (i !== index) return r;
    const byUserIds = [...r.byUserIds, ownUserId];
    return { ...r, byUserIds, count: byUserIds.length, bySelf: true };
  });
}

/** One row of the reaction viewer: an emoji and who chose it. */
export interface ReactionViewerRow {
  emoji: string;
  names: string[];
}

export function reactionViewerRows(
  reactions: readonly Reaction[],
  participants: Readonly<Record<string, string>>,
): ReactionViewerRow[] {
  const rows: ReactionViewerRow[] = [];
  for (const r of reactions) {
    const names = r.byUserIds.map((id) => participants[id] ?? id);
    if (names.length > 0) rows.push({ emoji: r.emoji, names });
  }
  return rows;
}

/** The number a reaction pill shows. */
export function reactionCount(reaction: Partial<Reaction>): number {
  if (typeof reaction.count === 'number') return reaction.count;
  if (Array.isArray(reaction.byUserIds)) return reaction.byUserIds.length;
  return 1;
}

/** "HH:MM" of a local time, as the faculty's clock shows it. */
export function localClock(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Shows a message as removed by a moderator: nothing of what it said stays. */
export function markRemoved(list: readonly ChatMessage[], messageId: string): ChatMessage[] {
  if (!list.some((m) => m.id === messageId && !m.removed)) return list as ChatMessage[];
  return list.map((m) => {
    if (m.id !== messageId) return m;
    const { imageUrl: _picture, ...rest } = m;
    return { ...rest, text: '', reactions: [], removed: true };
  });
}
