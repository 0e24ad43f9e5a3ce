/*
 * Wraps the backend's chat routes in typed functions that hand a route key, an address and, where
 * needed, a body or query to ./calls. Results that callers read come through record(), which turns
 * an answer without JSON into an empty object; the rest go through nothing(). Only
 * fetchOnlineStatus hides a failure, elsewhere it rejects the promise. No state is kept here, so
 * lists and counters must be refreshed by the caller after a change.
 */
import type {
  Conversation,
  ConversationsResponse,
  CreateConversationRequest,
  MessageSearchResponse,
  MessagesResponse,
  OnlineMap,
  SendMessageRequest,
  SendMessageResponse,
  TogglePinResponse,
  UnreadCountResponse,
  UserSearchResponse,
} from '@faculty/contract';
import { given, send, record, nothing } from './calls';
import { API_ENDPOINTS } from './endpoints';

export function fetchConversations(): Promise<ConversationsResponse> {
  return record('GET /chat/conversations', API_ENDPOINTS.chatConversations);
}

export function createConversation(payload: CreateConversationRequest): Promise<Conversation> {
  return record('POST /chat/conversations', API_ENDPOINTS.chatConversations, { body: payload });
}

export function fetchMessages(
  conversationId: string,
  before?: string | null,
  limit = 50,
): Promise<MessagesResponse> {
  // Without a "before" id the request asks with the limit alone; null and the empty text count as
  // no id, because given() turns both into undefined.
  return record(
    'GET /chat/conversations/:conversationId/messages',
    API_ENDPOINTS.chatMessages(conversationId),
    {
      query: [
        ['limit', limit],
        ['before', given(before)],
      ],
    },
  );
}

export function sendMessage(
  conversationId: string,
  text?: string | null,
  imageUrl?: string | null,
  clientId?: string | null,
): Promise<SendMessageResponse> {
  // Starts empty and gains just the members that hold something: sendMessage('c1', '',
  // '/uploads/a.jpg') sends { imageUrl } with no text member. With neither text nor image, the
  // request still goes out with {}.
  const body: SendMessageRequest = {};
  const givenText = given(text);
  const givenImage = given(imageUrl);
  const givenClientId = given(clientId);
  if (givenText !== undefined) body.text = givenText;
  if (givenImage !== undefined) body.imageUrl = givenImage;
  // The same key on every attempt of one message: the backend stores it once.
  if (givenClientId !== undefined) body.clientId = givenClientId;
  return record(
    'POST /chat/conversations/:conversationId/messages',
    API_ENDPOINTS.chatMessages(conversationId),
    { body },
  );
}

export function reactToMessage(
  conversationId: string,
  messageId: string,
  emoji: string,
): Promise<void> {
  return nothing(
    'POST /chat/conversations/:conversationId/messages/:messageId/react',
    API_ENDPOINTS.chatReact(conversationId, messageId),
    { body: { emoji } },
  );
}

export function removeReaction(conversationId: string, messageId: string): Promise<void> {
  return nothing(
    'DELETE /chat/conversations/:conversationId/messages/:messageId/react',
    API_ENDPOINTS.chatReact(conversationId, messageId),
  );
}

export function togglePin(conversationId: string): Promise<TogglePinResponse> {
  // No wanted state is sent, so a caller cannot ask for "pinned" outright and should not repeat
  // the call blindly.
  return record(
    'PUT /chat/conversations/:conversationId/pin',
    API_ENDPOINTS.chatPin(conversationId),
  );
}

export function markConversationRead(conversationId: string): Promise<void> {
  return nothing(
    'PUT /chat/conversations/:conversationId/read',
    API_ENDPOINTS.chatRead(conversationId),
  );
}

export function fetchTotalUnreadCount(): Promise<UnreadCountResponse> {
  return record('GET /chat/unread-count', API_ENDPOINTS.chatUnreadCount);
}

export function deleteConversation(conversationId: string): Promise<void> {
  return nothing(
    'DELETE /chat/conversations/:conversationId',
    API_ENDPOINTS.chatDelete(conversationId),
  );
}

export function searchMessages(
  conversationId: string,
  q: string,
  limit = 20,
): Promise<MessageSearchResponse> {
  return record(
    'GET /chat/conversations/:conversationId/messages/search',
    API_ENDPOINTS.chatMessageSearch(conversationId),
    {
      query: [
        ['q', q],
        ['limit', limit],
      ],
    },
  );
}

/** Which of these users are online; an empty map on any failure. */
export async function fetchOnlineStatus(userIds: readonly string[]): Promise<OnlineMap> {
  try {
    // Typed as unknown on purpose, so that the reply's shape is checked before use. The ids are
    // copied into a new array because the parameter is read-only.
    const body: unknown = await send('POST /chat/online-status', API_ENDPOINTS.chatOnlineStatus, {
      body: { userIds: [...userIds] },
    });
    // The optional chaining covers an answer without a JSON body, for which send() gives
    // undefined.
    const online = (body as { online?: unknown } | null | undefined)?.online;
    // An array is an object to typeof as well, hence the separate test; a reply of another shape
    // ends as the empty map, the same as a failure.
    return typeof online === 'object' && online !== null && !Array.isArray(online)
      ? (online as OnlineMap)
      : {};
  } catch {
    // Time-outs, refusals and lost connections all end here, so the caller cannot tell "nobody is
    // online" from "not known".
    return {};
  }
}

export function searchUsers(q: string): Promise<UserSearchResponse> {
  return record('GET /chat/users/search', API_ENDPOINTS.chatUserSearch, { query: [['q', q]] });
}
