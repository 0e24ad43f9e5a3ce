import { Platform } from 'react-native';

/** The local development server, used by a native build made without a configured address. */
const DEV_BASE_URL = 'http://localhost:8000/api';

function resolveBaseUrl(): string {
  // Expo inlines EXPO_PUBLIC_* settings at build time; the member must be read literally.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') {
    return configured.trim().replace(/\/+$/, '');
  }
  // The web build is served by the backend itself, so it talks to the origin it was loaded from.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  return DEV_BASE_URL;
}

/** Base address of the backend, prefixed to every path. */
export const API_BASE_URL: string = resolveBaseUrl();

/** Time-out of every request except the upload. */
export const REQUEST_TIMEOUT_MS = 15000;
/** Time-out of the image upload. */
export const UPLOAD_TIMEOUT_MS = 30000;

let baseUrl = API_BASE_URL;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;
let uploadTimeoutMs = UPLOAD_TIMEOUT_MS;

/** The base address in use; equal to API_BASE_URL except where a test points the client elsewhere. */
export function getApiBaseUrl(): string {
  return baseUrl;
}

/** For tests only: points the client (and the real-time channel) at another server. */
export function setApiBaseUrl(url: string): void {
  baseUrl = url;
}

export function getRequestTimeouts(): { request: number; upload: number } {
  return { request: requestTimeoutMs, upload: uploadTimeoutMs };
}

/** For tests only: shortens the time-outs so that a test need not wait 15 s. */
export function setRequestTimeouts(timeouts: { request?: number; upload?: number }): void {
  requestTimeoutMs = timeouts.request ?? REQUEST_TIMEOUT_MS;
  uploadTimeoutMs = timeouts.upload ?? UPLOAD_TIMEOUT_MS;
}
