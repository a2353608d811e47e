import { AppException, AuthException, ErrorHandler, type DriverApiService } from '../../backend';
import { deferredApiCalls, preloadApiService } from '../../backend/deferred-api-calls';
import { provider } from '../../lib/container';
import type { SmsRetriever } from '../../platform';
import type { AuthService, ReviewAccount } from './auth-service';

/** The catalogue calls sign-in makes; screens take a stand-in for it in tests. */
export type AuthApi = Pick<
  DriverApiService,
  | 'checkPin'
  | 'findDriverByPhone'
  | 'verifyPin'
  | 'setPin'
  | 'resetPin'
  | 'sendSms'
  | 'requestOtpNotification'
  | 'createDriverUser'
  | 'updateDriverExperience'
>;

/** Every call of `AuthApi`, by name. */
export const AUTH_CALLS = [
  'checkPin',
  'findDriverByPhone',
  'verifyPin',
  'setPin',
  'resetPin',
  'sendSms',
  'requestOtpNotification',
  'createDriverUser',
  'updateDriverExperience',
] as const satisfies readonly (keyof AuthApi)[];

/** Starts loading the container's HTTP client and catalogue (sign-in's first touch does). */
export const preloadAuthApi = preloadApiService;

/**
 * The container's catalogue (`apiServiceProvider`) as sign-in calls it. Its HTTP client loads
 * with the first call, or the driver's first touch, so the login screen is drawn without it.
 */
export const authApiProvider = provider<AuthApi>('authApiProvider', (container) =>
  deferredApiCalls(container, AUTH_CALLS),
);

/**
 * Nobody holds a token before sign-in, so a 401 here is the backend refusing what was typed (a
 * wrong PIN), not an expired session: its own text, when the client kept one, says so.
 */
export const cleanErrorMessage = (error: unknown): string => {
  if (error instanceof AuthException) {
    const { serverMessage } = error;
    if (serverMessage !== undefined && serverMessage.trim() !== '') return serverMessage;
  }
  // what DriverApiService.cleanErrorMessage answers, without loading the catalogue for it
  return ErrorHandler.handle(error).message;
};

/** The text form of a failure, as matched for "not found" answers and written to the log. */
export const failureText = (error: unknown): string => {
  if (!(error instanceof Error)) return String(error);
  // the exception family words its own text form; a plain error is its message
  return error.toString === Error.prototype.toString ? error.message : error.toString();
};

/**
 * The text form a driver may read after "Signup failed: ": the exception family's own; any
 * other failure (an answer that is no JSON, one without an id) is technical and reads as the
 * family's translation of it.
 */
export const shownFailureText = (error: unknown): string =>
  error instanceof AppException ? error.toString() : ErrorHandler.handle(error).message;

/**
 * Makes the next expected code and sends it to the phone, except for the review account, whose
 * code is shown instead; answers the demo code to show (empty when there is none). The message
 * ends as the phone's code retriever needs it to (on the web, a line binding it to this site).
 */
export async function sendCode(
  authService: AuthService,
  api: AuthApi,
  phone: string,
  message: string,
  review: ReviewAccount,
  retriever?: Pick<SmsRetriever, 'messageEnding'>,
): Promise<string> {
  const code = authService.issueCode(review);
  if (!review.inUse)
    await api.sendSms(phone, message + code + (retriever?.messageEnding(code) ?? ''));
  return review.code;
}

export const SIGNUP_SMS = 'Your RovantaDrivers driver signup OTP is: ';
export const RESET_SMS = 'Your RovantaDrivers PIN reset OTP is: ';
