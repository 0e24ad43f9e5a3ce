import type { AccountExport, EndedSessions, Retention, SessionsResponse } from '@faculty/contract';
import { record, nothing } from './calls';
import { EXTRA_ENDPOINTS, withId } from './endpoints';

export function fetchSessions(): Promise<SessionsResponse> {
  return record('GET /account/sessions', EXTRA_ENDPOINTS.accountSessions);
}

/** Signs out one device of the account. */
export function endSession(sessionId: string): Promise<void> {
  return nothing(
    'DELETE /account/sessions/:sessionId',
    withId(EXTRA_ENDPOINTS.accountSessions, sessionId),
  );
}

/** Signs out every device of the account but this one. */
export function endOtherSessions(): Promise<EndedSessions> {
  return record('POST /account/sessions/end-others', EXTRA_ENDPOINTS.accountEndOthers);
}

/** Deletes the signed-in account; the password is asked again. */
export function deleteAccount(password: string): Promise<void> {
  return nothing('DELETE /account', EXTRA_ENDPOINTS.account, { body: { password } });
}

export function fetchAccountExport(): Promise<AccountExport> {
  return record('GET /account/export', EXTRA_ENDPOINTS.accountExport);
}

export function fetchRetention(): Promise<Retention> {
  return record('GET /account/retention', EXTRA_ENDPOINTS.accountRetention);
}
