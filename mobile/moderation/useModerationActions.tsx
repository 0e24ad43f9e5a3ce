/*
 * Gives a component the moderation actions behind its menus and the report dialog as an element to
 * render. Reporting only stores a target, which makes the dialog appear; the dialog then sends the
 * report and clears the target through onClose. Blocking and unblocking call the API here, show a
 * toast and resolve to whether it worked. Deleting is only confirmed here; the request is left to
 * the caller.
 */
import type { ReportKind } from '@faculty/contract';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiErrorText, moderationApi } from '../core/api';
import { showToast } from '../core/network';
import { confirm } from '../ui';
import { ReportDialog, type ReportTarget } from './ReportDialog';

/**
 * What the menus of posts, comments, messages and profiles do: report (with the dialog this
 * gives to draw), block and unblock a person, and ask before deleting.
 */
export function useModerationActions() {
  const { t } = useTranslation();
  // What is being reported, or null while the dialog is closed.
  const [target, setTarget] = useState<ReportTarget | null>(null);

  // Opens the dialog and returns at once; nothing is sent until a reason is chosen there. The
  // callback depends on nothing, so its identity never changes.
  const report = useCallback((kind: ReportKind, itemId: string) => {
    setTarget({ kind, itemId });
  }, []);

  // Resolves to true only when the block went through. Cancelling and failing both give false, and
  // only the failure shows a toast, so callers can update their lists on true alone.
  const block = useCallback(
    async (userId: string, name: string): Promise<boolean> => {
      const sure = await confirm({
        title: t('extra:moderation.blockTitle', { name }),
        message: t('extra:moderation.blockConfirm'),
        confirmText: t('extra:moderation.block'),
        cancelText: t('extra:common.cancel'),
        destructive: true,
      });
      if (!sure) return false;
      try {
        await moderationApi.blockUser(userId);
        showToast('success', t('extra:moderation.blocked'));
        return true;
      } catch (error) {
        showToast('error', t('extra:moderation.blockFailed'), apiErrorText(error));
        return false;
      }
    },
    [t],
  );

  // Works like block but asks for no confirmation, so the request starts at once.
  const unblock = useCallback(
    async (userId: string): Promise<boolean> => {
      try {
        await moderationApi.unblockUser(userId);
        showToast('success', t('extra:moderation.unblocked'));
        return true;
      } catch (error) {
        showToast('error', t('extra:moderation.unblockFailed'), apiErrorText(error));
        return false;
      }
    },
    [t],
  );

  /** Asks before a post or comment is deleted for everyone; true when confirmed. */
  const confirmDelete = useCallback(
    (kind: 'post' | 'comment') =>
      confirm({
        title: t(`extra:moderation.deleteTitle.${kind}`),
        message: t(`extra:moderation.deleteConfirm.${kind}`),
        confirmText: t('extra:moderation.delete'),
        cancelText: t('extra:common.cancel'),
        destructive: true,
      }),
    [t],
  );

  // A new key makes React mount a fresh dialog, so a reason or text entered for "comment:c1" does
  // not carry over to "comment:c2".
  const dialog = (
    <ReportDialog
      key={target ? `${target.kind}:${target.itemId}` : ''}
      target={target}
      onClose={() => setTarget(null)}
    />
  );

  // The caller must render dialog somewhere; without it report would set a target and nothing
  // would appear.
  return { report, block, unblock, confirmDelete, dialog };
}
