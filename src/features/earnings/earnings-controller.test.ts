/*
 * Drives both controllers through whole loads against in-memory fakes, with a clock that stands
 * still at NOW. A fake api hands out lists or rejects, a map stands in for the preference store,
 * and the assertions read the state each controller publishes. Handing one store to two
 * controllers in turn plays two visits of the same driver, so a copy written by the first can be
 * read by the second. Passing null as the store leaves a controller with what it holds in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkException } from '../../backend';
import { captureDebugLog } from '../../lib/debug-log';
import { EarningsController, type EarningsApi, type KeptCopyStore } from './earnings-controller';
import { HISTORY_PAGE, TripHistoryController } from './trip-history-controller';

// Saturday 2 Jan 2027, 08:00 in India
const NOW = Date.parse('2027-01-02T08:00:00+05:30');
/**
 * One instance serves both as the rejection and as the expected value, so a test can check that
 * the error or its message arrives in the state unchanged.
 */
const OFFLINE = new NetworkException('No internet connection. Please check your network.');

/**
 * Booking 1 is paid and from today; 2 is from today but only assigned, so it must not count; 3 is
 * paid on Thursday 31 Dec, which lies in this week (from Monday 28 Dec) but in the month before.
 */
const BOOKINGS = [
  { id: 1, status: 'closed', updated_at: '2027-01-02 07:00:00', start_otp: '123456' },
  { id: 2, status: 'assigned', updated_at: '2027-01-02 07:00:00' },
  { id: 3, status: 'completed', updated_at: '2026-12-31 10:00:00' },
];
/**
 * Invoice 51 gives 500 + 50 rupees, so 55,000 paise. Invoice 53 has its amounts as text and gives
 * 110,000. Invoice 52 belongs to the unpaid booking and must stay out of sums and copy.
 */
const INVOICES = [
  { id: 51, booking_id: 1, subtotal: 500, tax_amount: 50 },
  { id: 52, booking_id: 2, subtotal: 900, tax_amount: 90 },
  { id: 53, booking_id: 3, subtotal: '1000', tax_amount: '100' },
];

// the error handler's lines are no news here
let log: ReturnType<typeof captureDebugLog>;
beforeAll(() => {
  log = captureDebugLog();
});
afterAll(() => log.stop());

/**
 * The map is public so that a test can plant a copy, broken ones included, without going through a
 * controller.
 */
class MemoryStore implements KeptCopyStore {
  readonly values = new Map<string, string>();
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * The map is filled before the promise is returned. The controller does not await this write, so
   * a test may read the copy as soon as start() has resolved.
   */
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * An Error in place of a list makes that call reject. The answers are read from the returned
 * object at each call, so a test can swap api.bookings between two loads.
 */
function fakeApi(answers: { bookings?: unknown[] | Error; invoices?: unknown[] | Error } = {}) {
  const api = {
    bookings: answers.bookings ?? BOOKINGS,
    invoices: answers.invoices ?? INVOICES,
    fetchDriverBookings: async () => {
      if (api.bookings instanceof Error) throw api.bookings;
      return api.bookings;
    },
    fetchDriverInvoices: async () => {
      if (api.invoices instanceof Error) throw api.invoices;
      return api.invoices;
    },
  };
  // Checks the shape without narrowing the type to EarningsApi, which would hide the bookings and
  // invoices that tests reassign.
  return api satisfies EarningsApi;
}

const controllerOf = (api: EarningsApi, store: KeptCopyStore | null, now = NOW) =>
  new EarningsController({ api, driverId: '101', store, now: () => now });

/**
 * Throws rather than returning nothing, so that a failing test names the state it met; a null
 * state is reported as loading.
 */
const dataOf = (controller: EarningsController) => {
  const state = controller.state.value;
  if (state?.kind !== 'success') throw new Error(`no figures but ${state?.kind ?? 'loading'}`);
  return state.data;
};

describe('EarningsController', () => {
  it('works the figures out of both answers and keeps a copy of the paid trips only', async () => {
    const store = new MemoryStore();
    const controller = controllerOf(fakeApi(), store);
    await controller.start();
    const data = dataOf(controller);
    expect(data).toMatchObject({ kept: false, failure: '', loadedAt: NOW });
    expect(data.figures.periods.today.paise).toBe(55_000);
    // Both paid trips fall in the week: 55,000 from today and 110,000 from Thursday.
    expect(data.figures.periods.week.paise).toBe(55_000 + 110_000);

    const copy = JSON.parse(store.getString('earnings_cache_101') ?? 'null') as {
      bookings: { id: number; start_otp?: string }[];
      invoices: { id: number }[];
      loaded_at: number;
    };
    expect(copy.loaded_at).toBe(NOW);
    expect(copy.bookings.map((b) => b.id)).toEqual([1, 3]);
    expect(copy.invoices.map((i) => i.id)).toEqual([51, 53]);
    // a start code is no business of a copy kept in the clear
    expect(copy.bookings[0].start_otp).toBeUndefined();
  });

  // The two calls are awaited together, so one rejection is enough to fail the load, and the
  // answer that did arrive is not mixed with the old copy.
  it.each([
    ['bookings', { bookings: OFFLINE }],
    ['invoices', { invoices: OFFLINE }],
  ])(
    'shows the kept copy with its time and the failure when the %s fail',
    async (_name, answers) => {
      const store = new MemoryStore();
      await controllerOf(fakeApi(), store).start();

      // the next day, without network
      const later = controllerOf(fakeApi(answers), store, NOW + 86_400_000);
      // start() publishes the copy first; the failed load then publishes the same answers again
      // with the message added, so kept and loadedAt still describe the first visit.
      await later.start();
      const data = dataOf(later);
      expect(data).toMatchObject({
        kept: true,
        loadedAt: NOW,
        failure: 'No internet connection. Please check your network.',
      });
      // the copy is read as of now: yesterday's trip is no longer today's
      expect(data.figures.periods.today.trips).toHaveLength(0);
      // The seven bars now end on 3 Jan at index 6, so the trip of 2 Jan has moved to index 5.
      expect(data.figures.days[5].paise).toBe(55_000);
    },
  );

  it('shows the kept copy at once, before the load answers', () => {
    const store = new MemoryStore();
    store.values.set(
      'earnings_cache_101',
      JSON.stringify({ loaded_at: NOW - 60_000, bookings: BOOKINGS, invoices: INVOICES }),
    );
    const controller = controllerOf(
      { fetchDriverBookings: () => new Promise(() => {}), fetchDriverInvoices: async () => [] },
      store,
    );
    // Not awaited, because the bookings promise stays pending for good. The copy is published
    // synchronously inside start(), before the load has anything to wait for.
    void controller.start();
    expect(dataOf(controller)).toMatchObject({ kept: true, loadedAt: NOW - 60_000, failure: '' });
  });

  // The texts break in different ways: no JSON at all, no object with the fields, no loaded_at,
  // and an object where the list of bookings belongs.
  it.each([
    ['not json'],
    ['[]'],
    ['{"bookings":[],"invoices":[]}'],
    ['{"loaded_at":1,"bookings":{}}'],
  ])('a broken copy %s counts as none: the failure shows', async (text) => {
    const store = new MemoryStore();
    store.values.set('earnings_cache_101', text);
    const controller = controllerOf(fakeApi({ bookings: OFFLINE }), store);
    await controller.start();
    expect(controller.state.value).toMatchObject({ kind: 'error', error: OFFLINE });
  });

  it('a failed reload keeps the figures of this visit, with the failure', async () => {
    const api = fakeApi();
    const controller = controllerOf(api, null);
    await controller.start();
    // With no store, the figures asserted below can come only from the answers the controller
    // still holds from the first load.
    api.bookings = OFFLINE;
    await controller.load();
    expect(dataOf(controller)).toMatchObject({ kept: false, failure: OFFLINE.message });
    expect(dataOf(controller).figures.periods.today.paise).toBe(55_000);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer: (list: unknown[]) => void = () => undefined;
    const controller = controllerOf(
      {
        // start() calls the api before it returns, so answer already holds the real resolve
        // function when the test uses it.
        fetchDriverBookings: () => new Promise((resolve) => (answer = resolve)),
        fetchDriverInvoices: async () => [],
      },
      null,
    );
    const loading = controller.start();
    controller.dispose();
    answer(BOOKINGS);
    // The zero timeout gives the promise callbacks time to run and ends the wait even if the
    // dropped load does not settle.
    await Promise.race([loading, new Promise((resolve) => setTimeout(resolve, 0))]);
    expect(controller.state.value).toBeNull();
  });

  it('a screen opened again after a close loads anew', async () => {
    const controller = controllerOf(fakeApi(), null);
    // start() has to revive the disposed scope; otherwise this load's answer would be dropped as
    // in the test above.
    controller.dispose();
    await controller.start();
    expect(dataOf(controller).figures.periods.today.paise).toBe(55_000);
  });
});

describe('TripHistoryController', () => {
  const history = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

  it('draws pages of 20 until every booking is drawn', async () => {
    const controller = new TripHistoryController(
      { fetchDriverBookings: async () => history(45) },
      '101',
    );
    await controller.load();
    const shown = () => {
      const state = controller.state.value;
      // -1 stands for a state without a list, which no page count can equal.
      return state?.kind === 'success' ? state.data.shown : -1;
    };
    expect(shown()).toBe(HISTORY_PAGE);
    expect(controller.showMore()).toBe(true);
    expect(shown()).toBe(40);
    expect(controller.showMore()).toBe(true);
    // The last page is cut to the 5 bookings left: 20, 40, then 45. showMore() still says true for
    // it and false once nothing was left to add.
    expect(shown()).toBe(45);
    expect(controller.showMore()).toBe(false);
  });

  it('a reload keeps the pages drawn; a failed one keeps the list', async () => {
    // Read at each call, so assigning a new value changes what the next load gets.
    let answer: unknown[] | Error = history(45);
    const controller = new TripHistoryController(
      {
        fetchDriverBookings: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      '101',
    );
    await controller.load();
    controller.showMore();
    answer = OFFLINE;
    await controller.load();
    expect(controller.state.value).toMatchObject({ kind: 'success', data: { shown: 40 } });
    answer = history(3);
    await controller.load();
    // The 40 drawn before the reload are capped by the new list, which has just 3 bookings.
    expect(controller.state.value).toMatchObject({ kind: 'success', data: { shown: 3 } });
  });

  it('a first load that fails says why', async () => {
    const controller = new TripHistoryController(
      { fetchDriverBookings: () => Promise.reject(OFFLINE) },
      '101',
    );
    await controller.load();
    expect(controller.state.value).toMatchObject({ kind: 'error', error: OFFLINE });
  });
});
