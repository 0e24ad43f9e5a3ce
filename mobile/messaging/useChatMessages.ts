import type { ApiMessage, ChatMessage } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatApi } from '../core/api';
import { useCachedResource } from '../core/cache';
import {
  connectSocket,
  emitMarkRead,
  onMessageRemoved,
  onMessagesRead,
  onNewMessage,
  onReactionUpdate,
  onSocketStatusChange,
} from '../core/realtime';
import {
  apiMessageToUI,
  applyRead,
  appendUnique,
  eventReactions,
  eventToChatMessage,
  isNewMessageEvent,
  isTempId,
  markRemoved,
  mergeLatestPage,
  prependOlder,
  replaceReactions,
} from './chatMessages';

/** Messages fetched per page. */
export const PAGE_SIZE = 50;

/**
 * How long the first page waits for a channel that is coming up. The page is asked for once the
 * room listens, so that nothing sent meanwhile is missed; a channel slower than this gets the
 * page at once, and again when it is up.
 */
export const CHANNEL_WAIT_MS = 3000;

export type ParticipantNames = Record<string, string>;

export type Updater = (current: ChatMessage[]) => ChatMessage[];

export interface ChatMessagesStore {
  messages: ChatMessage[];
  /** Applies a change to the list as it is when the change runs. */
  setMessages: (update: Updater) => void;
  /** The list as it stands this moment. */
  getMessages: () => ChatMessage[];
  participants: ParticipantNames;
  /** The first page has arrived (or failed). */
  loaded: boolean;
  /** Older messages may exist before the oldest one shown. */
  hasOlder: boolean;
  loadingOlder: boolean;
  loadOlder: () => Promise<void>;
  /** The user no longer belongs to the conversation, or it does not exist. */
  gone: boolean;
}

const markRead = (conversationId: string) => {
  emitMarkRead(conversationId);
  chatApi.markConversationRead(conversationId).catch(() => undefined);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** What the room holds: the messages, their senders' names, and how far back the pages reach. */
interface Room {
  messages: ChatMessage[];
  participants: ParticipantNames;
  hasOlder: boolean;
  /** The newest page has been merged in at least once. */
  pageRead: boolean;
}

const EMPTY_ROOM: Room = { messages: [], participants: {}, hasOlder: false, pageRead: false };

const senderNames = (page: readonly ApiMessage[]): ParticipantNames => {
  const names: ParticipantNames = {};
  for (const m of page) names[m.senderId] = m.senderName;
  return names;
};

/** How the room stood when its newest page was asked for. */
interface PageStart {
  heldAtStart: ReadonlySet<string>;
  /** Ids that live reactions and receipts changed since. */
  changedSince: Set<string>;
}

/**
 * The messages of the open conversation: the newest page on opening, older pages on request, and
 * everything that arrives live. The own user id comes from the signed-in user, so that the own
 * messages are never taken for someone else's.
 */
export function useChatMessages(
  conversationId: string,
  ownUserId: string | null,
): ChatMessagesStore {
  // The user no longer belongs to the conversation, or it does not exist; another conversation
  // starts out not gone.
  const [gone, setGone] = useState(false);
  const [shownFor, setShownFor] = useState(conversationId);
  if (shownFor !== conversationId) {
    setShownFor(conversationId);
    setGone(false);
  }

  const ownRef = useRef(ownUserId);
  useEffect(() => {
    ownRef.current = ownUserId;
  }, [ownUserId]);
  // Only the newest load's answer is merged (an earlier one answering late is dropped), so the
  // start of the newest one is all a merge needs.
  const pageStart = useRef<PageStart>({ heldAtStart: new Set(), changedSince: new Set() });

  const room = useCachedResource<Room>({
    cacheKey: null,
    key: `chat-room:${conversationId}`,
    empty: EMPTY_ROOM,
    // Read once the room listens (see below); the channel's return reads again, not the network's.
    deferFirstLoad: true,
    reloadOnReconnect: false,
    load: async (shown) => {
      pageStart.current = {
        heldAtStart: new Set((shown?.messages ?? []).map((m) => m.id)),
        changedSince: new Set(),
      };
      const { messages: page } = await chatApi.fetchMessages(conversationId, null, PAGE_SIZE);
      const list = Array.isArray(page) ? page : [];
      return {
        messages: list.map(apiMessageToUI),
        participants: senderNames(list),
        hasOlder: list.length >= PAGE_SIZE,
        pageRead: true,
      };
    },
    merge: (shown, page) => {
      const held = shown ?? EMPTY_ROOM;
      const { heldAtStart, changedSince } = pageStart.current;
      return {
        messages: mergeLatestPage(held.messages, page.messages, {
          heldAtStart,
          pageSize: PAGE_SIZE,
          changedSince,
        }),
        participants: { ...held.participants, ...page.participants },
        hasOlder: held.hasOlder || page.hasOlder,
        pageRead: true,
      };
    },
    onLoaded: () => markRead(conversationId),
    onError: (error) => {
      if (error.code === 'conversation_not_found' || error.code === 'conversation_not_member')
        setGone(true);
    },
  });
  const { update, current, extend, reload } = room;

  const setMessages = useCallback(
    (change: Updater) =>
      update((shown) => {
        const next = change(shown.messages);
        return next === shown.messages ? shown : { ...shown, messages: next };
      }),
    [update],
  );
  const getMessages = useCallback(() => current()?.messages ?? [], [current]);

  const loadOlder = useCallback(async () => {
    const oldest = current()?.messages.find((m) => !isTempId(m.id));
    if (oldest === undefined) return;
    try {
      await extend(
        async () => {
          const { messages: page } = await chatApi.fetchMessages(
            conversationId,
            oldest.id,
            PAGE_SIZE,
          );
          return Array.isArray(page) ? page : [];
        },
        (shown, page) => ({
          ...shown,
          messages: prependOlder(shown.messages, page.map(apiMessageToUI)),
          hasOlder: page.length >= PAGE_SIZE,
          // Later senders' names win, so the older page goes under the held ones.
          participants: { ...senderNames(page), ...shown.participants },
        }),
      );
    } catch {
      // The button stays, for another try.
    }
  }, [conversationId, current, extend]);

  useEffect(() => {
    let active = true;
    const cancels: (() => void)[] = [];
    let wasConnected: boolean | null = null;

    let waitTimer: ReturnType<typeof setTimeout> | null = null;
    // The newest page, asked for once per opening (a later one only after a drop).
    let firstRead = false;
    const readFirst = () => {
      if (waitTimer !== null) clearTimeout(waitTimer);
      waitTimer = null;
      if (!active || firstRead) return;
      firstRead = true;
      void reload();
    };

    const start = async () => {
      const socket = await connectSocket().catch(() => null);
      if (!active) return;
      // Without a channel the page is all there is.
      if (socket === null) return readFirst();
      cancels.push(
        onNewMessage((event: unknown) => {
          if (!isNewMessageEvent(event) || event.conversationId !== conversationId) return;
          const own = ownRef.current;
          // Own messages come in through the composer, under their temporary id first.
          if (own !== null && event.senderId === own) return;
          const name = typeof event.senderName === 'string' ? event.senderName : undefined;
          update((shown) => ({
            ...shown,
            messages: appendUnique(shown.messages, eventToChatMessage(event, own)),
            participants:
              name === undefined || shown.participants[event.senderId] === name
                ? shown.participants
                : { ...shown.participants, [event.senderId]: name },
          }));
          markRead(conversationId);
        }),
        onReactionUpdate((event: unknown) => {
          if (!isObject(event) || event.conversationId !== conversationId) return;
          if (typeof event.messageId !== 'string') return;
          const reactions = eventReactions(event.reactions, ownRef.current);
          pageStart.current.changedSince.add(event.messageId);
          setMessages((current) => replaceReactions(current, event.messageId as string, reactions));
        }),
        onMessageRemoved((event: unknown) => {
          if (!isObject(event) || event.conversationId !== conversationId) return;
          if (typeof event.messageId !== 'string') return;
          pageStart.current.changedSince.add(event.messageId);
          setMessages((current) => markRemoved(current, event.messageId as string));
        }),
        onMessagesRead((event: unknown) => {
          if (!isObject(event) || event.conversationId !== conversationId) return;
          if (typeof event.readerId !== 'string' || event.readerId === ownRef.current) return;
          if (Array.isArray(event.messageIds))
            for (const id of event.messageIds)
              if (typeof id === 'string') pageStart.current.changedSince.add(id);
          setMessages((current) => applyRead(current, event.messageIds));
        }),
        onSocketStatusChange((status) => {
          if (status === 'connected') {
            // Up for the first time: the page, now that every event reaches the room. Back after
            // a drop, or up only after the page was read without it: what was missed meanwhile
            // is fetched and merged by id.
            if (!firstRead) readFirst();
            else if (wasConnected === false) void reload();
            wasConnected = true;
          } else if (wasConnected === true) wasConnected = false;
        }),
      );
      // The listeners are on: with the channel up, nothing sent from now on can be missed.
      wasConnected = socket.connected;
      if (socket.connected) readFirst();
      else waitTimer = setTimeout(readFirst, CHANNEL_WAIT_MS);
    };
    void start();
    return () => {
      active = false;
      if (waitTimer !== null) clearTimeout(waitTimer);
      for (const cancel of cancels) cancel();
    };
  }, [conversationId, reload, setMessages, update]);

  const shown = room.data ?? EMPTY_ROOM;
  return {
    messages: shown.messages,
    setMessages,
    getMessages,
    participants: shown.participants,
    loaded: shown.pageRead || room.error !== null,
    hasOlder: shown.hasOlder,
    loadingOlder: room.extending,
    loadOlder,
    gone,
  };
}
