/*
 * Draws an icon, a number and a label as one card, read out as a single text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, Shadows, Spacing, TextStyles } from '../ui';

export interface StatCardProps {
  /**
   * Taken from the Ionicons component itself, so a name the icon set lacks does not compile.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  value: number;
  label: string;
}

/** One counter of the administration screen. */
export function StatCard({ icon, value, label }: StatCardProps) {
  // The View is one accessible group, so a screen reader says for example "Users: 12" instead of
  // stopping at each text. Both label props must keep the same words.
  return (
    <View
      style={styles.card}
      accessible
      role="group"
      aria-label={`${label}: ${value}`}
      accessibilityLabel={`${label}: ${value}`}
    >
      <Ionicons name={icon} size={24} color={BrandColors.primary} />
      <Text style={styles.value}>{String(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * In a wrapping row, a basis of 47 % lets two cards and a small gap fit side by side, and flexGrow
 * shares out the rest.
 */
const styles = StyleSheet.create({
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    ...Shadows.sm,
  },
  value: {
    ...TextStyles.headline,
    marginTop: Spacing.sm,
    color: BrandColors.text.primary,
  },
  label: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
});
