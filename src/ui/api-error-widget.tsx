/*
 * Turns the exception of a failed load into the view the user sees. The exception's class picks an
 * icon and a title through `errorLook`, while `errorColour` picks the colour on its own, partly
 * from the HTTP status. `ApiErrorWidget` joins the two and adds the exception's own message and
 * code.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  lockClosedOutline,
  searchOutline,
  timeOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import {
  ApiException,
  AuthException,
  NetworkException,
  NotFoundException,
  PermissionException,
  TimeoutException,
  type AppException,
} from '../backend';
import { useT, type MessageKey } from '../i18n';

export const ERROR_COLOURS = {
  orange: '#FF9800',
  purple: '#9C27B0',
  red: '#F44336',
  amber: '#FFC107',
} as const;

interface Look {
  icon: string;
  /** Drawn with a diagonal stroke across it. */
  crossed: boolean;
  /**
   * Ends up in `data-error-kind` and `data-icon`, so it identifies the look in the page without
   * depending on the language.
   */
  name: string;
  /** The title's key, drawn in the current language. */
  title: MessageKey;
}

/**
 * The first matching entry wins, and `instanceof` also matches subclasses, so a class that extends
 * another one listed here must come before it.
 */
const LOOKS: Array<[new (...args: never[]) => AppException, Look]> = [
  [
    NotFoundException,
    { icon: searchOutline, crossed: true, name: 'search-off', title: 'loading.notFound' },
  ],
  [
    PermissionException,
    { icon: banOutline, crossed: false, name: 'block', title: 'loading.permissionDenied' },
  ],
  [
    AuthException,
    { icon: lockClosedOutline, crossed: false, name: 'lock', title: 'loading.authFailed' },
  ],
  [
    NetworkException,
    { icon: wifiOutline, crossed: true, name: 'wifi-off', title: 'loading.noConnection' },
  ],
  [
    TimeoutException,
    { icon: timeOutline, crossed: false, name: 'clock', title: 'loading.timeout' },
  ],
];

/**
 * Used for an error that matches no entry in `LOOKS`, so `errorLook` always has a look to return.
 */
const OTHER: Look = {
  icon: alertCircleOutline,
  crossed: false,
  name: 'error',
  title: 'loading.error',
};

export function errorLook(error: AppException): Look {
  return LOOKS.find(([type]) => error instanceof type)?.[1] ?? OTHER;
}

export function errorColour(error: AppException): string {
  // Class checks come before the status check, so a network or authentication error keeps its
  // colour whatever status it might carry.
  if (error instanceof NetworkException) return ERROR_COLOURS.orange;
  if (error instanceof AuthException) return ERROR_COLOURS.purple;
  // The bound is inclusive: an `ApiException` with status 500 or 503 is red, while one with 499
  // falls through to amber.
  if (error instanceof ApiException && error.statusCode >= 500) return ERROR_COLOURS.red;
  return ERROR_COLOURS.amber;
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
};

/** The error view of a failed load: icon, title, message and code. */
export function ApiErrorWidget({
  error,
  compact: _compact = false,
}: {
  /**
   * Its `message` is drawn as it stands, while the title and the code line go through `t`.
   */
  error: AppException;
  /** Accepted for callers that pass it; the drawing is the same. */
  compact?: boolean;
}) {
  const t = useT();
  const look = errorLook(error);
  // Colours the icon, the title and the stroke of a crossed icon. That stroke is two lines on the
  // same path: one 9 wide in the background colour, then one 4.5 wide in this colour on top. This
  // leaves a gap of 2.25 on either side that separates the stroke from the icon, so the order of
  // the two lines matters.
  const colour = errorColour(error);
  return (
    <div style={column} data-testid="api-error" data-error-kind={look.name}>
      <span
        style={{
          position: 'relative',
          width: 64,
          height: 64,
          display: 'inline-block',
          color: colour,
        }}
        data-testid="api-error-icon"
        data-icon={look.name}
        aria-hidden="true"
      >
        <IonIcon icon={look.icon} style={{ fontSize: 64, color: colour }} />
        {look.crossed && (
          <svg
            viewBox="0 0 64 64"
            width={64}
            height={64}
            style={{ position: 'absolute', inset: 0 }}
          >
            <line
              x1="8"
              y1="8"
              x2="56"
              y2="56"
              stroke="var(--ion-background-color, #fff)"
              strokeWidth="9"
            />
            <line
              x1="8"
              y1="8"
              x2="56"
              y2="56"
              stroke={colour}
              strokeWidth="4.5"
              strokeLinecap="round"
            />
          </svg>
        )}
      </span>
      <h2
        className="text-title-large"
        style={{ color: colour, margin: 0 }}
        data-testid="api-error-title"
      >
        {t(look.title)}
      </h2>
      <p
        className="text-body-medium"
        style={{ color: '#757575', margin: '12px 0 0' }}
        data-testid="api-error-message"
      >
        {error.message}
      </p>
      <p className="text-label-small" style={{ margin: '12px 0 0' }} data-testid="api-error-code">
        {t('loading.errorCode', { code: error.code })}
      </p>
    </div>
  );
}
