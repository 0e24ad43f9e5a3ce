import { Linking } from 'react-native';

// Any other scheme (javascript:, data:, intent:, file:, an app's own) could run code or reach
// into the phone, so addresses from posts, the faculty's information or the backend never get them.
const ALLOWED = new Set(['http', 'https', 'tel', 'mailto']);

/** Whether an address is one the app may open: http(s) with a host, tel: with a number, mailto:. */
export function isSafeLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  // Control characters and spaces inside an address hide what it really is.
  if (text === '' || /[\s\u0000-\u001f\u007f]/.test(text)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !ALLOWED.has(scheme)) return false;
  const rest = text.slice(scheme.length + 1);
  switch (scheme) {
    case 'http':
    case 'https':
      // A host is required; user:password@ in front of it disguises the real host.
      return /^\/\/[^/?#@]*[a-z0-9]/i.test(rest) && !/^\/\/[^/?#]*@/.test(rest);
    case 'tel':
      return /^\+?[0-9()./%-]*[0-9][0-9()./%-]*$/.test(rest);
    default:
      return /^[^@]+@[^@]+/.test(rest) || /^\?/.test(rest);
  }
}

/** Opens an http(s), tel: or mailto: address; false when it is refused or nothing can open it. */
export async function openLink(url: string): Promise<boolean> {
  if (!isSafeLink(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
