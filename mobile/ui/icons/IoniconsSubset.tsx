import subset from '../../assets/icons/Ionicons-subset.json';
import { splitIconSet } from './splitIconSet';

/**
 * Ionicons with only the glyphs the app names (`npm run assets:icons --workspace mobile` writes
 * the fonts and the map), the first screens' in a font of their own. The web build takes this in
 * place of the package's Ionicons (metro.config.js), whose font is twenty times larger; a phone
 * keeps the whole font in the app.
 */
export default splitIconSet(
  subset,
  'ionicons',
  require('../../assets/icons/Ionicons-first.woff2'),
  require('../../assets/icons/Ionicons-rest.woff2'),
);
