import { i18n } from '../core/i18n';
import type { Conversation } from '@faculty/contract';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';

export type ConversationFilter = 'all' | 'people' | 'groups';

/** The conversations of the filter, pinned first, newest first, matching the search as shown. */
export function shownConversations(
  list: readonly Conversation[],
  filter: ConversationFilter,
  search: string,
): Conversation[] {
  const kept = list.filter((c) =>
    filter === 'people' ? c.type === 'direct' : filter === 'groups' ? c.type === 'group' : true,
  );
  const sorted = [...kept].sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return (b.lastUpdatedMs ?? 0) - (a.lastUpdatedMs ?? 0);
  });
  const needle = search.trim().toLowerCase();
  if (needle === '') return sorted;
  // The title as the row shows it, so that "&amp;" is found by typing "&".
  return sorted.filter((c) => decodeHtmlEntities(c.title).toLowerCase().includes(needle));
}

/** Unread messages over the whole list, for the chips' badges. */
export function unreadByKind(list: readonly Conversation[]): { people: number; groups: number } {
  let people = 0;
  let groups = 0;
  for (const c of list) {
    const n = c.unreadCount ?? 0;
    if (c.type === 'direct') people += n;
    else if (c.type === 'group') groups += n;
  }
  return { people, groups };
}

/** A chip badge: nothing at 0, "99+" above 99. */
export const chipBadge = (n: number): string | null => (n <= 0 ? null : n > 99 ? '99+' : String(n));

/** The other member of a direct conversation. */
export function partnerOf(conversation: Conversation, ownUserId: string | null) {
  return conversation.participants.find((p) => p.id !== ownUserId);
}

/** The direct partners whose online state the list shows, each once, in order. */
export function directPartnerIds(list: readonly Conversation[], ownUserId: string): string[] {
  const ids: string[] = [];
  for (const c of list) {
    if (c.type !== 'direct') continue;
    for (const p of c.participants) if (p.id !== ownUserId && !ids.includes(p.id)) ids.push(p.id);
  }
  return ids;
}

/** The last message's line: in a group, after its sender's name. Null: nothing to preview. */
export function previewText(conversation: Conversation): string | null {
  const last = conversation.lastMessage;
  if (last?.removed) return i18n.t('extra:moderation.removedMessage');
  if (!last || !last.text) return null;
  const text = decodeHtmlEntities(last.text);
  return conversation.type === 'group' && last.senderName
    ? `${decodeHtmlEntities(last.senderName)}: ${text}`
    : text;
}
