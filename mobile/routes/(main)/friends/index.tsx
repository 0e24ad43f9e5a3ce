export { default } from '../../../social/FriendsScreen';
