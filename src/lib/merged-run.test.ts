/*
 * Checks that mergedRun folds requests made during a run into one later run and carries on after a
 * failure. The first test keeps each run open by storing its resolve function, so it decides when
 * a run ends.
 */
import { describe, expect, it } from 'vitest';
import { mergedRun } from './merged-run';

describe('mergedRun', () => {
  it('runs requests made while a run is under way as one more run after it', async () => {
    const releases: (() => void)[] = [];
    let runs = 0;
    const poll = mergedRun(
      () =>
        new Promise<void>((resolve) => {
          runs++;
          releases.push(resolve);
        }),
    );
    const first = poll();
    const waiting = Array.from({ length: 300 }, () => poll());
    // The task starts in a microtask, so runs is still 0 until this wait.
    await Promise.resolve();
    expect(runs).toBe(1);
    releases[0]();
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
    let settled = false;
    void Promise.all(waiting).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    releases[1]();
    await Promise.all(waiting);
    // idle again: the next request runs at once
    void poll();
    await Promise.resolve();
    expect(runs).toBe(3);
  });

  it('a failing run does not stop the next one', async () => {
    let runs = 0;
    const poll = mergedRun(async () => {
      runs++;
      if (runs === 1) throw new Error('offline');
    });
    // The second call arrives while the first run is current and queues behind it.
    await Promise.all([poll(), poll()]);
    expect(runs).toBe(2);
  });
});
