import { StyleSheet, View } from 'react-native';
import { BrandColors, SemanticColors, Shadows } from '../ui';

const TRACK = { width: 40, height: 24 };
const THUMB = 20;

/**
 * The look of a switch in the brand colour when on. It is only a picture: the row that holds it
 * is the control (see `SettingsSwitchRow`), so that a tap anywhere on the row toggles it and a
 * screen reader finds one switch named by the row's title.
 */
export function BrandSwitch({ value, disabled = false }: { value: boolean; disabled?: boolean }) {
  return (
    <View
      testID="brand-switch"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.disabled]}
    >
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK.width,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    padding: (TRACK.height - THUMB) / 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: BrandColors.primary },
  // Dark enough to be told apart from the white card (3:1 and more).
  trackOff: { backgroundColor: SemanticColors.controlOff },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: BrandColors.white,
    ...Shadows.sm,
  },
  thumbOn: { alignSelf: 'flex-end' },
  disabled: { opacity: 0.5 },
});
