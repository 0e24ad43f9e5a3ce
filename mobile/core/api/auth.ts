import type { AuthResponse, InvitationCheck, RegistrationRequest, User } from '@faculty/contract';
import { send, record } from './calls';
import { API_ENDPOINTS } from './endpoints';
import { deviceName } from './deviceName';

/** The device's own name, for the account's list of signed-in devices. */
const deviceHeader = (): Record<string, string> => {
  const device = deviceName();
  return device ? { 'X-Device-Name': device } : {};
};

export function login(username: string, password: string): Promise<AuthResponse> {
  return record('POST /auth/login', API_ENDPOINTS.login, {
    body: { username, password },
    headers: deviceHeader(),
  });
}

export function register(payload: RegistrationRequest): Promise<AuthResponse> {
  return record('POST /auth/register', API_ENDPOINTS.register, {
    body: payload,
    headers: deviceHeader(),
  });
}

export function fetchMe(): Promise<User> {
  return record('GET /auth/me', API_ENDPOINTS.me);
}

export function validateInvitationCode(code: string): Promise<InvitationCheck> {
  return record('POST /auth/validate-code', API_ENDPOINTS.validateCode, { body: { code } });
}

/** Tells the backend about a sign-out; the sign-out goes on whatever happens. */
export async function logout(): Promise<void> {
  try {
    await send('POST /auth/logout', API_ENDPOINTS.logout);
  } catch {
    // Ignored: the local sign-out does not depend on the backend.
  }
}
