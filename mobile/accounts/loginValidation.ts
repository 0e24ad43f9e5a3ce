import type { TranslationKey } from '../core/i18n';

export type LoginField = 'username' | 'password';
export type LoginErrors = Partial<Record<LoginField, TranslationKey>>;

/** Catalogue keys of the sign-in form's errors; an empty map means the form may be sent. */
export function validateLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (username.trim() === '') errors.username = 'login.errors.usernameRequired';
  if (password.trim() === '') errors.password = 'login.errors.passwordRequired';
  else if (password.length < 6) errors.password = 'login.errors.passwordMin';
  return errors;
}
