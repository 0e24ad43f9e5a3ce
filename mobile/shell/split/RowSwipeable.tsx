import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for messaging/RowSwipeable (metro.config.js): the gesture handler comes
// when the first conversation row is drawn; until then the row shows without its swipe.
type Module = typeof import('../../messaging/RowSwipeable');

export const RowSwipeable = whenFirstWanted(
  () => import('./gestureViews').then((m) => m.RowSwipeable),
  undefined,
  (props) => props.children,
) as unknown as Module['RowSwipeable'];
