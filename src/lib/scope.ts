import { useLayoutEffect, useState } from 'react';

type Disposer = () => void;

/**
 * What a screen or service starts (timers, connections, subscriptions) belongs to a scope.
 * Disposing the scope releases all of it; asynchronous steps check `alive` before touching state.
 */
export class Scope {
  private readonly disposers: Disposer[] = [];
  private live = true;
  /** Bumped when a disposed scope is revived, so work started before never lands after. */
  private generation = 0;

  get alive(): boolean {
    return this.live;
  }

  /** Registers a release step; when the scope is already gone it runs at once. */
  add(disposer: Disposer): void {
    if (!this.live) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      if (this.live) callback();
    }, ms);
    this.add(() => clearTimeout(handle));
    return handle;
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const handle = setInterval(() => {
      if (this.live) callback();
    }, ms);
    this.add(() => clearInterval(handle));
    return handle;
  }

  /** Resolves with the promise's value only while the scope lives; never settles afterwards. */
  guard<T>(promise: Promise<T>): Promise<T> {
    const generation = this.generation;
    const current = () => this.live && this.generation === generation;
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (current()) resolve(value);
        },
        (error: unknown) => {
          if (current()) reject(error);
        },
      );
    });
  }

  /**
   * Makes a disposed scope live again for a new mount of the same component (React mounts twice
   * in development). What was released stays released; guarded work from before is dropped.
   */
  revive(): void {
    if (this.live) return;
    this.live = true;
    this.generation += 1;
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const disposer of this.disposers.splice(0).reverse()) {
      try {
        disposer();
      } catch (error) {
        console.error('Scope disposer failed', error);
      }
    }
  }
}

/** A scope that lives exactly as long as the component is mounted. */
export function useScope(): Scope {
  // One object for the component's whole life: handlers and effects always see the same scope,
  // and a development remount revives it instead of replacing it (replacing it in state would
  // dispose the replacement again on the next render, for ever).
  const [scope] = useState(() => new Scope());
  // a layout effect: its cleanup runs as the component leaves, where an effect's runs only in a
  // task after that
  useLayoutEffect(() => {
    scope.revive();
    return () => scope.dispose();
  }, [scope]);
  return scope;
}
