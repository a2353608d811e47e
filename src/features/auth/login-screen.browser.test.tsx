/*
 * Drives the login screen in a real browser against a fake auth API and checks what the driver
 * reads, in which colour, and which screen opens next. `login` covers the common start (render,
 * type a number, tap Verify), while the signup and first-PIN cases render the screen themselves. A
 * case is defined by what the fake checkPin resolves to or rejects with. Results arrive
 * asynchronously, so the tests wait for a text or a page before making plain assertions about the
 * same state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NetworkException, NotFoundException, ApiException } from '../../backend';
import { AuthService } from './auth-service';
import { LoginScreen } from './login-screen';
import { STATUS_GREEN, STATUS_RED } from './auth-layout';
import {
  cleanup,
  fakeAuthApi,
  ok,
  renderAuth,
  tapTwiceOpensOne,
  topPage,
} from '../../test-support/auth-test-harness';

afterEach(cleanup);

/**
 * Computed styles report colours as rgb(...), so a '#RRGGBB' constant has to be converted before
 * comparing. For '#FF8F00', n is 16748288: the shift by 16 gives 255, the shift by 8 masked to one
 * byte gives 143, and the lowest byte is 0, hence 'rgb(255, 143, 0)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Returns right after the tap without waiting for the check to finish, so callers must wait for
 * the status or page they expect.
 */
async function login(api: ReturnType<typeof fakeAuthApi>, typed: string) {
  const view = await renderAuth(() => (
    <LoginScreen authService={new AuthService()} onLoggedIn={() => undefined} api={api} />
  ));
  await userEvent.fill(page.getByLabelText('Mobile Number'), typed);
  await userEvent.click(page.getByRole('button', { name: 'Verify' }));
  return view;
}

const status = () => page.getByTestId('status-text');

describe('LoginScreen', () => {
  // A row holds a case name, the checkPin answer, the expected text and its colour. The text
  // "true" counts as no PIN because the screen compares has_pin strictly with the boolean.
  it.each([
    [
      'a driver without a PIN',
      ok({ has_pin: false, id: 102 }),
      'PIN not set. Please contact support or re-register.',
      STATUS_RED,
    ],
    [
      '"has_pin" as the text "true"',
      ok({ has_pin: 'true', id: 101 }),
      'PIN not set. Please contact support or re-register.',
      STATUS_RED,
    ],
    [
      'an unknown number',
      () => Promise.reject(new NotFoundException('Driver not found')),
      'Mobile number is not registered.',
      STATUS_RED,
    ],
    // a registered driver who is offline must not be told to register
    [
      'no network',
      () =>
        Promise.reject(
          new NetworkException('No internet connection. Please check your network and try again.'),
        ),
      'No internet connection. Please check your network and try again.',
      STATUS_RED,
    ],
    [
      'a server error',
      () =>
        Promise.reject(
          new ApiException('Something went wrong. Please try again later.', 500, 'SERVER_ERROR'),
        ),
      'Something went wrong. Please try again later.',
      STATUS_RED,
    ],
  ])('%s shows its status', async (_name, answer, text, colour) => {
    const api = fakeAuthApi({ checkPin: answer });
    await login(api, '9876543210');
    await expect.element(status()).toHaveTextContent(text);
    // Read after the text has appeared, since there is no status element while the text is empty.
    expect(getComputedStyle(status().element()).color).toBe(rgb(colour));
    expect(api.checkPin).toHaveBeenCalledWith('9876543210');
  });

  // Walks the whole way: check, code by SMS, code entry, PIN typed twice, back at login. The id
  // and phone from the check must survive until the last step.
  it('"Set PIN" after "PIN not set" proves the phone and sets a first PIN, back at login', async () => {
    const authService = new AuthService();
    const api = fakeAuthApi({
      checkPin: ok({ has_pin: false, id: 102, full_name: 'Meera Das' }),
      sendSms: ok(),
      setPin: ok({ message: 'PIN set successfully' }),
    });
    const { navigator } = await renderAuth(() => (
      <LoginScreen authService={authService} onLoggedIn={() => undefined} api={api} />
    ));
    await userEvent.fill(page.getByLabelText('Mobile Number'), '9123456780');
    await userEvent.click(page.getByRole('button', { name: 'Verify' }));
    await expect
      .element(status())
      .toHaveTextContent('PIN not set. Please contact support or re-register.');
    // Two quick taps must open one code screen and send one SMS; the screen's sendingCode flag
    // drops the second.
    await tapTwiceOpensOne(
      page.getByRole('button', { name: 'Set PIN' }).element() as HTMLElement,
      navigator,
    );
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    const [phone, message] = api.sendSms.mock.calls[0] as [string, string];
    expect(phone).toBe('9123456780');
    expect(message).toMatch(/^Your RovantaDrivers PIN reset OTP is: \d{6}$/);
    await userEvent.click(page.getByLabelText('OTP digit 1 of 6'));
    // The pattern above proves that the message ends in six digits, so its last six characters are
    // the code to type.
    await userEvent.keyboard(message.slice(-6));
    await userEvent.click(page.getByRole('button', { name: 'Verify & Login' }));
    await expect.poll(() => topPage().textContent).toContain('Set Up PIN');
    await userEvent.click(page.getByLabelText('Enter 6-digit PIN digit 1 of 6'));
    await userEvent.keyboard('246810');
    await userEvent.click(page.getByLabelText('Confirm 6-digit PIN digit 1 of 6'));
    await userEvent.keyboard('246810');
    await userEvent.click(page.getByRole('button', { name: 'Submit' }));
    // Depth 0 means no page is left above login; pinSet pops to the root.
    await expect.poll(() => navigator.depth()).toBe(0);
    // The numeric id 102 arrives as the text '102' because the login screen passes it through
    // textOf.
    expect(api.setPin).toHaveBeenCalledWith('246810', '102', '246810');
    expect(navigator.toasts.map((t) => t.message)).toContain('PIN Set Successfully!');
    // pinSet also forgets the remembered driver, which removes the button.
    expect(page.getByRole('button', { name: 'Set PIN' }).elements()).toHaveLength(0);
  });

  it('"Set PIN" is offered only for the number that was checked', async () => {
    const api = fakeAuthApi({ checkPin: ok({ has_pin: false, id: 102 }) });
    await login(api, '9123456780');
    await expect.element(page.getByRole('button', { name: 'Set PIN' })).toBeVisible();
    // One changed digit is enough: an edit drops the remembered id and phone, otherwise a PIN
    // could be set up for a number no longer in the field.
    await userEvent.fill(page.getByLabelText('Mobile Number'), '9123456781');
    expect(page.getByRole('button', { name: 'Set PIN' }).elements()).toHaveLength(0);
  });

  it('refuses a short number without asking the backend', async () => {
    const api = fakeAuthApi();
    // Five characters, below the minimum of ten, so the screen stops before its backend call.
    await login(api, '98765');
    await expect.element(status()).toHaveTextContent('Enter a valid mobile number.');
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
    expect(api.checkPin).not.toHaveBeenCalled();
  });

  it('shows "Checking mobile number..." in green and ignores taps while busy', async () => {
    // Holds the resolver of the pending check, so the test decides when the backend answers; until
    // then the screen stays busy.
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    const api = fakeAuthApi({ checkPin: () => new Promise((resolve) => (answer = resolve)) });
    await login(api, '9876543210');
    await expect.element(status()).toHaveTextContent('Checking mobile number...');
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_GREEN));
    await userEvent.click(page.getByRole('button', { name: 'Verify' }));
    expect(api.checkPin).toHaveBeenCalledTimes(1);
    // This answer has no id, yet the status must still say that the PIN is missing.
    answer({ has_pin: false });
    await expect.element(status()).toHaveTextContent('PIN not set.');
  });

  it('trims the number and opens PIN entry with the driver from the check', async () => {
    const api = fakeAuthApi({ checkPin: ok({ has_pin: true, id: 101, full_name: 'Arjun Mehta' }) });
    // The surrounding spaces must reach neither the length check nor the backend.
    const { navigator } = await login(api, '  9876543210  ');
    expect(api.checkPin).toHaveBeenCalledWith('9876543210');
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(topPage().textContent).toContain('Welcome back, Arjun Mehta');
    // The progress text is cleared before PIN entry is pushed, so neither page shows a status.
    expect(document.querySelector('[data-testid="status-text"]')).toBeNull();
  });

  it('"Get Started" opens the signup form', async () => {
    const { navigator } = await renderAuth(() => (
      <LoginScreen
        authService={new AuthService()}
        onLoggedIn={() => undefined}
        api={fakeAuthApi()}
      />
    ));
    // Signup needs neither a number nor a check, so the fake API is given no answers.
    await userEvent.click(page.getByRole('button', { name: 'Get Started' }));
    await expect.poll(() => navigator.depth()).toBe(1);
    expect(topPage().textContent).toContain('Create Driver Account');
  });
});
