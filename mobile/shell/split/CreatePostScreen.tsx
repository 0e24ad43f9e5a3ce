import { LoadingSpinner } from '../../ui';
import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for the screen of the same name (metro.config.js): the form for a new
// post, with its draft and picture, comes the first time it opens.
export default whenFirstWanted(
  () => import('../../news/CreatePostScreen').then((m) => m.default),
  undefined,
  () => <LoadingSpinner />,
);
