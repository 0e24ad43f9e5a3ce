export { default } from '../../../social/FriendRequestsScreen';
