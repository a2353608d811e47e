import { useState } from 'react';

/**
 * One write at a time. A second tap that lands while the first write is under way (even in the
 * same task, before any state has been drawn again) is dropped, so a double tap sends once.
 */
export class WriteGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs the action unless one is already under way; answers undefined for a dropped tap. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}

/** A write guard that lives as long as the component. */
export function useWriteGuard(): WriteGuard {
  const [guard] = useState(() => new WriteGuard());
  return guard;
}
