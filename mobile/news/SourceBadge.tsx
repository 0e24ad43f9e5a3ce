import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, SemanticColors, Spacing, TextStyles } from '../ui';
import { sourceLabelKey } from './sources';

export interface SourceBadgeProps {
  source?: string;
  /** In the date row rather than over the picture's corner. */
  inline?: boolean;
}

/** The small label naming where a post comes from; nothing for a post without a source. */
export function SourceBadge({ source, inline = false }: SourceBadgeProps) {
  const { t } = useTranslation();
  if (!source) return null;
  const key = sourceLabelKey(source);
  return (
    <View style={[styles.badge, !inline && styles.floating]}>
      <Text style={styles.text} numberOfLines={1}>
        {key ? t(key) : source}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: SemanticColors.brandBadge,
    borderRadius: BorderRadius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  floating: { position: 'absolute', top: 10, right: 10 },
  text: {
    ...TextStyles.captionBold,
    color: BrandColors.white,
  },
});
