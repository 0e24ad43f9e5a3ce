// Loaded before anything is drawn, in this order: the texts, the rule for notifications that
// arrive while the app is open, the backend client, and the browser's focus style.
import '../core/i18n';
import '../core/notifications';
import '../core/api';
import './focusStyle';

import { useFonts } from 'expo-font';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { AuthProvider } from '../core/auth';
import { NetworkProvider, ToastHost } from '../core/network';
import { AppProvider } from '../core/settings';
import { ConfirmHost, LoadingSpinner } from '../ui';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigation } from './AppNavigation';
import { ErrorFallback } from './ErrorFallback';
import { FONTS } from './fonts';
import { GestureRoot } from './GestureRoot';

/** The app: fonts first, then the stores around the navigation, the notice host and the dialog host. */
export function RootLayout() {
  const { t } = useTranslation();
  const [fontsLoaded, fontError] = useFonts(FONTS);

  // A font that cannot be loaded falls back to the system font rather than blocking the app.
  if (!fontsLoaded && !fontError) {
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
