import type { SessionInfo } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { accountApi, apiErrorText } from '../core/api';
import { showToast } from '../core/network';
import { confirm } from '../ui';

/** The account's signed-in devices, and signing one or all others out. */
export function useDevices(userId: string) {
  const { t } = useTranslation();
  const [devices, setDevices] = useState<SessionInfo[]>([]);
  const [loaded, setLoaded] = useState(false);
  const requests = useRef(0);
  const busy = useRef(false);

  const load = useCallback(async () => {
    const mine = ++requests.current;
    try {
      const answer = await accountApi.fetchSessions();
      // A later load (or a sign-out) has overtaken this one.
      if (mine === requests.current) setDevices(answer.sessions ?? []);
    } catch {
      // Silent, as every load of this screen is: the list stays as it was.
    } finally {
      if (mine === requests.current) setLoaded(true);
    }
  }, []);

  // Shown only while signed in, and mounted afresh for another account (keyed by its id).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only once its answer is in
    void load();
    return () => {
      requests.current += 1;
    };
  }, [userId, load]);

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
