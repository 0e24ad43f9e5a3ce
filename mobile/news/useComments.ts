import type { Comment } from '@faculty/contract';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { newsApi } from '../core/api';

/** Both screens show at most the first 50 comments; there is no further paging. */
export const COMMENTS_PER_PAGE = 50;

export interface CommentsState {
  comments: Comment[];
  setComments: Dispatch<SetStateAction<Comment[]>>;
  draft: string;
  setDraft: (text: string) => void;
  sending: boolean;
  addComment: () => Promise<void>;
}

/** A post's comments and the draft of a new one. */
export function useCommentDraft(postId: string | null): CommentsState {
  const [comments, setComments] = useState<Comment[]>([]);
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
  }, [draft, postId]);

  return { comments, setComments, draft, setDraft, sending, addComment };
}

/** The comments screen's load: the first 50 comments of the post. */
export function useCommentsScreen(postId: string | null) {
  const state = useCommentDraft(postId);
  // The screen is keyed by the post id, so each post starts from an empty list.
  const [loading, setLoading] = useState(postId !== null);
  const { setComments } = state;

  useEffect(() => {
    let current = true;
    if (postId === null) return;
    newsApi
      .fetchComments(postId, 1, COMMENTS_PER_PAGE)
      .then((page) => {
        if (current && Array.isArray(page.comments)) setComments(page.comments);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [postId, setComments]);

  return { ...state, loading };
}
