/*
 * Checks the one-time-code screen in a real browser: typed codes, codes delivered by the SMS
 * retriever, resends and the optional request button. `open` renders it with a fake platform and
 * spied actions, so a test can push an SMS in from outside and see what the screen hands to its
 * opener. Failures from the actions are produced by letting them reject, and the tests then
 * compare the status text and its colour. One case renders the screen directly, because its
 * platform must be set to fail beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FormatError, NetworkException } from '../../backend';
import { captureDebugLog } from '../../lib/debug-log';
import { createFakePlatform } from '../../platform/fake-platform';
import { STATUS_GREEN, STATUS_RED } from './auth-layout';
import { cleanup, renderAuth } from '../../test-support/auth-test-harness';
import { OtpVerificationScreen, type OtpVerificationScreenProps } from './otp-verification-screen';

afterEach(cleanup);

/**
 * Turns a hex constant into the form computed styles use: '#E65100' gives 'rgb(230, 81, 0)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
const status = () => page.getByTestId('status-text');
const box = (n: number) => page.getByLabelText(`OTP digit ${n} of 6`);
/**
 * An empty box adds nothing to the text, so '99' means two filled boxes and an empty result means
 * that all six are empty.
 */
const boxValues = () =>
  [1, 2, 3, 4, 5, 6].map((n) => (box(n).element() as HTMLInputElement).value).join('');

async function open(props: Partial<OtpVerificationScreenProps> = {}) {
  const platform = createFakePlatform();
  // Unless a test says otherwise, verifying fails and resending gives no demo code. Both are
  // wrapped in vi.fn, so calls are recorded for the defaults as well.
  const onVerify = vi.fn(props.onVerify ?? (() => Promise.reject(new Error('Invalid OTP.'))));
  const onResend = vi.fn(props.onResend ?? (() => Promise.resolve('')));
  const view = await renderAuth(
    () => (
      <OtpVerificationScreen
        phone="9812345678"
        demoCode={props.demoCode ?? ''}
        onVerify={onVerify}
        onResend={onResend}
        onRequestOtp={props.onRequestOtp}
      />
    ),
    { platform },
  );
  return { ...view, onVerify, onResend };
}

describe('OtpVerificationScreen', () => {
  it('names the phone and asks for all six digits, in red', async () => {
    const { onVerify } = await open();
    await expect.element(page.getByText('Enter code sent to +91 9812345678')).toBeVisible();
    await userEvent.click(box(1));
    // Three of six digits: the screen must answer by itself, without running the verify action.
    await userEvent.keyboard('123');
    await userEvent.click(page.getByRole('button', { name: 'Verify & Login' }));
    await expect.element(status()).toHaveTextContent('Enter complete 6-digit OTP code.');
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
    expect(onVerify).not.toHaveBeenCalled();
  });

  it('shows the failure of the verify action without "Exception: "', async () => {
    const { onVerify } = await open({
      // A plain Error is shown in its own words, minus the "Exception: " in the middle of the
      // text.
      onVerify: () =>
        Promise.reject(new Error('Signup failed: Exception: Mobile number is already registered')),
    });
    await userEvent.click(box(1));
    await userEvent.keyboard('123456');
    await userEvent.click(page.getByRole('button', { name: 'Verify & Login' }));
    expect(onVerify).toHaveBeenCalledWith('123456');
    await expect
      .element(status())
      .toHaveTextContent('Signup failed: Mobile number is already registered');
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
  });

  it('ignores an SMS callback that is not six characters and verifies one that is', async () => {
    // A verify that never settles keeps the screen busy, so no failure status gets in the way of
    // the box checks.
    const { platform, onVerify } = await open({ onVerify: () => new Promise(() => undefined) });
    // Listening starts with the screen, without a tap.
    expect(platform.smsRetriever.invocations).toEqual(['startSmsListener']);
    await userEvent.click(box(1));
    await userEvent.keyboard('99');
    platform.smsRetriever.deliver('12345');
    platform.smsRetriever.deliver('1234567');
    // An ignored message leaves nothing to wait for, so a short pause gives an unwanted
    // verification time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onVerify).not.toHaveBeenCalled();
    // Messages of the wrong length must leave the typed digits alone.
    expect(boxValues()).toBe('99');

    // Six characters overwrite the typed '99' as a whole and are verified without a tap on the
    // button.
    platform.smsRetriever.deliver('482913');
    await expect.poll(() => onVerify.mock.calls).toEqual([['482913']]);
    await expect.poll(boxValues).toBe('482913');
  });

  it('after closing, SMS callbacks go nowhere', async () => {
    const { platform, onVerify, unmount } = await open();
    // it was listening before it closed
    expect(platform.smsRetriever.invocations).toEqual(['startSmsListener']);
    unmount();
    // Delivered right after the unmount with no pause, so the callback must already be gone; one
    // released a task later would still pass this code to onVerify.
    platform.smsRetriever.deliver('482913');
    expect(onVerify).not.toHaveBeenCalled();
  });

  it('works without the retriever when it cannot start, and logs why', async () => {
    // Capturing starts before the render because the listener is started as the screen mounts.
    const log = captureDebugLog();
    const platform = createFakePlatform();
    // Makes the fake retriever refuse to start, which the screen must survive.
    platform.smsRetriever.startError = new Error('WebOTP missing');
    await renderAuth(
      () => (
        <OtpVerificationScreen
          phone="9812345678"
          demoCode=""
          onVerify={() => Promise.resolve()}
          onResend={() => Promise.resolve('')}
        />
      ),
      { platform },
    );
    await expect
      .poll(() => log.lines)
      .toContain('SMS Retriever listener starting error: WebOTP missing');
    log.stop();
    // The failure goes to the log alone: the driver can still type the code, so no status is
    // shown.
    expect(document.querySelector('[data-testid="status-text"]')).toBeNull();
  });

  it.each([
    ['a new demo code', '654321', '654321'],
    ['no demo code', '', null],
  ])(
    'a resend with %s empties the boxes and updates the demo box',
    async (_name, returned, shown) => {
      // The screen opens with demo code 111111. What the resend resolves to takes its place:
      // '654321' is shown instead, and an empty text removes the box.
      await open({ demoCode: '111111', onResend: () => Promise.resolve(returned) });
      await expect.element(page.getByTestId('demo-otp')).toHaveTextContent('Demo OTP code: 111111');
      await userEvent.click(box(1));
      await userEvent.keyboard('12');
      await userEvent.click(page.getByRole('button', { name: 'Resend Code' }));
      await expect.element(status()).toHaveTextContent('OTP resent successfully.');
      expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_GREEN));
      // The typed '12' belonged to the earlier code, so the boxes are emptied and the focus
      // returns to the first one, ready for the new code.
      expect(boxValues()).toBe('');
      expect(document.activeElement).toBe(box(1).element());
      if (shown === null) expect(document.querySelector('[data-testid="demo-otp"]')).toBeNull();
      else expect(page.getByTestId('demo-otp').element().textContent).toContain(shown);
    },
  );

  // The rows differ in whether the error's own text suits a driver: the network message is shown
  // as it is, while the FormatError becomes the general sentence.
  it.each([
    [
      'a backend failure',
      new NetworkException('No internet connection.'),
      'No internet connection.',
    ],
    // an answer that is no JSON is no text for a driver
    ['an unreadable answer', new FormatError(), 'Something went wrong. Please try again later.'],
  ])('a failed resend (%s) shows its text in red', async (_name, failure, text) => {
    await open({ onResend: () => Promise.reject(failure) });
    await userEvent.click(page.getByRole('button', { name: 'Resend Code' }));
    await expect.element(status()).toHaveTextContent(text);
    expect(getComputedStyle(status().element()).color).toBe(rgb(STATUS_RED));
  });

  it('offers "Request OTP" only when the opener gives it', async () => {
    await open();
    // Without the action the button is left out entirely, not just disabled.
    expect(page.getByRole('button', { name: 'Request OTP' }).elements()).toHaveLength(0);
    const onRequestOtp = vi.fn(() => Promise.resolve());
    await open({ onRequestOtp });
    await userEvent.click(page.getByRole('button', { name: 'Request OTP' }));
    await expect
      .element(status())
      .toHaveTextContent('OTP request sent. Admin notified and SMS resent.');
    // Checked after the success text, which the screen sets once the action has resolved, so the
    // count covers the finished run.
    expect(onRequestOtp).toHaveBeenCalledTimes(1);
  });
});
