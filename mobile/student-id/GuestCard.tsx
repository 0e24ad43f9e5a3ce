/*
 * Shows a guest a drawing of an empty card with a sign-in prompt under it. The card is built from
 * plain views and one icon and reads no user data. GuestCard hands the drawing, texts and button
 * to EmptyState and passes a press straight to onLogin, so the caller decides what signing in
 * does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import {
  BorderRadius,
  BrandColors,
  Button,
  EmptyState,
  FeatureColors,
  SemanticColors,
  Shadows,
  Spacing,
} from '../ui';

/** A blank card and the invitation to sign in, for a guest. */
export function GuestCard({ onLogin }: { onLogin: () => void }) {
  const { t } = useTranslation();
  return (
    <EmptyState
      fill
      picture={<BlankCard />}
      title={t('id.loginRequired')}
      titleRole="title"
      heading
      detail={t('id.loginHint')}
      action={<Button title={t('settings.login')} onPress={onLogin} style={styles.login} />}
    />
  );
}

/** The drawing of a card with nothing on it yet. */
function BlankCard() {
  // Hidden from screen readers, as the drawing says nothing that the title and hint do not. In the
  // style arrays later entries win, so bandBar recolours a bar while the inline width sets its
  // length.
  return (
    <View style={styles.card} aria-hidden>
      <View style={styles.band}>
        <View style={[styles.bar, styles.bandBar, { width: '40%' }]} />
        <View style={[styles.bar, styles.bandBar, { width: '65%' }]} />
      </View>
      <View style={styles.body}>
        <View style={styles.icon}>
          <Ionicons name="id-card-outline" size={28} color={BrandColors.primary} />
        </View>
        <View style={styles.lines}>
          <View style={[styles.bar, { width: '80%' }]} />
          <View style={[styles.bar, { width: '55%' }]} />
        </View>
        <View style={styles.qr} />
      </View>
    </View>
  );
}

/**
 * The clipped overflow on card keeps the coloured band inside the rounded corners. In the lower
 * half, lines takes the width left between the fixed 52 icon and 44 square.
 */
const styles = StyleSheet.create({
  card: {
    width: 260,
    borderRadius: BorderRadius.xl,
    overflow: 'hidden',
    backgroundColor: BrandColors.white,
    ...Shadows.md,
  },
  band: { backgroundColor: BrandColors.primary, padding: Spacing.md, gap: Spacing.sm },
  bar: { height: 8, borderRadius: 4, backgroundColor: SemanticColors.fill },
  bandBar: { backgroundColor: FeatureColors.glassBorder },
  body: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.md },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.brandTint,
  },
  lines: { flex: 1, gap: Spacing.sm },
  qr: {
    width: 44,
    height: 44,
    borderRadius: BorderRadius.sm,
    backgroundColor: SemanticColors.fill,
  },
  login: { minWidth: 200 },
});
