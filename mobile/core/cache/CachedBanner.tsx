/*
 * Draws a one-line strip telling the user that the screen shows saved data and how old that data
 * is. The age is worked out from the time stamp during rendering, so the text moves on only when
 * the component renders again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { TextStyles } from '../../ui/textStyles';
import { SemanticColors } from '../../ui/theme';
import { formatCacheAge } from './cache';

const WARNING = SemanticColors.warning;
const TEXT = SemanticColors.onWarning;

/** Strip above a screen's content while it shows saved data, with the data's age. */
export function CachedBanner({ cachedAt }: { cachedAt: number }) {
  const { t, i18n } = useTranslation();
  // The unit words are Lithuanian only for exactly "lt"; a tag such as "lt-LT" gives the English
  // ones.
  const age = formatCacheAge(cachedAt, i18n.language);
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={16} color={TEXT} />
      <Text style={styles.text} numberOfLines={1}>
        {`${t('network.cachedData')} · ${t('network.cachedAgo', { time: age })}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: WARNING,
  },
  text: { ...TextStyles.caption, flex: 1, color: TEXT },
});
