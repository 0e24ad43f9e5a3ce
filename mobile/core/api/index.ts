export { API_BASE_URL, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './config';
export { API_ENDPOINTS, type ApiEndpointName } from './endpoints';
export { ApiError, isApiError, type ApiErrorKind } from './ApiError';
export { handleError } from './client';
export * from './operations';
export { getUploadUrl, uploadImageApi } from './upload';
export { apiErrorText } from './errorText';
