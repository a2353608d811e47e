import {
  ErrorHandler,
  errorResponse,
  successResponse,
  type ApiResponse,
  type Id,
} from '../../backend';
import { isJsonObject, listOf, numberOf, sameId } from '../../lib/json';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import { withoutOneTimeCodes } from '../../storage/offline-copy';
import { earningsCacheKey } from '../../storage/keys';
import { earningsFigures, isPaidTrip, type EarningsFigures } from './earnings';

/** The catalogue calls the figures are made of. */
export interface EarningsApi {
  fetchDriverBookings(driverId: Id): Promise<unknown[]>;
  fetchDriverInvoices(driverId: Id): Promise<unknown[]>;
}

/** Where the last figures are kept for a load that fails (the preference store). */
export interface KeptCopyStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export interface EarningsData {
  figures: EarningsFigures;
  /** When the answers behind the figures were loaded (ms since the epoch). */
  loadedAt: number;
  /** True while the figures are the kept copy, not a load of this visit. */
  kept: boolean;
  /** Why the latest load failed; "" when it did not (or is under way). */
  failure: string;
}

/** None while loading. */
export type EarningsState = ApiResponse<EarningsData> | null;

export interface EarningsControllerDeps {
  api: EarningsApi;
  driverId: string;
  store: KeptCopyStore | null;
  now?: () => number;
}

interface Answers {
  bookings: unknown[];
  invoices: unknown[];
}

/**
 * The driver's earnings: loads bookings and invoices, works the figures out, and keeps the
 * answers so that a later visit without network still shows them, with the time they are from.
 */
export class EarningsController {
  readonly state = new ValueNotifier<EarningsState>(null);
  private readonly scope = new Scope();
  private readonly now: () => number;
  private answers: (Answers & { loadedAt: number; kept: boolean }) | null = null;

  constructor(private readonly deps: EarningsControllerDeps) {
    this.now = deps.now ?? Date.now;
  }

  private get key(): string {
    return earningsCacheKey(this.deps.driverId);
  }

  /** Shows the kept copy at once, then loads. */
  start(): Promise<void> {
    // a screen opened again (a remount) starts anew; what a closed one started stays dropped
    this.scope.revive();
    const kept = this.readCopy();
    if (kept) this.show({ ...kept, kept: true }, '');
    return this.load();
  }

  dispose(): void {
    this.scope.dispose();
  }

  async load(): Promise<void> {
    const { api, driverId } = this.deps;
    try {
      const [bookings, invoices] = await this.scope.guard(
        Promise.all([api.fetchDriverBookings(driverId), api.fetchDriverInvoices(driverId)]),
      );
      const answers = { bookings, invoices, loadedAt: this.now(), kept: false };
      this.show(answers, '');
      this.keepCopy(answers);
    } catch (error) {
      if (!this.scope.alive) return;
      const failure = ErrorHandler.handle(error);
      if (this.answers) this.show(this.answers, failure.message);
      else this.state.value = errorResponse(failure);
    }
  }

  private show(answers: Answers & { loadedAt: number; kept: boolean }, failure: string): void {
    this.answers = answers;
    this.state.value = successResponse({
      figures: earningsFigures(answers.bookings, answers.invoices, new Date(this.now())),
      loadedAt: answers.loadedAt,
      kept: answers.kept,
      failure,
    });
  }

  /** Only what the figures need: the paid trips and their invoices, without one-time codes. */
  private keepCopy({ bookings, invoices, loadedAt }: Answers & { loadedAt: number }): void {
    const paid = bookings.filter((booking) => isJsonObject(booking) && isPaidTrip(booking));
    const ids = paid.map((booking) => (booking as { id?: unknown }).id);
    const theirInvoices = invoices.filter(
      (invoice) => isJsonObject(invoice) && ids.some((id) => sameId(id, invoice.booking_id)),
    );
    const copy = withoutOneTimeCodes({
      loaded_at: loadedAt,
      bookings: paid,
      invoices: theirInvoices,
    });
    this.deps.store?.setString(this.key, JSON.stringify(copy)).catch(() => {
      // no copy this time: the next load tries again
    });
  }

  private readCopy(): (Answers & { loadedAt: number }) | null {
    const text = this.deps.store?.getString(this.key) ?? null;
    if (!text) return null;
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(copy)) return null;
    const loadedAt = numberOf(copy.loaded_at);
    const bookings = listOf(copy.bookings);
    const invoices = listOf(copy.invoices);
    if (loadedAt === null || !bookings || !invoices) return null;
    return { bookings, invoices, loadedAt };
  }
}
