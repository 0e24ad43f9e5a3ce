import { Platform } from 'react-native';

interface KeyLike {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string };
}

/**
 * Props that let Enter press a text or view with the link role in the browser. Such an element
 * is no real anchor there, and react-native-web leaves the Enter of links to the browser, which
 * presses only anchors: without these a keyboard cannot follow the link. On Android TalkBack
 * and keyboards press it through its role, so nothing is added there.
 */
export function enterPresses(action: () => void): { onKeyDown?: (event: KeyLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if ((event.key ?? event.nativeEvent?.key) === 'Enter' && !event.repeat) action();
    },
  };
}

/**
 * Props that let Space press a control with the switch, checkbox or radio role in the browser,
 * as it presses a native one: react-native-web presses such roles with Enter alone.
 */
export function spacePresses(action: () => void): {
  onKeyDown?: (event: KeyLike & { preventDefault?: () => void }) => void;
} {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if ((event.key ?? event.nativeEvent?.key) !== ' ') return;
      // Space would scroll the page otherwise.
      event.preventDefault?.();
      if (!event.repeat) action();
    },
  };
}
