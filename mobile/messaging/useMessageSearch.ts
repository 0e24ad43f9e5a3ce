import type { MessageSearchHit } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatApi } from '../core/api';

/** Quiet time after the last keystroke before the room's search asks the backend. */
export const MESSAGE_SEARCH_DEBOUNCE_MS = 400;
export const MESSAGE_SEARCH_LIMIT = 30;

/** The search through one conversation's messages; answers of an older text are dropped. */
export function useMessageSearch(conversationId: string) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [hits, setHits] = useState<MessageSearchHit[]>([]);
  const [total, setTotal] = useState(0);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ticket = useRef(0);

  const cancelWaiting = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const run = useCallback(
    async (query: string) => {
      const mine = ++ticket.current;
      const trimmed = query.trim();
      if (trimmed === '') {
        setHits([]);
        setTotal(0);
        setBusy(false);
        return;
      }
      setBusy(true);
      try {
        const answer = await chatApi.searchMessages(conversationId, trimmed, MESSAGE_SEARCH_LIMIT);
        if (mine !== ticket.current) return;
        setHits(Array.isArray(answer.messages) ? answer.messages : []);
        setTotal(typeof answer.total === 'number' ? answer.total : 0);
      } catch {
        if (mine !== ticket.current) return;
        setHits([]);
        setTotal(0);
      } finally {
        if (mine === ticket.current) setBusy(false);
      }
    },
    [conversationId],
  );

  const change = useCallback(
    (next: string) => {
      setText(next);
      cancelWaiting();
      timer.current = setTimeout(() => {
        timer.current = null;
        void run(next);
      }, MESSAGE_SEARCH_DEBOUNCE_MS);
    },
    [run],
  );

  const toggle = useCallback(() => {
    setOpen((was) => {
      if (was) {
        cancelWaiting();
        // Whatever is still on its way belongs to a search that is gone.
        ticket.current += 1;
        setText('');
        setHits([]);
        setTotal(0);
        setBusy(false);
      }
      return !was;
    });
  }, []);

  useEffect(() => cancelWaiting, []);

  return { open, text, hits, total, busy, change, toggle };
}
