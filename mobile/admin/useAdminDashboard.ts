/*
 * Loads the invitation list and the counters for the administration screen and runs the actions on
 * invitation codes. The two resources load separately but are given out with one loading flag, one
 * refreshing flag and one refresh. After the server accepts a new or revoked code, the hook edits
 * the list on show through the resource's update function and does not load it again; the counters
 * stay as they are until the next refresh. Refs keep a repeated tap from sending twice and keep
 * create and revoke from touching the screen once it is gone.
 */
import {
  INVITATION_EXPIRES_HOURS_CHOICES,
  INVITATION_MAX_USES_CHOICES,
  type AdminStats,
  type Invitation,
  type Role,
} from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { adminApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { copyText } from '../core/deferred';
import { showToast } from '../core/network';
import { confirm } from '../ui';
import { refusalReason } from './refusalReason';
import { creatableRoles } from './roles';

export type MaxUses = (typeof INVITATION_MAX_USES_CHOICES)[number];
/**
 * A union of the contract's own values, so a choice added there does not compile until
 * EXPIRY_LABELS has a label for it.
 */
export type ExpiresHours = (typeof INVITATION_EXPIRES_HOURS_CHOICES)[number];

/** The labels of the expiry choices, the same in both languages. */
export const EXPIRY_LABELS: Readonly<Record<ExpiresHours, string>> = {
  1: '1h',
  24: '1d',
  72: '3d',
  168: '7d',
  720: '30d',
};

/** State and actions of the administration screen: statistics and invitation codes. */
export function useAdminDashboard() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const [formOpen, setFormOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // The form's choices are not reset after a code is created, so the next one starts from the same
  // role, uses and expiry while the screen stays mounted.
  const [role, setRole] = useState<Role>('student');
  const [maxUses, setMaxUses] = useState<MaxUses>(1);
  const [expiresHours, setExpiresHours] = useState<ExpiresHours>(24);
  const [qrInvitation, setQrInvitation] = useState<Invitation | null>(null);
  // A busy flag in state does not stop a second tap in the same frame.
  const creatingRef = useRef(false);
  // Codes whose revoking is on its way (from the question until the answer).
  const revoking = useRef(new Set<string>());
  // Read when a request is answered, because leaving the screen does not stop the request.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: in development, Strict Mode runs the cleanup and then
    // the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const invitationList = useCachedResource<Invitation[]>({
    cacheKey: null,
    key: 'admin:invitations',
    reloadOnReconnect: false,
    empty: [],
    // An answer without an array keeps the list on show, or gives an empty one if there is none
    // yet.
    load: async (shown) => {
      const answer = await adminApi.fetchAdminInvitations();
      return Array.isArray(answer.invitations) ? answer.invitations : (shown ?? []);
    },
    onError: () => showToast('error', t('admin.loadError')),
  });
  // A failure, or an answer without the counters (an empty body), keeps the previous ones.
  const statsResource = useCachedResource<AdminStats | null>({
    cacheKey: null,
    key: 'admin:stats',
    reloadOnReconnect: false,
    // The check is on the type, so a count of 0 is a real answer and replaces the old counters.
    load: async (shown) => {
      const answer = await adminApi.fetchAdminStats();
      return typeof answer?.users === 'number' ? answer : shown;
    },
  });
  const setInvitations = invitationList.update;
  const invitations = invitationList.data ?? [];
  const stats = statsResource.data;
  const loading = invitationList.loading || statsResource.loading;
  const refreshing = invitationList.refreshing || statsResource.refreshing;
  const { refresh: refreshInvitations } = invitationList;
  const { refresh: refreshStats } = statsResource;
  // Both refreshes start at once and the promise resolves when both are done. If one rejects, this
  // one rejects too without waiting for the other.
  const refresh = useCallback(async () => {
    await Promise.all([refreshInvitations(), refreshStats()]);
  }, [refreshInvitations, refreshStats]);

  // Empty when nobody is signed in or the role is neither admin nor curator.
  const roleChoices = creatableRoles(user?.role);

  const create = useCallback(async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const invitation = await adminApi.createInvitation({
        role,
        max_uses: maxUses,
        expires_hours: expiresHours,
      });
      // The code already exists on the server here; leaving early skips just the list, the form
      // and the notice, and finally still frees the ref.
      if (!mounted.current) return;
      // The function form works on the list as it is now, not as it was when the request began, so
      // a refresh in between is not undone.
      setInvitations((list) => [invitation, ...list]);
      setFormOpen(false);
      showToast('success', t('admin.codeCreated', 'Kodas sukurtas: ') + invitation.code);
    } catch (error) {
      // The form is not closed on a failure, so the same choices can be sent again.
      if (mounted.current)
        showToast('error', t('admin.createError', 'Nepavyko sukurti kodo'), refusalReason(error));
    } finally {
      creatingRef.current = false;
      if (mounted.current) setCreating(false);
    }
  }, [role, maxUses, expiresHours, t, setInvitations]);

  const copyCode = useCallback(
    async (code: string) => {
      // The notice waits for the result of the copy, so success is not announced too early.
      if (await copyText(code)) showToast('success', t('admin.codeCopied', 'Kodas nukopijuotas'));
      else showToast('error', t('extra:admin.copyFailed'));
    },
    [t],
  );

  const revoke = useCallback(
    async (invitation: Invitation) => {
      // Held from the question on: the web queues questions, so a double tap would ask twice.
      if (revoking.current.has(invitation.id)) return;
      // Kept by id, so revoking one code does not block another. No await stands between the check
      // and this line, so two quick taps cannot both pass.
      revoking.current.add(invitation.id);
      try {
        const yes = await confirm({
          title: t('admin.revokeTitle', 'Atšaukti kodą'),
          message: t('admin.revokeConfirm', 'Ar tikrai norite atšaukti šį kvietimo kodą?'),
          cancelText: t('extra:common.cancel'),
          confirmText: t('admin.revoke', 'Atšaukti kodą'),
          destructive: true,
        });
        // A return inside try still runs finally, so a code the user decided to keep can be asked
        // about again.
        if (!yes) return;
        await adminApi.revokeInvitation(invitation.id);
        if (!mounted.current) return;
        // Done after the server's answer, so a refused revoke leaves the code in the list. If a
        // refresh has already dropped it, the filter changes nothing.
        setInvitations((list) => list.filter((item) => item.id !== invitation.id));
        showToast('success', t('admin.codeRevoked', 'Kodas atšauktas'));
      } catch (error) {
        if (mounted.current)
          showToast('error', t('admin.revokeError', 'Nepavyko atšaukti'), refusalReason(error));
      } finally {
        revoking.current.delete(invitation.id);
      }
    },
    [t, setInvitations],
  );

  return {
    user,
    stats,
    invitations,
    loading,
    refreshing,
    refresh,
    formOpen,
    toggleForm: () => setFormOpen((open) => !open),
    creating,
    roleChoices,
    role,
    setRole,
    maxUses,
    setMaxUses,
    expiresHours,
    setExpiresHours,
    create,
    copyCode,
    revoke,
    qrInvitation,
    openQr: setQrInvitation,
    closeQr: () => setQrInvitation(null),
  };
}
