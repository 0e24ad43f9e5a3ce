/*
 * Builds the action menus for a post and its comments and carries out what they choose. Both menus
 * go through one shared builder, which picks the entries from ownership and role, while each
 * caller supplies its own delete and block handlers. Removing or blocking from a comment also
 * edits the caller's comment list, but only after the action has succeeded. Without a signed-in
 * user both menus are empty.
 */
import type { Comment, NewsPost } from '@faculty/contract';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { apiErrorText, moderationApi, socialApi } from '../core/api';
import { useAuth } from '../core/auth';
import { showToast } from '../core/network';
import { useModerationActions, type MenuAction } from '../moderation';

/**
 * The menus of a post and its comments: the author (and an administrator) deletes, everyone else
 * reports and blocks. `setComments` takes the change to the shown comments.
 */
export function useNewsModeration(
  postId: string | null,
  setComments: (update: (shown: Comment[]) => Comment[]) => void,
) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const moderation = useModerationActions();
  const { report, block, confirmDelete } = moderation;
  const moderator = user?.role === 'admin';

  // A falsy result from block leaves the thread untouched. Otherwise every comment by that author
  // goes, not just the one whose menu was opened.
  const blockAuthor = useCallback(
    async (authorId: string, name: string) => {
      // Their comments leave the thread at once, as the next load would leave them out.
      if (await block(authorId, name))
        setComments((shown) => shown.filter((c) => c.userId !== authorId));
    },
    [block, setComments],
  );

  const removeComment = useCallback(
    async (comment: Comment) => {
      // Without a post id the confirmation is never asked, and a declined one ends here without a
      // notice.
      if (!postId || !(await confirmDelete('comment'))) return;
      try {
        await moderationApi.deleteComment(postId, comment.id);
        // The comment is taken out only after the backend call resolves, so a failure leaves it
        // visible and shows the error's text.
        setComments((shown) => shown.filter((c) => c.id !== comment.id));
        showToast('success', t('extra:moderation.deleted'));
      } catch (error) {
        showToast('error', t('extra:moderation.deleteFailed'), apiErrorText(error));
      }
    },
    [confirmDelete, postId, setComments, t],
  );

  /** Delete for the author and an administrator; report and block for everyone else. */
  const itemActions = useCallback(
    (item: {
      own: boolean;
      kind: 'post' | 'comment';
      id: string;
      authorId: string | null | undefined;
      onDelete: () => void;
      onBlock: (authorId: string) => void;
    }): MenuAction[] => {
      const actions: MenuAction[] = [];
      // The two conditions are independent. An author gets delete alone, another user gets report
      // and block, and an administrator looking at someone else's item gets all three.
      if (item.own || moderator)
        actions.push({
          key: 'delete',
          label: t('extra:moderation.delete'),
          destructive: true,
          onPress: item.onDelete,
        });
      if (!item.own) {
        actions.push({
          key: 'report',
          label: t(`extra:moderation.reportTitle.${item.kind}`),
          onPress: () => report(item.kind, item.id),
        });
        // Copied into a constant so that the check below still narrows its type inside the onPress
        // closure; an item without an author id gets no block entry.
        const { authorId } = item;
        if (authorId)
          actions.push({
            key: 'block',
            label: t('extra:moderation.blockUser'),
            destructive: true,
            onPress: () => item.onBlock(authorId),
          });
      }
      return actions;
    },
    [moderator, report, t],
  );

  // Ownership compares the comment's user id with the signed-in user's, so the menu is rebuilt
  // when the user changes.
  const commentActions = useCallback(
    (comment: Comment): MenuAction[] =>
      user
        ? itemActions({
            own: comment.userId === user.id,
            kind: 'comment',
            id: comment.id,
            authorId: comment.userId,
            onDelete: () => void removeComment(comment),
            onBlock: (authorId) => void blockAuthor(authorId, comment.userName),
          })
        : [],
    [blockAuthor, itemActions, removeComment, user],
  );

  /** `onDeleted` runs once the post is gone (the screen leaves it). */
  const postActions = useCallback(
    (post: NewsPost, onDeleted: () => void): MenuAction[] =>
      user
        ? itemActions({
            own: post.authorId === user.id,
            kind: 'post',
            id: post.id,
            authorId: post.authorId,
            // onPress expects no promise, so the async work is started and its result discarded;
            // failures of the delete call are caught inside and shown as a notice.
            onDelete: () =>
              void (async () => {
                if (!(await confirmDelete('post'))) return;
                try {
                  await socialApi.deletePost(post.id);
                  showToast('success', t('extra:moderation.deleted'));
                  // Runs only after a successful delete, so a declined or failed one keeps the
                  // reader on the post.
                  onDeleted();
                } catch (error) {
                  showToast('error', t('extra:moderation.deleteFailed'), apiErrorText(error));
                }
              })(),
            // Calls block directly rather than blockAuthor, so the shown comments are not
            // filtered; a post without an author name passes an empty one.
            onBlock: (authorId) => void block(authorId, post.author ?? ''),
          })
        : [],
    [block, confirmDelete, itemActions, t, user],
  );

  // The dialog comes from the same hook call as report, block and confirmDelete, and is handed on
  // for the screen to place.
  return { commentActions, postActions, dialog: moderation.dialog };
}
