export { LoginScreen } from './LoginScreen';
export { WelcomePage } from './WelcomePage';
export { LoginPage } from './LoginPage';
export { RegisterScreen } from './RegisterScreen';
export { QrScanner } from './QrScanner';
export { extractCode } from './extractCode';
export { roleDisplayKey } from './roleDisplayKey';
