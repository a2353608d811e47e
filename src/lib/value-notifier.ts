import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value: listeners run synchronously after each change. */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells listeners about an in-place change of the held object. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Reads a notifier inside a component and re-renders on every change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}
