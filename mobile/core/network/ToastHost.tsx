import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import { SemanticColors, Spacing } from '../../ui';

type ToastProps = Parameters<NonNullable<ToastConfig['success']>>[0];

// The library's notice is 340 wide and 60 high whatever the window and the text size: here it
// fits a 320-px window and grows with larger text instead of cutting it off.
// A notice is read out as a status when it appears and is no tab stop: it goes by itself. While
// none is shown the library keeps its box above the screen's edge, hidden from assistive
// technology there.
function notice(colour: string) {
  function Notice(props: ToastProps) {
    const shown = props.isVisible;
    return (
      <BaseToast
        {...props}
        style={[styles.toast, { borderLeftColor: colour }]}
        contentContainerStyle={styles.content}
        text1NumberOfLines={3}
        text2NumberOfLines={4}
        touchableContainerProps={{
          focusable: false,
          role: shown ? 'status' : undefined,
          accessibilityLiveRegion: 'polite',
          'aria-hidden': !shown,
          accessibilityElementsHidden: !shown,
          importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
        }}
      />
    );
  }
  return Notice;
}

const CONFIG: ToastConfig = {
  success: notice(SemanticColors.success),
  error: notice(SemanticColors.error),
  info: notice(SemanticColors.info),
};

/** Draws the notices of `showToast`; mounted once, above every screen. */
export function ToastHost() {
  return <Toast config={CONFIG} />;
}

const styles = StyleSheet.create({
  toast: { width: '92%', maxWidth: 340, height: undefined, minHeight: 60 },
  content: { paddingVertical: Spacing.sm },
});
