import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';
import { screenTitleFor } from './documentTitle';

/**
 * In the browser, the tab names the screen and the app ("Naujienos · TOV"), and the page's
 * language is the app's, so that a screen reader reads it with the right voice.
 */
export function useDocumentMeta(): void {
  const pathname = usePathname();
  const { t, i18n } = useTranslation();
  const language = i18n.language;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = language;
    const app = t('extra:common.facultyShortName');
    const screen = screenTitleFor(pathname);
    const title =
      screen === undefined
        ? ''
        : screen.fallback === undefined
          ? t(screen.titleKey)
          : t(screen.titleKey, screen.fallback);
    document.title = title ? `${title} · ${app}` : app;
  }, [pathname, language, t]);
}
