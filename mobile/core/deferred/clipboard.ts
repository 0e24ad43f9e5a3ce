import * as Clipboard from 'expo-clipboard';

/** expo-clipboard; the web build fetches it the first time something is copied (clipboard.web.ts). */
export const loadClipboard = async (): Promise<typeof Clipboard> => Clipboard;
