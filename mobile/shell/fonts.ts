/** The fonts loaded before anything is drawn, by the family names the styles use. */
export const FONTS = {
  SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf'),
  'Raleway-Regular': require('../assets/fonts/Raleway-Regular.ttf'),
  'Raleway-Medium': require('../assets/fonts/Raleway-Medium.ttf'),
  'Raleway-SemiBold': require('../assets/fonts/Raleway-SemiBold.ttf'),
  'Raleway-Bold': require('../assets/fonts/Raleway-Bold.ttf'),
} as const;
