// The administration screens as one piece, fetched the first time one of them opens: shared
// parts of the three would otherwise be loaded with the app's first script.
export { default as AdminScreen } from '../../admin/AdminScreen';
export { default as AdminUsersScreen } from '../../admin/AdminUsersScreen';
export { default as AdminAuditScreen } from '../../admin/AdminAuditScreen';
export { default as ModerationQueueScreen } from '../../moderation/ModerationQueueScreen';
