import type { SessionInfo } from '@faculty/contract';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { accountApi, apiErrorText } from '../core/api';
import { useCachedResource } from '../core/cache';
import { showToast } from '../core/network';
import { confirm } from '../ui';

/** The account's signed-in devices, and signing one or all others out. */
export function useDevices(userId: string) {
  const { t } = useTranslation();
  // Shown only while signed in, and mounted afresh for another account (keyed by its id). A
  // failed load is silent, as every load of this screen is: the list stays as it was.
  const list = useCachedResource<SessionInfo[]>({
    cacheKey: null,
    key: `devices:${userId}`,
    reloadOnReconnect: false,
    load: async () => (await accountApi.fetchSessions()).sessions ?? [],
  });
  const { reload: load } = list;
  const devices = list.data ?? [];
  const loaded = !list.loading;
  const busy = useRef(false);

  const run = useCallback(
    async (work: () => Promise<unknown>, done: string) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await work();
        showToast('success', done);
      } catch (error) {
        showToast('error', t('extra:accounts.signOutError'), apiErrorText(error));
      } finally {
        busy.current = false;
        await load();
      }
    },
    [load, t],
  );

  const signOut = useCallback(
    (device: SessionInfo) =>
      run(() => accountApi.endSession(device.id), t('extra:accounts.signedOutDevice')),
    [run, t],
  );

  const signOutOthers = useCallback(async () => {
    const yes = await confirm({
      title: t('extra:accounts.signOutOthers'),
      message: t('extra:accounts.signOutOthersConfirm'),
      cancelText: t('common.back'),
      confirmText: t('extra:accounts.signOutOthers'),
      destructive: true,
    });
    if (yes) await run(() => accountApi.endOtherSessions(), t('extra:accounts.signedOutOthers'));
  }, [run, t]);

  return { devices, loaded, signOut, signOutOthers };
}
