/*
 * Drives the splash's session logic without a screen, on a fake clock, and checks when the report
 * goes out, what it says and whether the update check ran. Each session case starts a run through
 * one helper, moves the clock by hand and then reads the collected reports and log lines. The
 * permission rule is tested directly at the end, with one kind denied at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../lib/scope';
import { FakeDeviceInfo } from '../../platform/device-info';
import { FakePermissions } from '../../platform/permissions';
import type { PermissionKind, PermissionState } from '../../platform/contracts';
import type { DriverProfile } from '../../storage/driver-profile';
import type { PreferenceStore } from '../../storage/preference-store';
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { createTestStore } from '../../test-support/test-store';
import { arePermissionsGranted, checkSession, type SplashUpdateCheck } from './splash-session';

type Report = [DriverProfile | null, boolean];

/**
 * Starts a run and hands it back still pending. Nothing moves until the test advances the clock,
 * because even a read with no delay goes through a timer; awaiting `done` in here would therefore
 * hang.
 */
async function session(
  options: {
    prefs?: Record<string, boolean | string>;
    readDelayMs?: number;
    readFails?: Error;
    permissions?: FakePermissions;
    checkForUpdates?: SplashUpdateCheck;
    /**
     * On the `Date.now` clock, since the helper passes no `now` of its own.
     */
    shownAt?: number;
  } = {},
) {
  const { store } = await createTestStore(options.prefs);
  const reports: Report[] = [];
  // The default answer, false, means the update service did not take charge, so the report follows
  // at once.
  const checkForUpdates = vi.fn(options.checkForUpdates ?? (async () => false));
  const prepareUpdateCheck = vi.fn();
  const scope = new Scope();
  const readStore = (): Promise<PreferenceStore> =>
    new Promise((resolve, reject) =>
      setTimeout(
        () => (options.readFails ? reject(options.readFails) : resolve(store)),
        options.readDelayMs ?? 0,
      ),
    );
  const done = checkSession(
    {
      readStore,
      permissions: options.permissions ?? new FakePermissions(),
      deviceInfo: new FakeDeviceInfo(34),
      checkForUpdates,
      prepareUpdateCheck,
      shownAt: options.shownAt,
    },
    scope,
    (profile, seen) => reports.push([profile, seen]),
  );
  return { reports, checkForUpdates, prepareUpdateCheck, scope, done };
}

/**
 * Decoding turns `driverCode` into `id` and `mobile` into `phone`, which is why the expected
 * reports look different from this text.
 */
const ARJUN = JSON.stringify({ driverCode: '101', fullName: 'Arjun Mehta', mobile: '9876543210' });

describe('splash session', () => {
  const log = fakeClockAndLog();

  it('an empty store reports (none, false) after 2 seconds, without an update check', async () => {
    const { reports, checkForUpdates } = await session();
    // One millisecond short of the minimum and then exactly on it, so a wait that is too short or
    // too long fails.
    await vi.advanceTimersByTimeAsync(1999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([[null, false]]);
    expect(checkForUpdates).not.toHaveBeenCalled();
  });

  it('a store read of 3 seconds reports right after it, with no further wait', async () => {
    const { reports } = await session({ readDelayMs: 3000 });
    // The read uses up the whole minimum: 2000 - 3000 leaves -1000, so no further timer is set and
    // the report comes at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([[null, false]]);
  });

  it('a stored profile without "mobile" counts as logged in with empty phone', async () => {
    const { reports } = await session({
      prefs: {
        seen_onboarding: true,
        driver_profile: JSON.stringify({ driverCode: '101', fullName: 'Arjun Mehta' }),
      },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual([[{ id: '101', fullName: 'Arjun Mehta', phone: '' }, true]]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
  ])('an undecodable profile (%s) means not logged in and logs the failure', async (_c, text) => {
    // The onboarding flag is read before the profile is decoded, so it survives the decoding error
    // and the report still says true.
    const { reports } = await session({ prefs: { seen_onboarding: true, driver_profile: text } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual([[null, true]]);
    expect(log.lines).toHaveLength(1);
    // Just the prefix is matched, as the rest is the decoder's own message and differs between the
    // two inputs.
    expect(log.lines[0]).toMatch(/^Error loading persistent session: /);
  });

  it('an unreadable store reports (none, false) after the log line', async () => {
    const { reports } = await session({ readFails: new Error('disk gone') });
    await vi.advanceTimersByTimeAsync(2000);
    // The read failed before either value was set, so both keep their starting values.
    expect(reports).toEqual([[null, false]]);
    expect(log.lines).toEqual(['Error loading persistent session: disk gone']);
  });

  it('onboarding seen but location denied: reports without an update check', async () => {
    const { reports, checkForUpdates } = await session({
      prefs: { seen_onboarding: true, driver_profile: ARJUN },
      permissions: new FakePermissions({ location: 'denied' }),
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toHaveLength(1);
    expect(checkForUpdates).not.toHaveBeenCalled();
  });

  it('a failing permission read counts as not granted', async () => {
    const permissions = new FakePermissions();
    // The rejected status is caught and turned into false; the run goes on to its report instead
    // of failing with it.
    permissions.failStatus = new Error('no permission service');
    const { reports, checkForUpdates } = await session({
      prefs: { seen_onboarding: true },
      permissions,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual([[null, true]]);
    expect(checkForUpdates).not.toHaveBeenCalled();
  });

  it('with everything granted and no update, the report follows the check at once', async () => {
    const { reports, checkForUpdates } = await session({
      prefs: { seen_onboarding: true, driver_profile: ARJUN },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([[{ id: '101', fullName: 'Arjun Mehta', phone: '9876543210' }, true]]);
  });

  it('when the update service takes charge, it decides when the report is made, once', async () => {
    let proceed: () => void = () => undefined;
    const { reports } = await session({
      prefs: { seen_onboarding: true },
      checkForUpdates: async (onProceed) => {
        // Kept so that the test can play the update service and decide when to proceed.
        proceed = onProceed;
        return true;
      },
    });
    // Five times the minimum: once the service has taken charge, no timeout sends the report in
    // its place.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reports).toEqual([]);
    proceed();
    // The second call is dropped by the flag set on the first. The report is made synchronously,
    // so the clock need not move before the check below.
    proceed();
    expect(reports).toEqual([[null, true]]);
  });

  it('a failing update check is logged and the report goes out at once', async () => {
    const { reports } = await session({
      prefs: { seen_onboarding: true },
      checkForUpdates: async () => {
        // Thrown in an async function, this becomes a rejected promise, which the update step logs
        // before it reports.
        throw new Error('version service down');
      },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports).toEqual([[null, true]]);
    expect(log.lines).toEqual(['Error running update check: version service down']);
  });

  // The wait is 2000 ms less the time since the earlier of paint and start: painted at -500 leaves
  // 1500, at -3000 leaves -1000 and so no wait, and at +400 the start is the earlier, leaving the
  // full 2000.
  it.each([
    ['painted 500 ms before the check started: 1.5 s more', -500, 1500],
    ['painted 3 s before: no wait at all', -3000, 0],
    ['a paint time after the start counts from the start', 400, 2000],
  ])('the minimum counts from the first paint; %s', async (_case, paintedAgo, waitMs) => {
    const { reports } = await session({ shownAt: Date.now() + paintedAgo });
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(reports).toEqual([]);
    }
    // With no wait expected, this millisecond still has work to do: it lets the store read's
    // zero-delay timer fire.
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([[null, false]]);
  });

  // Columns: the case, the stored preferences, the permissions, and whether the update check
  // should be prepared and later run.
  it.each<[string, Record<string, boolean | string>, FakePermissions, boolean]>([
    [
      'seen and granted: prepared while the brand shows',
      { seen_onboarding: true },
      new FakePermissions(),
      true,
    ],
    ['onboarding not seen: no check to prepare', {}, new FakePermissions(), false],
    [
      'location denied: no check to prepare',
      { seen_onboarding: true },
      new FakePermissions({ location: 'denied' }),
      false,
    ],
  ])('update check %s', async (_case, prefs, permissions, prepared) => {
    const { prepareUpdateCheck, checkForUpdates, reports } = await session({ prefs, permissions });
    // Enough for the store read and the permission reads behind it, yet far from the end of the
    // minimum.
    await vi.advanceTimersByTimeAsync(10);
    expect(prepareUpdateCheck).toHaveBeenCalledTimes(prepared ? 1 : 0);
    // the check that acts on the answer still comes after the minimum, before the report
    expect(checkForUpdates).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    // 10 + 1990 reaches the 2000 ms exactly. The preparation count is checked again below to show
    // that the later check does not prepare a second time.
    await vi.advanceTimersByTimeAsync(1990);
    expect(checkForUpdates).toHaveBeenCalledTimes(prepared ? 1 : 0);
    expect(prepareUpdateCheck).toHaveBeenCalledTimes(prepared ? 1 : 0);
    expect(reports).toHaveLength(1);
  });

  it('a screen closed before the 2 seconds never reports', async () => {
    const { reports, scope } = await session();
    await vi.advanceTimersByTimeAsync(1000);
    // Halfway through the minimum. The update step and the report itself both look at
    // `scope.alive`, so nothing goes out however far the clock then runs.
    scope.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports).toEqual([]);
  });
});

describe('arePermissionsGranted', () => {
  // With a single kind denied, a false result shows that this kind was asked for, and a true one
  // that it was not needed.
  const everythingBut = (kind: PermissionKind, state: PermissionState = 'denied') =>
    new FakePermissions({ [kind]: state });

  // The second column is the API level: null stands for unknown, an Error for a level that cannot
  // be read, and both fall back to storage. Levels 32 and 33 sit on either side of the switch to
  // photos.
  it.each<[string, number | null | Error, PermissionKind, boolean]>([
    ['level 33 asks for photos: photos denied', 33, 'photos', false],
    ['level 33 does not look at storage', 33, 'storage', true],
    ['level 34 asks for photos', 34, 'photos', false],
    ['level 32 asks for storage: storage denied', 32, 'storage', false],
    ['level 32 does not look at photos', 32, 'photos', true],
    ['unknown level asks for storage', null, 'storage', false],
    ['unknown level does not look at photos', null, 'photos', true],
    ['unreadable level asks for storage', new Error('no device info'), 'storage', false],
    ['location denied', 34, 'location', false],
    ['notifications denied', 34, 'notifications', false],
    ['camera is not required', 34, 'camera', true],
  ])('%s', async (_case, sdk, denied, expected) => {
    // The error goes in as the fake's fourth argument, so reading the level fails instead of
    // giving a number.
    const device =
      sdk instanceof Error ? new FakeDeviceInfo(null, null, null, sdk) : new FakeDeviceInfo(sdk);
    await expect(arePermissionsGranted(everythingBut(denied), device)).resolves.toBe(expected);
  });
});
