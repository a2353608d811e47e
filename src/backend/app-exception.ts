/**
 * Every failure of a backend call reaches the screens as one of these: a message the user may
 * read and a fixed upper-case code.
 */
export abstract class AppException extends Error {
  readonly code: string;
  readonly underlyingError: unknown;
  /**
   * Set on the failure of a write (any method but GET) that went out and got no answer: it ran
   * out of time, or the connection broke. The server may have acted on it, so the client did not
   * send it again; the caller reads back to learn whether it took effect.
   */
  mayHaveReachedServer = false;
  /** Set on a failure answered by a repeat of the request that the client made itself. */
  answeredRetry = false;

  protected constructor(message: string, code: string, underlyingError?: unknown) {
    super(message);
    this.code = code;
    this.underlyingError = underlyingError;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class ApiException extends AppException {
  readonly statusCode: number;

  constructor(message: string, statusCode: number, code: string, underlyingError?: unknown) {
    super(message, code, underlyingError);
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `API Error [${this.statusCode}]: ${this.message}`;
  }
}

export class AuthException extends AppException {
  /**
   * The server's own text of the 401 that could not be answered by a refresh (a wrong PIN, for
   * one), when it had a presentable one; `message` stays the fixed text.
   */
  readonly serverMessage?: string;

  constructor(
    message: string,
    code = 'UNAUTHORIZED',
    underlyingError?: unknown,
    serverMessage?: string,
  ) {
    super(message, code, underlyingError);
    if (serverMessage !== undefined) this.serverMessage = serverMessage;
  }
}

/** A member that adds nothing to the base but its default code. */
function member(defaultCode: string) {
  return class extends AppException {
    constructor(message: string, code = defaultCode, underlyingError?: unknown) {
      super(message, code, underlyingError);
    }
  };
}

export class PermissionException extends member('PERMISSION_DENIED') {}
export class NotFoundException extends member('NOT_FOUND') {}
export class TimeoutException extends member('TIMEOUT') {}
export class ValidationException extends member('VALIDATION_ERROR') {}
export class NetworkException extends member('NO_NETWORK') {}
export class UnknownException extends member('UNKNOWN_ERROR') {}

/**
 * Whether a write that failed with `error` may still have been carried out by the server (see
 * `AppException.mayHaveReachedServer`): such a write is never sent again blindly.
 */
export function mayHaveReachedServer(error: unknown): boolean {
  return error instanceof AppException && error.mayHaveReachedServer;
}

/**
 * Whether `error` is a 409 answered to the client's own repeat of a write (after a gateway
 * error): the first attempt was carried out, so the write counts as done.
 */
export function isConflictAfterOwnRetry(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 409 && error.answeredRetry;
}
