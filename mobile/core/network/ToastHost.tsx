import Toast from 'react-native-toast-message';

/** Draws the notices of `showToast`; mounted once, above every screen. */
export function ToastHost() {
  return <Toast />;
}
