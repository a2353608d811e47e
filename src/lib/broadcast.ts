type Listener<T> = (value: T) => void;

/**
 * A broadcast stream: each value is delivered asynchronously, in order, to the listeners attached
 * at the moment of delivery. A listener that throws does not stop the others.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();
  private readonly queue: T[] = [];
  private draining = false;
  private closed = false;

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    this.queue.push(value);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const value = this.queue.shift() as T;
      for (const listener of [...this.listeners]) {
        try {
          listener(value);
        } catch (error) {
          console.error('Broadcast listener failed', error);
        }
      }
    }
    this.draining = false;
  }
}
