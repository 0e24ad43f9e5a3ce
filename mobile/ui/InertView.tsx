import { useEffect, useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** Out of reach: no focus, no taps, nothing for a screen reader. */
  inert: boolean;
}

/**
 * A view that can be taken out of reach while it stays drawn, such as the page of a pager that is
 * scrolled out of sight: the browser's `inert`, and the hiding props that TalkBack honours.
 */
export function InertView({ inert, ...rest }: InertViewProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    // On the web the view is its DOM element; React Native's props know no `inert`.
    if (Platform.OS === 'web' && ref.current)
      (ref.current as unknown as { inert: boolean }).inert = inert;
  }, [inert]);

  return (
    <View
      ref={ref}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      {...rest}
    />
  );
}
