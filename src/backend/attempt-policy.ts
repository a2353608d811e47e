import { HttpProtocolError, HttpSocketError } from '../platform/http-transport';
import { ApiConfig } from './api-config';
import { TimeoutException } from './app-exception';
import { errorString } from './error-handler';
import { MultipartForm } from './multipart-form';
import type { ClientRequest } from './client-request';

/** A multipart body goes out whole with each attempt: on a weak link it is repeated once only. */
const MULTIPART_ATTEMPTS = 2;

/** How often a request may go out in all when gateways refuse it. */
export function attemptLimit(request: ClientRequest): number {
  return request.body instanceof MultipartForm ? MULTIPART_ATTEMPTS : ApiConfig.maxAttempts;
}

/** A failure another attempt may not meet: no answer in time, a broken or garbled connection. */
export function isTransient(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    error instanceof HttpSocketError ||
    error instanceof HttpProtocolError ||
    errorString(error).includes('ClientException')
  );
}

/** The text of a failure for the log: a translated failure shows what it translated. */
export function diagnostic(error: unknown): string {
  if (error instanceof TimeoutException && error.underlyingError instanceof Error) {
    return error.underlyingError.message;
  }
  return errorString(error);
}
