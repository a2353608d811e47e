/*
 * Runs the signup screen in a browser against a fake backend, from the form to the signed-in
 * driver. The first group stays with the form: its checks, the lookup that tells whether a number
 * is free, and the sending of the SMS code. The second goes on through the code screen, the
 * creation of the account and the first PIN. The tests read the code from the recorded SMS text,
 * so a code screen must be open, or a send recorded, before they ask for it. The review settings
 * are changed on the shared config object and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, FormatError, NotFoundException } from '../../backend';
import { config } from '../../config';
import { captureDebugLog } from '../../lib/debug-log';
import { decodeDriverProfile } from '../../storage/driver-profile';
import { PrefKeys } from '../../storage/keys';
import { STATUS_GREEN, STATUS_RED } from './auth-layout';
import { AuthService } from './auth-service';
import {
  cleanup,
  fakeAuthApi,
  ok,
  renderAuth,
  tapTwiceOpensOne,
  topPage,
} from '../../test-support/auth-test-harness';
import { SignupScreen } from './signup-screen';

/**
 * A writable view of the shared config object, so what a test sets here is what the code under
 * test reads.
 */
const settings = config as { reviewPhoneNumber: string | null; reviewCode: string | null };

// Resetting both values keeps the demo path of one test from reaching the next.
afterEach(() => {
  cleanup();
  settings.reviewPhoneNumber = null;
  settings.reviewCode = null;
});

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports. For "#0a8f3c" the shifts
 * and masks give 10, 143 and 60, so the result is "rgb(10, 143, 60)". The spaces after the commas
 * matter, since the texts are compared exactly.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
const status = () => page.getByTestId('status-text');

/**
 * A function rather than a ready promise, so the rejection arises when the lookup is called and
 * not while the file loads.
 */
const freeNumber = () => Promise.reject(new NotFoundException('User not found'));
/**
 * The id is a number here, while the tests further down expect it as the text "301".
 */
const created = ok({ id: 301, full_name: 'Meera Das', phone: '9812345678', role: 'driver' });

/**
 * Fills the given fields, presses "Send OTP" and returns without waiting for the lookup or the
 * SMS. Fields left out of the form stay untouched, which is how the missing-field case is made.
 * Callers wait for a status text or for depth 1 before they go on.
 */
async function signup(
  api: ReturnType<typeof fakeAuthApi>,
  form: Partial<
    Record<
      | 'Mobile Number'
      | 'Full Name'
      | 'Email Address (Optional)'
      | 'Experience (years)'
      | 'Referral Code (Optional)',
      string
    >
  >,
  authService = new AuthService(),
) {
  const onLoggedIn = vi.fn();
  const view = await renderAuth(() => (
    <SignupScreen authService={authService} onLoggedIn={onLoggedIn} api={api} />
  ));
  // The keys double as the labels on the screen, so a changed label has to be changed in the form
  // type as well.
  for (const [label, value] of Object.entries(form)) {
    await userEvent.fill(page.getByLabelText(label), value);
  }
  await userEvent.click(page.getByRole('button', { name: 'Send OTP' }));
  return { ...view, onLoggedIn, authService };
}

/**
 * The smallest form that passes the checks; e-mail and referral code are optional. Tests spread it
 * and override one field.
 */
const complete = {
  'Mobile Number': '9812345678',
  'Full Name': 'Meera Das',
  'Experience (years)': '4',
};

/** The code of the last SMS the stand-in catalogue was asked to send. */
const lastCode = (api: ReturnType<typeof fakeAuthApi>) =>
  String(api.sendSms.mock.calls.at(-1)?.[1]).match(/(\d{6})$/)?.[1] ?? '';

/**
 * Starts at the first box and submits as well, so it serves for right and wrong codes alike.
 */
async function typeCode(code: string) {
  await userEvent.click(page.getByLabelText('OTP digit 1 of 6'));
  await userEvent.keyboard(code);
  await userEvent.click(page.getByRole('button', { name: 'Verify & Login' }));
}

describe('SignupScreen: the form', () => {
  // The first row lacks the experience, the second has five digits instead of ten, and the third
  // has an address without "@".
  it.each([
    [
      { 'Mobile Number': '9812345678', 'Full Name': 'Meera Das' },
      'Mobile, name, and experience are required.',
    ],
    [{ ...complete, 'Mobile Number': '98123' }, 'Enter a valid 10-digit mobile number.'],
    [
      { ...complete, 'Email Address (Optional)': 'meera.example.in' },
      'Enter a valid email address.',
    ],
  ])('%j stops at "%s" in red without a call', async (form, text) => {
    const api = fakeAuthApi();
    await signup(api, form);
    await expect.element(status()).toHaveTextContent(text);
    // The colour is read once, without retrying, so it comes after the awaited text, when the
    // status line is known to be filled.
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
    expect(api.findDriverByPhone).not.toHaveBeenCalled();
  });

  it('an already registered number stops, in dark green', async () => {
    // An answer that names a user means the number is taken. The empty answer in the next test
    // means the opposite.
    const api = fakeAuthApi({ findDriverByPhone: ok({ id: 101 }) });
    await signup(api, complete);
    await expect.element(status()).toHaveTextContent('Mobile number is already registered');
    // This stop is shown in green, unlike the failed checks, so the colour is a part of the
    // expected behaviour.
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_GREEN));
    expect(api.sendSms).not.toHaveBeenCalled();
  });

  // A free number can show itself in three ways, and signup has to go on in all of them. Any other
  // failure of the lookup stops it, as a later test shows.
  it.each([
    ['a not-found exception', freeNumber],
    ['an empty answer', ok({})],
    ['a failure naming 404', () => Promise.reject(new Error('HTTP 404'))],
  ])('%s means the number is free and the code goes out', async (_name, answer) => {
    const api = fakeAuthApi({ findDriverByPhone: answer, sendSms: ok() });
    const { navigator } = await signup(api, complete);
    await expect.poll(() => navigator.depth()).toBe(1);
    // The phone goes out as typed, without the +91 that the code screen shows.
    expect(api.sendSms).toHaveBeenCalledWith(
      '9812345678',
      expect.stringMatching(/^Your RovantaDrivers driver signup OTP is: \d{6}$/),
    );
    expect(topPage().textContent).toContain('Enter code sent to +91 9812345678');
  });

  it('a quick second tap while sending opens one code screen; a later press sends a new code', async () => {
    const api = fakeAuthApi({ findDriverByPhone: freeNumber, sendSms: ok() });
    const authService = new AuthService();
    // Rendered by hand because signup() presses the button itself, and here the very first press
    // has to be the double tap.
    const { navigator } = await renderAuth(() => (
      <SignupScreen authService={authService} onLoggedIn={() => undefined} api={api} />
    ));
    for (const [label, value] of Object.entries(complete)) {
      await userEvent.fill(page.getByLabelText(label), value);
    }
    const button = page.getByRole('button', { name: 'Send OTP' }).element() as HTMLElement;
    await tapTwiceOpensOne(button, navigator);
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    const first = lastCode(api);

    // Back on the form, the fields still hold their values, so the second press needs no typing.
    navigator.pop();
    await userEvent.click(page.getByRole('button', { name: 'Send OTP' }));
    await expect.poll(() => api.sendSms.mock.calls.length).toBe(2);
    // The service keeps one expected code, and the later send replaces it.
    expect(authService.verifyOtp(lastCode(api))).toBe(true);
    // Two codes can turn out equal by chance; then the first is rightly accepted and there is
    // nothing to check.
    if (lastCode(api) !== first) expect(authService.verifyOtp(first)).toBe(false);
  });

  it('a failing lookup shows why, in red, and sends nothing', async () => {
    const api = fakeAuthApi({
      findDriverByPhone: () =>
        Promise.reject(
          new ApiException('Something went wrong. Please try again later.', 500, 'SERVER_ERROR'),
        ),
    });
    await signup(api, complete);
    // The prefix tells which step failed: this one names the lookup, while a failed send starts
    // with "Failed to send SMS".
    await expect
      .element(status())
      .toHaveTextContent(
        'Error checking mobile number: Something went wrong. Please try again later.',
      );
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
    // A failed lookup leaves open whether the number is taken, so it must not be treated as free.
    expect(api.sendSms).not.toHaveBeenCalled();
  });

  it('a failing SMS relay stays on the form with a red message', async () => {
    const api = fakeAuthApi({
      findDriverByPhone: freeNumber,
      // The lookup succeeds in finding the number free, so the failure shown is the one of the
      // send.
      sendSms: () =>
        Promise.reject(new ApiException('Unable to connect to the server.', 503, 'NO_NETWORK')),
    });
    const { navigator } = await signup(api, complete);
    await expect
      .element(status())
      .toHaveTextContent('Failed to send SMS: Unable to connect to the server.');
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
    // No code screen opens without a sent code, and the driver can press the button again from the
    // form.
    expect(navigator.depth()).toBe(0);
  });

  it('the review number sends no SMS and shows the demo code', async () => {
    // Has to be the number typed into the form below, or the normal SMS path would be taken.
    settings.reviewPhoneNumber = '9000012345';
    settings.reviewCode = '424242';
    const api = fakeAuthApi({ findDriverByPhone: freeNumber });
    const { navigator, authService } = await signup(api, {
      ...complete,
      'Mobile Number': '9000012345',
    });
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(api.sendSms).not.toHaveBeenCalled();
    expect(topPage().textContent).toContain('Demo OTP code: 424242');
    // The demo code must also be the code the service expects, not just a text on the screen.
    expect(authService.verifyOtp('424242')).toBe(true);
  });
});

describe('SignupScreen: code, account and PIN', () => {
  it('creates the driver, sets the PIN, stores the profile and logs in', async () => {
    // These are the five backend calls of a complete signup, in the order in which the flow needs
    // them.
    const api = fakeAuthApi({
      findDriverByPhone: freeNumber,
      sendSms: ok(),
      createDriverUser: created,
      updateDriverExperience: ok(),
      setPin: ok({ message: 'PIN set successfully' }),
    });
    const { navigator, onLoggedIn, store } = await signup(api, {
      ...complete,
      'Referral Code (Optional)': ' RV-2026-01 ',
    });
    await expect.poll(() => navigator.depth()).toBe(1);
    // Safe to read once the code screen is open, since the SMS was recorded before that.
    await typeCode(lastCode(api));
    await expect.poll(() => topPage().textContent).toContain('Set Up PIN');
    // no e-mail given: sent as null; the referral code trimmed
    expect(api.createDriverUser).toHaveBeenCalledWith(
      null,
      'Meera Das',
      '9812345678',
      'RV-2026-01',
    );
    // The experience is sent in a call of its own, which needs the id from the created account.
    // Both values are text.
    expect(api.updateDriverExperience).toHaveBeenCalledWith('301', '4');

    // The rows have separate boxes, so the second one needs its own click before typing.
    await userEvent.click(page.getByLabelText('Enter 6-digit PIN digit 1 of 6'));
    await userEvent.keyboard('246810');
    await userEvent.click(page.getByLabelText('Confirm 6-digit PIN digit 1 of 6'));
    await userEvent.keyboard('246810');
    await userEvent.click(page.getByRole('button', { name: 'Submit' }));

    await expect.poll(() => onLoggedIn.mock.calls.length).toBe(1);
    const profile = { id: '301', fullName: 'Meera Das', phone: '9812345678' };
    expect(onLoggedIn).toHaveBeenCalledWith(profile);
    // A new account goes through setPin, with the confirmation first and the PIN last; the check
    // below rules out the reset call.
    expect(api.setPin).toHaveBeenCalledWith('246810', '301', '246810');
    expect(api.resetPin).not.toHaveBeenCalled();
    expect(decodeDriverProfile(store.getString(PrefKeys.driverProfile) ?? '')).toEqual(profile);
    // Neither the code screen nor the PIN screen may remain on the stack after the login.
    expect(navigator.depth()).toBe(0);
    expect(navigator.toasts.map((t) => t.message)).toContain('PIN Set Successfully!');
  });

  it('a wrong code says "Invalid OTP." and creates nobody', async () => {
    const api = fakeAuthApi({ findDriverByPhone: freeNumber, sendSms: ok() });
    const { navigator } = await signup(api, complete);
    await expect.poll(() => navigator.depth()).toBe(1);
    // Picks a code that is sure to be wrong: 999999, or 999998 in the rare case that 999999 was
    // the one sent.
    const wrong = lastCode(api) === '999999' ? '999998' : '999999';
    await typeCode(wrong);
    await expect.element(page.getByText('Invalid OTP.')).toBeVisible();
    // The account is created after the code is accepted, so a wrong code must leave the backend
    // untouched.
    expect(api.createDriverUser).not.toHaveBeenCalled();
  });

  it('a resend replaces the expected code: only the later one is accepted', async () => {
    const api = fakeAuthApi({
      findDriverByPhone: freeNumber,
      sendSms: ok(),
      createDriverUser: created,
      updateDriverExperience: ok(),
    });
    const { navigator } = await signup(api, complete);
    await expect.poll(() => navigator.depth()).toBe(1);
    const first = lastCode(api);
    await userEvent.click(page.getByRole('button', { name: 'Resend Code' }));
    // Waiting for this text makes sure that the second SMS is recorded before its code is read.
    await expect.element(page.getByText('OTP resent successfully.')).toBeVisible();
    const second = lastCode(api);
    expect(api.sendSms).toHaveBeenCalledTimes(2);
    // If both sends drew the same code, the first one would be accepted, so this part is skipped.
    if (first !== second) {
      await typeCode(first);
      await expect.element(page.getByText('Invalid OTP.')).toBeVisible();
      expect(api.createDriverUser).not.toHaveBeenCalled();
    }
    // typing over the boxes replaces their digits
    await typeCode(second);
    // Exactly one account: the refused first code must not have created another.
    await expect.poll(() => api.createDriverUser.mock.calls.length).toBe(1);
  });

  it('"Request OTP" notifies the administrators and sends a new code', async () => {
    const api = fakeAuthApi({
      findDriverByPhone: freeNumber,
      sendSms: ok(),
      requestOtpNotification: ok(),
    });
    const { navigator, authService } = await signup(api, complete);
    await expect.poll(() => navigator.depth()).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Request OTP' }));
    await expect
      .element(page.getByText('OTP request sent. Admin notified and SMS resent.'))
      .toBeVisible();
    expect(api.requestOtpNotification).toHaveBeenCalledWith('9812345678');
    // One send comes from the form and one from this button, so the notification does not stand in
    // for the SMS.
    expect(api.sendSms).toHaveBeenCalledTimes(2);
    // The code sent last is the valid one, just as after a resend.
    expect(authService.verifyOtp(lastCode(api))).toBe(true);
  });

  it('a failing experience update is logged and the signup goes on', async () => {
    // Capturing starts before the flow runs, so the line written during account creation is not
    // missed.
    const log = captureDebugLog();
    const api = fakeAuthApi({
      findDriverByPhone: freeNumber,
      sendSms: ok(),
      createDriverUser: created,
      // The account exists by the time this call fails, so stopping here would leave the driver
      // with an account but no PIN.
      updateDriverExperience: () => Promise.reject(new Error('experience service down')),
    });
    const { navigator } = await signup(api, complete);
    await expect.poll(() => navigator.depth()).toBe(1);
    await typeCode(lastCode(api));
    await expect.poll(() => topPage().textContent).toContain('Set Up PIN');
    expect(log.lines).toContain('Failed to auto-update experience: experience service down');
    log.stop();
  });

  // The first row shows the exception's text form, with its status in brackets. The other two are
  // failures in reading the answer, where the driver sees a general message instead of a technical
  // one.
  it.each([
    [
      'a refusal shows its text form',
      () =>
        Promise.reject(new ApiException('Mobile number is already registered', 400, 'BAD_REQUEST')),
      'Signup failed: API Error [400]: Mobile number is already registered',
    ],
    [
      'an answer that is no JSON shows no technical text',
      () => Promise.reject(new FormatError()),
      'Signup failed: Something went wrong. Please try again later.',
    ],
    [
      'an answer without "id" creates no half-known driver',
      ok({ full_name: 'Meera Das', phone: '9812345678' }),
      'Signup failed: Something went wrong. Please try again later.',
    ],
  ])('a failing account creation: %s', async (_name, createDriverUser, text) => {
    // Everything around the creation succeeds, so the text can come from the createDriverUser
    // answer of the row alone.
    const api = fakeAuthApi({
      findDriverByPhone: freeNumber,
      sendSms: ok(),
      createDriverUser,
      updateDriverExperience: ok(),
    });
    const { navigator } = await signup(api, complete);
    await expect.poll(() => navigator.depth()).toBe(1);
    await typeCode(lastCode(api));
    await expect.element(page.getByText(text)).toBeVisible();
    // Setting a PIN needs a driver id, so the flow has to stay on the code screen after any of
    // these failures.
    expect(topPage().textContent).not.toContain('Set Up PIN');
  });
});
