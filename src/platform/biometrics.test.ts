/*
 * Checks the native biometrics against a stubbed plugin: how its check results map to
 * availability, and which prompt failures resolve false instead of rejecting. Each test sets the
 * stub's answer, then calls a freshly created object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so the stubs its factory uses are created in
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

const { createNativeBiometrics } = await import('./biometrics');

// Drops canned answers and recorded calls, so no test passes on an earlier one's stub.
afterEach(() => vi.resetAllMocks());

describe('native biometrics', () => {
  // In the last row a lockout with an enrolled sensor still counts as available, although
  // isAvailable is false.
  it.each([
    [{ isAvailable: true, biometryTypes: [3], code: '' }, 'available'],
    [{ isAvailable: false, biometryTypes: [3], code: 'biometryNotEnrolled' }, 'notEnrolled'],
    [{ isAvailable: false, biometryTypes: [], code: 'biometryNotAvailable' }, 'notAvailable'],
    [{ isAvailable: false, biometryTypes: [3], code: 'biometryLockout' }, 'available'],
  ])('%j is %s', async (result, expected) => {
    plugin.checkBiometry.mockResolvedValue(result);
    expect(await createNativeBiometrics().availability()).toBe(expected);
  });

  it('asks for biometrics only, with the reason, as a confirmed transaction', async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    expect(
      await createNativeBiometrics().authenticate({ reason: 'Scan', biometricOnly: true }),
    ).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith({
      reason: 'Scan',
      allowDeviceCredential: false,
      androidConfirmationRequired: true,
    });
  });

  it.each(['userCancel', 'systemCancel', 'appCancel', 'authenticationFailed', 'userFallback'])(
    '%s counts as a failed prompt, not an error',
    async (code) => {
      // The code goes on the error object because authenticate decides by code, not by message.
      plugin.authenticate.mockRejectedValue(Object.assign(new Error(code), { code }));
      expect(
        await createNativeBiometrics().authenticate({ reason: 'Scan', biometricOnly: true }),
      ).toBe(false);
    },
  );

  it('other failures (lockout) are errors', async () => {
    plugin.authenticate.mockRejectedValue(
      Object.assign(new Error('locked'), { code: 'biometryLockout' }),
    );
    await expect(
      createNativeBiometrics().authenticate({ reason: 'Scan', biometricOnly: true }),
    ).rejects.toThrow('locked');
  });
});
