/*
 * Exercises the start-trip dialog in a rendered page against a fake booking API, and checks the
 * choice of the expected code separately as a plain function. One group opens the dialog from a
 * card in the list, the other from a details page pushed above a list page, since the two entries
 * differ in how they start the trip and what they close. The tests set what the fake's calls
 * return, act through the visible labels, then read the alert text, toasts and recorded calls.
 * Rendered screens share one cleanup slot.
 */
import { IonButton, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ApiException, NetworkException, TimeoutException } from '../../backend';
import { captureDebugLog } from '../../lib/debug-log';
import { byText, renderScreen, waitFor } from '../../test-support';
import type { Booking } from './booking';
import {
  card,
  DRIVER,
  fakeBookingApi,
  renderBookings,
  toastMessages,
  type FakeBookingApi,
} from '../../test-support/booking-test-harness';
import { expectedStartCode, showDetailsOtpDialog, type ReviewAccount } from './start-trip-dialog';

/**
 * Holds the cleanup of the screen a test rendered; it stays null for the rule tests, which render
 * nothing.
 */
let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  // Cleared so that a following test without a screen does not unmount the same one again.
  unmount = null;
});

/**
 * With both settings null the driver takes the ordinary path, and the result does not depend on
 * the configured review account.
 */
const NO_REVIEW: ReviewAccount = { phone: null, code: null };

/**
 * Looked up afresh on each call, so null means the dialog is closed at that moment; the helpers
 * below that use `dialog()!` throw in that state.
 */
const dialog = () => document.querySelector<HTMLElement>('.rv-otp-dialog');
const codeField = () =>
  dialog()!.querySelector<HTMLInputElement>('input[aria-label="Start code"]')!;
/**
 * Compares the whole trimmed label and gives undefined when no button has it, which lets a test
 * assert that a button is gone.
 */
const button = (text: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
/**
 * Accepts either the attribute or the element's own property as proof. A label with no button
 * yields false, so check that the button exists where that difference matters.
 */
const disabled = (text: string) =>
  button(text)?.getAttribute('aria-disabled') === 'true' ||
  (button(text) as HTMLIonButtonElement | undefined)?.disabled === true;
/**
 * The dialog renders the alert only for a non-empty message, so '' here means that no error is
 * shown.
 */
const errorShown = () => dialog()!.querySelector('[role="alert"]')?.textContent ?? '';

// filled at once rather than key by key, so a loaded machine does not time the test out
async function typeCode(code: string) {
  await userEvent.fill(codeField(), code);
}

/** The list with one ready booking, its "Verify & Start" dialog open. */
async function openFromList(
  booking: Booking,
  options: { api?: FakeBookingApi; review?: ReviewAccount } = {},
) {
  // A test that needs its own refetch or update results passes a prepared fake; otherwise the fake
  // is built around the same booking.
  const api = options.api ?? fakeBookingApi([booking]);
  const view = await renderBookings([booking], { api, review: options.review ?? NO_REVIEW });
  // Stored before the first click, so the screen is still removed if a later step of opening
  // fails.
  unmount = view.unmount;
  await userEvent.click(byText('Verify & Start', card(booking.id as number)));
  // The dialog appears only after the booking has been refetched, so it is not there yet when the
  // click returns.
  await waitFor(() => dialog());
  return view;
}

describe('start code rules', () => {
  // `start_otp` is unknown because the record may carry the code as text or as a number; both
  // 482913 and '482913' must give '482913'.
  const booking = (start_otp?: unknown): Booking => ({ id: 1, status: 'ready', start_otp });
  // The phone equals the driver's own, which is what makes DRIVER the review account; `other`
  // differs in nothing but the phone.
  const review: ReviewAccount = { phone: DRIVER.phone, code: '246810' };
  const other = { ...DRIVER, phone: '9000000000' };
  it.each([
    ['the issued code', booking('482913'), DRIVER, NO_REVIEW, '482913'],
    ['an issued number as text', booking(482913), DRIVER, NO_REVIEW, '482913'],
    ['nothing when none was issued', booking(), DRIVER, NO_REVIEW, null],
    ['nothing for an empty code', booking(''), DRIVER, NO_REVIEW, null],
    [
      'the review code for the review account, whatever was issued',
      booking('482913'),
      DRIVER,
      review,
      '246810',
    ],
    // the review code is no master key for anyone else
    ['not the review code for another driver', booking(), other, review, null],
    ['the issued code for another driver', booking('111222'), other, review, '111222'],
    [
      'no review account without a review code',
      booking('482913'),
      DRIVER,
      { phone: DRIVER.phone, code: null },
      '482913',
    ],
  ])('expects %s', (_what, record, profile, settings, expected) => {
    // `toBe` also checks the type: a number returned unconverted would fail, and a missing code
    // must be null rather than ''.
    expect(expectedStartCode(record, profile, settings)).toBe(expected);
  });
});

describe('start-trip dialog from the bookings list', () => {
  it('refetches the booking, sends a code, then accepts exactly that code', async () => {
    const api = fakeBookingApi([{ id: 21, status: 'ready' }]);
    // The refetched record differs from the listed one but still has no `start_otp`, so the dialog
    // opens with no code to compare against.
    api.fetchBooking.mockResolvedValue({ id: 21, status: 'ready', pickup_location: 'Fresh' });
    const view = await openFromList({ id: 21, status: 'ready' }, { api });
    expect(api.fetchBooking).toHaveBeenCalledWith(21);
    expect(byText('SMS OTP', dialog()!)).toBeTruthy();
    expect(button('Send OTP to User')).toBeTruthy();
    // button texts read as written, not in capitals
    expect(getComputedStyle(button('Send OTP to User')!).textTransform).toBe('none');

    // with nothing issued no code matches
    await typeCode('123456');
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => errorShown() === 'Incorrect OTP. Please try again.');

    await userEvent.click(button('Send OTP to User')!);
    // The label changes because a successful send writes the code onto the booking and redraws the
    // dialog.
    await waitFor(() => button('Resend OTP to User'));
    // Takes the second argument of the first recorded call, the code that was sent, because it is
    // generated randomly and cannot be written into the test.
    const [[, issued]] = api.updateBookingStartOtp.mock.calls as unknown as [number, string][];
    // Six digits with no leading zero, so 100000 would pass and 012345 would not.
    expect(issued).toMatch(/^[1-9]\d{5}$/);
    expect(toastMessages(view.toast)).toContain('OTP sent successfully to passenger!');
    // Sending a code clears the message left by the earlier wrong attempt.
    expect(errorShown()).toBe('');

    // one digit off does not match; blanks around the right code do
    const wrong = String((Number(issued[5]) + 1) % 10);
    // The last digit moves up by one, with 9 wrapping to 0: 482913 becomes 482914 and 482919
    // becomes 482910. The result keeps six digits and always differs from the issued code.
    await typeCode(issued.slice(0, 5) + wrong);
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => errorShown() === 'Incorrect OTP. Please try again.');
    // The comparison happens in the dialog, so a wrong code must not reach the backend at all.
    expect(api.updateBookingStatus).not.toHaveBeenCalled();
    await typeCode(issued);
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => !dialog());
    expect(api.updateBookingStatus).toHaveBeenCalledWith(21);
    expect(toastMessages(view.toast)).toContain('Trip started successfully!');
  });

  // the field holds six characters, so blanks can surround only a shorter code
  it('accepts a code with surrounding blanks', async () => {
    const api = fakeBookingApi([{ id: 22, status: 'ready' }]);
    api.fetchBooking.mockResolvedValue({ id: 22, status: 'ready', start_otp: '1234' });
    await openFromList({ id: 22, status: 'ready' }, { api });
    // The listed booking had no code, so the resend label shows that the refetched '1234' was
    // taken over before the dialog was drawn.
    expect(button('Resend OTP to User')).toBeTruthy();
    // One blank, four digits and one blank fill the six characters exactly; the dialog trims them
    // before comparing.
    await typeCode(' 1234 ');
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => !dialog());
    expect(api.updateBookingStatus).toHaveBeenCalledWith(22);
  });

  it('disables send, field and alert while starting, keeps Cancel, and shows a failed start', async () => {
    const api = fakeBookingApi([{ id: 23, status: 'ready', start_otp: '654321' }]);
    // A failed refetch is logged and does not prevent opening; the code already on the booking,
    // 654321, remains the one expected.
    api.fetchBooking.mockRejectedValue(new NetworkException('Unable to connect to the server.'));
    // Receives the reject function of the pending start, so the test can inspect the busy state
    // for as long as it needs and then make the start fail.
    let answer!: (value: unknown) => void;
    api.updateBookingStatus.mockImplementationOnce(
      () => new Promise((_, reject) => (answer = reject)),
    );
    // Capturing begins before the dialog is opened, because the refetch error is logged on the way
    // there; the `finally` ends it even when the expectation fails.
    const log = captureDebugLog();
    try {
      await openFromList({ id: 23, status: 'ready', start_otp: '654321' }, { api });
      expect(log.lines).toContain(
        'Error refetching latest booking start_otp in _showOtpVerificationDialog: Unable to connect to the server.',
      );
    } finally {
      log.stop();
    }
    await typeCode('654321');
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => dialog()!.querySelector('[data-testid="otp-verifying"]'));
    // While the start runs, a spinner takes the place of the confirm button, so it is absent
    // rather than disabled.
    expect(button('Confirm & Start Trip')).toBeUndefined();
    expect(disabled('Resend OTP to User')).toBe(true);
    expect(disabled('Did not receive OTP? Request alert')).toBe(true);
    expect(codeField().disabled).toBe(true);
    expect(disabled('Cancel')).toBe(false);

    // From the list, the failure is shown as one fixed sentence without the reason, unlike the
    // details screen, which adds it.
    answer(new ApiException('Bad request.', 400, 'BAD_REQUEST'));
    await waitFor(() => errorShown() === 'Failed to start trip. Please try again.');
    expect(codeField().disabled).toBe(false);
    // Waited for rather than read at once, since an Ionic button may apply a changed property a
    // little later than React updates the plain input.
    await waitFor(() => !disabled('Resend OTP to User'));
    await userEvent.click(button('Cancel')!);
    await waitFor(() => !dialog());
  });

  it('opens one dialog for a second tap during a slow refetch, and opens again after Cancel', async () => {
    const api = fakeBookingApi([{ id: 27, status: 'ready' }]);
    let fetched!: (value: Booking) => void;
    // Only the first refetch is held open, so both taps fall within it; the reopening at the end
    // gets the fake's usual answer.
    api.fetchBooking.mockImplementationOnce(() => new Promise((resolve) => (fetched = resolve)));
    const view = await renderBookings([{ id: 27, status: 'ready' }], { api, review: NO_REVIEW });
    unmount = view.unmount;
    await userEvent.click(byText('Verify & Start', card(27)));
    await userEvent.click(byText('Verify & Start', card(27)));
    fetched({ id: 27, status: 'ready' });
    await waitFor(() => dialog());
    expect(document.querySelectorAll('.rv-otp-dialog')).toHaveLength(1);
    // One call shows that the second tap was ignored outright, not merely that its dialog was
    // suppressed.
    expect(api.fetchBooking).toHaveBeenCalledOnce();

    await userEvent.click(button('Cancel')!);
    await waitFor(() => !dialog());
    // Whatever blocks repeated taps must be released once the dialog closes, or this card could
    // not be started again.
    await userEvent.click(byText('Verify & Start', card(27)));
    await waitFor(() => dialog());
  });

  it('shows a failed send under the field and enables the button again', async () => {
    const api = fakeBookingApi([{ id: 24, status: 'ready' }]);
    api.updateBookingStartOtp.mockRejectedValue(
      new NetworkException('Unable to connect to the server.'),
    );
    await openFromList({ id: 24, status: 'ready' }, { api });
    await userEvent.click(button('Send OTP to User')!);
    await waitFor(() => errorShown() === 'Failed to send OTP: Unable to connect to the server.');
    // The label is still the first-send one because the code is written to the booking only after
    // the update succeeds.
    expect(disabled('Send OTP to User')).toBe(false);
  });

  it('requests an alert with the driver number and reports either way', async () => {
    const api = fakeBookingApi([{ id: 25, status: 'ready' }]);
    const view = await openFromList({ id: 25, status: 'ready' }, { api });
    await userEvent.click(button('Did not receive OTP? Request alert')!);
    await waitFor(() =>
      toastMessages(view.toast).includes('OTP notification requested successfully.'),
    );
    expect(api.requestOtpNotification).toHaveBeenCalledWith('9876543210');
    // Rejects just the next request, so one open dialog covers both outcomes. Both are reported as
    // toasts, not under the code field.
    api.requestOtpNotification.mockRejectedValueOnce(
      new NetworkException('Unable to connect to the server.'),
    );
    await userEvent.click(button('Did not receive OTP? Request alert')!);
    await waitFor(() =>
      toastMessages(view.toast).includes(
        'Failed to request notification: Unable to connect to the server.',
      ),
    );
  });

  it('for the review account shows and issues the review code, which then starts the trip', async () => {
    // A different code is already issued, to prove that the review code takes precedence; it also
    // makes the button read "Resend".
    const api = fakeBookingApi([{ id: 26, status: 'ready', start_otp: '999999' }]);
    const view = await openFromList(
      { id: 26, status: 'ready', start_otp: '999999' },
      { api, review: { phone: '9876543210', code: '246810' } },
    );
    expect(byText('246810', dialog()!)).toBeTruthy();
    expect(dialog()!.textContent).toContain('Use the demo OTP 246810 to start the trip.');
    await userEvent.click(button('Resend OTP to User')!);
    await waitFor(() => toastMessages(view.toast).includes('Demo OTP set: 246810'));
    // A random code is generated for other drivers, but here the review code itself must be stored
    // on the booking.
    expect(api.updateBookingStartOtp).toHaveBeenCalledWith(26, '246810');
    await typeCode('246810');
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => !dialog());
    expect(api.updateBookingStatus).toHaveBeenCalledWith(26);
  });
});

describe('start-trip dialog from the details screen', () => {
  /** A list page with a details page above it that opens the dialog. */
  async function openFromDetails(api: FakeBookingApi) {
    // The code is on the booking from the start, so these tests can confirm without sending one
    // first.
    const booking: Booking = { id: 31, status: 'ready', start_otp: '135790' };
    const onRefresh = vi.fn();
    const view = await renderScreen(() => (
      <IonPage>
        <p>Bookings list</p>
      </IonPage>
    ));
    unmount = view.unmount;
    void view.navigator.push(
      () => (
        <IonPage>
          <IonButton
            onClick={() =>
              void showDetailsOtpDialog({
                booking,
                api,
                profile: DRIVER,
                navigator: view.navigator,
                // The details page counts as open throughout, so the early returns for a closed
                // caller are not taken here.
                isOpen: () => true,
                onRefresh,
                review: NO_REVIEW,
              })
            }
          >
            Verify Passenger &amp; Start Trip
          </IonButton>
        </IonPage>
      ),
      { name: 'details' },
    );
    await waitFor(() => byText('Verify Passenger & Start Trip'));
    // Spied on before the tap that opens the dialog, so each toast of the start is recorded.
    const toast = vi.spyOn(view.navigator, 'showToast');
    await userEvent.click(byText('Verify Passenger & Start Trip'));
    await waitFor(() => dialog());
    return { view, onRefresh, toast };
  }

  it('on success refreshes the opener, closes the dialog and the details screen', async () => {
    const api = fakeBookingApi();
    const { view, onRefresh, toast } = await openFromDetails(api);
    await typeCode('135790');
    await userEvent.click(button('Confirm & Start Trip')!);
    // Depth is 1 with the details page above the list and 0 once it is popped, so this waits for
    // both the dialog and the page to go.
    await waitFor(() => !dialog() && view.navigator.depth() === 0);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(toastMessages(toast)).toContain('Trip started successfully!');
  });

  it('a start whose answer timed out, for a trip the backend started, reports success', async () => {
    const api = fakeBookingApi();
    api.updateBookingStatus.mockRejectedValue(
      new TimeoutException('Request timed out. Please check your connection and try again.'),
    );
    const { view, onRefresh, toast } = await openFromDetails(api);
    // Set after opening, because opening refetches the booking too. Now the lookup made after the
    // timeout finds the trip started, which turns the lost answer into a success.
    api.fetchBooking.mockResolvedValue({ id: 31, status: 'started', start_otp: '135790' });
    await typeCode('135790');
    await userEvent.click(button('Confirm & Start Trip')!);
    await waitFor(() => !dialog() && view.navigator.depth() === 0);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(toastMessages(toast)).toContain('Trip started successfully!');
  });

  it('on failure stays open with the cleaned message', async () => {
    const api = fakeBookingApi();
    api.updateBookingStatus.mockRejectedValue(
      new NetworkException('Unable to connect to the server.'),
    );
    const { view, onRefresh } = await openFromDetails(api);
    await typeCode('135790');
    await userEvent.click(button('Confirm & Start Trip')!);
    // The details entry puts the reason into the message, so the backend's text appears after the
    // colon.
    await waitFor(() => errorShown() === 'Failed to start trip: Unable to connect to the server.');
    expect(onRefresh).not.toHaveBeenCalled();
    // The details page must remain beneath the dialog so that the driver can try again.
    expect(view.navigator.depth()).toBe(1);
  });
});
