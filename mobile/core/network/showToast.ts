import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** Shows a transient notice at the top of the screen; a new notice replaces the one shown. */
export function showToast(kind: ToastKind, title: string, detail?: string): void {
  Toast.show({
    type: kind,
    text1: title,
    text2: detail,
    position: 'top',
    topOffset: 60,
    visibilityTime: kind === 'error' ? 4000 : 3000,
  });
}
