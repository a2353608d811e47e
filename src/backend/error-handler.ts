/*
 * Turns HTTP error answers and thrown values into members of one exception family, each with a
 * text for the driver and a code. A status picks a rule, the body may supply a message and a code,
 * and the rule decides which of them count. Thrown values are sorted by class first and by their
 * text after that. The app's own texts are looked up when the exception is made, and both ways in
 * log the code.
 */
import { t, type MessageKey } from '../i18n';
import { debugLog } from '../lib/debug-log';
import { HttpProtocolError, HttpSocketError } from '../platform/http-transport';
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

/** Server messages that read like internals are never shown to a driver. */
const TECHNICAL_MARKERS = [
  'sql',
  'exception',
  'stack trace',
  'traceback',
  'internal server error',
  'database',
  'table',
  '/',
  '\\',
  'http',
];

const GENERIC: MessageKey = 'backend.somethingWentWrong';

interface StatusRule {
  make: (message: string, code: string, status: number) => AppException;
  /** The app's own text, written in the driver's language when the failure is made. */
  fallback: MessageKey;
  /** The server's message is never used. */
  fixedMessage?: boolean;
  code: string;
  /** A code sent by the server replaces `code`. */
  serverCode?: boolean;
}

/**
 * Swaps the last two arguments: rules pass the code before the status, while ApiException takes
 * the status first.
 */
const api = (message: string, code: string, status: number) =>
  new ApiException(message, status, code);

const STATUS_RULES: Record<number, StatusRule> = {
  400: {
    make: api,
    fallback: 'backend.badRequest',
    code: 'BAD_REQUEST',
    serverCode: true,
  },
  401: {
    make: (m, c) => new AuthException(m, c),
    fallback: 'backend.sessionExpired',
    code: 'UNAUTHORIZED',
    serverCode: true,
  },
  403: {
    make: (m, c) => new PermissionException(m, c),
    fallback: 'backend.noPermission',
    code: 'PERMISSION_DENIED',
  },
  404: {
    make: (m, c) => new NotFoundException(m, c),
    fallback: 'backend.notFound',
    code: 'NOT_FOUND',
  },
  408: {
    make: (m, c) => new TimeoutException(m, c),
    fallback: 'backend.timedOut',
    code: 'TIMEOUT',
  },
  422: {
    make: (m, c) => new ValidationException(m, c),
    fallback: 'backend.validationFailed',
    code: 'VALIDATION_ERROR',
  },
  429: {
    make: api,
    fallback: 'backend.tooManyRequests',
    fixedMessage: true,
    code: 'TOO_MANY_REQUESTS',
  },
  502: {
    make: (m, c) => new NetworkException(m, c),
    fallback: 'backend.serverUnreachable',
    fixedMessage: true,
    code: 'NO_NETWORK',
  },
  503: {
    make: (m, c) => new NetworkException(m, c),
    fallback: 'backend.serverUnreachable',
    fixedMessage: true,
    code: 'NO_NETWORK',
  },
};

const OTHER_CLIENT: StatusRule = {
  make: api,
  fallback: GENERIC,
  code: 'UNKNOWN_ERROR',
  serverCode: true,
};
const OTHER_SERVER: StatusRule = {
  make: api,
  fallback: GENERIC,
  fixedMessage: true,
  code: 'SERVER_ERROR',
};

/**
 * A listed status wins over the ranges: 503 uses its own rule, 504 falls to OTHER_SERVER and 418
 * to OTHER_CLIENT, which takes anything unlisted below 500.
 */
function ruleFor(status: number): StatusRule {
  return STATUS_RULES[status] ?? (status >= 500 ? OTHER_SERVER : OTHER_CLIENT);
}

/** Message and code a server put in its error body, if any. */
function serverDetails(body: string): { message?: string; code?: string } {
  if (body.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return {};
  }
  // Arrays are objects to typeof, so they need their own test; a bare string, number or null has
  // no fields to read either.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
  const fields = decoded as Record<string, unknown>;
  // detail is consulted only when message is null or absent. A 422 whose detail is a list gives no
  // text, so the rule's fallback is shown.
  const raw = fields.message ?? fields.detail;
  // an empty text would leave the driver with a blank error
  const message = typeof raw === 'string' && raw.trim() !== '' ? raw : undefined;
  const code = typeof fields.code === 'string' && fields.code !== '' ? fields.code : undefined;
  return { message, code };
}

function isTechnical(message: string): boolean {
  const lower = message.toLowerCase();
  return TECHNICAL_MARKERS.some((marker) => lower.includes(marker));
}

/** The text form of any thrown value, as printed after a prefix. */
export function errorString(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    // JSON.stringify gives undefined for undefined, functions and symbols, hence the String
    // fallback; it throws on cyclic objects and BigInt, which the catch handles.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export const ErrorHandler = {
  fromResponse(statusCode: number, body: string): AppException {
    const details = serverDetails(body ?? '');
    const message = ErrorHandler.serverMessage(body);
    const rule = ruleFor(statusCode);
    // The code comes from the unfiltered details, so it survives when the message is dropped as
    // technical. An empty or non-string code was already discarded, leaving the rule's own.
    const code = rule.serverCode && details.code ? details.code : rule.code;
    const text = rule.fixedMessage || message === undefined ? t(rule.fallback) : message;
    const exception = rule.make(text, code, statusCode);
    ErrorHandler._logError(exception.code);
    return exception;
  },

  handle(error: unknown): AppException {
    // Must come first: a finished exception keeps its class, code and text, so passing one through
    // again changes nothing and only adds a log line.
    if (error instanceof AppException) {
      ErrorHandler._logError(error.code);
      return error;
    }
    let exception: AppException;
    if (error instanceof HttpSocketError || error instanceof HttpProtocolError) {
      exception = new NetworkException(t('backend.noInternet'), 'NO_NETWORK', error);
    } else {
      // For an Error the text includes its name, so the name can match as well as the message. The
      // connection phrases are tried before 'timeout' and win when a text holds both.
      const text = errorString(error).toLowerCase();
      if (
        text.includes('socketexception') ||
        text.includes('clientexception') ||
        text.includes('failed host lookup') ||
        text.includes('connection failed')
      ) {
        exception = new NetworkException(t('backend.serverUnreachable'), 'NO_NETWORK', error);
      } else if (text.includes('timeout')) {
        exception = new TimeoutException(t('backend.timedOut'), 'TIMEOUT', error);
      } else {
        exception = new UnknownException(t(GENERIC), 'UNKNOWN_ERROR', error);
      }
    }
    ErrorHandler._logError(exception.code);
    return exception;
  },

  /** The message of an error body that may be shown: absent when none or technical. */
  serverMessage(body: string): string | undefined {
    const { message } = serverDetails(body ?? '');
    return message !== undefined && !isTechnical(message) ? message : undefined;
  },

  _logError(code: string): void {
    debugLog(`API Error: ${code}`);
  },
};
