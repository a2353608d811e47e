/*
 * Checks the life of a Scope: the order in which it releases things, and the silence of guarded
 * promises and timers after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

describe('Scope', () => {
  it('releases what it holds once, in reverse order, and runs late additions at once', () => {
    const order: string[] = [];
    const scope = new Scope();
    scope.add(() => order.push('first'));
    scope.add(() => order.push('second'));
    scope.dispose();
    // The second call finds the scope already dead and returns, so no disposer runs twice.
    scope.dispose();
    scope.add(() => order.push('late'));
    expect(order).toEqual(['second', 'first', 'late']);
  });

  it('drops guarded results that arrive after disposal, and after a revive', async () => {
    const scope = new Scope();
    let release!: (value: string) => void;
    const seen = vi.fn();
    void scope.guard(new Promise<string>((resolve) => (release = resolve))).then(seen);
    scope.dispose();
    scope.revive();
    expect(scope.alive).toBe(true);
    // The scope is alive again, so only the generation, raised from 0 to 1 by revive, keeps this
    // result out.
    release('stale');
    await scope.guard(Promise.resolve('fresh')).then(seen);
    expect(seen.mock.calls).toEqual([['fresh']]);
  });

  it('never fires its timers once disposed', () => {
    vi.useFakeTimers();
    try {
      const scope = new Scope();
      const fired = vi.fn();
      scope.setTimeout(fired, 100);
      scope.setInterval(fired, 50);
      scope.dispose();
      // Long enough for the 100 ms timeout and twenty ticks of the 50 ms interval.
      vi.advanceTimersByTime(1000);
      expect(fired).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
