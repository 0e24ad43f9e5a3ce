// The screens that no first screen shows, as one piece: the other tabs, the faculty information,
// the social screens, the administration. Fetched the first time one of them opens. (Parts that
// two pieces share would be loaded with the app's first script, so these stay one piece.)
export { default as AdminScreen } from '../../admin/AdminScreen';
export { default as AdminUsersScreen } from '../../admin/AdminUsersScreen';
export { default as AdminAuditScreen } from '../../admin/AdminAuditScreen';
export { default as ModerationQueueScreen } from '../../moderation/ModerationQueueScreen';
export { default as ScheduleScreen } from '../../timetable/ScheduleScreen';
export { default as StudentIdTab } from '../../student-id/StudentIdTab';
export { default as MapTab } from '../../campus-navigation/MapTab';
export { default as SettingsScreen } from '../../settings/SettingsScreen';
export { default as InfoScreen } from '../../info/InfoScreen';
export { default as ProfileScreen } from '../../social/ProfileScreen';
export { default as FriendsScreen } from '../../social/FriendsScreen';
export { default as FriendRequestsScreen } from '../../social/FriendRequestsScreen';
export { default as BlockedUsersScreen } from '../../moderation/BlockedUsersScreen';
