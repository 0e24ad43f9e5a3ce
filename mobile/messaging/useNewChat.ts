import type { UserSearchHit } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorText, chatApi, isApiError, socialApi } from '../core/api';
import { i18n } from '../core/i18n';
import { useCachedResource } from '../core/cache';
import { showToast } from '../core/network';
import { conversationRequest } from './newChat';

/** Quiet time after the last keystroke before the user search asks the backend. */
export const USER_SEARCH_DEBOUNCE_MS = 300;
export const GROUP_NAME_LIMIT = 60;

const NOBODY: UserSearchHit[] = [];

/** The new-conversation screen's state: the search, the chosen users and the creation. */
export function useNewChat(prefillUserId: string | null, onCreated: () => void) {
  const [groupName, setGroupNameState] = useState('');
  const [search, setSearch] = useState('');
  // The text searched for, trimmed, once the typing has paused; "" asks nothing.
  const [query, setQuery] = useState('');
  // Typed and not yet asked for.
  const [waiting, setWaiting] = useState(false);
  // Each text is its own key: an answer for an older text is dropped; a failure shows no hits.
  const found = useCachedResource<UserSearchHit[]>({
    cacheKey: null,
    key: query === '' ? null : `users:${query}`,
    enabled: query !== '',
    keepPrevious: true,
    reloadOnReconnect: false,
    load: async () => {
      const answer = await chatApi.searchUsers(query);
      return Array.isArray(answer.users) ? answer.users : [];
    },
  });
  const hits = query === '' || found.error !== null ? NOBODY : (found.data ?? NOBODY);
  const searching = waiting || (query !== '' && found.fetching);
  // Opened from a profile or the friends list: that user is chosen already, beside whoever was
  // chosen while the profile was on its way.
  const selection = useCachedResource<UserSearchHit[]>({
    cacheKey: null,
    key: `new-chat:${prefillUserId ?? ''}`,
    enabled: prefillUserId !== null,
    reloadOnReconnect: false,
    empty: [],
    load: async () => {
      const profile = await socialApi.fetchUserProfile(prefillUserId ?? '');
      if (!profile || typeof profile.id !== 'string') return [];
      return [
        {
          id: profile.id,
          displayName: profile.displayName ?? profile.username ?? profile.id,
          username: profile.username ?? '',
        },
      ];
    },
    merge: (shown, prefilled) => [
      ...(shown ?? []),
      ...prefilled.filter((hit) => !(shown ?? []).some((u) => u.id === hit.id)),
    ],
  });
  const { update: setSelected } = selection;
  const selected = selection.data ?? NOBODY;
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const changeSearch = useCallback((text: string) => {
    setSearch(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = text.trim();
    if (trimmed === '') {
      setQuery('');
      setWaiting(false);
      return;
    }
    setWaiting(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(trimmed);
      setWaiting(false);
    }, USER_SEARCH_DEBOUNCE_MS);
  }, []);

  const toggle = useCallback(
    (user: UserSearchHit) => {
      setSelected((current) =>
        current.some((u) => u.id === user.id)
          ? current.filter((u) => u.id !== user.id)
          : [...current, user],
      );
    },
    [setSelected],
  );

  const setGroupName = useCallback(
    (name: string) => setGroupNameState(name.slice(0, GROUP_NAME_LIMIT)),
    [],
  );

  const createChat = useCallback(async () => {
    if (creatingRef.current) return;
    const request = conversationRequest(selected, groupName);
    if (request === null) {
      showToast('error', i18n.t('newChat.selectOneUser'));
      return;
    }
    creatingRef.current = true;
    setCreating(true);
    try {
      await chatApi.createConversation(request);
      onCreated();
    } catch (error) {
      // A refusal says why (someone who cannot be written to); other failures only that it failed.
      showToast(
        'error',
        i18n.t('newChat.errorMessage'),
        isApiError(error) && error.kind === 'server' ? apiErrorText(error) : undefined,
      );
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  }, [groupName, onCreated, selected]);

  return {
    groupName,
    setGroupName,
    search,
    changeSearch,
    hits,
    searching,
    selected,
    toggle,
    creating,
    createChat,
  };
}
