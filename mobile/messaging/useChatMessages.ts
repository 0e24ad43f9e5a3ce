import type { ChatMessage } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatApi } from '../core/api';
import { isApiError } from '../core/api/ApiError';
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

/**
 * The messages of the open conversation: the newest page on opening, older pages on request, and
 * everything that arrives live. The own user id comes from the signed-in user, so that the own
 * messages are never taken for someone else's.
 */
export function useChatMessages(
  conversationId: string,
  ownUserId: string | null,
): ChatMessagesStore {
  const [messages, setList] = useState<ChatMessage[]>([]);
  const [participants, setParticipants] = useState<ParticipantNames>({});
  const [loaded, setLoaded] = useState(false);
  const [hasOlder, setHasOlder] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [gone, setGone] = useState(false);
  const listRef = useRef<ChatMessage[]>([]);
  const listFor = useRef(conversationId);
  const ownRef = useRef(ownUserId);
  // Which conversation the store is on now; answers for an earlier one are dropped.
  const currentRef = useRef(conversationId);
  // Ids that live reactions and receipts changed since the newest load was asked for.
  const changedSinceRef = useRef(new Set<string>());
  useEffect(() => {
    ownRef.current = ownUserId;
    currentRef.current = conversationId;
  }, [conversationId, ownUserId]);
  const olderBusy = useRef(false);

  // The ref is the list of record and is changed at once, so that a check made right after a change
  // (is this message still failed?) sees it; the state only draws it.
  const setMessages = useCallback((update: Updater) => {
    const next = update(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);
  const getMessages = useCallback(() => listRef.current, []);

  // Only the latest load may change the list: an earlier one answering late is dropped.
  const loadCounter = useRef(0);
  const loadLatest = useCallback(async () => {
    const forId = conversationId;
    loadCounter.current += 1;
    const ticket = loadCounter.current;
    const heldAtStart = new Set(listRef.current.map((m) => m.id));
    const changedSince = new Set<string>();
    changedSinceRef.current = changedSince;
    try {
      const { messages: page } = await chatApi.fetchMessages(forId, null, PAGE_SIZE);
      if (currentRef.current !== forId || loadCounter.current !== ticket) return;
      const list = Array.isArray(page) ? page : [];
      const received = list.map(apiMessageToUI);
      setMessages((current) =>
        mergeLatestPage(current, received, { heldAtStart, pageSize: PAGE_SIZE, changedSince }),
      );
      setHasOlder((previous) => previous || received.length >= PAGE_SIZE);
      const names: ParticipantNames = {};
      for (const m of list) names[m.senderId] = m.senderName;
      setParticipants((current) => ({ ...current, ...names }));
      markRead(forId);
    } catch (error) {
      if (currentRef.current !== forId || loadCounter.current !== ticket) return;
      if (
        isApiError(error) &&
        (error.code === 'conversation_not_found' || error.code === 'conversation_not_member')
      )
        setGone(true);
    } finally {
      if (currentRef.current === forId && loadCounter.current === ticket) setLoaded(true);
    }
  }, [conversationId, setMessages]);

  const loadOlder = useCallback(async () => {
    if (olderBusy.current) return;
    const oldest = listRef.current.find((m) => !isTempId(m.id));
    if (oldest === undefined) return;
    const forId = conversationId;
    olderBusy.current = true;
    setLoadingOlder(true);
    try {
      const { messages: page } = await chatApi.fetchMessages(forId, oldest.id, PAGE_SIZE);
      if (currentRef.current !== forId) return;
      const received = (Array.isArray(page) ? page : []).map(apiMessageToUI);
      setMessages((current) => prependOlder(current, received));
      setHasOlder(received.length >= PAGE_SIZE);
      const names: ParticipantNames = {};
      for (const m of Array.isArray(page) ? page : []) names[m.senderId] = m.senderName;
      // Later senders' names win, so the older page goes under the held ones.
      setParticipants((current) => ({ ...names, ...current }));
    } catch {
      // The button stays, for another try.
    } finally {
      olderBusy.current = false;
      if (currentRef.current === forId) setLoadingOlder(false);
    }
  }, [conversationId, setMessages]);

  // Another conversation: nothing of the previous one may be merged into it.
  const [shownFor, setShownFor] = useState(conversationId);
  if (shownFor !== conversationId) {
    setShownFor(conversationId);
    setList([]);
    setParticipants({});
    setHasOlder(false);
    setGone(false);
    setLoaded(false);
  }
  useEffect(() => {
    if (listFor.current !== conversationId) {
      listFor.current = conversationId;
      listRef.current = [];
    }
  }, [conversationId]);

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
      void loadLatest();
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
          setMessages((current) => appendUnique(current, eventToChatMessage(event, own)));
          if (typeof event.senderName === 'string')
            setParticipants((current) =>
              current[event.senderId] === event.senderName
                ? current
                : { ...current, [event.senderId]: event.senderName },
            );
          markRead(conversationId);
        }),
        onReactionUpdate((event: unknown) => {
          if (!isObject(event) || event.conversationId !== conversationId) return;
          if (typeof event.messageId !== 'string') return;
          const reactions = eventReactions(event.reactions, ownRef.current);
          changedSinceRef.current.add(event.messageId);
          setMessages((current) => replaceReactions(current, event.messageId as string, reactions));
        }),
        onMessageRemoved((event: unknown) => {
          if (!isObject(event) || event.conversationId !== conversationId) return;
          if (typeof event.messageId !== 'string') return;
          changedSinceRef.current.add(event.messageId);
          setMessages((current) => markRemoved(current, event.messageId as string));
        }),
        onMessagesRead((event: unknown) => {
          if (!isObject(event) || event.conversationId !== conversationId) return;
          if (typeof event.readerId !== 'string' || event.readerId === ownRef.current) return;
          if (Array.isArray(event.messageIds))
            for (const id of event.messageIds)
              if (typeof id === 'string') changedSinceRef.current.add(id);
          setMessages((current) => applyRead(current, event.messageIds));
        }),
        onSocketStatusChange((status) => {
          if (status === 'connected') {
            // Up for the first time: the page, now that every event reaches the room. Back after
            // a drop, or up only after the page was read without it: what was missed meanwhile
            // is fetched and merged by id.
            if (!firstRead) readFirst();
            else if (wasConnected === false) void loadLatest();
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
  }, [conversationId, loadLatest, setMessages]);

  return {
    messages,
    setMessages,
    getMessages,
    participants,
    loaded,
    hasOlder,
    loadingOlder,
    loadOlder,
    gone,
  };
}
