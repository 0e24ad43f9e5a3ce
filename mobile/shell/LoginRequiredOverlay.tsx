import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/auth';
import { Button, EmptyState, ScreenFrame } from '../ui';
import { Header } from './Header';

type IconName = ComponentProps<typeof Ionicons>['name'];

const NAMED: readonly IconName[] = [
  'chatbubbles-outline',
  'id-card-outline',
  'lock-closed-outline',
];

/** The icon of the sign-in prompt: an icon name as it is, or the one an emoji stands for. */
export function overlayIcon(icon: string): IconName {
  if ((NAMED as readonly string[]).includes(icon)) return icon as IconName;
  if (icon === '💬' || icon === '🗨') return 'chatbubbles-outline';
  if (icon === '🪪') return 'id-card-outline';
  return 'lock-closed-outline';
}

export interface LoginRequiredOverlayProps {
  headerTitle: string;
  icon: string;
  message: string;
  hint: string;
  children: ReactNode;
}

/** The content for a signed-in user; for a guest, a prompt to sign in (the content is not made). */
export function LoginRequiredOverlay({
  headerTitle,
  icon,
  message,
  hint,
  children,
}: LoginRequiredOverlayProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  if (isAuthenticated) return <>{children}</>;
  return (
    <ScreenFrame tone="plain">
      <Header title={headerTitle} />
      <EmptyState
        fill
        icon={overlayIcon(icon)}
        iconSize={40}
        iconTone="brand"
        title={message}
        titleRole="titleLarge"
        detail={hint}
        detailRole="body"
        action={<Button title={t('settings.login')} onPress={() => router.push('/login')} />}
      />
    </ScreenFrame>
  );
}
