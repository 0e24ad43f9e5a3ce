export { default } from '../accounts/PrivacyScreen';
