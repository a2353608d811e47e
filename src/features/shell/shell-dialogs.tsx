import { IonButton } from '@ionic/react';
import { briefcaseOutline, carSportOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import './driver-app-shell.css';
import { useT } from '../../i18n';
import { isJsonObject, textOf } from '../../lib/json';
import { useValue, ValueNotifier } from '../../lib/value-notifier';
import { MaskIcon } from '../../ui/mask-icon';

type Json = Record<string, unknown>;

export const ASSIGNMENT_AUTO_CLOSE_MS = 10_000;
export const NOTIFICATION_AUTO_CLOSE_MS = 10_000;
export const POSITION_AUTO_CLOSE_MS = 25_000;
const POSITION_TINT = '#ef6c00';
const INFO_TINT = '#1e88e5';

/** Closes the dialog after `ms` unless it was closed before (it unmounts when it closes). */
function useAutoClose(close: () => void, ms: number): void {
  // the countdown starts once, with the dialog; a redraw hands it a new but equal close
  const latest = useLatest(close);
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [latest, ms]);
}

/** A ref that always holds the value of the last draw. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

function DialogFrame({
  testId,
  icon,
  tint,
  title,
  children,
  actions,
  frameRef,
}: {
  frameRef?: Ref<HTMLDivElement>;
  testId: string;
  icon: string;
  tint: string;
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div
      ref={frameRef}
      data-testid={testId}
      role="dialog"
      aria-label={title}
      style={{ padding: '20px 20px 12px' }}
    >
      <h2
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          margin: '0 0 12px',
          fontSize: '1.125rem',
          fontWeight: 700,
        }}
      >
        <span
          style={{
            display: 'inline-flex',
            padding: 8,
            borderRadius: 12,
            background: `${tint}1f`,
            color: tint,
            fontSize: 22,
          }}
        >
          {/* a mask, not the icon component: nothing to fetch or set up before the first frame */}
          <MaskIcon icon={icon} />
        </span>
        {title}
      </h2>
      <div style={{ fontSize: '0.9375rem', lineHeight: 1.45 }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        {actions}
      </div>
    </div>
  );
}

/**
 * Stands in when a dialog gets no counter, so that `useValue` can be called on every render as the
 * rules of hooks demand. All such dialogs share it, so its value must stay 0; a change would show
 * a count on each of them.
 */
const NO_MORE = new ValueNotifier(0);

/** "and N more new bookings": what a flood brought beyond the dialogs standing. */
function MoreLine({
  more,
  what,
}: {
  more?: ValueNotifier<number>;
  what: 'shell.moreBookings' | 'shell.moreNotifications';
}) {
  const t = useT();
  const count = useValue(more ?? NO_MORE);
  if (count <= 0) return null;
  return (
    <p data-testid="flash-more" style={{ margin: '8px 0 0', fontWeight: 700 }}>
      {t(what, { count })}
    </p>
  );
}

/** "New Booking Assigned!": from event data ("booking_id") or a booking record ("id"). */
const NO_BOOKINGS = new ValueNotifier<readonly unknown[]>([]);

export function AssignmentFlash({
  data,
  more,
  close,
  autoClose,
  onClosing,
  onViewDetails,
  bookings,
}: {
  data: Json;
  /** Further new bookings counted on this dialog (a flood stands as three dialogs). */
  more?: ValueNotifier<number>;
  close: () => void;
  /** Called with the booking's id ("N/A" when the data named none). */
  onViewDetails: (bookingId: string) => void;
  /** The driver's latest bookings: pickup and drop an event left out come from there. */
  bookings?: ValueNotifier<readonly unknown[]>;
  /** Closing by itself, told apart from the driver closing it. */
  autoClose?: () => void;
  /** The dialog begins to close, however closed: its exit animation is not waited for. */
  onClosing?: () => void;
}) {
  const t = useT();
  useAutoClose(autoClose ?? close, ASSIGNMENT_AUTO_CLOSE_MS);
  const frame = useRef<HTMLDivElement>(null);
  const closing = useLatest(onClosing);
  useEffect(() => {
    const modal = frame.current?.closest('ion-modal');
    if (!modal) return;
    const onWillDismiss = () => closing.current?.();
    modal.addEventListener('ionModalWillDismiss', onWillDismiss);
    return () => modal.removeEventListener('ionModalWillDismiss', onWillDismiss);
  }, [closing]);
  const bookingId = textOf(data.booking_id) ?? textOf(data.id) ?? 'N/A';
  const list = useValue(bookings ?? NO_BOOKINGS);
  const listed = list.find(
    (item): item is Json => isJsonObject(item) && textOf(item.id) === bookingId,
  );
  const pickup = textOf(data.pickup_location) ?? textOf(listed?.pickup_location) ?? '';
  const drop = textOf(data.drop_location) ?? textOf(listed?.drop_location) ?? '';
  return (
    <DialogFrame
      frameRef={frame}
      testId="assignment-dialog"
      icon={carSportOutline}
      tint="#0f4c81"
      title={t('shell.newBookingTitle')}
      actions={
        <IonButton
          onClick={() => {
            close();
            onViewDetails(bookingId);
          }}
        >
          {t('shell.viewDetails')}
        </IonButton>
      }
    >
      <p style={{ margin: '0 0 6px', fontWeight: 700 }}>
        {t('shell.bookingNumber', { bookingId })}
      </p>
      {pickup !== '' ? <p style={{ margin: '0 0 4px' }}>{t('shell.pickup', { pickup })}</p> : null}
      {drop !== '' ? <p style={{ margin: '0 0 4px' }}>{t('shell.drop', { drop })}</p> : null}
      <p style={{ margin: '8px 0 0' }}>{t('shell.reviewBooking')}</p>
      <MoreLine more={more} what="shell.moreBookings" />
    </DialogFrame>
  );
}

/** A server notification; a job opening offers "Apply" and stays longer, a support one "Open". */
export function NotificationFlash({
  data,
  more,
  close,
  onApply,
  onOpenSupport,
}: {
  data: Json;
  /** Further notifications counted on this dialog (a flood stands as three dialogs). */
  more?: ValueNotifier<number>;
  close: () => void;
  onApply: (title: string) => void;
  /** Opens the support chat, offered on a support notification. */
  onOpenSupport?: () => void;
}) {
  const t = useT();
  const position = data.type === 'position_notification';
  const support = data.type === 'support' && onOpenSupport !== undefined;
  useAutoClose(close, position ? POSITION_AUTO_CLOSE_MS : NOTIFICATION_AUTO_CLOSE_MS);
  const title = textOf(data.title) ?? t('shell.notification');
  const message = textOf(data.message) ?? '';
  return (
    <DialogFrame
      testId={position ? 'position-dialog' : 'notification-dialog'}
      icon={position ? briefcaseOutline : informationCircleOutline}
      tint={position ? POSITION_TINT : INFO_TINT}
      title={title}
      actions={
        position ? (
          <IonButton
            style={{ '--background': POSITION_TINT } as CSSProperties}
            onClick={() => {
              close();
              onApply(title);
            }}
          >
            {t('shell.apply')}
          </IonButton>
        ) : support ? (
          <>
            <IonButton fill="clear" onClick={close}>
              {t('shell.ok')}
            </IonButton>
            <IonButton
              onClick={() => {
                close();
                onOpenSupport?.();
              }}
            >
              {t('shell.open')}
            </IonButton>
          </>
        ) : (
          <IonButton onClick={close}>{t('shell.ok')}</IonButton>
        )
      }
    >
      <p style={{ margin: 0 }}>{message}</p>
      <MoreLine more={more} what="shell.moreNotifications" />
    </DialogFrame>
  );
}

/** Sizes of the remaining-documents popup by width class. */
const DOCUMENT_POPUP_SIZES = [
  { below: 360, padding: 14, title: '1rem', text: '0.8125rem', item: '0.8125rem' },
  { below: 600, padding: 20, title: '1.125rem', text: '0.9375rem', item: '0.9375rem' },
  { below: Infinity, padding: 28, title: '1.375rem', text: '1.0625rem', item: '1.0625rem' },
];

/**
 * Picks the first row whose bound lies above the width, so the rows must stay in ascending order
 * of `below`. 359 gives padding 14, 360 fails the first test and gives 20, and 600 reaches the
 * last row with 28.
 */
export function documentPopupSizes(width: number) {
  // The `Infinity` row catches every finite width; the middle row is used only when no comparison
  // holds, as with `NaN`.
  return DOCUMENT_POPUP_SIZES.find((size) => width < size.below) ?? DOCUMENT_POPUP_SIZES[1];
}

export function RemainingDocumentsPopup({
  documents,
  width,
  close,
  onUpload,
}: {
  documents: string[];
  width: number;
  close: () => void;
  onUpload: () => void;
}) {
  const t = useT();
  const size = documentPopupSizes(width);
  return (
    <div
      data-testid="remaining-documents-dialog"
      role="dialog"
      aria-label={t('shell.documentRequestTitle')}
      style={{ padding: size.padding }}
    >
      <h2 style={{ margin: '0 0 10px', fontSize: size.title, fontWeight: 700 }}>
        {t('shell.documentRequestTitle')}
      </h2>
      <p style={{ margin: '0 0 12px', fontSize: size.text, lineHeight: 1.45 }}>
        {t('shell.documentRequestText')}
      </p>
      <ul
        style={{
          margin: 0,
          padding: `${size.padding / 2}px ${size.padding}px`,
          borderRadius: 12,
          background: 'rgba(15, 76, 129, 0.08)',
          listStyle: 'none',
          fontSize: size.item,
        }}
      >
        {documents.map((name, index) => (
          <li key={`${index}-${name}`} style={{ padding: '4px 0' }}>
            • {name}
          </li>
        ))}
      </ul>
      <UploadActions dismiss={t('shell.close')} close={close} onUpload={onUpload} />
    </div>
  );
}

/** The two actions of both document dialogs: dismiss, or close and go to the Documents tab. */
function UploadActions({
  dismiss,
  close,
  onUpload,
  stretch = false,
}: {
  dismiss: string;
  close: () => void;
  onUpload: () => void;
  /** Buttons sharing the width instead of sitting at the end. */
  stretch?: boolean;
}) {
  const t = useT();
  const button = stretch ? { flex: 1 } : undefined;
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: 8,
        marginTop: stretch ? 0 : 12,
      }}
    >
      <IonButton fill={stretch ? 'outline' : 'clear'} style={button} onClick={close}>
        {dismiss}
      </IonButton>
      <IonButton
        style={button}
        onClick={() => {
          close();
          onUpload();
        }}
      >
        {t('shell.upload')}
      </IonButton>
    </div>
  );
}

export function DocumentReminder({ close, onUpload }: { close: () => void; onUpload: () => void }) {
  const t = useT();
  return (
    <div
      data-testid="document-reminder-dialog"
      role="dialog"
      aria-label={t('shell.documentReminderTitle')}
      style={{ padding: '24px 20px 14px', textAlign: 'center' }}
    >
      <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
        <circle cx="48" cy="48" r="48" fill="#e3edf7" />
        <path
          d="M30 20h26l12 12v42a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V24a4 4 0 0 1 4-4z"
          fill="#fff"
          stroke="#0f4c81"
          strokeWidth="3"
        />
        <path d="M56 20v12h12" fill="none" stroke="#0f4c81" strokeWidth="3" />
        <path
          d="M48 66V44M39 53l9-9 9 9"
          fill="none"
          stroke="#0f4c81"
          strokeWidth="4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <h2 style={{ margin: '12px 0 8px', fontSize: '1.125rem', fontWeight: 700 }}>
        {t('shell.documentReminderTitle')}
      </h2>
      <p style={{ margin: '0 0 16px', fontSize: '0.9375rem', lineHeight: 1.45 }}>
        {t('shell.documentReminderText')}
      </p>
      <UploadActions dismiss={t('shell.later')} close={close} onUpload={onUpload} stretch />
    </div>
  );
}
