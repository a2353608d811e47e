import { afterEach, beforeEach, vi } from 'vitest';
import { captureDebugLog } from '../lib/debug-log';

/** Fake timers and a captured log around each test of the file; `lines` are the current test's. */
export function fakeClockAndLog(): { readonly lines: string[] } {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    vi.useFakeTimers();
    log = captureDebugLog();
  });
  afterEach(() => {
    log.stop();
    vi.useRealTimers();
  });
  return {
    get lines() {
      return log.lines;
    },
  };
}
