import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextStyles } from './textStyles';
import { BorderRadius, BrandColors, SemanticColors, Spacing } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EmptyStateProps {
  icon?: IconName;
  /** The icon alone, without its grey disc: larger, for a list's blank page. */
  bareIcon?: boolean;
  /** The size of a bare icon. */
  iconSize?: number;
  title: string;
  /** The title's role: `subheading` (the usual), `subtitle` for a screen's only line, or `body`. */
  titleRole?: 'subheading' | 'subtitle' | 'body' | 'bodyMedium' | 'bodySmall';
  /** `quiet` draws the title in the secondary text colour (a refusal, a list with nothing yet). */
  quiet?: boolean;
  detail?: string;
  /** A button below, such as a retry. */
  action?: ReactNode;
  /** Fills the space it stands in, centred; otherwise it is a block, as a list's empty view. */
  fill?: boolean;
  /** The ground when it fills a screen. */
  tone?: 'plain' | 'grey';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a screen or list shows when there is nothing to show, or nothing it may show. */
export function EmptyState({
  icon,
  bareIcon = false,
  iconSize = 40,
  title,
  titleRole = 'subheading',
  quiet = false,
  detail,
  action,
  fill = false,
  tone,
  testID,
  style,
}: EmptyStateProps) {
  const bare = bareIcon;
  return (
    <View
      style={[fill ? styles.fill : styles.block, tone && TONE[tone], bare && styles.bare, style]}
      testID={testID}
    >
      {icon ? (
        bare ? (
          <Ionicons name={icon} size={iconSize} color={SemanticColors.iconMuted} />
        ) : (
          <View style={styles.disc}>
            <Ionicons name={icon} size={36} color={SemanticColors.iconMuted} />
          </View>
        )
      ) : null}
      <Text style={[styles.title, TextStyles[titleRole], quiet && styles.quiet]}>{title}</Text>
      {detail ? <Text style={[styles.detail, bare && styles.bareDetail]}>{detail}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const TONE = StyleSheet.create({
  plain: { backgroundColor: BrandColors.background.primary },
  grey: { backgroundColor: BrandColors.background.secondary },
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  block: { alignItems: 'center', padding: Spacing.xl },
  // A bare icon stands closer to its line than a disc does.
  bare: { gap: Spacing.sm },
  disc: {
    width: 80,
    height: 80,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.fill,
    marginBottom: Spacing.md,
  },
  title: { textAlign: 'center', color: BrandColors.text.primary },
  quiet: { color: BrandColors.text.secondary },
  detail: {
    ...TextStyles.bodySmall,
    marginTop: Spacing.xs,
    textAlign: 'center',
    color: BrandColors.text.secondary,
  },
  bareDetail: { marginTop: 0 },
  action: { marginTop: Spacing.lg },
});
