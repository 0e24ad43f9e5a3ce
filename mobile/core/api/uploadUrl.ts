import { getApiBaseUrl } from './config';

/** The full address of an uploaded file; full addresses pass unchanged. */
export function getUploadUrl(path: string): string {
  if (path.startsWith('http')) return path;
  const relative = path.startsWith('/api/') ? path.slice(4) : path;
  return `${getApiBaseUrl()}${relative}`;
}
