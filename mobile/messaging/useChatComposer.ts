import type { ChatMessage } from '@faculty/contract';
import type { ImagePickerResult } from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorText, chatApi, getUploadUrl, isRefusal, uploadsApi } from '../core/api';
import { loadImagePicker } from '../core/deferred';
import { i18n } from '../core/i18n';
import { showToast, useNetworkRestore } from '../core/network';
import { emitStopTyping, emitTyping, onSocketStatusChange } from '../core/realtime';
import { confirmedOwn, localClock, newTempId, settleSent } from './chatMessages';
import {
  addToOutbox,
  loadOutbox,
  outboxEntry,
  outboxKey,
  outboxMessage,
  removeFromOutbox,
} from './outbox';
import type { Updater } from './useChatMessages';

/** Quiet time after the last edit before "stop_typing" is sent. */
export const STOP_TYPING_DELAY_MS = 2000;
/** Pause before the failed messages are sent again once the network is back. */
export const RESEND_DELAY_MS = 500;

export interface ComposerOptions {
  /** The signed-in user, whose outbox this room uses. */
  ownUserId: string | null;
  /** The list as it stands, for the checks that must not act on a stale copy. */
  getMessages: () => ChatMessage[];
}

export interface ChatComposer {
  newMessage: string;
  setNewMessage: (text: string) => void;
  emojiBarOpen: boolean;
  setEmojiBarOpen: (open: boolean | ((open: boolean) => boolean)) => void;
  sendMessage: () => void;
  sendThumbsUp: () => void;
  attachImage: () => Promise<void>;
  retryMessage: (message: ChatMessage) => void;
}

/**
 * The sending side of a room. Every message shows at once under a temporary id and is kept on the
 * device until the backend confirms it, so that neither a closed room nor a restart loses it; the
 * temporary id goes with every attempt, so a resend after a lost answer is not stored twice.
 */
export function useChatComposer(
  conversationId: string,
  setMessages: (update: Updater) => void,
  { ownUserId, getMessages }: ComposerOptions,
): ChatComposer {
  const [newMessage, setDraft] = useState('');
  const [emojiBarOpen, setEmojiBarOpen] = useState(false);
  const typingRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Attempts under way, by temporary id: a second tap or an automatic resend waits for the first.
  const inFlight = useRef(new Set<string>());
  const draftRef = useRef('');
  const key = ownUserId === null ? null : outboxKey(ownUserId, conversationId);
  const keyRef = useRef(key);
  useEffect(() => {
    keyRef.current = key;
  }, [key]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setNewMessage = useCallback(
    (text: string) => {
      draftRef.current = text;
      setDraft(text);
      if (text !== '' && !typingRef.current) {
        typingRef.current = true;
        emitTyping(conversationId);
      }
      if (timerRef.current !== null) clearTimeout(timerRef.current);
      // Not cancelled when the room closes: the others must still hear that the typing stopped.
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        if (typingRef.current) {
          typingRef.current = false;
          emitStopTyping(conversationId);
        }
      }, STOP_TYPING_DELAY_MS);
    },
    [conversationId],
  );

  const attempt = useCallback(
    async (tempId: string, text: string, imageUrl: string | undefined) => {
      if (inFlight.current.has(tempId)) return;
      inFlight.current.add(tempId);
      const storeKey = keyRef.current;
      try {
        const { message } = await chatApi.sendMessage(conversationId, text, imageUrl, tempId);
        setMessages((current) => settleSent(current, tempId, confirmedOwn(message)));
        if (storeKey !== null) await removeFromOutbox(storeKey, tempId);
      } catch (error) {
        if (isRefusal(error)) {
          // The backend will never take this one (too long, not a member): it leaves the list and
          // the device, its text goes back into an empty draft, and the reason is shown.
          setMessages((current) => current.filter((m) => m.id !== tempId));
          if (storeKey !== null) await removeFromOutbox(storeKey, tempId);
          if (mounted.current && draftRef.current === '' && text !== '👍') {
            draftRef.current = text;
            setDraft(text);
          }
          showToast('error', i18n.t('extra:messaging.sendFailed'), apiErrorText(error));
        } else {
          setMessages((current) =>
            current.map((m) => (m.id === tempId ? { ...m, status: 'failed' as const } : m)),
          );
          showToast('error', i18n.t('extra:messaging.sendFailed'));
        }
      } finally {
        inFlight.current.delete(tempId);
      }
    },
    [conversationId, setMessages],
  );

  const send = useCallback(
    (text: string, imageUrl?: string) => {
      if (typingRef.current) {
        typingRef.current = false;
        emitStopTyping(conversationId);
      }
      if (timerRef.current !== null) {
        clearTimeout(timerRef.current);
        timerRef.current = null;
      }
      const message: ChatMessage = {
        id: newTempId(),
        text,
        time: localClock(),
        user: i18n.t('extra:messaging.you'),
        isOwn: true,
        status: 'sent',
        reactions: [],
      };
      if (imageUrl !== undefined) message.imageUrl = imageUrl;
      setMessages((current) => [...current, message]);
      const storeKey = keyRef.current;
      // Stored before the request, so that a restart in the middle still has it.
      const stored =
        storeKey === null ? Promise.resolve() : addToOutbox(storeKey, outboxEntry(message));
      void stored.then(() => attempt(message.id, text, imageUrl));
    },
    [attempt, conversationId, setMessages],
  );

  const sendMessage = useCallback(() => {
    const text = draftRef.current.trim();
    if (text === '') return;
    draftRef.current = '';
    setDraft('');
    send(text);
  }, [send]);

  const sendThumbsUp = useCallback(() => {
    if (draftRef.current.trim() !== '') sendMessage();
    else send('👍');
  }, [send, sendMessage]);

  const pickingRef = useRef(false);
  const attachImage = useCallback(async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      let picked: ImagePickerResult;
      try {
        const ImagePicker = await loadImagePicker();
        picked = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: true,
          quality: 0.8,
        });
      } catch {
        return;
      }
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (asset === undefined) return;
      let url: string;
      try {
        const uploaded = await uploadsApi.uploadImage(asset.uri, asset.fileName, asset.mimeType);
        url = getUploadUrl(uploaded.url);
      } catch {
        showToast('error', i18n.t('extra:messaging.uploadFailed'));
        return;
      }
      send('', url);
    } finally {
      pickingRef.current = false;
    }
  }, [send]);

  const retryMessage = useCallback(
    (message: ChatMessage) => {
      const current = getMessages().find((m) => m.id === message.id);
      if (current === undefined || current.status !== 'failed') return;
      if (inFlight.current.has(current.id)) return;
      setMessages((list) =>
        list.map((m) =>
          m.id === current.id && m.status === 'failed' ? { ...m, status: 'sent' as const } : m,
        ),
      );
      void attempt(current.id, current.text, current.imageUrl);
    },
    [attempt, getMessages, setMessages],
  );

  const resendFailed = useCallback(() => {
    const failed = getMessages().filter((m) => m.isOwn && m.status === 'failed');
    if (failed.length === 0) return;
    setTimeout(() => {
      for (const message of failed) retryMessage(message);
    }, RESEND_DELAY_MS);
  }, [getMessages, retryMessage]);

  useNetworkRestore(resendFailed);

  // The channel coming back is the surest sign the backend can be reached again (a browser whose
  // requests to the backend fail still reports itself online).
  useEffect(() => {
    let wasDown = false;
    return onSocketStatusChange((status) => {
      if (status === 'connected') {
        if (wasDown) resendFailed();
        wasDown = false;
      } else if (status === 'disconnected' || status === 'reconnecting') wasDown = true;
    });
  }, [resendFailed]);

  // Messages left unconfirmed by an earlier visit (or run of the app) come back, failed, and are
  // sent again at once.
  useEffect(() => {
    if (key === null) return;
    let active = true;
    void loadOutbox(key).then((entries) => {
      if (!active || entries.length === 0) return;
      const held = new Set(getMessages().map((m) => m.id));
      const restored = entries
        .filter((e) => !held.has(e.id))
        .map((e) => outboxMessage(e, i18n.t('extra:messaging.you')));
      setMessages((current) => [...current, ...restored]);
      // Stored as failed; shown as failed until the resend below, which starts at once.
      for (const message of restored) retryMessage(message);
    });
    return () => {
      active = false;
    };
  }, [getMessages, key, retryMessage, setMessages]);

  return {
    newMessage,
    setNewMessage,
    emojiBarOpen,
    setEmojiBarOpen,
    sendMessage,
    sendThumbsUp,
    attachImage,
    retryMessage,
  };
}
