import { StyleSheet, View, type ViewProps } from 'react-native';
import { BrandColors, Spacing } from './theme';

/** The ground of a screen: white, the light grey that cards stand on, or the brand colour. */
export type ScreenTone = 'plain' | 'grey' | 'brand';

export interface ScreenFrameProps extends ViewProps {
  /** Without a tone the frame is transparent and shows what it stands in. */
  tone?: ScreenTone;
  /** Centres what it holds (a busy, empty or refused view). */
  centred?: boolean;
}

/** What a screen stands in: it fills the space it is given, on the screen's ground. */
export function ScreenFrame({ tone, centred = false, style, children, ...rest }: ScreenFrameProps) {
  return (
    <View style={[styles.frame, tone && TONE[tone], centred && styles.centred, style]} {...rest}>
      {children}
    </View>
  );
}

const TONE = StyleSheet.create({
  plain: { backgroundColor: BrandColors.background.primary },
  grey: { backgroundColor: BrandColors.background.secondary },
  brand: { backgroundColor: BrandColors.primary },
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
});
