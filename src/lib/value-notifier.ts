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

/**
 * Reads one derived value of a notifier (a flag, a count) and re-renders only when that value
 * changes, not on every change of the notifier.
 */
export function useSelected<T, S extends string | number | boolean | null | undefined>(
  notifier: ValueNotifier<T>,
  select: (value: T) => S,
): S {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => select(notifier.value),
    () => select(notifier.value),
  );
}

/** Reads a notifier inside a component and re-renders on every change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}
