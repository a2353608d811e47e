/*
 * Pins down how failures become members of the app's exception family: the classes themselves, the
 * outcome for a range of HTTP answers and thrown values, and the language of the text.
 * Expectations are mostly literal English, so the last group, which switches language, puts
 * English back after each test. Log output is captured before the call being checked, and the
 * function that ends the capture sits in a shared variable that a hook calls after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { switchLanguage } from '../i18n';
import { captureDebugLog } from '../lib/debug-log';
import { FetchHttpTransport, HttpSocketError } from '../platform/http-transport';
import { textIn } from '../test-support/catalogue-text';
import {
  ApiException,
  AppException,
  AuthException,
  NetworkException,
  NotFoundException,
  PermissionException,
  TimeoutException,
  UnknownException,
  ValidationException,
} from './app-exception';
import { DriverApiService } from './driver-api-service';
import { ErrorHandler } from './error-handler';
import { startTestServer } from './test-server';

/**
 * Stop function of the latest capture. It stays null while the exception family tests run, as they
 * capture nothing, and the optional call in the hook then does nothing.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Starts recording debug output and returns the array that receives it. Take it before the call
 * under test: lines logged later show up in the same array.
 */
function capture(): string[] {
  const c = captureDebugLog();
  stop = c.stop;
  return c.lines;
}

const GENERIC = 'Something went wrong. Please try again later.';

describe('the exception family', () => {
  // Each class with the code it takes when none is passed. ApiException cannot join the list,
  // because its constructor expects the status where these expect the code.
  const members = [
    [PermissionException, 'PERMISSION_DENIED'],
    [NotFoundException, 'NOT_FOUND'],
    [TimeoutException, 'TIMEOUT'],
    [ValidationException, 'VALIDATION_ERROR'],
    [NetworkException, 'NO_NETWORK'],
    [UnknownException, 'UNKNOWN_ERROR'],
  ] as const;

  it.each(members)(
    '%o: its own name, default code, text form and no other member',
    (Member, code) => {
      const cause = new Error('underneath');
      const error = new Member('Shown text', undefined, cause);
      expect(error).toBeInstanceOf(AppException);
      expect(error).toBeInstanceOf(Error);
      expect(error.name).toBe(Member.name);
      expect([error.code, error.message, String(error), error.underlyingError]).toEqual([
        code,
        'Shown text',
        'Shown text',
        cause,
      ]);
      // Siblings must not inherit from each other, or an instanceof test for one class would also
      // catch another.
      for (const [Other] of members) {
        if (Other !== Member) expect(error).not.toBeInstanceOf(Other);
      }
      expect(error).not.toBeInstanceOf(ApiException);
      expect(new Member('x', 'SERVER_CODE').code).toBe('SERVER_CODE');
    },
  );
});

// Walks a status and body through rule choice, message filter and code choice. A 400 with code
// PHONE_TAKEN and a message holding a URL loses the message, since it contains a slash and 'http',
// yet keeps the code. A 403 with code X keeps PERMISSION_DENIED, because that rule takes no server
// code.
describe('ErrorHandler.fromResponse', () => {
  // A message of 42 still hides the detail beside it: detail is read only when message is null or
  // absent, and the number is then rejected as text. 504 has no rule of its own and ends as
  // SERVER_ERROR, while 502 and 503 have one and become NO_NETWORK.
  it.each([
    // [status, body, class, message, code]
    [404, { detail: 'Driver not found' }, NotFoundException, 'Driver not found', 'NOT_FOUND'],
    [404, '', NotFoundException, 'Requested data was not found.', 'NOT_FOUND'],
    [500, { message: 'relation "bookings" table missing' }, ApiException, GENERIC, 'SERVER_ERROR'],
    [500, { message: 'Plain words' }, ApiException, GENERIC, 'SERVER_ERROR'],
    [
      400,
      { message: 'See https://docs.example/errors', code: 'PHONE_TAKEN' },
      ApiException,
      'Bad request. Please check your input.',
      'PHONE_TAKEN',
    ],
    [400, { message: 'Phone is required' }, ApiException, 'Phone is required', 'BAD_REQUEST'],
    [
      400,
      { message: 'Phone is required', code: 7 },
      ApiException,
      'Phone is required',
      'BAD_REQUEST',
    ],
    [
      400,
      { message: 42, detail: 'ignored' },
      ApiException,
      'Bad request. Please check your input.',
      'BAD_REQUEST',
    ],
    [
      400,
      '<html>oops</html>',
      ApiException,
      'Bad request. Please check your input.',
      'BAD_REQUEST',
    ],
    [400, ['a list'], ApiException, 'Bad request. Please check your input.', 'BAD_REQUEST'],
    [400, { message: '   ' }, ApiException, 'Bad request. Please check your input.', 'BAD_REQUEST'],
    [401, '', AuthException, 'Your session has expired. Please log in again.', 'UNAUTHORIZED'],
    [401, { message: 'Incorrect PIN', code: 'BAD_PIN' }, AuthException, 'Incorrect PIN', 'BAD_PIN'],
    [
      403,
      { message: 'Not yours', code: 'X' },
      PermissionException,
      'Not yours',
      'PERMISSION_DENIED',
    ],
    [
      403,
      '',
      PermissionException,
      'You do not have permission to perform this action.',
      'PERMISSION_DENIED',
    ],
    [408, { code: 'SLOW' }, TimeoutException, 'Request timed out. Please try again.', 'TIMEOUT'],
    [
      422,
      { detail: [{ loc: ['body', 'phone'] }] },
      ValidationException,
      'Validation failed. Please check your inputs.',
      'VALIDATION_ERROR',
    ],
    [
      422,
      { detail: 'Phone must have 10 digits' },
      ValidationException,
      'Phone must have 10 digits',
      'VALIDATION_ERROR',
    ],
    [
      429,
      { message: 'Slow down', code: 'RATE' },
      ApiException,
      'Too many requests. Please try again later.',
      'TOO_MANY_REQUESTS',
    ],
    [418, '', ApiException, GENERIC, 'UNKNOWN_ERROR'],
    [418, { message: 'Teapot', code: 'TEAPOT' }, ApiException, 'Teapot', 'TEAPOT'],
    [
      502,
      { message: 'Bad gateway' },
      NetworkException,
      'Unable to connect to the server.',
      'NO_NETWORK',
    ],
    [503, '', NetworkException, 'Unable to connect to the server.', 'NO_NETWORK'],
    [504, { message: 'Gateway timeout' }, ApiException, GENERIC, 'SERVER_ERROR'],
  ])('%i %j', (status, body, type, message, code) => {
    const lines = capture();
    const error = ErrorHandler.fromResponse(
      status,
      typeof body === 'string' ? body : JSON.stringify(body),
    );
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    if (error instanceof ApiException) expect(error.statusCode).toBe(status);
    // The whole array is compared, so a second log line, or one that carries the message as well
    // as the code, fails the test.
    expect(lines).toEqual([`API Error: ${code}`]);
  });

  // Mixed-case entries show that matching ignores case. The path entry is caught by its backslash,
  // which survives the trip through JSON.
  it.each([
    ['sql'],
    ['Exception'],
    ['Stack trace'],
    ['Traceback'],
    ['Internal Server Error'],
    ['database'],
    ['C:\\path'],
    ['HTTP'],
  ])('drops a message that mentions %s', (marker) => {
    capture();
    const error = ErrorHandler.fromResponse(404, JSON.stringify({ detail: `x ${marker} y` }));
    expect(error.message).toBe('Requested data was not found.');
  });

  it('gives an ApiException its text form', () => {
    capture();
    expect(String(ErrorHandler.fromResponse(500, ''))).toBe(`API Error [500]: ${GENERIC}`);
    expect(String(ErrorHandler.fromResponse(404, ''))).toBe('Requested data was not found.');
  });
});

describe('ErrorHandler.handle', () => {
  it('turns a real connection failure of the runtime into "No internet connection"', async () => {
    const server = await startTestServer(() => undefined);
    const url = `${server.url}/x`;
    await server.close(); // nothing listens on that port any more
    // The catch turns the rejection into a value to inspect. If the request succeeded, the
    // response would land here instead and fail the class check below.
    const failure = await new FetchHttpTransport()
      .send({ method: 'GET', url, headers: {} }, { timeoutMs: 5000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpSocketError);
    // Capturing starts after the request, so the array holds nothing but what handle logs.
    const lines = capture();
    const error = ErrorHandler.handle(failure);
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('No internet connection. Please check your network and try again.');
    expect(error.code).toBe('NO_NETWORK');
    expect(error.underlyingError).toBe(failure);
    expect(lines).toEqual(['API Error: NO_NETWORK']);
  });

  // The first row is a readable message that is still replaced by the generic text, since handle
  // keeps the words of family members only. 'Operation Timeout' is lowercased before the search
  // for 'timeout'. The object and null are turned into text first, match nothing and end as
  // unknown.
  it.each([
    [new Error('Invalid OTP.'), UnknownException, GENERIC, 'UNKNOWN_ERROR'],
    [
      'Failed host lookup: api.example',
      NetworkException,
      'Unable to connect to the server.',
      'NO_NETWORK',
    ],
    [
      new Error('ClientException: closed'),
      NetworkException,
      'Unable to connect to the server.',
      'NO_NETWORK',
    ],
    [
      new Error('Connection failed'),
      NetworkException,
      'Unable to connect to the server.',
      'NO_NETWORK',
    ],
    [
      new Error('Operation Timeout'),
      TimeoutException,
      'Request timed out. Please try again.',
      'TIMEOUT',
    ],
    [{ some: 'object' }, UnknownException, GENERIC, 'UNKNOWN_ERROR'],
    [null, UnknownException, GENERIC, 'UNKNOWN_ERROR'],
  ])('translates %s', (input, type, message, code) => {
    capture();
    const error = ErrorHandler.handle(input);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ message, code });
    // The original value is kept as the cause, by identity, even when it is null.
    expect(error.underlyingError).toBe(input);
  });

  it('passes a member of the family through unchanged, logging its code once', () => {
    const lines = capture();
    const original = new AuthException('Authentication failed. Please login again.', 'AUTH_FAILED');
    // The same object must come back, not a copy, so the class, code and text set by whoever threw
    // it survive a second pass.
    expect(ErrorHandler.handle(original)).toBe(original);
    expect(lines).toEqual(['API Error: AUTH_FAILED']);
  });

  it('gives cleanErrorMessage the text of handle', () => {
    capture();
    expect(DriverApiService.cleanErrorMessage(new Error('Invalid OTP.'))).toBe(GENERIC);
    expect(DriverApiService.cleanErrorMessage(new NotFoundException('Driver not found'))).toBe(
      'Driver not found',
    );
  });
});

describe("the app's own failure texts in the driver's language", () => {
  // the first use of a language fetches and reads its texts, which takes a while on a busy machine
  beforeAll(() => switchLanguage('hi').then(() => switchLanguage('en')), 30_000);
  // Runs even when a test fails between its two switches, so Hindi cannot leak into the next test.
  afterEach(() => switchLanguage('en'));

  // a server's own text stays as sent; the app's are written when the failure is made
  it.each([
    {
      failure: 'a 503',
      // Each make is a function, not a finished exception, because the text is fixed at creation
      // and must be built after the language switch.
      make: () => ErrorHandler.fromResponse(503, '{"message":"Upstream"}'),
      hindi: textIn('hi', 'backend.serverUnreachable'),
      english: 'Unable to connect to the server.',
    },
    {
      failure: 'a bare 404',
      make: () => ErrorHandler.fromResponse(404, ''),
      hindi: textIn('hi', 'backend.notFound'),
      english: 'Requested data was not found.',
    },
    {
      failure: "a 404 with the server's text",
      make: () => ErrorHandler.fromResponse(404, '{"detail":"Driver not found"}'),
      hindi: 'Driver not found',
      english: 'Driver not found',
    },
    {
      failure: 'an unknown fault',
      make: () => ErrorHandler.handle(new Error('boom')),
      hindi: textIn('hi', 'backend.somethingWentWrong'),
      english: GENERIC,
    },
    {
      failure: 'a time-out',
      make: () => ErrorHandler.handle(new Error('Operation Timeout')),
      hindi: textIn('hi', 'backend.timedOut'),
      english: 'Request timed out. Please try again.',
    },
  ])('$failure reads in the language of the moment', async ({ make, hindi, english }) => {
    capture();
    await switchLanguage('hi');
    expect(make().message).toBe(hindi);
    await switchLanguage('en');
    expect(make().message).toBe(english);
  });
});
