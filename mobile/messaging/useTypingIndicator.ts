/*
 * Turns the realtime typing events of one conversation into a list of members and a translated
 * line. Each valid event adds its sender if absent and restarts that sender's timer; a stop event
 * or the timer's end removes them. The list is React state, while the timers sit in a ref keyed by
 * user id, and the two are changed together. Another conversation id clears both and subscribes
 * afresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { connectSocket, onStopTyping, onTyping } from '../core/realtime';

/** How long a member stays in the typing line after their last "user_typing". */
export const TYPING_EXPIRY_MS = 3000;

export interface TypingUser {
  userId: string;
  displayName: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Who else is typing in the conversation, as one line of text (null when no one is). */
export function useTypingIndicator(conversationId: string): {
  typingUsers: TypingUser[];
  typingText: string | null;
} {
  const { t } = useTranslation();
  const [typingUsers, setTypingUsers] = useState<TypingUser[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    let active = true;
    const cancels: (() => void)[] = [];
    const own = timers.current;

    // Serves both the stop event and the expiry. For a user not listed it returns the same array,
    // so React has nothing to redraw.
    const drop = (userId: string) => {
      const timer = own.get(userId);
      if (timer !== undefined) clearTimeout(timer);
      own.delete(userId);
      setTypingUsers((list) =>
        list.some((u) => u.userId === userId) ? list.filter((u) => u.userId !== userId) : list,
      );
    };

    // A failed connection becomes null and simply leaves the line empty.
    void connectSocket()
      .catch(() => null)
      .then((socket) => {
        // The screen may have closed or changed conversation while connecting; subscribing now
        // would leave listeners that no cleanup removes.
        if (!active || socket === null) return;
        cancels.push(
          onTyping((event: unknown) => {
            if (!isObject(event) || event.conversationId !== conversationId) return;
            const { userId, displayName } = event;
            if (typeof userId !== 'string') return;
            const name = typeof displayName === 'string' ? displayName : '';
            setTypingUsers((list) =>
              list.some((u) => u.userId === userId)
                ? list
                : [...list, { userId, displayName: name }],
            );
            // Without this the older timer would still fire: events at 0 s and 2 s must end at 5
            // s, not at 3 s.
            const previous = own.get(userId);
            if (previous !== undefined) clearTimeout(previous);
            own.set(
              userId,
              setTimeout(() => drop(userId), TYPING_EXPIRY_MS),
            );
          }),
          onStopTyping((event: unknown) => {
            if (!isObject(event) || event.conversationId !== conversationId) return;
            if (typeof event.userId === 'string') drop(event.userId);
          }),
        );
      });

    return () => {
      active = false;
      for (const cancel of cancels) cancel();
      for (const timer of own.values()) clearTimeout(timer);
      own.clear();
      setTypingUsers([]);
    };
  }, [conversationId]);

  let typingText: string | null = null;
  if (typingUsers.length === 1) typingText = t('chat.typing', { name: typingUsers[0].displayName });
  else if (typingUsers.length > 1)
    typingText = t('chat.typingMultiple', {
      names: typingUsers.map((u) => u.displayName).join(', '),
    });
  return { typingUsers, typingText };
}
