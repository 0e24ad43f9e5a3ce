// Loaded before anything is drawn, in this order: the texts, the rule for notifications that
// arrive while the app is open, the backend client, and the browser's focus style.
// eslint-disable-next-line import/no-duplicates -- run in place (the named import below is not)
import '../core/i18n';
import '../core/notifications';
import '../core/api';
import './focusStyle';

import { useFonts } from 'expo-font';
import { startTransition, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { AuthProvider } from '../core/auth';
import { firstScreenDrawn, holdUntilFirstScreen } from '../core/deferred/afterFirstScreen';
// eslint-disable-next-line import/no-duplicates -- taken where it is used; the texts load above
import { useFirstCatalogue } from '../core/i18n';
import { NetworkProvider, ToastHost } from '../core/network';
import { AppProvider } from '../core/settings';
import { ConfirmHost, LoadingSpinner } from '../ui';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigation } from './AppNavigation';
import { ErrorFallback } from './ErrorFallback';
import { FONTS } from './fonts';
import { GestureRoot } from './GestureRoot';

// What the start-up need not do before its first screen (the live channel, the unread count)
// waits for it.
holdUntilFirstScreen();

/**
 * Whether the app may be drawn: the fonts are loaded, or one cannot be, and then it falls back to
 * the system font rather than blocking the app; and the stored language's texts are there (the
 * web build fetches the English ones, with the fonts). The switch is a transition, so that the app's
 * first render (every store and the first screen) is cut into short slices that leave the page
 * responsive, while the font-loading indicator stays until that render is done.
 */
function useReadyToDraw(): boolean {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const textsThere = useFirstCatalogue();
  const settled = (fontsLoaded || Boolean(fontError)) && textsThere;
  const [shown, setShown] = useState(settled);
  useEffect(() => {
    if (settled && !shown) startTransition(() => setShown(true));
  }, [settled, shown]);
  useEffect(() => {
    if (shown) firstScreenDrawn();
  }, [shown]);
  return shown;
}

/** The app: fonts first, then the stores around the navigation, the notice host and the dialog host. */
export function RootLayout() {
  const { t } = useTranslation();
  const ready = useReadyToDraw();

  if (!ready) {
    return (
      <View style={styles.fill}>
        <LoadingSpinner overlay text={t('common.loadingFonts')} />
      </View>
    );
  }

  return (
    <AppErrorBoundary fallback={(error, reset) => <ErrorFallback error={error} reset={reset} />}>
      <GestureRoot style={styles.fill}>
        <AppProvider>
          <AuthProvider>
            <NetworkProvider>
              <AppNavigation />
              <ToastHost />
              <ConfirmHost />
            </NetworkProvider>
          </AuthProvider>
        </AppProvider>
      </GestureRoot>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
