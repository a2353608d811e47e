import type { Scope } from '../lib/scope';
import { ValueNotifier } from '../lib/value-notifier';

/** How long a confirmation stays before a background reload may replace it. */
export const CONFIRMATION_HOLD_MS = 4000;

/**
 * A screen's status line. A confirmation ("... uploaded successfully!") would otherwise be
 * replaced within milliseconds by the reload that follows it, before anyone could read it.
 * Its timer belongs to the owner's scope.
 */
export class HeldMessage {
  readonly message = new ValueNotifier('');
  private hold: { pending: string | null } | null = null;
  // what was written as a failure is drawn as one, whatever language its words are in
  private readonly failures = new Set<string>();

  constructor(
    private readonly scope: Scope,
    private readonly holdMs = CONFIRMATION_HOLD_MS,
  ) {}

  /** What the driver's own action reports: shown at once; `hold` keeps it up for a while. */
  show(text: string, options: { hold?: boolean; failure?: boolean } = {}): void {
    this.note(text, options.failure);
    this.hold = null;
    this.message.value = text;
    if (!options.hold) return;
    const entry = { pending: null as string | null };
    this.hold = entry;
    this.scope.setTimeout(() => {
      if (this.hold !== entry) return;
      this.hold = null;
      if (entry.pending !== null) this.message.value = entry.pending;
    }, this.holdMs);
  }

  /** What a background load reports: waits until a held confirmation has been up long enough. */
  update(text: string, options: { failure?: boolean } = {}): void {
    this.note(text, options.failure);
    if (this.hold) this.hold.pending = text;
    else this.message.value = text;
  }

  /** Whether `text` was shown as a failure. */
  isFailure(text: string): boolean {
    return this.failures.has(text);
  }

  private note(text: string, failure = false): void {
    if (failure) this.failures.add(text);
  }
}
