import type { SecureStorage } from '../platform/contracts';
import {
  createWebHttpTransport,
  HttpProtocolError,
  HttpSocketError,
  HttpTimeoutError,
  MultipartForm,
  type HttpBody,
  type HttpTransport,
  type StreamedResponse,
  type UploadProgress,
} from '../platform/http-transport';
import { PreferenceStore } from '../storage/preference-store';
import { apiCacheKey } from '../storage/keys';
import { answerTextWithoutOneTimeCodes } from '../storage/offline-copy';
import { ApiConfig } from './api-config';
import { AuthException, NetworkException, TimeoutException } from './app-exception';
import { ErrorHandler, errorString } from './error-handler';
import { TokenManager } from './token-manager';

export interface ClientRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody | null;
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

/** What the driver reads when an attempt ran out of time; the address goes to the log only. */
export const TIMEOUT_MESSAGE = 'Request timed out. Please check your connection and try again.';

/** A whole answer: status, headers (lower-case names) and the body as text. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** True when this answer came to a repeat the client made (after a gateway error). */
  retried?: boolean;
}

/** An answer as `send` hands it on, with whether it answered a repeat of the request. */
type ClientResponse = StreamedResponse & { retried?: boolean };

/** A multipart body goes out whole with each attempt: on a weak link it is repeated once only. */
const MULTIPART_ATTEMPTS = 2;

export interface SecureHttpClientOptions {
  /** The inner platform client; the platform's default when absent. */
  transport?: HttpTransport;
  /** The preference store of the offline copies (or how it is opened, on first use). */
  prefs?: PreferenceStore;
  openPrefs?: () => Promise<PreferenceStore>;
  /** Protected credential storage of the tokens. */
  secureStorage: SecureStorage | (() => Promise<SecureStorage>);
  /** Backend base URL, for the token refresh. */
  baseUrl?: string;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Limit per attempt for status and headers. */
  timeoutMs?: number;
  /**
   * Told when the server refused a token refresh (the session is over): the app signs the
   * driver out. Not told for a refresh that could not reach the server.
   */
  onSessionRefused?: () => void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** How a refresh ended: new tokens, a refusal by the server, or no answer from it. */
type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

/** One pending refresh for the whole process; concurrent 401s wait on it. */
let refreshSlot: Promise<RefreshOutcome> | null = null;

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function removeHeader(headers: Record<string, string>, name: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
}

function isTransient(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    error instanceof HttpSocketError ||
    error instanceof HttpProtocolError ||
    errorString(error).includes('ClientException')
  );
}

function bufferedResponse(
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
function discard(response: StreamedResponse): void {
  response.bytes().catch(() => undefined);
}

/** The text of a failure for the log: a translated failure shows what it translated. */
function diagnostic(error: unknown): string {
  if (error instanceof TimeoutException && error.underlyingError instanceof Error) {
    return error.underlyingError.message;
  }
  return errorString(error);
}

/**
 * The one client of the backend catalogue: bearer token, JSON headers, a time limit per
 * attempt, three attempts for gateway errors and transient failures, one shared token refresh
 * on 401, and offline copies of good GET answers.
 *
 * Writes are said once. A write (any method but GET) that went out and got no answer (its time
 * ran out, or the connection broke) is not sent again: the server may have acted on it. Its
 * failure, a `TimeoutException` or `NetworkException`, carries `mayHaveReachedServer` (test it
 * with `mayHaveReachedServer(error)`), and the caller reads back (the conversation, the
 * documents...) and counts the write as done when it is there. A write answered 502, 503 or 504
 * was refused by a gateway and is repeated like any request (a multipart one once only, with
 * `onRetry` told); a failure answered to such a repeat carries `answeredRetry`, so that a 409
 * there ("already done": `isConflictAfterOwnRetry(error)`) can count as success.
 *
 * A refresh the server refuses ends the session: that refresh token is dropped (the requests
 * still under way do not offer it again) and `onSessionRefused` is told. A refresh that gets
 * no answer, or a gateway error, fails the request as a `NetworkException` and ends nothing.
 */
export class SecureHttpClient {
  private readonly transport: HttpTransport;
  private prefs: Promise<PreferenceStore> | null;
  private readonly openPrefs: () => Promise<PreferenceStore>;
  private readonly secureStorage: () => Promise<SecureStorage>;
  private readonly baseUrl: string;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly timeoutMs: number;
  private readonly onSessionRefused: () => void;
  /** GETs under way, by what makes them identical; callers of the same GET share its answer. */
  private readonly getsInFlight = new Map<string, Promise<StreamedResponse>>();

  constructor(options: SecureHttpClientOptions) {
    this.transport = options.transport ?? createWebHttpTransport();
    this.prefs = options.prefs ? Promise.resolve(options.prefs) : null;
    this.openPrefs =
      options.openPrefs ?? (() => Promise.reject(new Error('no preference store was given')));
    const storage = options.secureStorage;
    this.secureStorage = typeof storage === 'function' ? storage : async () => storage;
    this.baseUrl = (options.baseUrl ?? ApiConfig.baseUrl).replace(/\/+$/, '');
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? realSleep;
    this.timeoutMs = options.timeoutMs ?? ApiConfig.requestTimeout;
    this.onSessionRefused = options.onSessionRefused ?? (() => undefined);
  }

  private getPrefs(): Promise<PreferenceStore> {
    if (!this.prefs) {
      const opening = this.openPrefs();
      this.prefs = opening;
      // a failed open is tried again by the next request
      opening.catch(() => {
        if (this.prefs === opening) this.prefs = null;
      });
    }
    return this.prefs;
  }

  private async getTokenManager(): Promise<TokenManager> {
    return new TokenManager(await this.secureStorage(), this.now);
  }

  /**
   * One request with the client's headers, retries, refresh and offline copies. An identical GET
   * asked while one is under way (a booking event makes the shell and the bookings list fetch the
   * same list) waits for that one instead of going out again; the answer is buffered, so every
   * caller reads it whole.
   */
  send(request: ClientRequest): Promise<StreamedResponse> {
    if (request.oneShot) return this.sendOneShot(request, request.oneShot.timeoutMs);
    const key = sharedGetKey(request);
    if (key === null) return this.sendOnce(request);
    const running = this.getsInFlight.get(key);
    if (running) return running;
    const started = this.sendOnce(request);
    this.getsInFlight.set(key, started);
    const done = () => {
      if (this.getsInFlight.get(key) === started) this.getsInFlight.delete(key);
    };
    started.then(done, done);
    return started;
  }

  private async sendOneShot(request: ClientRequest, timeoutMs: number): Promise<StreamedResponse> {
    const tokens = await this.getTokenManager();
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    const bearer = await tokens.getBearerToken().catch(() => null);
    if (bearer) setHeader(headers, 'Authorization', bearer);
    const response = await this.transport.send(
      { method: request.method, url: request.url, headers, body: request.body ?? null },
      { timeoutMs, wholeAnswer: true },
    );
    return bufferedResponse(response.status, response.headers, await response.bytes());
  }

  private async sendOnce(request: ClientRequest): Promise<ClientResponse> {
    // a broken store costs the offline copies, a broken credential storage the token: the
    // request itself still goes out
    const prefs = await this.getPrefs().catch((error: unknown) => {
      ApiConfig.log(`Preference store unavailable: ${errorString(error)}`);
      return null;
    });
    const tokens = await this.getTokenManager();
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    const bearer = await tokens.getBearerToken().catch((error: unknown) => {
      ApiConfig.log(`Stored token unreadable: ${errorString(error)}`);
      return null;
    });
    if (bearer) setHeader(headers, 'Authorization', bearer);
    if (request.body instanceof MultipartForm) {
      // the runtime writes multipart/form-data with its boundary
      removeHeader(headers, 'Content-Type');
    } else {
      setHeader(headers, 'Content-Type', 'application/json');
    }
    setHeader(headers, 'Accept', 'application/json');
    const isGet = request.method.toUpperCase() === 'GET';
    const keepsCopy = isGet && request.offlineCopy !== false;
    const cacheKey = apiCacheKey(request.url);
    const maxAttempts =
      request.body instanceof MultipartForm ? MULTIPART_ATTEMPTS : ApiConfig.maxAttempts;
    // a repeat after a gateway error: what answers it may be the server refusing a repeat
    let repeated = false;

    for (let attempt = 1; ; attempt++) {
      try {
        const response = await this.attempt(request, headers);
        if (response.status === 401 && attempt === 1) {
          const body = await response.bytes().then(
            (bytes) => utf8Decoder.decode(bytes),
            () => '',
          );
          const outcome = await this.synchronizedRefreshToken(tokens);
          if (outcome === 'unreachable') {
            // the session may well be alive: say what failed, which is the network
            throw new NetworkException('Unable to connect to the server.');
          }
          if (outcome === 'refused') {
            throw new AuthException(
              'Authentication failed. Please login again.',
              'AUTH_FAILED',
              undefined,
              ErrorHandler.serverMessage(body),
            );
          }
          const renewed = await tokens.getBearerToken().catch(() => null);
          if (renewed) setHeader(headers, 'Authorization', renewed);
          continue;
        }
        if (response.status === 200 && keepsCopy && prefs) {
          this.storeCopy(prefs, cacheKey, utf8Decoder.decode(await response.bytes()));
        }
        if (ApiConfig.retryableStatusCodes.includes(response.status) && attempt < maxAttempts) {
          discard(response);
          const wait = attempt * 1000;
          ApiConfig.log(
            `Server returned ${response.status}, retrying in ${wait}ms (attempt ${attempt})...`,
          );
          await this.sleep(wait);
          repeated = true;
          request.onRetry?.(attempt + 1);
          continue;
        }
        return repeated ? { ...response, retried: true } : response;
      } catch (error) {
        if (!isGet && isTransient(error)) {
          // the write went out and no answer came: sending it again could do it twice
          const failure = ErrorHandler.handle(error);
          failure.mayHaveReachedServer = true;
          ApiConfig.log(`${request.method} not repeated after ${diagnostic(error)}`);
          throw failure;
        }
        if (isTransient(error) && attempt < ApiConfig.maxAttempts) {
          const wait = attempt * 1000;
          ApiConfig.log(
            `Transient error (${diagnostic(error)}), retrying in ${wait}ms (attempt ${attempt})...`,
          );
          await this.sleep(wait);
          continue;
        }
        if (keepsCopy && prefs) {
          const copy = this.readCopy(prefs, cacheKey);
          if (copy) {
            ApiConfig.log(`Offline: Loaded API response from cache for ${request.url}`);
            return copy;
          }
        }
        throw ErrorHandler.handle(error);
      }
    }
  }

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.complete({ method: 'GET', url, headers });
  }

  post(url: string, headers?: Record<string, string>, body?: string | null): Promise<HttpResponse> {
    return this.complete({ method: 'POST', url, headers, body });
  }

  put(url: string, headers?: Record<string, string>, body?: string | null): Promise<HttpResponse> {
    return this.complete({ method: 'PUT', url, headers, body });
  }

  patch(
    url: string,
    headers?: Record<string, string>,
    body?: string | null,
  ): Promise<HttpResponse> {
    return this.complete({ method: 'PATCH', url, headers, body });
  }

  /** `send` with the whole body read as text. */
  async complete(request: ClientRequest): Promise<HttpResponse> {
    const response: ClientResponse = await this.send(request);
    let bytes: Uint8Array;
    try {
      bytes = await response.bytes();
    } catch (error) {
      throw ErrorHandler.handle(error);
    }
    const answer = {
      status: response.status,
      headers: response.headers,
      body: utf8Decoder.decode(bytes),
    };
    return response.retried ? { ...answer, retried: true } : answer;
  }

  /** Waits for a refresh already under way, or runs one. */
  private async synchronizedRefreshToken(tokens: TokenManager): Promise<RefreshOutcome> {
    if (refreshSlot) {
      ApiConfig.log('Token refresh already in progress, queuing request...');
      return refreshSlot;
    }
    let settle: (outcome: RefreshOutcome) => void = () => undefined;
    refreshSlot = new Promise<RefreshOutcome>((resolve) => {
      settle = resolve;
    });
    ApiConfig.log('Initiating token refresh...');
    let outcome: RefreshOutcome = 'refused';
    try {
      outcome = await this.refresh(tokens);
    } finally {
      settle(outcome);
      refreshSlot = null;
    }
    return outcome;
  }

  private async refresh(tokens: TokenManager): Promise<RefreshOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await tokens.getRefreshToken();
    } catch (error) {
      ApiConfig.log(`Token refresh failed with exception: ${errorString(error)}`);
      return 'refused';
    }
    if (refreshToken === null || refreshToken === '') return 'refused';
    let response: StreamedResponse;
    try {
      // the address carries the refresh token: it is never logged
      const url = `${this.baseUrl}/users/auth/refresh?refresh_token=${encodeURIComponent(refreshToken)}`;
      response = await this.transport.send(
        { method: 'POST', url, headers: { 'Content-Type': 'application/json' } },
        { timeoutMs: this.timeoutMs },
      );
    } catch (error) {
      ApiConfig.log(`Token refresh failed with exception: ${errorString(error)}`);
      return 'unreachable';
    }
    try {
      if (response.status === 200) {
        const fields = decodeObject(utf8Decoder.decode(await response.bytes()));
        if (await tokens.saveIssuedTokens(fields)) {
          ApiConfig.log('Token refreshed successfully');
          return 'renewed';
        }
      } else {
        discard(response);
      }
      ApiConfig.log(`Token refresh failed: Server returned ${response.status}`);
    } catch (error) {
      ApiConfig.log(`Token refresh failed with exception: ${errorString(error)}`);
      if (response.status === 200) return 'unreachable';
    }
    // a gateway error says nothing about the session; any other answer refuses it
    if (response.status >= 500) return 'unreachable';
    // gone before the slot settles, so the requests still under way do not offer it again
    await tokens.forgetRefreshToken().catch((error: unknown) => {
      ApiConfig.log(`Could not drop the refused refresh token: ${errorString(error)}`);
    });
    this.onSessionRefused();
    return 'refused';
  }

  /**
   * One attempt, answered in full: the limit covers the body as well as the headers, so a body
   * that stalls counts as a timeout like a silent server. The answer is handed on buffered.
   */
  private async attempt(
    request: ClientRequest,
    headers: Record<string, string>,
  ): Promise<StreamedResponse> {
    try {
      const response = await this.transport.send(
        {
          method: request.method,
          url: request.url,
          headers: { ...headers },
          body: request.body ?? null,
          onUploadProgress: request.onUploadProgress,
        },
        { timeoutMs: this.timeoutMs, wholeAnswer: true },
      );
      return bufferedResponse(response.status, response.headers, await response.bytes());
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        // the address stays in the log (the retry line): it is no text for a driver
        const detail = `Request to ${request.url} timed out after ${this.timeoutMs / 1000}s`;
        throw new TimeoutException(TIMEOUT_MESSAGE, 'TIMEOUT', new Error(detail));
      }
      throw error;
    }
  }

  private storeCopy(prefs: PreferenceStore, key: string, body: string): void {
    const copy = JSON.stringify({
      body: answerTextWithoutOneTimeCodes(body),
      statusCode: 200,
      timestamp: this.now(),
    });
    prefs.setString(key, copy).catch((error: unknown) => {
      ApiConfig.log(`Could not store offline copy: ${errorString(error)}`);
    });
  }

  private readCopy(prefs: PreferenceStore, key: string): StreamedResponse | null {
    const text = prefs.getString(key);
    if (text === null) return null;
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof copy !== 'object' || copy === null) return null;
    const { body, timestamp } = copy as { body?: unknown; timestamp?: unknown };
    if (typeof body !== 'string') return null;
    if (timestamp !== undefined && timestamp !== null) {
      if (typeof timestamp !== 'number') return null;
      if (this.now() - timestamp > ApiConfig.cacheDuration) return null;
    }
    return bufferedResponse(
      200,
      {
        'content-type': 'application/json; charset=utf-8',
        'x-offline-cache': 'true',
        // when the copy was stored, so a screen can say how old what it shows is
        ...(typeof timestamp === 'number' ? { 'x-offline-cache-time': String(timestamp) } : {}),
      },
      utf8.encode(body),
    );
  }
}

/** What makes two GETs the same request: address, headers and offline-copy rule; null for others. */
function sharedGetKey(request: ClientRequest): string | null {
  if (request.method.toUpperCase() !== 'GET' || request.body || request.onUploadProgress)
    return null;
  const headers = Object.entries(request.headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.url, headers, request.offlineCopy !== false]);
}

/** A JSON object or an empty one; the error never quotes the text (it may hold tokens). */
function decodeObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('answer is not valid JSON');
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
