import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandColors, Spacing, Typography } from '../ui';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  description?: string;
  /** The row's control at its right. */
  children?: ReactNode;
}

/** One row of a settings card: icon, title, description and a control. */
export function SettingsRow({ icon, title, description, children }: SettingsRowProps) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={22} color={BrandColors.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {children}
    </View>
  );
}

export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm + 2,
  },
  texts: { flex: 1 },
  title: {
    fontFamily: Typography.fontFamily.medium,
    fontSize: Typography.fontSize.base,
    color: BrandColors.text.primary,
  },
  description: {
    fontFamily: Typography.fontFamily.regular,
    fontSize: Typography.fontSize.xs,
    color: BrandColors.text.secondary,
    marginTop: 2,
  },
  section: {
    fontFamily: Typography.fontFamily.semiBold,
    fontSize: Typography.fontSize.sm,
    color: BrandColors.text.secondary,
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
    marginHorizontal: Spacing.xs,
  },
});
