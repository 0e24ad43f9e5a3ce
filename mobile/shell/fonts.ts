import { FontDisplay, type FontResource } from 'expo-font';

// In a browser a font still on its way shows its fallback at once (`font-display: swap`) instead
// of invisible text; a phone has the fonts in the app and ignores this.
const font = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

/** The fonts loaded before anything is drawn, by the family names the styles use. */
export const FONTS = {
  SpaceMono: font(require('../assets/fonts/SpaceMono-Regular.ttf')),
  'Raleway-Regular': font(require('../assets/fonts/Raleway-Regular.ttf')),
  'Raleway-Medium': font(require('../assets/fonts/Raleway-Medium.ttf')),
  'Raleway-SemiBold': font(require('../assets/fonts/Raleway-SemiBold.ttf')),
  'Raleway-Bold': font(require('../assets/fonts/Raleway-Bold.ttf')),
} as const;
