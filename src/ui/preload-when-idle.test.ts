/*
 * Runs the preloader on a fake clock with loads settled by hand, so a test decides both when quiet
 * time passes and when a piece finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_WAIT_MS, QUIET_MS, preloadWhenIdle } from './preload-when-idle';

describe('preloadWhenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default `failing` of -1 matches no index, so every piece resolves. `finish[index]` exists
  // only once that load has run.
  const pieces = (count: number, failing = -1) => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const loads = Array.from({ length: count }, (_, index) => () => {
      started.push(index);
      return new Promise<void>((resolve, reject) => {
        finish[index] = () => (index === failing ? reject(new Error('offline')) : resolve());
      });
    });
    return { started, finish, loads };
  };

  it('fetches one piece at a time, in order, each after a quiet moment; a failed one does not stop the rest', async () => {
    const { started, finish, loads } = pieces(3, 0);
    preloadWhenIdle(loads);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started).toEqual([0]);
    // the next waits for the one under way
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(started).toEqual([0]);
    finish[0]!();
    // The async advance also runs the promise callbacks of the load just settled, which arm the
    // timer for piece 1.
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started).toEqual([0, 1]);
    finish[1]!();
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(started).toEqual([0, 1, 2]);
  });

  it('fetches nothing more once stopped (the shell closed)', async () => {
    const { started, finish, loads } = pieces(2);
    const stop = preloadWhenIdle(loads);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    stop();
    // Piece 0 was under way at the stop, with no timer pending, so the stopped check after it
    // settles holds piece 1 back.
    finish[0]!();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(started).toEqual([0]);
  });
});
