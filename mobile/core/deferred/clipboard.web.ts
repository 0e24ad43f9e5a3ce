import { onFirstUse } from './firstUse';

// Not in the first script: nothing is copied before a person asks for it.
export const loadClipboard = onFirstUse(() => import('expo-clipboard'));
