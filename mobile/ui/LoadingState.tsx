import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ScreenFrame, type ScreenTone } from './ScreenFrame';
import { BrandColors, SemanticColors, Spacing } from './theme';

export interface LoadingStateProps {
  tone?: ScreenTone;
  /** Within a list (its empty view) instead of filling the screen. */
  inline?: boolean;
  /** The indicator's test id. */
  testID?: string;
}

/**
 * A screen's or a list's first load: the large brand-coloured indicator, centred. Browsers give
 * it the role progressbar, by which journeys wait for a screen to settle.
 */
export function LoadingState({ tone, inline = false, testID }: LoadingStateProps) {
  // On the brand colour the indicator is white; everywhere else it is the brand colour.
  const color = tone === 'brand' ? SemanticColors.onBrand : BrandColors.primary;
  const indicator = <ActivityIndicator size="large" color={color} testID={testID} />;
  if (inline) return <View style={styles.inline}>{indicator}</View>;
  return (
    <ScreenFrame tone={tone} centred>
      {indicator}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  inline: { marginTop: Spacing['2xl'], alignItems: 'center' },
});
