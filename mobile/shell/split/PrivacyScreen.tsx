import { LoadingSpinner } from '../../ui';
import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for the screen of the same name (metro.config.js).
export default whenFirstWanted(
  () => import('./accountScreens').then((m) => m.PrivacyScreen),
  undefined,
  () => <LoadingSpinner />,
);
