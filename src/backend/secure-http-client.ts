import { t } from '../i18n';
import type { SecureStorage } from '../platform/contracts';
import {
  createWebHttpTransport,
  HttpTimeoutError,
  type HttpBody,
  type HttpTransport,
  type StreamedResponse,
} from '../platform/http-transport';
import { PreferenceStore } from '../storage/preference-store';
import { apiCacheKey } from '../storage/keys';
import { answerCopies } from './answer-copies';
import { ApiConfig } from './api-config';
import { AuthException, NetworkException, TimeoutException } from './app-exception';
import { attemptLimit, diagnostic, isTransient } from './attempt-policy';
import {
  bufferedResponse,
  discard,
  removeHeader,
  setHeader,
  sharedGetKey,
  type ClientRequest,
  type HttpResponse,
} from './client-request';
import { ErrorHandler, errorString } from './error-handler';
import { MultipartForm } from './multipart-form';
import { TokenManager } from './token-manager';
import { TokenRefresh } from './token-refresh';

export type { ClientRequest, HttpResponse } from './client-request';

/** An answer as `send` hands it on, with whether it answered a repeat of the request. */
type ClientResponse = StreamedResponse & { retried?: boolean };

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
const utf8Decoder = new TextDecoder();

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
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly timeoutMs: number;
  private readonly tokenRefresh: TokenRefresh;
  /** GETs under way, by what makes them identical; callers of the same GET share its answer. */
  private readonly getsInFlight = new Map<string, Promise<StreamedResponse>>();

  constructor(options: SecureHttpClientOptions) {
    this.transport = options.transport ?? createWebHttpTransport();
    this.prefs = options.prefs ? Promise.resolve(options.prefs) : null;
    this.openPrefs =
      options.openPrefs ?? (() => Promise.reject(new Error('no preference store was given')));
    const storage = options.secureStorage;
    this.secureStorage = typeof storage === 'function' ? storage : async () => storage;
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? realSleep;
    this.timeoutMs = options.timeoutMs ?? ApiConfig.requestTimeout;
    this.tokenRefresh = new TokenRefresh({
      transport: this.transport,
      baseUrl: (options.baseUrl ?? ApiConfig.baseUrl).replace(/\/+$/, ''),
      timeoutMs: this.timeoutMs,
      onSessionRefused: options.onSessionRefused ?? (() => undefined),
    });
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
      { method: request.method, url: request.url, headers, body: wireBody(request) },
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
    const maxAttempts = attemptLimit(request);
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
          const outcome = await this.tokenRefresh.run(tokens);
          if (outcome === 'unreachable') {
            // the session may well be alive: say what failed, which is the network
            throw new NetworkException(t('backend.serverUnreachable'));
          }
          if (outcome === 'refused') {
            throw new AuthException(
              t('backend.authFailed'),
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
          answerCopies.store(
            prefs,
            cacheKey,
            utf8Decoder.decode(await response.bytes()),
            this.now(),
          );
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
          const copy = answerCopies.read(prefs, cacheKey, this.now());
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
          body: wireBody(request),
          onUploadProgress: request.onUploadProgress,
        },
        { timeoutMs: this.timeoutMs, wholeAnswer: true },
      );
      return bufferedResponse(response.status, response.headers, await response.bytes());
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        // the address stays in the log (the retry line): it is no text for a driver
        const detail = `Request to ${request.url} timed out after ${this.timeoutMs / 1000}s`;
        throw new TimeoutException(t('backend.attemptTimedOut'), 'TIMEOUT', new Error(detail));
      }
      throw error;
    }
  }
}

/** The body as the platform sends it: a form becomes a fresh `FormData` for each attempt. */
function wireBody(request: ClientRequest): HttpBody | null {
  const body = request.body ?? null;
  return body instanceof MultipartForm ? body.toFormData() : body;
}
