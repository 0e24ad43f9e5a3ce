import type { Conversation, OnlineMap } from '@faculty/contract';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { chatApi } from '../core/api';
import {
  cacheKeyConversations,
  CONVERSATIONS_CACHE_MAX_AGE,
  useCachedResource,
} from '../core/cache';
import { connectSocket, onNewMessage } from '../core/realtime';
import { directPartnerIds } from './conversationList';

/** How often the online dots are asked again while the list is on screen. */
export const ONLINE_POLL_MS = 30_000;

const NOBODY_ONLINE: OnlineMap = {};

const loadList = async (): Promise<Conversation[]> => {
  const { conversations } = await chatApi.fetchConversations();
  return Array.isArray(conversations) ? conversations : [];
};

/**
 * The signed-in user's conversations: fetched whenever the list may have changed, the cached copy
 * of this account when the backend cannot be reached, and the online states of direct partners.
 */
export function useConversations(ownUserId: string) {
  const resource = useCachedResource<Conversation[]>({
    cacheKey: cacheKeyConversations(ownUserId),
    maxAge: CONVERSATIONS_CACHE_MAX_AGE,
    load: loadList,
  });
  const { reload, update } = resource;
  // Local changes (a pin, a removal) are shown at once until the next answer brings the
  // backend's state.
  const list = useMemo(() => resource.data ?? [], [resource.data]);

  // The direct partners' online dots: asked for whenever the list changes, and again every
  // ONLINE_POLL_MS while the list is on screen. A failure reads as nobody online.
  const [focused, setFocused] = useState(false);
  const online = useCachedResource<OnlineMap>({
    cacheKey: null,
    key: `online:${ownUserId}`,
    deferFirstLoad: true,
    reloadOnReconnect: false,
    refreshEvery: focused ? ONLINE_POLL_MS : null,
    // With no direct partner there is nobody to ask about: the dots stay as they are.
    load: async (shown) => {
      const ids = directPartnerIds(list, ownUserId);
      return ids.length === 0 ? (shown ?? {}) : chatApi.fetchOnlineStatus(ids);
    },
  });
  const refreshOnline = online.reload;

  useEffect(() => {
    if (list.length > 0) void refreshOnline();
  }, [list, refreshOnline]);

  // Each time the tab comes into focus again: the list at once; the first focus comes with the
  // resource's own first load, which a reload here would only ask for a second time.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
      setFocused(true);
      return () => setFocused(false);
    }, [reload]),
  );

  useEffect(() => {
    let active = true;
    let cancel: (() => void) | null = null;
    void connectSocket()
      .catch(() => null)
      .then((socket) => {
        if (!active || socket === null) return;
        // Any message, also an own one from another device, may change the list.
        cancel = onNewMessage(() => void reload());
      });
    return () => {
      active = false;
      cancel?.();
    };
  }, [reload]);

  const [pulling, setPulling] = useState(false);
  const pullBusy = useRef(false);
  const pullToRefresh = useCallback(async () => {
    if (pullBusy.current) return;
    pullBusy.current = true;
    setPulling(true);
    try {
      await Promise.all([resource.refresh(), refreshOnline()]);
    } finally {
      pullBusy.current = false;
      setPulling(false);
    }
  }, [resource, refreshOnline]);

  const togglePin = useCallback(
    (conversation: Conversation) => {
      update((shown) =>
        shown.map((c) => (c.id === conversation.id ? { ...c, pinned: !conversation.pinned } : c)),
      );
      chatApi.togglePin(conversation.id).catch(() => undefined);
    },
    [update],
  );

  const remove = useCallback(
    (conversation: Conversation) => {
      update((shown) => shown.filter((c) => c.id !== conversation.id));
      chatApi.deleteConversation(conversation.id).catch(() => undefined);
    },
    [update],
  );

  return {
    list,
    firstLoad: resource.loading && resource.data === null,
    cachedAt: resource.cachedAt,
    refreshing: pulling,
    online: online.data ?? NOBODY_ONLINE,
    pullToRefresh,
    togglePin,
    remove,
  };
}
