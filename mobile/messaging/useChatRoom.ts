import { useAuth } from '../core/auth';
import { useChatComposer } from './useChatComposer';
import { useChatMessages } from './useChatMessages';
import { useChatReactions } from './useChatReactions';
import { useChatViewer } from './useChatViewer';
import { useTypingIndicator } from './useTypingIndicator';

/** Everything the chat room screen shows and does, joined from the room's stores. */
export function useChatRoom(conversationId: string) {
  // The signed-in user is known before the room opens, so no message is ever taken for another's.
  const ownUserId = useAuth().user?.id ?? null;
  const store = useChatMessages(conversationId, ownUserId);
  const composer = useChatComposer(conversationId, store.setMessages, {
    ownUserId,
    getMessages: store.getMessages,
  });
  const reactions = useChatReactions(
    conversationId,
    store.setMessages,
    store.participants,
    ownUserId,
  );
  const viewer = useChatViewer(store.messages);
  const { typingText } = useTypingIndicator(conversationId);
  return {
    messages: store.messages,
    loaded: store.loaded,
    gone: store.gone,
    hasOlder: store.hasOlder,
    loadingOlder: store.loadingOlder,
    loadOlder: store.loadOlder,
    ...composer,
    ...reactions,
    ...viewer,
    typingText,
  };
}
