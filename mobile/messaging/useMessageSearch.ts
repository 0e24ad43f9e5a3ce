import type { MessageSearchHit } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatApi } from '../core/api';
import { useCachedResource } from '../core/cache';

/** Quiet time after the last keystroke before the room's search asks the backend. */
export const MESSAGE_SEARCH_DEBOUNCE_MS = 400;
export const MESSAGE_SEARCH_LIMIT = 30;

interface Found {
  hits: MessageSearchHit[];
  total: number;
}

/**
 * The search through one conversation's messages. Each text searched for is its own key of the
 * data layer, so answers of an older text, or of a search that was closed, are dropped; a failed
 * search shows no hits.
 */
export function useMessageSearch(conversationId: string) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The text searched for, trimmed, once the typing has paused; "" asks nothing.
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const asking = open && query !== '';
  const found = useCachedResource<Found>({
    cacheKey: null,
    key: asking ? `messages:${conversationId}:${query}` : null,
    enabled: asking,
    keepPrevious: true,
    reloadOnReconnect: false,
    load: async () => {
      const answer = await chatApi.searchMessages(conversationId, query, MESSAGE_SEARCH_LIMIT);
      return {
        hits: Array.isArray(answer.messages) ? answer.messages : [],
        total: typeof answer.total === 'number' ? answer.total : 0,
      };
    },
  });
  const shown = asking && found.error === null ? found.data : null;

  const cancelWaiting = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const change = useCallback((next: string) => {
    setText(next);
    cancelWaiting();
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(next.trim());
    }, MESSAGE_SEARCH_DEBOUNCE_MS);
  }, []);

  const toggle = useCallback(() => {
    setOpen((was) => {
      if (was) {
        cancelWaiting();
        // Whatever is still on its way belongs to a search that is gone.
        setText('');
        setQuery('');
      }
      return !was;
    });
  }, []);

  useEffect(() => cancelWaiting, []);

  return {
    open,
    text,
    hits: shown?.hits ?? [],
    total: shown?.total ?? 0,
    busy: asking && found.fetching,
    change,
    toggle,
  };
}
