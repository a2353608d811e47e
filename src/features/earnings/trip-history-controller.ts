import {
  ErrorHandler,
  errorResponse,
  successResponse,
  type ApiResponse,
  type Id,
} from '../../backend';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';

export const HISTORY_PAGE = 20;

export interface TripHistoryApi {
  fetchDriverBookings(driverId: Id): Promise<unknown[]>;
}

export interface TripHistoryPage {
  bookings: unknown[];
  /** How many of them are drawn. */
  shown: number;
}

/** None while loading. */
export type TripHistoryState = ApiResponse<TripHistoryPage> | null;

/**
 * Every booking of the driver, in the backend's order, drawn a page of 20 at a time as the
 * driver scrolls: a long history costs the phone only the cards in reach.
 */
export class TripHistoryController {
  readonly state = new ValueNotifier<TripHistoryState>(null);
  private readonly scope = new Scope();

  constructor(
    private readonly api: TripHistoryApi,
    private readonly driverId: string,
  ) {}

  /** Loads; a screen opened again (a remount) starts anew. */
  start(): Promise<void> {
    this.scope.revive();
    return this.load();
  }

  async load(): Promise<void> {
    try {
      const bookings = await this.scope.guard(this.api.fetchDriverBookings(this.driverId));
      // a reload keeps the pages already drawn
      const shown = Math.max(this.page()?.shown ?? 0, HISTORY_PAGE);
      this.state.value = successResponse({ bookings, shown: Math.min(shown, bookings.length) });
    } catch (error) {
      if (!this.scope.alive) return;
      // a failed reload leaves the list on screen
      if (this.page()) return;
      this.state.value = errorResponse(ErrorHandler.handle(error));
    }
  }

  /** Draws the next page; false when every booking is drawn already. */
  showMore(): boolean {
    const current = this.page();
    if (!current || current.shown >= current.bookings.length) return false;
    const shown = Math.min(current.shown + HISTORY_PAGE, current.bookings.length);
    this.state.value = successResponse({ ...current, shown });
    return true;
  }

  private page(): TripHistoryPage | null {
    const state = this.state.value;
    return state?.kind === 'success' ? state.data : null;
  }

  dispose(): void {
    this.scope.dispose();
  }
}
