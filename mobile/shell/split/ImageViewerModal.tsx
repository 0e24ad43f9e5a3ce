import type { ComponentProps } from 'react';
import { whenFirstWanted } from './whenFirstWanted';

// The web build's stand-in for messaging/ImageViewerModal (metro.config.js): the gallery and its
// gestures come the first time a picture is opened.
type Module = typeof import('../../messaging/ImageViewerModal');

export const ImageViewerModal = whenFirstWanted<ComponentProps<Module['ImageViewerModal']>>(
  () => import('./gestureViews').then((m) => m.ImageViewerModal),
  (props) => props.open,
);
