/*
 * Draws a small icon and a translated line in italics, both in the colour the caller passes, so
 * the mark can suit whatever background it sits on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { TextStyles } from '../ui';

/** What stands in place of a message a moderator removed. */
export function RemovedMark({ colour }: { colour: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Ionicons name="ban-outline" size={14} color={colour} />
      <Text style={[styles.text, { color: colour }]}>{t('extra:moderation.removedMessage')}</Text>
    </View>
  );
}

/**
 * The shared text style is spread first, so the italic set after it wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: {
    ...TextStyles.bodySmall,
    fontStyle: 'italic',
  },
});
