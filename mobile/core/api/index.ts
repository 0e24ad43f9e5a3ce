import * as accountApi from './account';
import * as adminApi from './admin';
import * as authApi from './auth';
import * as chatApi from './chat';
import * as healthApi from './health';
import * as infoApi from './info';
import * as moderationApi from './moderation';
import * as newsApi from './news';
import * as notificationsApi from './notifications';
import * as scheduleApi from './schedule';
import * as socialApi from './social';
import * as uploadsApi from './uploads';

export { API_BASE_URL, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './config';
export { API_ENDPOINTS, type ApiEndpointName } from './endpoints';
export { ApiError, isApiError, isBackendFault, isRefusal, type ApiErrorKind } from './ApiError';
export { handleError } from './client';
export { getUploadUrl } from './uploadUrl';
export { apiErrorText } from './errorText';

/**
 * The backend's operations, one module per resource: a call reads `<resource>Api.<verb><Thing>`
 * (`newsApi.toggleLike(postId)`), where `fetch` reads and every other verb changes something.
 * The resource's name keeps the operations apart from the screens' own actions of the same name.
 */
export {
  accountApi,
  adminApi,
  authApi,
  chatApi,
  healthApi,
  infoApi,
  moderationApi,
  newsApi,
  notificationsApi,
  scheduleApi,
  socialApi,
  uploadsApi,
};
