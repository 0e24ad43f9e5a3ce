export { default } from '../../../moderation/BlockedUsersScreen';
