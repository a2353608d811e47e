import { afterEach, beforeEach, vi } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';

type FakeTimer = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>[number];

export interface FakeClockAndLogOptions {
  /** The timers to fake (all by default); `false` keeps the real clock and captures the log only. */
  fake?: readonly FakeTimer[] | false;
  /** The time each test starts at. */
  now?: number | Date;
  /** Runs after each test while the clock is still fake and the log still captured (stop services). */
  after?: () => void | Promise<void>;
}

/**
 * Fake timers and a captured log around each test of the file that calls it (once, at its top or
 * in a `describe`); `lines` are the current test's.
 */
export function fakeClockAndLog(options: FakeClockAndLogOptions = {}): {
  readonly lines: string[];
} {
  const { fake, now, after } = options;
  let log: ReturnType<typeof captureDebugLog> | undefined;
  beforeEach(() => {
    if (fake !== false) vi.useFakeTimers(fake ? { toFake: [...fake] } : undefined);
    if (now !== undefined) vi.setSystemTime(now);
    log = captureDebugLog();
  });
  afterEach(async () => {
    try {
      await after?.();
    } finally {
      log?.stop();
      if (fake !== false) vi.useRealTimers();
    }
  });
  return {
    get lines() {
      if (!log) throw new Error('the log is captured only while a test runs');
      return log.lines;
    },
  };
}

/** A captured log around each test of the file, on the real clock. */
export const logPerTest = () => fakeClockAndLog({ fake: false });
