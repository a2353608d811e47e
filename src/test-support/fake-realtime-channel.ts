import { ValueNotifier } from '../lib/value-notifier';

type Json = Record<string, unknown>;

/**
 * A realtime connection under the test's control: `connect` and `drop` move `isConnected` (and
 * the first `connect` settles `ready`); `emit` delivers an event to the listeners at once.
 */
export class FakeRealtimeChannel {
  readonly isConnected = new ValueNotifier(false);
  readonly ready: Promise<void>;
  disposed = false;
  private readonly listeners = new Set<(event: Json) => void>();
  private resolveReady!: () => void;

  readonly events = {
    listen: (listener: (event: Json) => void) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  constructor() {
    this.ready = new Promise<void>((resolve) => (this.resolveReady = resolve));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  connect(): void {
    this.resolveReady();
    this.isConnected.value = true;
  }

  drop(): void {
    this.isConnected.value = false;
  }

  emit(event: string, data?: unknown): void {
    for (const listener of [...this.listeners])
      listener(data === undefined ? { event } : { event, data });
  }

  dispose(): void {
    this.disposed = true;
    this.isConnected.value = false;
  }
}
