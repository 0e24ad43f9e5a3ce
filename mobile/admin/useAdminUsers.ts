/*
 * Loads the accounts, narrows them by the search text and sends changes of role, deactivations and
 * deletions. The resource keeps the full list and the hook gives out the filtered one, so clearing
 * the search brings everyone back without a request. The three actions share one set of busy ids:
 * while one is under way for an account, another for the same account is ignored. Deactivation and
 * deletion ask first; a role change is sent at once, as the dialog was the question.
 */
import type { ManagedUser, Role } from '@faculty/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { adminApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import { showToast } from '../core/network';
import { confirm } from '../ui';
import { filterUsers } from './filterUsers';
import { refusalReason } from './refusalReason';

/** State and actions of the user management screen. */
export function useAdminUsers() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  // Holds the account as it was when the dialog opened; a refresh of the list does not renew it.
  const [roleDialogFor, setRoleDialogFor] = useState<ManagedUser | null>(null);
  const mounted = useRef(true);
  // Accounts with a change on its way: a second tap (or a second queued question on the web)
  // must not send it again.
  const busy = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const list = useCachedResource<ManagedUser[]>({
    cacheKey: null,
    key: 'admin:users',
    reloadOnReconnect: false,
    empty: [],
    // A malformed answer counts as no news: the accounts on show stay, or the list is empty on a
    // first load.
    load: async (shown) => {
      const answer = await adminApi.fetchAdminUsers();
      return Array.isArray(answer.users) ? answer.users : (shown ?? []);
    },
    onError: () => showToast('error', t('admin.loadError')),
  });
  const { loading, refreshing, refresh, update: setUsers } = list;
  // Without the memo, missing data would give a new empty array on each render and make the filter
  // below run again.
  const users = useMemo(() => list.data ?? [], [list.data]);

  const shown = useMemo(() => filterUsers(users, search), [users, search]);

  const changeRole = useCallback(
    async (id: string, role: Role) => {
      // A second choice is dropped, not queued: with "teacher" on its way, a tap on "curator" for
      // the same account sends nothing.
      if (busy.current.has(id)) return;
      busy.current.add(id);
      try {
        const updated = await adminApi.updateAdminUser(id, { role });
        if (!mounted.current) return;
        // Changes the role alone, so an answer with few fields cannot blank a name or e-mail. The
        // server's role wins, and the requested one is used when the answer has none.
        setUsers((list) =>
          list.map((item) => (item.id === id ? { ...item, role: updated.role ?? role } : item)),
        );
        // Reached after a success; a failure leaves the dialog open for another try.
        setRoleDialogFor(null);
        showToast('success', t('admin.userUpdated'));
      } catch (error) {
        if (mounted.current) showToast('error', t('admin.userUpdateError'), refusalReason(error));
      } finally {
        busy.current.delete(id);
      }
    },
    [t, setUsers],
  );

  const deactivate = useCallback(
    async (account: ManagedUser) => {
      // Checked before the question, so the own account gets a notice and no request. With nobody
      // signed in, user?.id is undefined and matches no account id.
      if (account.id === user?.id) {
        showToast('error', t('admin.cannotDeactivateSelf'));
        return;
      }
      // Held from the question on, so a double tap asks once.
      if (busy.current.has(account.id)) return;
      busy.current.add(account.id);
      try {
        const yes = await confirm({
          title: t('admin.deactivate'),
          message: t('admin.deactivateConfirm'),
          cancelText: t('common.back'),
          confirmText: t('admin.deactivate'),
          destructive: true,
        });
        if (!yes) return;
        await adminApi.updateAdminUser(account.id, { active: false });
        if (!mounted.current) return;
        // The account leaves the list at once instead of staying with an inactive mark.
        setUsers((list) => list.filter((item) => item.id !== account.id));
        showToast('success', t('admin.userUpdated'));
      } catch (error) {
        if (mounted.current) showToast('error', t('admin.userUpdateError'), refusalReason(error));
      } finally {
        busy.current.delete(account.id);
      }
    },
    [t, user?.id, setUsers],
  );

  const remove = useCallback(
    async (account: ManagedUser) => {
      // Ends without a notice, unlike deactivate.
      if (account.id === user?.id) return;
      if (busy.current.has(account.id)) return;
      // Marked before the question, so while it is open neither a role change nor a deactivation
      // of this account starts.
      busy.current.add(account.id);
      try {
        const yes = await confirm({
          title: t('extra:admin.deleteUser'),
          message: t('extra:admin.deleteUserConfirm'),
          cancelText: t('common.back'),
          confirmText: t('extra:admin.deleteUser'),
          destructive: true,
        });
        if (!yes) return;
        await adminApi.deleteAdminUser(account.id);
        if (!mounted.current) return;
        // Works on the current list, so two deletions answered close together both take effect.
        setUsers((list) => list.filter((item) => item.id !== account.id));
        showToast('success', t('extra:admin.userDeleted'));
      } catch (error) {
        if (mounted.current)
          showToast('error', t('extra:admin.userDeleteError'), refusalReason(error));
      } finally {
        // Runs after a "no", a failure and a success alike; an id left in the set would block this
        // account's actions until the screen is mounted anew.
        busy.current.delete(account.id);
      }
    },
    [t, user?.id, setUsers],
  );

  // Here users is the filtered list, so an empty one can mean no accounts or no match for the
  // search.
  return {
    user,
    users: shown,
    loading,
    refreshing,
    refresh,
    search,
    setSearch,
    roleDialogFor,
    openRoleDialog: setRoleDialogFor,
    closeRoleDialog: () => setRoleDialogFor(null),
    changeRole,
    deactivate,
    remove,
  };
}
