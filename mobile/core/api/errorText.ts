import { i18n } from '../i18n';
import { ApiError } from './ApiError';

/**
 * What to tell the user about a failure, in the app's language: the backend's own reason when it
 * sent one (it words it by the request's Accept-Language), else a text for the kind of failure.
 */
export function apiErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return i18n.t('error.unexpected');
  if (error.kind !== 'server') return i18n.t(`extra:errors.${error.kind}`);
  const data = error.data as { error?: unknown } | undefined;
  const reason = typeof data === 'object' && data !== null ? data.error : undefined;
  // A status text or a proxy's page is nobody's language.
  return typeof reason === 'string' && reason.trim() !== ''
    ? reason
    : i18n.t('extra:errors.server');
}
