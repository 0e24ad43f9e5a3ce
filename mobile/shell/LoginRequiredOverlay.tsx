import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../core/auth';
import { BrandColors, Button, ScreenFrame, SemanticColors, Spacing, TextStyles } from '../ui';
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
      <View style={styles.body}>
        <View style={styles.circle}>
          <Ionicons name={overlayIcon(icon)} size={40} color={BrandColors.primary} />
        </View>
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.hint}>{hint}</Text>
        <Button title={t('settings.login')} onPress={() => router.push('/login')} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    gap: Spacing.md,
  },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    ...TextStyles.titleLarge,
    color: BrandColors.text.primary,
    textAlign: 'center',
  },
  hint: {
    ...TextStyles.body,
    color: BrandColors.text.secondary,
    textAlign: 'center',
  },
});
