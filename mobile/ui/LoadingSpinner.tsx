/*
 * Shows a centred activity indicator with an optional line of text, either in the layout's flow or
 * laid over its parent.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BrandColors, SemanticColors, Spacing, Typography } from './theme';

export interface LoadingSpinnerProps {
  size?: 'large' | 'small';
  color?: string;
  /**
   * Also the name a screen reader gives the indicator; an empty text draws no line.
   */
  text?: string;
  /** Covers the parent completely, above everything else in it. */
  overlay?: boolean;
}

export function LoadingSpinner({
  size = 'large',
  color = BrandColors.primary,
  text,
  overlay = false,
}: LoadingSpinnerProps) {
  return (
    <View
      testID="loading-spinner"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      style={[styles.container, overlay && styles.overlay]}
    >
      <ActivityIndicator size={size} color={color} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/**
 * The overlay adds to the container, so its content stays centred. `elevation` stands beside
 * `zIndex` because on Android it also decides what is drawn on top.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SemanticColors.overlayLight,
    zIndex: 1000,
    elevation: 1000,
  },
  text: {
    marginTop: Spacing.md,
    fontSize: 16,
    color: BrandColors.text.secondary,
    fontFamily: Typography.fontFamily.regular,
  },
});
