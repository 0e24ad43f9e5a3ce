import { useEffect, useState } from 'react';
import { chatApi } from '../core/api';
import { getSessionUser, useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { afterFirstScreen } from '../core/deferred/afterFirstScreen';
import { connectAfterFirstScreen, onMessagesRead, onNewMessage } from '../core/realtime';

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
  // The tabs outlive a sign-in or sign-out made on top of them, so the counter starts again for
  // whoever is signed in now: otherwise a guest who signs in would get no live badge. A guest has
  // no count to ask for; the tabs also draw once before a stored sign-in is restored, and that
  // draw must not ask either, or the count is asked for twice.
  const signedInAs = useAuth().user?.id ?? null;
  // The badge is not the first screen's content: at start-up its count and channel wait until that
  // screen is drawn, and then start together as they would have at once.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let active = true;
    void afterFirstScreen().then(() => {
      if (active) setStarted(true);
    });
    return () => {
      active = false;
    };
  }, []);
  const total = useCachedResource<number>({
    cacheKey: null,
    key: signedInAs === null ? null : `unread:${signedInAs}`,
    enabled: signedInAs !== null && started,
    reloadOnReconnect: false,
    empty: 0,
    // A failed request, or an answer without a usable number, keeps the last count.
    load: async (shown) => {
      const { unreadCount } = await chatApi.fetchTotalUnreadCount();
      return typeof unreadCount === 'number' && Number.isFinite(unreadCount)
        ? Math.trunc(unreadCount)
        : (shown ?? 0);
    },
  });
  const { reload: refresh, update } = total;

  useEffect(() => {
    // Per run: a start still waiting when the user changes must not subscribe after its cleanup.
    let active = true;
    const cancels: (() => void)[] = [];

    const start = async () => {
      if (signedInAs === null) return;
      // Both are awaited first, so that no event is counted before the own id is known.
      const [ownId, socket] = await Promise.all([
        readOwnUserId(),
        connectAfterFirstScreen().catch(() => null),
      ]);
      if (!active || socket === null) return;
      cancels.push(
        onNewMessage((message) => {
          if (String(message.senderId) !== ownId) update((current) => current + 1);
        }),
        onMessagesRead(() => {
          void refresh();
        }),
      );
    };
    void start();

    return () => {
      active = false;
      for (const cancel of cancels) cancel();
    };
  }, [refresh, update, signedInAs]);

  return { count: total.data ?? 0, refresh };
}
