import type { RegistrationRequest } from '@faculty/contract';
import type { CodeStatus } from './codeStatus';

export interface RegisterForm {
  invitationCode: string;
  username: string;
  displayName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export type RegisterField = keyof RegisterForm;

/** Field errors as shown; the invitation code's may be the backend's own text. */
export type RegisterErrors = Partial<Record<RegisterField, string>>;

type Translate = (key: string) => string;

export const EMPTY_REGISTER_FORM: RegisterForm = {
  invitationCode: '',
  username: '',
  displayName: '',
  email: '',
  password: '',
  confirmPassword: '',
};

// Something without white space or "@", one "@", then such a part with a full stop inside it.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The registration form's errors; an empty map means the form may be sent. */
export function validateRegistration(
  form: RegisterForm,
  status: CodeStatus,
  t: Translate,
): RegisterErrors {
  const errors: RegisterErrors = {};
  if (form.username.trim() === '') errors.username = t('register.errors.usernameRequired');
  else if (form.username.length < 3) errors.username = t('register.errors.usernameMin');

  if (form.displayName.trim() === '') errors.displayName = t('register.errors.displayNameRequired');

  if (form.email.trim() === '') errors.email = t('register.errors.emailRequired');
  else if (!EMAIL.test(form.email)) errors.email = t('register.errors.emailInvalid');

  if (form.password === '') errors.password = t('register.errors.passwordRequired');
  else if (form.password.length < 6) errors.password = t('register.errors.passwordMin');

  if (form.confirmPassword !== form.password)
    errors.confirmPassword = t('register.errors.passwordMismatch');

  // Only a code the backend has refused blocks; an unchecked or failed check leaves it to the backend.
  if (form.invitationCode.trim() !== '' && status.valid === false) {
    errors.invitationCode = status.error || t('register.invalidCode');
  }
  return errors;
}

/** The body of the registration request. */
export function buildRegistrationRequest(form: RegisterForm): RegistrationRequest {
  const request: RegistrationRequest = {
    username: form.username.trim(),
    password: form.password,
    display_name: form.displayName.trim(),
    email: form.email.trim().toLowerCase(),
  };
  const code = form.invitationCode.trim();
  if (code !== '') request.invitation_code = code;
  return request;
}
