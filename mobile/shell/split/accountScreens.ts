// The account screens that no first screen shows, as one piece, fetched the first time one of
// them opens: the privacy notice and deleting the account.
export { default as PrivacyScreen } from '../../accounts/PrivacyScreen';
export { default as DeleteAccountScreen } from '../../accounts/DeleteAccountScreen';
