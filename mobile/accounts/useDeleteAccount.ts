import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { accountApi, apiErrorText } from '../core/api';
import { useAuth } from '../core/auth';
import { connectSocket, disconnectSocket } from '../core/realtime';
import { confirm } from '../ui';

export type DeletionState = 'form' | 'deleting' | 'done';

/** The deletion of the signed-in account: the password again, a last confirmation, then the request. */
export function useDeleteAccount() {
  const { t } = useTranslation();
  const { logout } = useAuth();
  const [password, setPasswordText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [state, setState] = useState<DeletionState>('form');
  const busy = useRef(false);

  const setPassword = useCallback((text: string) => {
    setPasswordText(text);
    setError(undefined);
  }, []);

  const submit = useCallback(async () => {
    if (busy.current) return;
    if (!password) {
      setError(t('extra:accounts.deletePasswordRequired'));
      return;
    }
    busy.current = true;
    try {
      const yes = await confirm({
        title: t('extra:accounts.deleteConfirmTitle'),
        message: t('extra:accounts.deleteConfirmMessage'),
        cancelText: t('extra:accounts.deleteCancel'),
        confirmText: t('extra:accounts.deleteButton'),
        destructive: true,
      });
      if (!yes) return;
      setState('deleting');
      // This device hears of the deletion from its own answer, not from the channel, which
      // would otherwise take it to the sign-in before the page can say that it is done.
      disconnectSocket();
      try {
        await accountApi.deleteAccount(password);
      } catch (failure) {
        void connectSocket();
        setState('form');
        setError(apiErrorText(failure));
        return;
      }
      // The account is gone with its sessions; this only forgets it on the device.
      await logout();
      setState('done');
    } finally {
      busy.current = false;
    }
  }, [logout, password, t]);

  return { password, setPassword, error, state, submit };
}
