import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { BrandColors, TextStyles, useWideLayout } from '../ui';
import { HeaderBack } from './HeaderBack';
import { ScreenLayer } from './ScreenLayer';
import type { TranslationKey } from '../core/i18n';

/** Screens of the main stack that carry a title, with the fallback text where one exists. */
export const TITLED_SCREENS: readonly {
  name: string;
  titleKey: TranslationKey;
  fallback?: string;
}[] = [
  { name: 'new-chat/index', titleKey: 'newChat.title' },
  { name: 'news-comments/index', titleKey: 'news.comments' },
  { name: 'news-post/index', titleKey: 'news.title' },
  { name: 'chat-room/index', titleKey: 'chat.title' },
  { name: 'profile/index', titleKey: 'profile.title' },
  { name: 'create-post/index', titleKey: 'profile.newPost' },
  { name: 'friends/index', titleKey: 'friends.title' },
  { name: 'friend-requests/index', titleKey: 'friendRequests.title' },
  { name: 'admin/index', titleKey: 'admin.title', fallback: 'Administravimas' },
  { name: 'admin-users/index', titleKey: 'admin.userList', fallback: 'Vartotojai' },
  { name: 'admin-audit/index', titleKey: 'extra:admin.auditTitle' },
  { name: 'admin-reports/index', titleKey: 'extra:moderation.queueTitle' },
  { name: 'blocked-users/index', titleKey: 'extra:moderation.blockedUsers' },
  { name: 'info/index', titleKey: 'info.title', fallback: 'Informacija' },
];

/** The stack of the signed-in area: brand-coloured headers, the tab bar without one. */
export function MainLayout() {
  const { t } = useTranslation();
  const back = t('common.back');
  const { column } = useWideLayout();
  return (
    <Stack
      // The tab screens carry their own main landmark, beside the tab bar.
      screenLayout={({ route, children }) => (
        <ScreenLayer main={route.name !== 'tabs'}>{children}</ScreenLayer>
      )}
      screenOptions={{
        headerStyle: { backgroundColor: BrandColors.primary },
        headerTintColor: BrandColors.white,
        // The navigator sizes its titles; the family is that of the title and label roles.
        headerTitleStyle: { color: BrandColors.white, fontFamily: TextStyles.title.fontFamily },
        headerBackTitleStyle: { fontFamily: TextStyles.label.fontFamily },
        title: '',
        headerLeft: ({ canGoBack, tintColor }) => (
          <HeaderBack canGoBack={canGoBack} tintColor={tintColor} />
        ),
        // On a wide window the screen stands in a readable column; the header spans the window.
        contentStyle: column,
      }}
    >
      {/* The tabs lay out their own width (the messages tab puts a list beside the room). */}
      <Stack.Screen name="tabs" options={{ headerShown: false, contentStyle: undefined }} />
      {TITLED_SCREENS.map(({ name, titleKey, fallback }) => (
        <Stack.Screen
          key={name}
          name={name}
          options={{
            title: fallback === undefined ? t(titleKey) : t(titleKey, fallback),
            headerBackTitle: back,
          }}
        />
      ))}
      {/* The settings screen draws its own header, with the side menu's button. */}
      <Stack.Screen name="settings/index" options={{ headerShown: false }} />
    </Stack>
  );
}
