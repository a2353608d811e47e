/*
 * Stands in for the tracking connection in tests, keeping listeners in memory and passing them
 * events on demand.
 */
import { ValueNotifier } from '../../lib/value-notifier';
import type { TrackingChannel } from './trip-tracking';

type Json = Record<string, unknown>;

/** A realtime connection for tests: `emit` delivers an event, `isConnected` is set by hand. */
export class FakeChannel implements TrackingChannel {
  private listeners = new Set<(event: Json) => void>();
  readonly events = {
    listen: (listener: (event: Json) => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  /**
   * Never settles, so code waiting for it stays waiting.
   */
  readonly ready = new Promise<void>(() => undefined);
  readonly isConnected = new ValueNotifier(true);
  disposed = false;
  emit(event: string, data: Json) {
    // Iterates over a copy, so a listener may unsubscribe during delivery.
    for (const listener of [...this.listeners]) listener({ event, data });
  }
  dispose() {
    this.disposed = true;
  }
}
