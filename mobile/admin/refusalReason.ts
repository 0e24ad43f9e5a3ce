import { apiErrorText, isApiError } from '../core/api';

/**
 * The backend's own reason for a refusal (it words them in the app's language), shown under the
 * screen's notice; nothing for a failure without an answer, whose notice says enough.
 */
export function refusalReason(error: unknown): string | undefined {
  return isApiError(error) && error.kind === 'server' ? apiErrorText(error) : undefined;
}
