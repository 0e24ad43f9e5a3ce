import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { registerForPushNotifications, unregisterPushNotifications, useAuth } from '../core/auth';
import { useApp } from '../core/settings';
import { confirm } from '../ui';

/** The settings screen's device preferences and account actions. */
export function useSettingsActions() {
  const { t } = useTranslation();
  const app = useApp();
  const { isAuthenticated, logout } = useAuth();
  const confirming = useRef(false);

  const toggleNotifications = useCallback(() => {
    if (app.notifications) void unregisterPushNotifications().catch(() => undefined);
    else if (isAuthenticated) void registerForPushNotifications().catch(() => false);
    // The switch changes whatever the registration does.
    app.toggleNotifications();
  }, [app, isAuthenticated]);

  const reset = useCallback(() => {
    app.resetSettings();
    // The reset turns notifications on; without a registration the switch would say on while
    // nothing can arrive (turning them off had withdrawn the device's token).
    if (isAuthenticated) void registerForPushNotifications().catch(() => false);
  }, [app, isAuthenticated]);

  const confirmLogout = useCallback(async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const yes = await confirm({
        title: t('settings.logout'),
        message: '',
        cancelText: t('common.back'),
        confirmText: t('settings.logout'),
        destructive: true,
      });
      if (yes) await logout();
    } finally {
      confirming.current = false;
    }
  }, [logout, t]);

  return { ...app, isAuthenticated, toggleNotifications, reset, confirmLogout };
}
