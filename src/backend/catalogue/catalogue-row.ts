import type { MessageKey } from '../../i18n';
import type { UploadProgress } from '../../platform/http-transport';
import type { MultipartForm } from '../multipart-form';

export type Id = string | number;
export type FileBytes = Uint8Array | Blob;
export type Json = Record<string, unknown>;
type QueryValue = string | number;

/**
 * Encodes each value as one path segment, so that no caller value can change which path is
 * called ("../admin" stays one segment).
 */
export function path(strings: TemplateStringsArray, ...values: Id[]): string {
  let result = strings[0];
  values.forEach((value, i) => {
    const text = String(value);
    const encoded =
      text === '.' || text === '..' ? '%2E'.repeat(text.length) : encodeURIComponent(text);
    result += encoded + strings[i + 1];
  });
  return result;
}

/** A value of "." or ".." would still be folded away by URL parsers: such paths are refused. */
const DOT_SEGMENT = /(^|\/)(%2E){1,2}(?=\/|$)/i;

export function checkedPath(text: string): string {
  if (DOT_SEGMENT.test(text)) throw new Error('Invalid value for a request path');
  return text;
}

/** One request of the catalogue as it goes on the wire. */
export interface Operation {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: string;
  query?: Array<[string, QueryValue]>;
  /** JSON body; keys go out in insertion order, undefined members are left out. */
  body?: Json;
  form?: MultipartForm;
  onUploadProgress?: UploadProgress;
  onRetry?: (attempt: number) => void;
  /** False when the caller keeps this answer's offline copy itself (see the client). */
  offlineCopy?: false;
  /** One attempt within this limit, with exactly the given headers (see the client). */
  oneShot?: { timeoutMs: number; headers: Record<string, string> };
}

/** How an answer is read: what the caller gets for each way. */
export interface Readings {
  /** A JSON array, or an empty one for any other JSON. */
  list: unknown[];
  /** A JSON object, or an empty one for any other JSON. */
  object: Json;
  /** Nothing: the answer is not read, only the client's own failures reach the caller. */
  none: void;
  /** The JSON of a 200 answer; null for any other status. */
  okJson: unknown;
}

/** A row of the catalogue: the request, how its answer is read, and how a failure is told. */
export interface CatalogueRow<R extends keyof Readings = keyof Readings> extends Operation {
  read: R;
  /** A failure reaches the caller as a `CallFailure` worded by this text around its `{reason}`. */
  failure?: MessageKey;
}

export const listOf = (operation: Operation): CatalogueRow<'list'> => ({
  ...operation,
  read: 'list',
});

export const objectOf = (operation: Operation): CatalogueRow<'object'> => ({
  ...operation,
  read: 'object',
});

export const unread = (operation: Operation): CatalogueRow<'none'> => ({
  ...operation,
  read: 'none',
});

/** Optional callbacks of a send with a form: its upload progress, and a repeat after a gateway error. */
export interface SendCallbacks {
  onProgress?: UploadProgress;
  /** The form goes out again (its progress starts again from 0); the coming attempt's number. */
  onRetry?: (attempt: number) => void;
}

/** A read made to learn whether a write took effect: no offline copy may answer it. */
export interface ReadOptions {
  fresh?: boolean;
}

export const formCallbacks = ({ onProgress, onRetry }: SendCallbacks) => ({
  ...(onProgress ? { onUploadProgress: onProgress } : {}),
  ...(onRetry ? { onRetry } : {}),
});

export const readRule = ({ fresh }: ReadOptions): { offlineCopy?: false } =>
  fresh ? { offlineCopy: false } : {};

export const hasFile = (bytes?: FileBytes | null, name?: string | null): bytes is FileBytes =>
  bytes !== null && bytes !== undefined && typeof name === 'string' && name !== '';

export const ignoreProgress: UploadProgress = () => undefined;
