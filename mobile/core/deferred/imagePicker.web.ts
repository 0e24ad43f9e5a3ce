import { onFirstUse } from './firstUse';

// Not in the first script: a picture is chosen only after a tap, which the browser's file dialog
// follows within its user-activation window even when the module still has to come.
export const loadImagePicker = onFirstUse(() => import('expo-image-picker'));
