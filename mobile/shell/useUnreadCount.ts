import { useCallback, useEffect, useRef, useState } from 'react';
import { chatApi } from '../core/api';
import { getSessionUser, useAuth } from '../core/auth';
import { connectSocket, onMessagesRead, onNewMessage } from '../core/realtime';

/** The own user id from the stored sign-in record, or null when there is none. */
async function readOwnUserId(): Promise<string | null> {
  const user = await getSessionUser();
  return user === null ? null : String(user.id);
}

export interface UnreadCount {
  count: number;
  refresh: () => Promise<void>;
}

/**
 * The number of unread messages of the tab bar's badge. It is only ever raised locally; it comes
 * down when a "messages_read" event makes it fetch the total again.
 */
export function useUnreadCount(): UnreadCount {
  const [count, setCount] = useState(0);
  // The tabs outlive a sign-in or sign-out made on top of them, so the counter starts again for
  // whoever is signed in now: otherwise a guest who signs in would get no live badge.
  const signedInAs = useAuth().user?.id ?? null;
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const { unreadCount } = await chatApi.fetchTotalUnreadCount();
      if (mounted.current && typeof unreadCount === 'number' && Number.isFinite(unreadCount)) {
        setCount(Math.trunc(unreadCount));
      }
    } catch {
      // A failed request keeps the last count.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Per run: a start still waiting when the user changes must not subscribe after its cleanup.
    let active = true;
    const cancels: (() => void)[] = [];

    const start = async () => {
      setCount(0);
      // A guest has no count to ask for; the tabs also draw once before a stored sign-in is
      // restored, and that draw must not ask either, or the count is asked for twice.
      if (signedInAs === null) return;
      void refresh();
      // Both are awaited first, so that no event is counted before the own id is known.
      const [ownId, socket] = await Promise.all([
        readOwnUserId(),
        connectSocket().catch(() => null),
      ]);
      if (!active || socket === null) return;
      cancels.push(
        onNewMessage((message) => {
          if (String(message.senderId) !== ownId) setCount((current) => current + 1);
        }),
        onMessagesRead(() => {
          void refresh();
        }),
      );
    };
    void start();

    return () => {
      active = false;
      mounted.current = false;
      for (const cancel of cancels) cancel();
    };
  }, [refresh, signedInAs]);

  return { count, refresh };
}
