/*
 * Holds the state of a room's reaction picker and reaction viewer, and carries out a choice made
 * in the picker. Opening the picker records a target message; applying or clearing a reaction then
 * changes that message in the shared list, closes the picker and sends the request without waiting
 * for it. A failed request brings up a toast and leaves the list as it stands. The viewer works
 * apart from this, on rows built when it opens.
 */
import type { ChatMessage } from '@faculty/contract';
import { useCallback, useRef, useState } from 'react';
import { chatApi } from '../core/api';
import { i18n } from '../core/i18n';
import { showToast } from '../core/network';
import {
  reactionViewerRows as buildViewerRows,
  withOwnReaction,
  withoutOwnReaction,
  type ReactionViewerRow,
} from './chatMessages';
import type { ParticipantNames, Updater } from './useChatMessages';

/** The reactions offered, in the picker's order. */
export const reactionOptions = ['👍', '❤️', '😂', '😮', '😢', '😡'] as const;

export interface ChatReactions {
  reactionOptions: readonly string[];
  reactionPickerOpen: boolean;
  reactionTargetId: string | null;
  reactionViewerOpen: boolean;
  reactionViewerRows: ReactionViewerRow[];
  setReactionPickerOpen: (open: boolean) => void;
  setReactionViewerOpen: (open: boolean) => void;
  openReactionPicker: (messageId: string) => void;
  applyReaction: (emoji: string) => void;
  clearReaction: () => void;
  openReactionsViewer: (message: ChatMessage) => void;
}

/**
 * The user's one reaction per message: shown at once, then sent; the backend's "reaction_update"
 * later brings the true lists.
 */
export function useChatReactions(
  conversationId: string,
  setMessages: (update: Updater) => void,
  participants: ParticipantNames,
  ownUserId: string | null,
): ChatReactions {
  const [reactionPickerOpen, setReactionPickerOpen] = useState(false);
  const [reactionTargetId, setReactionTargetId] = useState<string | null>(null);
  const [reactionViewerOpen, setReactionViewerOpen] = useState(false);
  const [reactionViewerRows, setReactionViewerRows] = useState<ReactionViewerRow[]>([]);
  // Read by the actions, so that a tap right after opening sees the target.
  const targetRef = useRef<string | null>(null);
  // Without a signed-in user, adding and removing both go under the key 'self', so the two still
  // name the same owner.
  const self = ownUserId ?? 'self';

  const openReactionPicker = useCallback((messageId: string) => {
    targetRef.current = messageId;
    setReactionTargetId(messageId);
    setReactionPickerOpen(true);
  }, []);

  // Clearing the ref takes effect at once, before any render, so a second quick tap finds null in
  // the actions and sends nothing.
  const closePicker = () => {
    targetRef.current = null;
    setReactionTargetId(null);
    setReactionPickerOpen(false);
  };

  const applyReaction = (emoji: string) => {
    // Copied before closePicker empties the ref, because the request below still needs the id.
    const target = targetRef.current;
    if (target === null) return;
    setMessages((list) =>
      list.map((m) =>
        m.id === target ? { ...m, reactions: withOwnReaction(m.reactions, self, emoji) } : m,
      ),
    );
    closePicker();
    chatApi
      .reactToMessage(conversationId, target, emoji)
      .catch(() => showToast('error', i18n.t('extra:messaging.reactFailed')));
  };

  const clearReaction = () => {
    const target = targetRef.current;
    if (target === null) return;
    // Runs on the list as it is at that moment, so messages that arrived while the picker was open
    // are kept.
    setMessages((list) =>
      list.map((m) =>
        m.id === target ? { ...m, reactions: withoutOwnReaction(m.reactions, self) } : m,
      ),
    );
    closePicker();
    chatApi
      .removeReaction(conversationId, target)
      .catch(() => showToast('error', i18n.t('extra:messaging.unreactFailed')));
  };

  const openReactionsViewer = useCallback(
    (message: ChatMessage) => {
      // A snapshot: reactions that change while the viewer is open show up only at the next
      // opening. Names come from the participants known at the time, hence the dependency.
      setReactionViewerRows(buildViewerRows(message.reactions, participants));
      setReactionViewerOpen(true);
    },
    [participants],
  );

  const setPickerOpen = useCallback((open: boolean) => {
    // Closing this way leaves the target set until the next opening.
    setReactionPickerOpen(open);
  }, []);

  return {
    reactionOptions,
    reactionPickerOpen,
    reactionTargetId,
    reactionViewerOpen,
    reactionViewerRows,
    setReactionPickerOpen: setPickerOpen,
    setReactionViewerOpen,
    openReactionPicker,
    applyReaction,
    clearReaction,
    openReactionsViewer,
  };
}
