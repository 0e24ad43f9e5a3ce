/*
 * Derives the conversation's picture addresses from its messages and keeps the viewer's open state
 * and position beside them, so an index counts pictures, not messages.
 */
import type { ChatMessage } from '@faculty/contract';
import { useCallback, useMemo, useState } from 'react';

/** The full-screen picture viewer of a room: every picture of the conversation, in list order. */
export function useChatViewer(messages: readonly ChatMessage[]) {
  const [imageViewerOpen, setImageViewerOpen] = useState(false);
  const [imageViewerIndex, setImageViewerIndex] = useState(0);
  const imageUrls = useMemo(
    () => messages.flatMap((m) => (m.imageUrl ? [m.imageUrl] : [])),
    [messages],
  );
  const openImageViewer = useCallback(
    (url: string) => {
      // An address not in the list gives -1, which becomes 0 and opens the first picture.
      setImageViewerIndex(Math.max(0, imageUrls.indexOf(url)));
      setImageViewerOpen(true);
    },
    [imageUrls],
  );
  return {
    imageViewerOpen,
    imageViewerIndex,
    imageUrls,
    setImageViewerOpen,
    setImageViewerIndex,
    openImageViewer,
  };
}
