import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextStyles } from './textStyles';
import { BorderRadius, BrandColors, FeatureColors, SemanticColors, Spacing } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EmptyStateProps {
  icon?: IconName;
  /** The icon alone, without its disc: larger, for a list's blank page. */
  bareIcon?: boolean;
  /** The icon's size (40 bare, 36 on a disc); a disc grows with it. */
  iconSize?: number;
  /**
   * `muted` (the usual) is a grey icon on a grey disc; `strong` a darker grey icon; `brand` the
   * brand colour on its light wash, for an invitation to sign in.
   */
  iconTone?: 'muted' | 'strong' | 'brand';
  /** A drawing of its own above the title, instead of an icon. */
  picture?: ReactNode;
  title: string;
  /** The title's role: `subheading` (the usual), `subtitle` for a screen's only line, or `body`. */
  titleRole?:
    | 'headline'
    | 'titleLarge'
    | 'title'
    | 'subtitle'
    | 'subheading'
    | 'body'
    | 'bodyMedium'
    | 'bodySmall';
  /** The title heads the screen (a screen that is only this view). */
  heading?: boolean;
  /** `quiet` draws the title in the secondary text colour (a refusal, a list with nothing yet). */
  quiet?: boolean;
  detail?: string;
  detailRole?: 'bodySmall' | 'body';
  /** A button below, such as a retry. */
  action?: ReactNode;
  /** Fills the space it stands in, centred; otherwise it is a block, as a list's empty view. */
  fill?: boolean;
  /** A line under what a list shows above it: spaced from above only, as wide as the list. */
  line?: boolean;
  /**
   * The ground when it fills a screen; `dark` stands on a dark layer of its own (the map's
   * overlay), with light texts and no ground.
   */
  tone?: 'plain' | 'grey' | 'dark';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const ICON_COLOUR = {
  muted: SemanticColors.iconMuted,
  strong: SemanticColors.textDim,
  brand: BrandColors.primary,
} as const;

/** What a screen or list shows when there is nothing to show, or nothing it may show. */
export function EmptyState({
  icon,
  bareIcon = false,
  iconSize,
  iconTone = 'muted',
  picture,
  title,
  titleRole = 'subheading',
  heading = false,
  quiet = false,
  detail,
  detailRole = 'bodySmall',
  action,
  fill = false,
  line = false,
  tone,
  testID,
  style,
}: EmptyStateProps) {
  const bare = bareIcon;
  const dark = tone === 'dark';
  const size = iconSize ?? (bare ? 40 : 36);
  const iconColour = dark ? SemanticColors.iconFaint : ICON_COLOUR[iconTone];
  // A disc leaves a margin of a little more than the icon's size around it (36 → 80).
  const disc = { width: size * 2 + 8, height: size * 2 + 8 };
  return (
    <View
      style={[
        fill ? styles.fill : line ? styles.line : styles.block,
        tone && TONE[tone],
        bare && styles.bare,
        style,
      ]}
      testID={testID}
    >
      {picture ? (
        <View style={styles.picture}>{picture}</View>
      ) : icon ? (
        bare ? (
          <Ionicons name={icon} size={size} color={iconColour} />
        ) : (
          <View
            style={[
              styles.disc,
              disc,
              iconTone === 'brand' && styles.brandDisc,
              dark && styles.darkDisc,
            ]}
          >
            <Ionicons name={icon} size={size} color={iconColour} />
          </View>
        )
      ) : null}
      <Text
        accessibilityRole={heading ? 'header' : undefined}
        style={[styles.title, TextStyles[titleRole], quiet && styles.quiet, dark && styles.onDark]}
      >
        {title}
      </Text>
      {detail ? (
        <Text
          style={[
            styles.detail,
            TextStyles[detailRole],
            bare && styles.bareDetail,
            dark && styles.onDark,
          ]}
        >
          {detail}
        </Text>
      ) : null}
      {action ? <View style={bare ? styles.bareAction : styles.action}>{action}</View> : null}
    </View>
  );
}

const TONE = StyleSheet.create({
  plain: { backgroundColor: BrandColors.background.primary },
  grey: { backgroundColor: BrandColors.background.secondary },
  dark: {},
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  block: { alignItems: 'center', padding: Spacing.xl },
  line: { alignItems: 'center', paddingTop: Spacing.xl },
  // A bare icon stands closer to its line than a disc does.
  bare: { gap: Spacing.sm },
  disc: {
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.fill,
    marginBottom: Spacing.md,
  },
  brandDisc: { backgroundColor: SemanticColors.brandTint },
  darkDisc: { backgroundColor: FeatureColors.glass },
  picture: { marginBottom: Spacing.lg },
  title: { textAlign: 'center', color: BrandColors.text.primary },
  quiet: { color: BrandColors.text.secondary },
  onDark: { color: FeatureColors.textOnDark },
  detail: {
    marginTop: Spacing.xs,
    textAlign: 'center',
    color: BrandColors.text.secondary,
  },
  bareDetail: { marginTop: 0 },
  // As wide as the view, so that a full-width button inside it spans the view.
  action: { marginTop: Spacing.lg, alignSelf: 'stretch', alignItems: 'center' },
  // With the bare icon's gap, as far below the texts as an action under a disc's texts.
  bareAction: { marginTop: Spacing.lg - Spacing.sm, alignSelf: 'stretch', alignItems: 'center' },
});
