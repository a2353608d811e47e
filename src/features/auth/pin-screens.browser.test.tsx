/*
 * Exercises the PIN entry and PIN setup screens in a real browser against a fake backend whose
 * answers the tests choose. Small helpers render a screen through the shared harness, type digits
 * as a user would, and hand back the callbacks, storage and navigator for checking. The first
 * group follows a sign-in with a PIN, its failures, and the reset path that runs through an SMS
 * code. The second covers choosing a PIN: local checks, a backend refusal, and the mode that
 * decides whether tokens are kept. The review settings sit on the shared config object, so they
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, AuthException } from '../../backend';
import { config } from '../../config';
import { decodeDriverProfile } from '../../storage/driver-profile';
import { PrefKeys } from '../../storage/keys';
import { AuthService } from './auth-service';
import {
  cleanup,
  fakeAuthApi,
  ok,
  renderAuth,
  tapTwiceOpensOne,
  topPage,
} from '../../test-support/auth-test-harness';
import { EnterPinScreen } from './enter-pin-screen';
import { SetPinScreen } from './set-pin-screen';

/**
 * The cast gives a writable view of the same config object, not a copy, so a value set in a test
 * is visible to code that reads config afterwards.
 */
const settings = config as { reviewPhoneNumber: string | null; reviewCode: string | null };

// Both review settings go back to null, or a later test using 9876543210 would take the demo path
// and find no SMS.
afterEach(() => {
  cleanup();
  settings.reviewPhoneNumber = null;
  settings.reviewCode = null;
});

const status = () => page.getByTestId('status-text');

/** What the client raises for a 401 when nobody holds a token. */
const wrongPin = (serverMessage: string | undefined) =>
  new AuthException(
    'Authentication failed. Please login again.',
    'AUTH_FAILED',
    undefined,
    serverMessage,
  );

/**
 * Clicks the first box and types the whole string in one go, relying on the boxes to pass the
 * focus along. With five digits the sixth box stays empty, which is how the incomplete cases are
 * made. The label must be the group's own label, since the setup screen has two groups.
 */
async function typeInto(label: string, digits: string) {
  await userEvent.click(page.getByLabelText(`${label} digit 1 of 6`));
  await userEvent.keyboard(digits);
}

/**
 * Renders the screen for one fixed driver and presses nothing. The AuthService default is
 * evaluated per call, so an expected code cannot leak between tests; it is returned so that a test
 * can ask it about a code.
 */
async function enterPin(api: ReturnType<typeof fakeAuthApi>, authService = new AuthService()) {
  const onLoggedIn = vi.fn();
  const view = await renderAuth(() => (
    <EnterPinScreen
      phone="9876543210"
      driverId="101"
      fullName="Arjun Mehta"
      authService={authService}
      onLoggedIn={onLoggedIn}
      api={api}
    />
  ));
  return { ...view, onLoggedIn, authService };
}

describe('EnterPinScreen', () => {
  it('asks for six digits without a backend call', async () => {
    const api = fakeAuthApi();
    await enterPin(api);
    await typeInto('PIN', '12345');
    await userEvent.click(page.getByRole('button', { name: 'Verify PIN' }));
    await expect.element(status()).toHaveTextContent('Please enter your 6-digit PIN.');
    // The length check has to run before the request: a short PIN must not reach the backend.
    expect(api.verifyPin).not.toHaveBeenCalled();
  });

  it('stores the profile of the verify answer and logs in', async () => {
    // the answer's name differs from the PIN check's: the answer wins
    const api = fakeAuthApi({
      verifyPin: ok({ id: 101, full_name: 'Arjun K. Mehta', phone: '9876543210' }),
    });
    const { onLoggedIn, store } = await enterPin(api);
    await typeInto('PIN', '123456');
    await userEvent.click(page.getByRole('button', { name: 'Verify PIN' }));
    const profile = { id: '101', fullName: 'Arjun K. Mehta', phone: '9876543210' };
    // The doubled brackets mean one call with one argument. The numeric id 101 of the answer must
    // arrive as the text "101".
    await expect.poll(() => onLoggedIn.mock.calls).toEqual([[profile]]);
    expect(api.verifyPin).toHaveBeenCalledWith('9876543210', '123456');
    // Decoding the stored string again proves that the saved form reads back to the same profile
    // the callback received.
    expect(decodeDriverProfile(store.getString(PrefKeys.driverProfile) ?? '')).toEqual(profile);
  });

  // The rows cover refusals, where the backend text wins over the general one if there is any, and
  // successful answers that cannot give a profile. The latter count as failures with a general
  // message, so that no driver is signed in with a missing or unusable id.
  it.each([
    [
      'a wrong PIN (the 401 keeps the backend text)',
      () => Promise.reject(wrongPin('Incorrect PIN. Please try again.')),
      'Incorrect PIN. Please try again.',
    ],
    [
      'a 401 without a backend text',
      () => Promise.reject(wrongPin(undefined)),
      'Authentication failed. Please login again.',
    ],
    [
      'an answer without "full_name"',
      ok({ id: 101, phone: '9876543210' }),
      'Something went wrong. Please try again later.',
    ],
    [
      'an answer without "id"',
      ok({ full_name: 'Arjun Mehta', phone: '9876543210', auth_token: 'at_1' }),
      'Something went wrong. Please try again later.',
    ],
    [
      'an answer whose "id" is an object',
      ok({ id: { value: 101 }, full_name: 'Arjun Mehta', phone: '9876543210' }),
      'Something went wrong. Please try again later.',
    ],
    [
      'a bad request',
      () => Promise.reject(new ApiException('PIN must be 6 digits.', 400, 'BAD_REQUEST')),
      'PIN must be 6 digits.',
    ],
  ])('%s shows its message and stores nothing', async (_name, answer, text) => {
    // Digits are complete in all these cases, so the message comes from the answer and not from
    // the local length check.
    const api = fakeAuthApi({ verifyPin: answer });
    const { onLoggedIn, store, platform } = await enterPin(api);
    await typeInto('PIN', '123456');
    await userEvent.click(page.getByRole('button', { name: 'Verify PIN' }));
    await expect.element(status()).toHaveTextContent(text);
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(store.containsKey(PrefKeys.driverProfile)).toBe(false);
    // The row without "id" carries an auth_token, so this also proves that tokens of a refused
    // answer are not kept.
    expect([...platform.secureStorage.data.keys()]).toEqual([]);
  });

  it.each([
    [
      'keeps the tokens it holds',
      { auth_token: 'at_1', refresh_token: 'rt_1', expires_in: 3600 },
      ['auth_token', 'auth_token_expiry', 'refresh_token'],
    ],
    ['without tokens changes nothing', {}, []],
  ])('a verify answer %s', async (_name, tokens, keys) => {
    const api = fakeAuthApi({
      verifyPin: ok({ id: 101, full_name: 'Arjun Mehta', phone: '9876543210', ...tokens }),
    });
    const { onLoggedIn, platform } = await enterPin(api);
    await typeInto('PIN', '123456');
    await userEvent.click(page.getByRole('button', { name: 'Verify PIN' }));
    // Waiting for the callback first matters: reading the storage earlier could pass the empty
    // case before the answer was handled.
    await expect.poll(() => onLoggedIn.mock.calls.length).toBe(1);
    // Map keys come in insertion order; sorting makes the comparison independent of the order in
    // which the tokens were written.
    expect([...platform.secureStorage.data.keys()].sort()).toEqual(keys);
    if (keys.length > 0) expect(platform.secureStorage.data.get('auth_token')).toBe('at_1');
  });

  it('"Forgot PIN?" proves the phone and resets the PIN', async () => {
    const api = fakeAuthApi({ sendSms: ok(), resetPin: ok({ message: 'PIN reset successfully' }) });
    const { navigator } = await enterPin(api);
    await userEvent.click(page.getByRole('button', { name: 'Forgot PIN?' }));
    // The code screen opens after the SMS went out, so waiting for depth 1 also guarantees that
    // the first recorded call read below exists.
    await expect.poll(() => navigator.depth()).toBe(1);
    const message = String(api.sendSms.mock.calls[0][1]);
    expect(message).toMatch(/^Your RovantaDrivers PIN reset OTP is: \d{6}$/);
    // The signup flow offers this button on its code screen; the reset flow must not.
    expect(page.getByRole('button', { name: 'Request OTP' }).elements()).toHaveLength(0);

    // The code ends the message, so its last six characters are what the user would type.
    await typeInto('OTP', message.slice(-6));
    await userEvent.click(page.getByRole('button', { name: 'Verify & Login' }));
    await expect.poll(() => topPage().textContent).toContain('Set New PIN');
    // The depth stays at 1 because the PIN screen takes the place of the code screen. Stacking it
    // would leave the used code screen underneath.
    expect(navigator.depth()).toBe(1);

    await typeInto('Enter 6-digit PIN', '135790');
    await typeInto('Confirm 6-digit PIN', '135790');
    await userEvent.click(page.getByRole('button', { name: 'Submit' }));
    await expect.poll(() => navigator.depth()).toBe(0);
    // The argument order is confirmation, driver id, PIN. The two PINs are equal here, so a swap
    // of them would not show in this check.
    expect(api.resetPin).toHaveBeenCalledWith('135790', '101', '135790');
    expect(api.setPin).not.toHaveBeenCalled();
    // Two equal toasts are expected: SetPinScreen shows one itself before it calls onPinSet, and
    // the other comes from the flow around it.
    expect(navigator.toasts.map((t) => [t.message, t.color])).toEqual([
      ['PIN Updated Successfully!', 'success'],
      ['PIN Updated Successfully!', 'success'],
    ]);
  });

  it('a quick second tap on "Forgot PIN?" sends one code and opens one code screen', async () => {
    const api = fakeAuthApi({ sendSms: ok() });
    const { navigator } = await enterPin(api);
    const forgot = page.getByRole('button', { name: 'Forgot PIN?' });
    // element() below needs the node to be there at once, so the test first waits until the button
    // is visible.
    await expect.element(forgot).toBeVisible();
    await tapTwiceOpensOne(forgot.element() as HTMLElement, navigator);
    // The screen count alone would miss a second SMS, whose new code would replace the one already
    // sent.
    expect(api.sendSms).toHaveBeenCalledTimes(1);
  });

  it('a reset for the review number sends no SMS and shows the demo code', async () => {
    // Must equal the phone that enterPin passes to the screen, and must be set before the button
    // is pressed.
    settings.reviewPhoneNumber = '9876543210';
    settings.reviewCode = '424242';
    const api = fakeAuthApi();
    const { navigator, authService } = await enterPin(api);
    await userEvent.click(page.getByRole('button', { name: 'Forgot PIN?' }));
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(api.sendSms).not.toHaveBeenCalled();
    expect(topPage().textContent).toContain('Demo OTP code: 424242');
    // The demo code goes through the same check as a sent one: the service given to the screen has
    // to accept it.
    expect(authService.verifyOtp('424242')).toBe(true);
  });

  it('a reset SMS that cannot be sent shows a transient message and stays', async () => {
    const api = fakeAuthApi({
      sendSms: () =>
        Promise.reject(new ApiException('Unable to connect to the server.', 503, 'NO_NETWORK')),
    });
    const { navigator } = await enterPin(api);
    await userEvent.click(page.getByRole('button', { name: 'Forgot PIN?' }));
    await expect
      .poll(() => navigator.toasts.map((t) => t.message))
      .toEqual(['Failed to send OTP: Unable to connect to the server.']);
    // Without a sent code there is nothing to type, so no code screen may open. The message is a
    // toast here, not the status line.
    expect(navigator.depth()).toBe(0);
  });
});

describe('SetPinScreen', () => {
  // Fills both rows and submits, then returns without waiting for the outcome; callers wait for
  // the text they expect.
  async function setPin(
    api: ReturnType<typeof fakeAuthApi>,
    pin: string,
    confirmation: string,
    reset = false,
  ) {
    const onPinSet = vi.fn();
    await renderAuth(() => (
      <SetPinScreen driverId="301" reset={reset} onPinSet={onPinSet} api={api} />
    ));
    await typeInto('Enter 6-digit PIN', pin);
    await typeInto('Confirm 6-digit PIN', confirmation);
    await userEvent.click(page.getByRole('button', { name: 'Submit' }));
    return onPinSet;
  }

  // The first pair is equal but short, so it shows that the length is checked before the match.
  // The second pair is complete and differs in its last two digits.
  it.each([
    ['12345', '12345', 'Please enter a 6-digit PIN.'],
    ['123456', '123465', 'PINs do not match.'],
  ])('PIN %s with confirmation %s: "%s"', async (pin, confirmation, text) => {
    const api = fakeAuthApi();
    const onPinSet = await setPin(api, pin, confirmation);
    await expect.element(status()).toHaveTextContent(text);
    expect(api.setPin).not.toHaveBeenCalled();
    expect(onPinSet).not.toHaveBeenCalled();
  });

  it('a refused PIN shows the backend message and stays', async () => {
    const api = fakeAuthApi({
      // The typed PINs do match, so the local check passes and this text can come from the backend
      // alone.
      setPin: () => Promise.reject(new ApiException('PINs do not match.', 400, 'BAD_REQUEST')),
    });
    const onPinSet = await setPin(api, '123456', '123456');
    await expect.element(status()).toHaveTextContent('PINs do not match.');
    expect(onPinSet).not.toHaveBeenCalled();
  });

  it.each([
    [false, ['auth_token', 'auth_token_expiry', 'refresh_token']],
    // the reset answer signs nobody in
    [true, []],
  ])('in reset mode %s the tokens of the answer are kept: %j', async (reset, keys) => {
    // Both calls give the same answer with tokens, so a difference in the storage can come from
    // the mode alone.
    const answer = ok({ message: 'ok', auth_token: 'at_9', refresh_token: 'rt_9', expires_in: 60 });
    const api = fakeAuthApi({ setPin: answer, resetPin: answer });
    const onPinSet = vi.fn();
    const { platform } = await renderAuth(() => (
      <SetPinScreen driverId="301" reset={reset} onPinSet={onPinSet} api={api} />
    ));
    await typeInto('Enter 6-digit PIN', '246810');
    await typeInto('Confirm 6-digit PIN', '246810');
    await userEvent.click(page.getByRole('button', { name: 'Submit' }));
    // Tokens are stored before onPinSet runs, so once it was called the storage is final and can
    // be read.
    await expect.poll(() => onPinSet.mock.calls.length).toBe(1);
    expect([...platform.secureStorage.data.keys()].sort()).toEqual(keys);
  });

  it('has no back arrow', async () => {
    await renderAuth(() => (
      <SetPinScreen driverId="301" reset={false} onPinSet={() => undefined} api={fakeAuthApi()} />
    ));
    expect(page.getByRole('button', { name: 'Back' }).elements()).toHaveLength(0);
    // This is the title for a new account; in reset mode the same screen says "Set New PIN".
    await expect.element(page.getByText('Set Up PIN')).toBeVisible();
  });
});
