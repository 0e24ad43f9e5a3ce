import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextStyles } from './textStyles';
import { BrandColors, SemanticColors, Spacing } from './theme';

export interface UniversityBandProps {
  /** The university's name; shown in capitals above the title. */
  university: string;
  /** The faculty's name, or the panel's own title. */
  title: string;
  /** A line below the title. */
  subtitle?: string;
  /** The larger head of a side panel, instead of the band on top of a card. */
  panel?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The brand-coloured band with the university's name above a title. */
export function UniversityBand({
  university,
  title,
  subtitle,
  panel = false,
  style,
}: UniversityBandProps) {
  return (
    <View style={[styles.band, panel && styles.panel, style]}>
      <Text style={styles.university}>{university.toUpperCase()}</Text>
      <Text style={panel ? styles.panelTitle : styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: BrandColors.primary, padding: Spacing.md },
  panel: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg, paddingBottom: Spacing.lg },
  university: {
    ...TextStyles.captionStrong,
    color: SemanticColors.onBrand,
    opacity: 0.85,
    letterSpacing: 1,
  },
  title: { ...TextStyles.title, marginTop: 2, color: SemanticColors.onBrand },
  panelTitle: { ...TextStyles.headline, marginTop: Spacing.xs, color: SemanticColors.onBrand },
  subtitle: { ...TextStyles.bodySmall, marginTop: Spacing.xs, color: SemanticColors.onBrandDim },
});
