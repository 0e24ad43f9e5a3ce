import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  View,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAvoiderProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** Told whether the keyboard is up, e.g. to drop a bottom inset the keyboard now covers. */
  onKeyboardShown?: (shown: boolean) => void;
}

/**
 * Keeps its content above the on-screen keyboard by padding its bottom with the part of it the
 * keyboard covers. Android draws the app edge to edge, so the window no longer shrinks for the
 * keyboard (and React Native's avoiding view only knows its frame within its parent, not where
 * a header or a tab bar puts it): the overlap is measured in window coordinates instead.
 * The browser moves its own page for the keyboard, so on the web this is a plain view.
 */
export function KeyboardAvoider({
  style,
  children,
  testID,
  onKeyboardShown,
}: KeyboardAvoiderProps) {
  const view = useRef<View>(null);
  const [bottom, setBottom] = useState(0);
  const shownRef = useRef(onKeyboardShown);
  useEffect(() => {
    shownRef.current = onKeyboardShown;
  }, [onKeyboardShown]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let latest = 0;
    const show = (event: KeyboardEvent) => {
      const request = ++latest;
      const keyboardTop = event.endCoordinates.screenY;
      view.current?.measureInWindow((_x, y, _width, height) => {
        if (request !== latest) return;
        setBottom(Math.max(0, Math.round(y + height - keyboardTop)));
      });
      shownRef.current?.(true);
    };
    const hide = () => {
      latest += 1;
      setBottom(0);
      shownRef.current?.(false);
    };
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  return (
    <View ref={view} style={[style, bottom > 0 && { paddingBottom: bottom }]} testID={testID}>
      {children}
    </View>
  );
}
