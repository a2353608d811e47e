import { t, useT } from '../../i18n';
import './dialog.css';
import './start-trip-dialog.css';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, phonePortraitOutline, shieldCheckmark } from 'ionicons/icons';
import { useState } from 'react';
import { DriverApiService } from '../../backend';
import { config } from '../../config';
import { debugLog, errorText } from '../../lib/debug-log';
import { secureSixDigitCode } from '../../lib/random-code';
import { useScope } from '../../lib/scope';
import { useWriteGuard } from '../../lib/write-guard';
import type { DriverProfile } from '../../storage/driver-profile';
import type { Navigator } from '../../ui/navigation';
import { isJsonObject } from '../../lib/json';
import { actionTookEffect } from './action-outcome';
import { idText, replaceBooking, type Booking } from './booking';

/** The catalogue calls the dialog makes. */
export interface StartTripApi {
  fetchBooking(bookingId: string | number): Promise<Record<string, unknown>>;
  updateBookingStartOtp(bookingId: string | number, code: string): Promise<unknown>;
  requestOtpNotification(phone: string): Promise<unknown>;
  updateBookingStatus(bookingId: string | number): Promise<unknown>;
}

/** The store-review account's settings; both absent by default. */
export interface ReviewAccount {
  phone: string | null;
  code: string | null;
}

export const configuredReviewAccount = (): ReviewAccount => ({
  phone: config.reviewPhoneNumber,
  code: config.reviewCode,
});

/**
 * The review account is the driver whose mobile number is the review number. Without a review
 * code there is nothing to show or issue, so such a driver goes the ordinary way.
 */
export function isReviewAccount(profile: DriverProfile, review: ReviewAccount): boolean {
  return review.phone !== null && review.code !== null && review.phone === profile.phone;
}

/**
 * The code that starts the trip: the review code for the review account, otherwise the code
 * issued for the booking. The review code is never a master key for other drivers' trips.
 */
export function expectedStartCode(
  booking: Booking,
  profile: DriverProfile,
  review: ReviewAccount,
): string | null {
  if (isReviewAccount(profile, review)) return review.code;
  const issued = idText(booking.start_otp);
  return issued !== '' ? issued : null;
}

/** What the dialog does once the code matched: null when done (closed), else the error text. */
export type StartTrip = (close: () => void) => Promise<string | null>;

export interface StartTripDialogProps {
  booking: Booking;
  api: StartTripApi;
  profile: DriverProfile;
  review: ReviewAccount;
  startTrip: StartTrip;
  close: () => void;
  toast: (message: string) => void;
}

export function StartTripDialog({
  booking,
  api,
  profile,
  review,
  startTrip,
  close,
  toast,
}: StartTripDialogProps) {
  const t = useT();
  const scope = useScope();
  const [code, setCode] = useState('');
  const [errorTextShown, setErrorText] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  // the alert request shows progress too, and a second tap while it runs sends nothing
  const [requesting, setRequesting] = useState(false);
  // each write of the dialog once per tap, even for two taps in one task
  const startGuard = useWriteGuard();
  const codeGuard = useWriteGuard();
  const alertGuard = useWriteGuard();
  // "start_otp" lives on the shared record; this counter redraws after writing it.
  const [, setIssued] = useState(0);

  const reviewAccount = isReviewAccount(profile, review);
  const hasCode = idText(booking.start_otp) !== '';

  const sendCode = async () => {
    setSending(true);
    setErrorText('');
    const newCode = reviewAccount ? (review.code as string) : secureSixDigitCode();
    try {
      await api.updateBookingStartOtp(booking.id as string | number, newCode);
      booking.start_otp = newCode;
      if (!scope.alive) return;
      setIssued((n) => n + 1);
      setSending(false);
      toast(reviewAccount ? t('bookings.demoOtpSet', { code: newCode }) : t('bookings.otpSent'));
    } catch (error) {
      if (!scope.alive) return;
      setSending(false);
      setErrorText(
        t('bookings.otpSendFailed', { reason: DriverApiService.cleanErrorMessage(error) }),
      );
    }
  };

  const confirm = async () => {
    const expected = expectedStartCode(booking, profile, review);
    if (expected === null || code.trim() !== expected) {
      setErrorText(t('bookings.otpIncorrect'));
      return;
    }
    setErrorText('');
    setVerifying(true);
    const failure = await startTrip(close);
    if (failure !== null && scope.alive) {
      setVerifying(false);
      setErrorText(failure);
    }
  };

  const requestAlert = async () => {
    setRequesting(true);
    try {
      await api.requestOtpNotification(profile.phone);
      if (scope.alive) toast(t('bookings.alertRequested'));
    } catch (error) {
      if (scope.alive) {
        toast(t('bookings.alertFailed', { reason: DriverApiService.cleanErrorMessage(error) }));
      }
    } finally {
      if (scope.alive) setRequesting(false);
    }
  };

  return (
    <div
      className="rv-dialog rv-otp-dialog"
      role="dialog"
      aria-label={t('bookings.verifyPassenger')}
    >
      <h2 className="rv-dialog-title">
        <IonIcon icon={shieldCheckmark} className="rv-deep-orange" aria-hidden="true" />
        {t('bookings.verifyPassenger')}
      </h2>
      <div className="rv-otp-box">
        <span className="rv-otp-box-label">{t('bookings.tripVerification')}</span>
        <span className="rv-otp-box-value" data-testid="otp-box-value">
          {reviewAccount ? review.code : t('bookings.smsOtp')}
        </span>
      </div>
      <p className="rv-otp-instruction">
        {reviewAccount
          ? t('bookings.demoOtpHint', { code: String(review.code) })
          : t('bookings.otpHint')}
      </p>
      <IonButton
        expand="block"
        className="rv-deep-orange-button"
        disabled={sending || verifying}
        onClick={() => void codeGuard.run(sendCode)}
      >
        {sending ? (
          <IonSpinner slot="start" name="crescent" className="rv-small-spinner" />
        ) : (
          <IonIcon slot="start" icon={phonePortraitOutline} />
        )}
        {t(hasCode ? 'bookings.resendOtp' : 'bookings.sendOtp')}
      </IonButton>
      <input
        className="rv-otp-input"
        aria-label={t('bookings.startCode')}
        placeholder="______"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={code}
        disabled={verifying}
        onChange={(event) => setCode(event.target.value.slice(0, 6))}
      />
      {errorTextShown !== '' && (
        <p className="rv-otp-error" role="alert">
          {errorTextShown}
        </p>
      )}
      {verifying ? (
        <div className="rv-center" data-testid="otp-verifying">
          <IonSpinner name="crescent" className="rv-deep-orange" />
        </div>
      ) : (
        <IonButton expand="block" color="success" onClick={() => void startGuard.run(confirm)}>
          <IonIcon slot="start" icon={checkmarkCircle} />
          {t('bookings.confirmStart')}
        </IonButton>
      )}
      <IonButton
        fill="clear"
        size="small"
        expand="block"
        disabled={verifying || requesting}
        onClick={() => void alertGuard.run(requestAlert)}
      >
        {requesting && <IonSpinner slot="start" name="crescent" className="rv-small-spinner" />}
        {t('bookings.requestAlert')}
      </IonButton>
      <div className="rv-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={close}>
          {t('bookings.cancel')}
        </IonButton>
      </div>
    </div>
  );
}

interface EntryOptions {
  booking: Booking;
  api: StartTripApi;
  profile: DriverProfile;
  navigator: Navigator;
  /** Whether the calling screen is still open. */
  isOpen: () => boolean;
  review?: ReviewAccount;
}

/** Refetches the booking for its latest start code, then opens the dialog while the caller is open. */
async function openDialog(
  options: EntryOptions,
  caller: string,
  startTrip: StartTrip,
): Promise<void> {
  const { booking, api, profile, navigator, isOpen } = options;
  try {
    const fresh = await api.fetchBooking(booking.id as string | number);
    if (isJsonObject(fresh) && Object.keys(fresh).length > 0) replaceBooking(booking, fresh);
  } catch (error) {
    debugLog(`Error refetching latest booking start_otp in ${caller}: ${errorText(error)}`);
  }
  if (!isOpen()) return;
  const review = options.review ?? configuredReviewAccount();
  const toast = (message: string) => void navigator.showToast({ message, duration: 4000 });
  await navigator.showCustomDialog<void>(
    (close) => (
      <StartTripDialog
        booking={booking}
        api={api}
        profile={profile}
        review={review}
        startTrip={startTrip}
        close={() => close()}
        toast={toast}
      />
    ),
    { dismissible: false },
  );
}

/** The start-trip dialog of the bookings list: the start goes through the list's controller. */
export function showOtpVerificationDialog(
  options: EntryOptions & {
    controller: { updateBookingStatus(id: string | number): Promise<boolean> };
  },
): Promise<void> {
  const { booking, controller, navigator, isOpen } = options;
  return openDialog(options, '_showOtpVerificationDialog', async (close) => {
    const started = await controller.updateBookingStatus(booking.id as string | number);
    if (!isOpen()) return null;
    if (!started) return t('bookings.startFailed');
    close();
    void navigator.showToast({ message: t('bookings.tripStarted'), duration: 4000 });
    return null;
  });
}

/**
 * The start-trip dialog of the booking details screen: starts the trip directly, runs the
 * opener's refresh and closes the details screen too.
 */
export function showDetailsOtpDialog(
  options: EntryOptions & { onRefresh: () => void },
): Promise<void> {
  const { booking, api, navigator, isOpen, onRefresh } = options;
  return openDialog(options, '_showDetailsOtpDialog', async (close) => {
    try {
      await api.updateBookingStatus(booking.id as string | number);
    } catch (error) {
      const id = booking.id as string | number;
      // the answer may be what got lost: a started trip is not reported as failed
      const started = await actionTookEffect((b) => api.fetchBooking(b), id, 'start', error);
      if (!isOpen()) return null;
      if (!started) {
        return t('bookings.startFailedBecause', {
          reason: DriverApiService.cleanErrorMessage(error),
        });
      }
    }
    if (!isOpen()) return null;
    onRefresh();
    close();
    navigator.pop();
    void navigator.showToast({ message: t('bookings.tripStarted'), duration: 4000 });
    return null;
  });
}
