export { LoginScreen } from './LoginScreen';
export { WelcomePage } from './WelcomePage';
export { LoginPage } from './LoginPage';
export { RegisterScreen } from './RegisterScreen';
export { QrScanner } from './QrScanner';
export { extractCode } from './extractCode';
export { default as PrivacyScreen } from './PrivacyScreen';
export { default as DeleteAccountScreen } from './DeleteAccountScreen';
export { DELETE_ACCOUNT_PATH, PRIVACY_EMAIL } from './privacyEmail';
