import type { HttpBody, StreamedResponse, UploadProgress } from '../platform/http-transport';
import type { MultipartForm } from './multipart-form';

export interface ClientRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody | MultipartForm | null;
  onUploadProgress?: UploadProgress;
  /**
   * Called before the client sends the request again after a gateway error (502, 503, 504), with
   * the number of the coming attempt; the upload's progress then starts again from 0.
   */
  onRetry?: (attempt: number) => void;
  /**
   * False for a GET whose caller keeps its own offline copy of the answer: the client then
   * neither writes nor serves one, so the same answer is not stored twice.
   */
  offlineCopy?: boolean;
  /**
   * A fire-and-forget call (the notification poll, the device token): one attempt within this
   * limit, with only the caller's headers and the bearer token; no refresh, retry or offline copy,
   * since the next poll or sign-in asks again anyway.
   */
  oneShot?: { timeoutMs: number };
}

/** A whole answer: status, headers (lower-case names) and the body as text. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** True when this answer came to a repeat the client made (after a gateway error). */
  retried?: boolean;
}

export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
}

export function bufferedResponse(
  status: number,
  headers: Record<string, string>,
  bytes: Uint8Array,
): StreamedResponse {
  return {
    status,
    headers: { ...headers, 'content-length': String(bytes.length) },
    bytes: async () => bytes,
  };
}

/** Lets the runtime free the connection of an answer that is not handed on. */
export function discard(response: StreamedResponse): void {
  response.bytes().catch(() => undefined);
}

/** What makes two GETs the same request: address, headers and offline-copy rule; null for others. */
export function sharedGetKey(request: ClientRequest): string | null {
  if (request.method.toUpperCase() !== 'GET' || request.body || request.onUploadProgress)
    return null;
  const headers = Object.entries(request.headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.url, headers, request.offlineCopy !== false]);
}
