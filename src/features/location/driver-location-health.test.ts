/*
 * Drives `DriverLocationService` on a fake clock and checks the health it publishes: times of
 * fixes and uploads, failures, blocked permission and pauses in the background. The service reads
 * its time from `Date.now`, which the fake clock also controls, so the health timer and the
 * recorded times advance together. Each case starts at 1,000,000 ms, which makes the expected
 * times easy to add up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle';
import {
  BACKGROUND_RESUME_AFTER_MS,
  DriverLocationService,
  HEALTH_CHECK_INTERVAL_MS,
} from './driver-location-service';
import { logPerTest } from '../../test-support/fake-clock-and-log';
import { north, setup } from './location-test-setup';
import { trackingState } from './tracking-health';

logPerTest();

describe('tracking health', () => {
  afterEach(() => vi.useRealTimers());

  it('records fixes and uploads, resends the newest position while uploads fail, and sees a withdrawn permission', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { platform, api } = setup();
    const service = new DriverLocationService({ platform, api, now: () => Date.now() });
    await service.start(101);
    expect(service.health.value).toMatchObject({
      lastFixAt: 1_000_000,
      lastSentAt: 1_000_000,
      failingSince: null,
    });

    // The clock stands at 1,005,000 when the moved position is sent, so that is when the failing
    // period begins.
    api.fail = new Error('502');
    await vi.advanceTimersByTimeAsync(5_000);
    platform.location.emit(north(100));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.health.value.failingSince).toBe(1_005_000);
    // The check at 1,030,000 sends the same position again and fails again; the start of the
    // failing period is kept, not moved forward.
    await vi.advanceTimersByTimeAsync(HEALTH_CHECK_INTERVAL_MS);
    expect(service.health.value.failingSince).toBe(1_005_000);

    api.fail = null;
    // The check at 1,060,000 resends the last reported position, and its success clears
    // `failingSince` without any new movement.
    await vi.advanceTimersByTimeAsync(HEALTH_CHECK_INTERVAL_MS);
    expect(service.health.value.failingSince).toBeNull();
    expect(api.uploads.at(-1)?.record.latitude).toBe(north(100).latitude);

    platform.permissions.states.location = 'denied';
    await vi.advanceTimersByTimeAsync(HEALTH_CHECK_INTERVAL_MS);
    expect(service.health.value.blocked).toBe('permission');
    // asked nothing: the driver grants it from the tracking sheet
    expect(platform.permissions.requested.filter((kind) => kind === 'location')).toEqual([]);
    service.dispose();
  });

  it('renews the fix of a standing driver while uploads time out: the state blames the network, never the GPS', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { platform } = setup();
    // an upload that fails as the client's time limit does: 30 s after it went out
    const api = {
      timingOut: false,
      async updateDriverCurrentLocation() {
        if (!this.timingOut) return {};
        await new Promise((resolve) => setTimeout(resolve, 30_000));
        throw new Error('timeout');
      },
    };
    const service = new DriverLocationService({ platform, api, now: () => Date.now() });
    await service.start(101);
    await vi.advanceTimersByTimeAsync(5_000);
    api.timingOut = true;
    platform.location.currentPosition = north(100);
    platform.location.emit(north(100));
    // the driver stands there; checks every 30 s, the first failure known at 35 s
    const stateAt = async (at: number) => {
      // `at` is an absolute time on the fake clock, so only the difference from now is advanced.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      return trackingState(service.health.value, Date.now()).label;
    };
    // The upload sent at 1,005,000 fails at 1,035,000, so uploads have been failing for 95 s here
    // and for 125 s at the later look.
    expect(await stateAt(1_130_000)).toBe('Live');
    // Checks at 1,060,000, 1,090,000 and 1,120,000 each find the last fix at least 30 s old and
    // renew it, although the driver has not moved.
    expect(service.health.value.lastFixAt).toBe(1_120_000);
    expect(await stateAt(1_160_000)).toBe('Not reporting');
    service.dispose();
  });
});

describe('back from the background', () => {
  afterEach(() => vi.useRealTimers());

  // Exactly 60 s hidden does not count as long, 61 s does. In the last row a fix arrives at the
  // end of the five minutes, so the return still reports but no pause is recorded.
  it.each([
    // hidden for, fix meanwhile, reports at once, says paused
    [30_000, false, false, false],
    [BACKGROUND_RESUME_AFTER_MS, false, false, false],
    [BACKGROUND_RESUME_AFTER_MS + 1_000, false, true, true],
    [5 * 60_000, true, true, false],
  ])(
    'hidden %i ms (fix meanwhile: %s) reports at once: %s, says paused: %s',
    async (hiddenMs, fixMeanwhile, reports, paused) => {
      vi.useFakeTimers({ now: 1_000_000 });
      const { platform, api } = setup();
      const lifecycle = new FakeLifecycle();
      const service = new DriverLocationService({
        platform: { ...platform, lifecycle },
        api,
        now: () => Date.now(),
      });
      await service.start(101);
      const before = api.uploads.length;
      lifecycle.emit('paused');
      // below the health check's period, so only the return can report
      await vi.advanceTimersByTimeAsync(Math.min(hiddenMs, 20_000));
      // Moves the clock without firing the timers in between, so the health check stays silent
      // however long the app was hidden.
      vi.setSystemTime(1_000_000 + hiddenMs);
      if (fixMeanwhile) platform.location.emit(north(100));
      await vi.advanceTimersByTimeAsync(0);
      // Separates an upload caused by the fix while hidden from the one caused by the return.
      const afterHidden = api.uploads.length;
      lifecycle.emit('resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(api.uploads.length - afterHidden).toBe(reports ? 1 : 0);
      expect(afterHidden - before).toBe(fixMeanwhile ? 1 : 0);
      // For 61 s hidden the recorded pause runs from 1,000,000 to 1,061,000.
      expect(service.health.value.pausedInBackground ?? null).toEqual(
        paused ? { from: 1_000_000, to: 1_000_000 + hiddenMs } : null,
      );
      await service.stop();
      // Stopping disposes the scope that holds both the health timer and the lifecycle listener.
      expect(lifecycle.listenerCount).toBe(0);
      service.dispose();
    },
  );
});
