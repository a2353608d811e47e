/*
 * Checks that overlapping runs lead to one call of the action, and that the guard opens again once
 * that call settles, whether it resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { WriteGuard } from './write-guard';

describe('WriteGuard', () => {
  it('drops a second run started before the first has finished, then takes the next one', async () => {
    const guard = new WriteGuard();
    let calls = 0;
    let finish: () => void = () => {};
    const action = () =>
      new Promise<string>((resolve) => {
        calls += 1;
        finish = () => resolve('sent');
      });
    const first = guard.run(action);
    // `run` sets its busy flag before its first await, so this call in the same task returns
    // undefined without calling the action.
    const second = guard.run(action);
    expect(guard.running).toBe(true);
    finish();
    expect(await first).toBe('sent');
    expect(await second).toBeUndefined();
    expect(calls).toBe(1);
    const third = guard.run(action);
    // The third run has already called the action synchronously, so `finish` now settles that
    // run's promise.
    finish();
    expect(await third).toBe('sent');
    expect(calls).toBe(2);
  });

  it('frees itself after a failed write', async () => {
    const guard = new WriteGuard();
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.running).toBe(false);
    expect(await guard.run(() => Promise.resolve(1))).toBe(1);
  });
});
