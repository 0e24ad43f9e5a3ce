// What the other features use of moderation: the item menu, reporting, blocking, deleting.
export { ItemMenu, type MenuAction } from './ItemMenu';
export { useModerationActions } from './useModerationActions';
export { RemovedMark } from './RemovedMark';
