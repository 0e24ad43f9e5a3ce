import type { UploadResponse } from '@faculty/contract';
import { request } from './client';
import { ApiError } from './ApiError';
import { getRequestTimeouts } from './config';
import { API_ENDPOINTS } from './endpoints';
import { filePart } from './uploadPart';

function uploadFileName(uri: string, name?: string | null): string {
  if (name) return name;
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  return last !== '' ? last : 'photo.jpg';
}

function uploadContentType(fileName: string, type?: string | null): string {
  if (type) return type;
  return fileName.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** Uploads a picture chosen on the device; the answer's url is its path on the backend. */
export async function uploadImage(
  uri: string,
  name?: string | null,
  type?: string | null,
): Promise<UploadResponse> {
  const fileName = uploadFileName(uri, name);
  const contentType = uploadContentType(fileName, type);
  const form = new FormData();
  try {
    await filePart(form, uri, fileName, contentType);
  } catch {
    // The picked file could not be read: no request was made.
    throw new ApiError('Request failed', 0, undefined, 'refused');
  }
  const result = await request<UploadResponse | undefined>('POST', API_ENDPOINTS.upload, {
    form,
    timeoutMs: getRequestTimeouts().upload,
  });
  return result ?? ({} as UploadResponse);
}
