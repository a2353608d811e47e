import { useEffect, useState } from 'react';

type Disposer = () => void;

/**
 * What a screen or service starts (timers, connections, subscriptions) belongs to a scope.
 * Disposing the scope releases all of it; asynchronous steps check `alive` before touching state.
 */
export class Scope {
  private readonly disposers: Disposer[] = [];
  private live = true;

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
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (this.live) resolve(value);
        },
        (error: unknown) => {
          if (this.live) reject(error);
        },
      );
    });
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
  const [scope, setScope] = useState(() => new Scope());
  useEffect(() => {
    // A remount (React's strict double effect) needs a fresh live scope.
    let current = scope;
    if (!current.alive) {
      current = new Scope();
      setScope(current);
    }
    return () => current.dispose();
  }, [scope]);
  return scope;
}
