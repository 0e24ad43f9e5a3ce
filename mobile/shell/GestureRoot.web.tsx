import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture handler needs no root view (its gestures listen to the page's own
 * events), so the start-up does not bring the library in: a screen that uses it loads it itself.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
