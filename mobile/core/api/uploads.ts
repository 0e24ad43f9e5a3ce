import type { UploadResponse } from '@faculty/contract';
import { File as DeviceFile } from 'expo-file-system';
import { request } from './client';
import { ApiError } from './ApiError';
import { getRequestTimeouts } from './config';
import { API_ENDPOINTS } from './endpoints';

/** The name of the one multipart part that carries the file. */
const FILE_PART = 'file';

function uploadFileName(uri: string, name?: string | null): string {
  if (name) return name;
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  return last !== '' ? last : 'photo.jpg';
}

function uploadContentType(fileName: string, type?: string | null): string {
  if (type) return type;
  return fileName.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/**
 * The web's image picker hands out blob: and data: addresses whose bytes the page reads itself.
 * A native picker hands out file addresses: the part carries the address, name and type that React
 * Native's networking reads, and the bytes() reader that Expo's fetch (the app's fetch on native)
 * asks for instead.
 */
async function filePart(
  form: FormData,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) {
    const picked = await (await fetch(uri)).blob();
    form.append(FILE_PART, new Blob([picked], { type }), fileName);
    return;
  }
  const part = { uri, name: fileName, type, bytes: () => new DeviceFile(uri).bytes() };
  form.append(FILE_PART, part as unknown as Blob);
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
