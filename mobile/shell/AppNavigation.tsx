import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider,
  usePathname,
  useRootNavigationState,
  useRouter,
} from 'expo-router';
import { useAuth } from '../core/auth';
import { StatusBar } from 'expo-status-bar';
import { useNotificationTapRouting } from '../core/notifications';
import { useApp } from '../core/settings';
import { BrandColors } from '../ui';
import { ScreenLayer } from './ScreenLayer';
import { useDocumentMeta } from './useDocumentMeta';
import { useSessionEndRedirect } from './useSessionEndRedirect';

/** The root stack inside the stores, with the status bar and the notification-tap routing. */
export function AppNavigation() {
  const { theme } = useApp();
  const router = useRouter();
  const { sessionRestored } = useAuth();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  // The first-screen decision at "/" replaces itself; a screen opened before would be replaced.
  const firstScreenShown = usePathname() !== '/';
  // A tap that opened the app waits for the session too, so that a chat opens signed in.
  useNotificationTapRouting(router, sessionRestored && navigationReady && firstScreenShown);
  useSessionEndRedirect(router);
  useDocumentMeta();

  const dark = theme === 'dark';
  return (
    <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
      <Stack
        screenOptions={{ headerShown: false }}
        // The signed-in area sets its landmarks itself.
        screenLayout={({ route, children }) => (
          <ScreenLayer main={route.name !== '(main)'}>{children}</ScreenLayer>
        )}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="privacy" />
        <Stack.Screen name="account/delete" />
        <Stack.Screen name="(main)" />
        <Stack.Screen
          name="+not-found"
          options={{
            headerShown: true,
            headerStyle: { backgroundColor: BrandColors.primary },
            headerTintColor: BrandColors.white,
          }}
        />
      </Stack>
      {/* Every screen's top is the maroon header (or the maroon welcome), in both themes. */}
      <StatusBar style="light" />
    </ThemeProvider>
  );
}
