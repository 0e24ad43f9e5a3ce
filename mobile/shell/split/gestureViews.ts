// The views that use the gesture handler, as one piece: the library is the larger part of each,
// and a part that two pieces share would otherwise be loaded with the app's first script.
export { ImageViewerModal } from '../../messaging/ImageViewerModal';
export { RowSwipeable } from '../../messaging/RowSwipeable';
