/*
 * Drives the lock screen in a browser against a fake sensor whose prompt stays pending until the
 * test settles it. The first group covers the ways the shell appears without a prompt, the second
 * what a pass, a refusal, an error and a sign-out do. Because the screen checks the sensor after
 * mounting, tests poll for the prompt or for visible text before they answer or assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { captureDebugLog } from '../../lib/debug-log';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakeBiometrics } from '../../platform/biometrics';
import type { BiometricAvailability } from '../../platform/contracts';
import { cleanup, renderAuth } from '../../test-support/auth-test-harness';
import { BiometricLockScreen, unlockReason } from './biometric-lock-screen';

afterEach(cleanup);

async function lock(
  availability: BiometricAvailability | Error,
  prefs: Record<string, string> = {},
) {
  const biometrics = new FakeBiometrics(availability);
  const platform = createFakePlatform({ biometrics });
  const onLogout = vi.fn();
  const onUnlocked = vi.fn();
  // the prompt stays open until the test answers it
  let answer: (outcome: boolean | Error) => void = () => undefined;
  // Each call to `authenticate` runs the promise executor at once and points `answer` at that
  // newest prompt. Before the first call `answer` does nothing, so a test that answers too early
  // would leave the prompt pending.
  const authenticate = vi.spyOn(biometrics, 'authenticate').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // One function covers the three endings: true is a pass, false a refusal, and an Error
        // rejects as a failing prompt would.
        answer = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  await renderAuth(
    () => (
      <BiometricLockScreen onLogout={onLogout} onUnlocked={onUnlocked}>
        <div data-testid="shell">shell</div>
      </BiometricLockScreen>
    ),
    { platform, prefs },
  );
  return {
    onLogout,
    onUnlocked,
    authenticate,
    // The wrapper reads `answer` when it is called. Returning the variable itself would hand out
    // whichever function it held at that moment, which a later prompt then replaces.
    answer: (outcome: boolean | Error) => answer(outcome),
  };
}

const shell = () => page.getByTestId('shell');
const unlockButton = () => page.getByRole('button', { name: 'Unlock with Fingerprint' });

describe('BiometricLockScreen opens by itself', () => {
  it.each([
    ['without a sensor', 'notAvailable' as const, {}],
    ['with nothing enrolled', 'notEnrolled' as const, {}],
    ['when switched off in the settings', 'available' as const, { fingerprint_enabled: 'false' }],
  ])('%s', async (_name, availability, prefs) => {
    const { authenticate, onUnlocked } = await lock(availability, prefs);
    await expect.element(shell()).toBeVisible();
    // Polled because the callback runs in an effect after the shell has been rendered.
    await expect.poll(() => onUnlocked.mock.calls.length).toBe(1);
    expect(authenticate).not.toHaveBeenCalled();
    expect(unlockButton().elements()).toHaveLength(0);
  });

  it('when the capability check fails, and logs it', async () => {
    // Capturing starts before the mount, since the check that logs the line begins with it.
    const log = captureDebugLog();
    await lock(new Error('sensor service died'));
    await expect.element(shell()).toBeVisible();
    expect(log.lines).toContain('Biometric check error: sensor service died');
    log.stop();
  });
});

describe('BiometricLockScreen with a fingerprint', () => {
  it('prompts at once when the switch is absent, and a pass shows the shell', async () => {
    const { authenticate, answer } = await lock('available');
    // No preference is stored here, and the screen skips the prompt only for a stored false. The
    // comparison also pins the arguments: one call, biometric only.
    await expect
      .poll(() => authenticate.mock.calls)
      .toEqual([[{ reason: unlockReason(), biometricOnly: true }]]);
    await expect
      .element(page.getByText('Unlock using fingerprint to access your dashboard'))
      .toBeVisible();
    // The shell is absent from the document, not merely hidden, while the prompt is open.
    expect(shell().elements()).toHaveLength(0);
    answer(true);
    await expect.element(shell()).toBeVisible();
  });

  it('a cancelled prompt leaves the lock with a retry that prompts again', async () => {
    const { authenticate, answer, onUnlocked } = await lock('available', {
      fingerprint_enabled: 'true',
    });
    await expect.poll(() => authenticate.mock.calls.length).toBe(1);
    answer(false);
    await expect
      .element(page.getByText('Authentication failed. Tap button to retry.'))
      .toBeVisible();
    expect(onUnlocked).not.toHaveBeenCalled();
    await userEvent.click(unlockButton());
    // The count can be read straight after the click because the handler reaches `authenticate`
    // without awaiting anything first. It would stay at 1 if the refused prompt had not released
    // the in-progress flag.
    expect(authenticate).toHaveBeenCalledTimes(2);
    answer(true);
    await expect.element(shell()).toBeVisible();
    await expect.poll(() => onUnlocked.mock.calls.length).toBe(1);
  });

  it('a prompt error is logged and offers a retry', async () => {
    const log = captureDebugLog();
    const { authenticate, answer } = await lock('available');
    await expect.poll(() => authenticate.mock.calls.length).toBe(1);
    answer(new Error('too many attempts'));
    await expect
      .element(page.getByText('Authentication error. Tap button to retry.'))
      .toBeVisible();
    expect(log.lines).toContain('Biometric authentication error: too many attempts');
    log.stop();
    // A failing prompt keeps the lock, unlike a failing capability check, which opens the shell.
    expect(shell().elements()).toHaveLength(0);
  });

  it('"Sign Out / Switch Account" runs the logout', async () => {
    const { authenticate, answer, onLogout } = await lock('available');
    await expect.poll(() => authenticate.mock.calls.length).toBe(1);
    answer(false);
    await userEvent.click(page.getByRole('button', { name: 'Sign Out / Switch Account' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
