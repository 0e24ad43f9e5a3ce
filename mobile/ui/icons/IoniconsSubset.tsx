import createIconSet from '@expo/vector-icons/createIconSet';
import subset from '../../assets/icons/Ionicons-subset.json';

/**
 * Ionicons with only the glyphs the app names (`npm run assets:icons --workspace mobile` writes
 * the font and its map). The web build takes this in place of the package's Ionicons
 * (metro.config.js), whose font is twenty times larger; a phone keeps the whole font in the app.
 */
export default createIconSet(
  subset.glyphs,
  'ionicons-subset',
  require('../../assets/icons/Ionicons-subset.woff2'),
);
