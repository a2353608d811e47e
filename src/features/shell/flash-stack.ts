import { ValueNotifier } from '../../lib/value-notifier';

/** At most this many announcement dialogs of one kind stand at once. */
export const FLASH_LIMIT = 3;

/**
 * Announcement dialogs of one kind (new bookings, notifications): a flood opens no more than
 * `limit` of them; the rest are counted on the last one standing ("and N more ...").
 */
export class FlashStack<T> {
  private readonly standing: ValueNotifier<number>[] = [];

  /** `open` shows one dialog with its count of further items; it settles once the dialog closes. */
  constructor(
    private readonly open: (data: T, more: ValueNotifier<number>) => Promise<unknown>,
    private readonly limit = FLASH_LIMIT,
  ) {}

  show(data: T): void {
    if (this.standing.length >= this.limit) {
      const last = this.standing[this.standing.length - 1];
      last.value += 1;
      return;
    }
    const more = new ValueNotifier(0);
    this.standing.push(more);
    void this.open(data, more).finally(() => {
      const index = this.standing.indexOf(more);
      if (index >= 0) this.standing.splice(index, 1);
    });
  }
}
