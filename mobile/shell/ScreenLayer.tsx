import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { InertView } from '../ui';

export interface ScreenLayerProps {
  children: ReactNode;
  /** The screen is the page's main landmark (the tab bar beside it is the navigation). */
  main?: boolean;
}

/**
 * One screen of a navigator. In the browser a tab that is not shown and a screen under the one on
 * top stay in the page: this takes them out of reach, so that the keyboard and screen readers
 * meet only the screen in front.
 */
export function ScreenLayer({ children, main = false }: ScreenLayerProps) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} role={main ? 'main' : undefined} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
