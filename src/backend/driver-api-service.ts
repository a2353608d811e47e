import { t } from '../i18n';
import { ApiConfig } from './api-config';
import { apiCatalogue, type CatalogueMethods } from './catalogue/api-catalogue';
import { checkedPath, ignoreProgress, type CatalogueRow } from './catalogue/catalogue-row';
import { invoicePdfPath } from './catalogue/invoice-calls';
import { ErrorHandler } from './error-handler';
import { markOfflineCopy } from './offline-copy-time';
import type { HttpResponse, SecureHttpClient } from './secure-http-client';

export {
  type FileBytes,
  type Id,
  type ReadOptions,
  type SendCallbacks,
} from './catalogue/catalogue-row';
export { coordinate } from './catalogue/coordinate';
export { locationRecord } from './catalogue/location-record';

/** A 2xx answer whose body is not JSON. */
export class FormatError extends Error {
  /**
   * Thrown by decoded() in place of the parser's own error; the fixed text repeats nothing of the
   * answer.
   */
  constructor() {
    super('FormatException: the answer is not valid JSON');
    this.name = 'FormatError';
  }
}

/**
 * The failure of a call whose row words its failures: the message is that wording around the
 * cleaned `reason`. Callers tell it by its class, whatever language the wording is in.
 */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
    this.name = 'CallFailure';
  }
}

/**
 * The backend's REST interface as the driver app uses it. It has one method per row of the
 * catalogue (`catalogue/`, by area); each hands its row to `runRow`, which builds the request
 * and reads the answer.
 */
class CatalogueClient {
  readonly baseUrl: string;
  readonly client: SecureHttpClient;

  constructor(client: SecureHttpClient, baseUrl: string = ApiConfig.baseUrl) {
    this.client = client;
    // Operation paths start with a slash, so trailing ones are cut here: "base//" becomes "base",
    // and a later call gives "base/bookings/7" without a doubled slash.
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The text to show a driver for any failure. */
  static cleanErrorMessage(error: unknown): string {
    // handle() also writes the error's code to the debug log, so asking for the text adds a log
    // line.
    return ErrorHandler.handle(error).message;
  }

  /** The PDF address; no request is made. */
  getInvoiceDownloadUrl(invoiceId: string | number): string {
    return this.baseUrl + checkedPath(invoicePdfPath(invoiceId));
  }
}

export type DriverApiService = CatalogueClient & CatalogueMethods;

export const DriverApiService = CatalogueClient as unknown as {
  new (client: SecureHttpClient, baseUrl?: string): DriverApiService;
  readonly prototype: DriverApiService;
  cleanErrorMessage(error: unknown): string;
};

for (const [name, build] of Object.entries(apiCatalogue)) {
  const row = build as (...args: never[]) => CatalogueRow;
  Object.defineProperty(CatalogueClient.prototype, name, {
    value(this: CatalogueClient, ...args: never[]) {
      return runRow(this.client, this.baseUrl, row(...args));
    },
    writable: true,
    configurable: true,
  });
}

/** The one reader of the catalogue: a row's request on the wire, and its answer read its way. */
async function runRow(
  client: SecureHttpClient,
  baseUrl: string,
  row: CatalogueRow,
): Promise<unknown> {
  try {
    const response = await send(client, baseUrl, row);
    if (row.read === 'none') return undefined;
    if (row.read === 'okJson') return response.status === 200 ? JSON.parse(response.body) : null;
    const value = decoded(response);
    if (row.read === 'list') return Array.isArray(value) ? value : [];
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch (error) {
    if (row.failure === undefined) throw error;
    const reason = DriverApiService.cleanErrorMessage(error);
    throw new CallFailure(t(row.failure, { reason }), reason);
  }
}

function decoded(response: HttpResponse): unknown {
  if (response.status > 399) {
    const failure = ErrorHandler.fromResponse(response.status, response.body);
    if (response.retried) failure.answeredRetry = true;
    throw failure;
  }
  if (response.body === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(response.body);
  } catch {
    throw new FormatError();
  }
  if (response.headers['x-offline-cache'] === 'true') {
    const at = Number(response.headers['x-offline-cache-time']);
    markOfflineCopy(value, Number.isFinite(at) && at > 0 ? at : null);
  }
  return value;
}

function send(client: SecureHttpClient, baseUrl: string, row: CatalogueRow): Promise<HttpResponse> {
  const query = (row.query ?? [])
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  const url = baseUrl + checkedPath(row.path) + (query ? `?${query}` : '');
  if (row.oneShot) {
    const { timeoutMs, headers } = row.oneShot;
    return client.complete({
      method: row.method,
      url,
      headers,
      ...(row.body === undefined ? {} : { body: JSON.stringify(row.body) }),
      oneShot: { timeoutMs },
    });
  }
  if (row.form) {
    // every form goes out with progress events, so its time limit restarts with each one
    return client.complete({
      method: row.method,
      url,
      body: row.form,
      onUploadProgress: row.onUploadProgress ?? ignoreProgress,
      ...(row.onRetry ? { onRetry: row.onRetry } : {}),
    });
  }
  if (row.body === undefined) {
    return client.complete({
      method: row.method,
      url,
      ...(row.offlineCopy === false ? { offlineCopy: false } : {}),
    });
  }
  return client.complete({
    method: row.method,
    url,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(row.body),
  });
}
