import createIconSet from '@expo/vector-icons/createIconSet';
import subset from '../../assets/icons/MaterialIcons-subset.json';

/** Material Icons with only the glyphs the app names; see IoniconsSubset.tsx. */
export default createIconSet(
  subset.glyphs,
  'material-subset',
  require('../../assets/icons/MaterialIcons-subset.woff2'),
);
