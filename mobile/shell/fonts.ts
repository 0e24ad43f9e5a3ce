import { FontDisplay, type FontResource } from 'expo-font';

// A phone has the fonts inside the app and ignores the display rule; the web build takes
// fonts.web.ts, with smaller copies.
const font = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

/** The fonts loaded before anything is drawn, by the family names the styles use. */
export const FONTS = {
  SpaceMono: font(require('../assets/fonts/SpaceMono-Regular.ttf')),
  'Raleway-Regular': font(require('../assets/fonts/Raleway-Regular.ttf')),
  'Raleway-Medium': font(require('../assets/fonts/Raleway-Medium.ttf')),
  'Raleway-SemiBold': font(require('../assets/fonts/Raleway-SemiBold.ttf')),
  'Raleway-Bold': font(require('../assets/fonts/Raleway-Bold.ttf')),
} as const;
