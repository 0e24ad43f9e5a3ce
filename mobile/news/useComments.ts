import type { Comment } from '@faculty/contract';
import { useCallback, useRef, useState } from 'react';
import { newsApi } from '../core/api';
import { useCachedResource } from '../core/cache';

/** Both screens show at most the first 50 comments; there is no further paging. */
export const COMMENTS_PER_PAGE = 50;

export interface CommentsState {
  comments: Comment[];
  /** A change of the shown comments (one removed, an author's hidden). */
  setComments: (change: (shown: Comment[]) => Comment[]) => void;
  /** The first load is on its way. */
  loading: boolean;
  draft: string;
  setDraft: (text: string) => void;
  sending: boolean;
  addComment: () => Promise<void>;
}

/**
 * A post's first 50 comments and the draft of a new one. The screens are keyed by the post id, so
 * each post starts from an empty list; a failed load leaves it empty, without a notice.
 */
export function useComments(postId: string | null): CommentsState {
  const list = useCachedResource<Comment[]>({
    cacheKey: null,
    key: postId === null ? null : `comments:${postId}`,
    enabled: postId !== null,
    reloadOnReconnect: false,
    empty: [],
    load: async (shown) => {
      const page = await newsApi.fetchComments(postId ?? '', 1, COMMENTS_PER_PAGE);
      return Array.isArray(page.comments) ? page.comments : (shown ?? []);
    },
  });
  const { update: setComments } = list;
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // Two presses in one frame both see `sending` clear; the ref lets only the first through.
  const sendingRef = useRef(false);

  const addComment = useCallback(async () => {
    const text = draft.trim();
    if (text === '' || postId === null || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const comment = await newsApi.addComment(postId, text);
      if (comment && typeof comment.id === 'string') setComments((shown) => [comment, ...shown]);
      setDraft('');
    } catch {
      // Silent: the text stays in the box for another try.
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [draft, postId, setComments]);

  return {
    comments: list.data ?? [],
    setComments,
    loading: list.loading,
    draft,
    setDraft,
    sending,
    addComment,
  };
}
