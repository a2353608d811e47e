import type { Overlay } from './overlay-types';

/** How many spare dialog elements stand ready, set up and hidden, for the next dialogs. */
export const SPARE_DIALOGS = 2;

/**
 * Which dialog element each custom dialog is drawn in. A new toolkit dialog element takes a few
 * frames to set itself up before it can show, so a couple of spares stand ready (hidden); a new
 * dialog takes one and is drawn on the very next frame. With no spare left it gets an element
 * of its own, which shows a few frames later.
 */
export class DialogSlots {
  private next = 0;
  private readonly ready: number[] = [];
  private readonly taken = new Map<number, number>();

  constructor(private readonly target = SPARE_DIALOGS) {
    this.refill();
  }

  /** Gives every custom dialog of `overlays` its element and forgets those that have gone. */
  arrange(overlays: readonly Overlay[]): void {
    const present = new Set<number>();
    for (const overlay of overlays) {
      if (overlay.kind !== 'custom') continue;
      present.add(overlay.id);
      if (!this.taken.has(overlay.id))
        this.taken.set(overlay.id, this.ready.shift() ?? this.next++);
    }
    for (const id of [...this.taken.keys()]) if (!present.has(id)) this.taken.delete(id);
  }

  slotOf(overlayId: number): number {
    return this.taken.get(overlayId) ?? -1;
  }

  /** The spares standing ready, in the order they are taken. */
  get spares(): readonly number[] {
    return this.ready;
  }

  get short(): boolean {
    return this.ready.length < this.target;
  }

  refill(): void {
    while (this.ready.length < this.target) this.ready.push(this.next++);
  }
}
