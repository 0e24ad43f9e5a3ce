import { loadClipboard } from './clipboard';

/**
 * Puts a text on the clipboard; true only when the clipboard took it. In a browser the copy can
 * fail without an error (no permission, no focus, the clipboard's code not fetched), and then the
 * answer is false.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    const Clipboard = await loadClipboard();
    const taken: unknown = await Clipboard.setStringAsync(text);
    // Older native modules answer nothing on success; only an explicit false is a refusal.
    return taken !== false;
  } catch {
    return false;
  }
}
