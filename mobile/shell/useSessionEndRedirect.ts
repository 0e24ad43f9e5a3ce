import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/auth';
import { showToast } from '../core/network';

interface Navigator {
  replace(href: '/login'): void;
}

/** Returns to the sign-in with a notice whenever the server has ended the session. */
export function useSessionEndRedirect(router: Navigator): void {
  const { t } = useTranslation();
  const { sessionsEndedByServer, sessionEndReason } = useAuth();
  const seen = useRef(sessionsEndedByServer);
  useEffect(() => {
    if (sessionsEndedByServer === seen.current) return;
    seen.current = sessionsEndedByServer;
    router.replace('/login');
    const text =
      sessionEndReason === 'signed_out'
        ? t('extra:accounts.sessionSignedOut')
        : sessionEndReason === 'deleted'
          ? t('extra:accounts.accountDeleted')
          : t('extra:accounts.sessionEnded');
    showToast('error', text);
  }, [sessionsEndedByServer, sessionEndReason, router, t]);
}
