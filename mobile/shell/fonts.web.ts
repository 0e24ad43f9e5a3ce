import { FontDisplay, type FontResource } from 'expo-font';

// The browser's copies, cut to the characters of the app's languages and written as WOFF2
// (scripts/subsetTextFonts.mjs): a seventh of the bytes of the whole fonts a phone has in the
// app. Shown with `font-display: swap`, so that text still waiting for its font is drawn in a
// fallback at once instead of staying invisible.
const font = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

/** The fonts loaded before anything is drawn, by the family names the styles use. */
export const FONTS = {
  SpaceMono: font(require('../assets/fonts/web/SpaceMono-Regular.woff2')),
  'Raleway-Regular': font(require('../assets/fonts/web/Raleway-Regular.woff2')),
  'Raleway-Medium': font(require('../assets/fonts/web/Raleway-Medium.woff2')),
  'Raleway-SemiBold': font(require('../assets/fonts/web/Raleway-SemiBold.woff2')),
  'Raleway-Bold': font(require('../assets/fonts/web/Raleway-Bold.woff2')),
} as const;
