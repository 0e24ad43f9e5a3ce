import subset from '../../assets/icons/MaterialIcons-subset.json';
import { splitIconSet } from './splitIconSet';

/** Material Icons with only the glyphs the app names; see IoniconsSubset.tsx. */
export default splitIconSet(
  subset,
  'material',
  require('../../assets/icons/MaterialIcons-first.woff2'),
  require('../../assets/icons/MaterialIcons-rest.woff2'),
);
