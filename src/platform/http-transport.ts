/**
 * The platform's plain HTTP client: fetch with an abort after the time limit for status and
 * headers, and XMLHttpRequest for multipart bodies, whose upload reports progress. The runtime's
 * own failures are mapped here, once, onto three errors the backend layer understands.
 */

/** A `FormData` body goes out as multipart/form-data, with the runtime's boundary. */
export type HttpBody = string | Uint8Array | FormData;

/** (bytes sent so far, total bytes) */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody | null;
  /** Multipart bodies only: called as the body goes out. */
  onUploadProgress?: UploadProgress;
}

/** Status and headers have arrived; the body is read on demand, without a time limit. */
export interface StreamedResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes(): Promise<Uint8Array>;
}

export interface SendOptions {
  timeoutMs: number;
  /**
   * The limit covers the body too: a body that stalls after its headers fails with
   * HttpTimeoutError from `bytes()`. Without it only status and headers are timed.
   */
  wholeAnswer?: boolean;
}

export interface HttpTransport {
  /** Resolves once status and headers are in, or rejects after `timeoutMs` with HttpTimeoutError. */
  send(request: HttpRequest, options: SendOptions): Promise<StreamedResponse>;
}

/** The connection could not be made or broke (no network, refused, reset, DNS failure). */
export class HttpSocketError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`SocketException: ${detail}`, options);
    this.name = 'HttpSocketError';
  }
}

/** The peer answered something that is not HTTP the runtime can read. */
export class HttpProtocolError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`HttpException: ${detail}`, options);
    this.name = 'HttpProtocolError';
  }
}

/** Status and headers did not arrive within the limit. Carries no address: some carry secrets. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs / 1000}s`);
    this.name = 'HttpTimeoutError';
  }
}

function headersToRecord(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function assertUrl(url: string): void {
  // fetch reports a bad address as a TypeError, which would otherwise read as "no network"
  try {
    new URL(url);
  } catch {
    throw new Error(`Invalid request address`);
  }
}

function bodyForFetch(body: HttpBody | null | undefined): BodyInit | undefined {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string' || body instanceof FormData) return body;
  return body as Uint8Array<ArrayBuffer>;
}

/** Headers for the wire; a multipart body brings its own content type with its boundary. */
function outgoingHeaders(request: HttpRequest): Record<string, string> {
  if (!(request.body instanceof FormData)) return request.headers;
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  return result;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    const causeText =
      cause instanceof Error
        ? ` (${(cause as Error & { code?: string }).code ?? cause.message})`
        : '';
    return `${error.message}${causeText}`;
  }
  return String(error);
}

/** fetch reports every transport failure as a TypeError; a parser failure is a protocol error. */
function runtimeFailure(error: TypeError): Error {
  const cause = (error as Error & { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return code.startsWith('HPE_')
    ? new HttpProtocolError(describe(error), { cause: error })
    : new HttpSocketError(describe(error), { cause: error });
}

export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest, options: SendOptions): Promise<StreamedResponse> {
    assertUrl(request.url);
    // a form goes out with progress events: its limit restarts with each, so a large file on a
    // slow uplink is not cut off while it is still moving
    if (request.body instanceof FormData && hasXhr()) {
      return sendWithXhr(request, options);
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: outgoingHeaders(request),
        body: bodyForFetch(request.body),
        signal: controller.signal,
        redirect: 'follow',
      });
    } catch (error) {
      clearTimeout(timer);
      if (timedOut) throw new HttpTimeoutError(options.timeoutMs);
      if (error instanceof TypeError) throw runtimeFailure(error);
      throw error;
    }
    // a whole-answer limit keeps running while the body comes (an unread body is cut off then)
    if (!options.wholeAnswer) clearTimeout(timer);
    if (request.body instanceof FormData && request.onUploadProgress) {
      // without XMLHttpRequest the body went out in one piece before the answer
      const total = await multipartLength(request.body);
      request.onUploadProgress(total, total);
    }
    return {
      status: response.status,
      headers: headersToRecord(response.headers),
      bytes: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          if (timedOut) throw new HttpTimeoutError(options.timeoutMs);
          if (error instanceof TypeError) throw runtimeFailure(error);
          throw error;
        } finally {
          clearTimeout(timer);
        }
      },
    };
  }
}

async function multipartLength(form: FormData): Promise<number> {
  try {
    const encoded = new Response(form);
    return (await encoded.arrayBuffer()).byteLength;
  } catch {
    return 0;
  }
}

function hasXhr(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

/**
 * Multipart with upload progress. The time limit runs while the body is being sent only as a
 * limit on silence (it restarts with every progress event), so that a large file on a slow link
 * is not cut off; after the last byte, status and headers (and, with `wholeAnswer`, the answer's
 * body) must come within the limit.
 */
function sendWithXhr(request: HttpRequest, options: SendOptions): Promise<StreamedResponse> {
  const { timeoutMs } = options;
  return new Promise<StreamedResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let headersIn = false;
    let finished = false;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let bodyDone: (bytes: Uint8Array) => void = () => undefined;
    let bodyFailed: (error: Error) => void = () => undefined;
    const body = new Promise<Uint8Array>((done, failed) => {
      bodyDone = done;
      bodyFailed = failed;
    });
    // a body nobody reads must not count as an unhandled failure
    body.catch(() => undefined);
    const fail = (error: Error) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      if (headersIn) bodyFailed(error);
      else reject(error);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        fail(new HttpTimeoutError(timeoutMs));
        xhr.abort();
      }, timeoutMs);
    };
    const answer = (): StreamedResponse => ({
      status: xhr.status,
      headers: parseRawHeaders(xhr.getAllResponseHeaders()),
      bytes: () => body,
    });

    xhr.open(request.method, request.url, true);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(outgoingHeaders(request))) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      if (!headersIn && !finished) arm();
      request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || headersIn || finished) return;
      headersIn = true;
      if (!options.wholeAnswer) clearTimeout(timer);
      resolve(answer());
    };
    xhr.onload = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      bodyDone(new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)));
      if (!headersIn) {
        headersIn = true;
        resolve(answer());
      }
    };
    xhr.onerror = () => fail(new HttpSocketError('Connection failed'));
    xhr.onabort = () => {
      if (!timedOut) fail(new HttpSocketError('Connection aborted'));
    };
    arm();
    xhr.send(request.body instanceof FormData ? request.body : null);
  });
}

function parseRawHeaders(raw: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    result[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return result;
}

export function createWebHttpTransport(): HttpTransport {
  return new FetchHttpTransport();
}

/** The Android WebView has the same fetch and XMLHttpRequest; the backend allows its origin. */
export function createNativeHttpTransport(): HttpTransport {
  return new FetchHttpTransport();
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: HttpBody | null;
}

export type FakeAnswer =
  | { status: number; body?: string; headers?: Record<string, string> }
  | Error
  | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** Answers from a script, in order; records every request. The last answer repeats. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: FakeAnswer[];

  constructor(answers: FakeAnswer[] = [{ status: 200, body: '{}' }]) {
    this.answers = [...answers];
  }

  enqueue(...answers: FakeAnswer[]): void {
    this.answers.push(...answers);
  }

  async send(request: HttpRequest): Promise<StreamedResponse> {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body ?? null,
    };
    this.requests.push(recorded);
    let answer: FakeAnswer = (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? {
      status: 200,
    };
    while (typeof answer === 'function') answer = await answer(recorded);
    if (answer instanceof Error) throw answer;
    const bytes = new TextEncoder().encode(answer.body ?? '');
    return {
      status: answer.status,
      headers: { 'content-type': 'application/json', ...(answer.headers ?? {}) },
      bytes: async () => bytes,
    };
  }
}
