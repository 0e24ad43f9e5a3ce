export { default } from '../../../social/ProfileScreen';
