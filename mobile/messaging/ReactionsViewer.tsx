/*
 * Lists the reactions of a message in a card at the bottom of a transparent modal, with the names
 * behind each emoji. The rows arrive ready-made and the caller decides when it is open. A press on
 * the dimmed area closes it, but the card lies inside that pressable, so it claims touches for
 * itself; without that, a tap on a name would close the viewer.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  BorderRadius,
  BrandColors,
  FeatureColors,
  SemanticColors,
  Shadows,
  Spacing,
  TextStyles,
} from '../ui';
import type { ReactionViewerRow } from './chatMessages';

export interface ReactionsViewerProps {
  open: boolean;
  /**
   * One row for each emoji, which serves as the key and so must not repeat. The number shown is
   * the length of the names: '👍' with Ben and Ana reads "👍 2". An empty list shows the "no
   * reactions" text instead.
   */
  rows: readonly ReactionViewerRow[];
  /**
   * Shared by the dimmed area, the close button and the modal's own close request.
   */
  onClose: () => void;
}

/** Who chose which reaction on a message. */
export function ReactionsViewer({ open, rows, onClose }: ReactionsViewerProps) {
  // The names are keyed by name and position together, because two people can bear the same name.
  const { t } = useTranslation();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.dim} onPress={onClose} accessible={false} tabIndex={-1}>
        <View style={styles.card} onStartShouldSetResponder={() => true}>
          <Text style={styles.title}>{t('extra:messaging.reactionsTitle')}</Text>
          {rows.length === 0 ? (
            <Text style={styles.none}>{t('extra:messaging.noReactions')}</Text>
          ) : null}
          {rows.map((row) => (
            <View key={row.emoji} style={styles.row}>
              <Text style={styles.emoji}>
                {row.emoji} {row.names.length}
              </Text>
              <View style={styles.names}>
                {row.names.map((name, i) => (
                  <Text key={`${name}-${i}`} style={styles.chip}>
                    {name}
                  </Text>
                ))}
              </View>
            </View>
          ))}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>{t('extra:common.close')}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The name chips hide their overflow so that the background is clipped to the rounded corners,
 * which a Text on iOS does not do by radius alone.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: FeatureColors.chatDim,
    justifyContent: 'flex-end',
    padding: Spacing.md,
  },
  card: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.xl,
    padding: Spacing.md,
    gap: Spacing.sm,
    ...Shadows.lg,
  },
  title: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
  },
  none: { ...TextStyles.bodySmall, color: SemanticColors.textDim },
  row: { gap: 4 },
  emoji: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
    backgroundColor: BrandColors.background.secondary,
    borderRadius: BorderRadius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  close: {
    alignSelf: 'flex-end',
    backgroundColor: BrandColors.primary,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  closeText: { ...TextStyles.labelBold, color: SemanticColors.onBrand },
});
