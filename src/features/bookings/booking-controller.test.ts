/*
 * Checks the state the booking controller shows after loads and driver actions, and what it stores
 * as the offline copy. The loading tests combine a stored copy, or none, with good, failed and
 * malformed answers. The action tests make a backend call succeed or fail and follow the result
 * through the second read of the booking, the boolean answer, the status message and the reload. A
 * mock that should affect the first load has to be set before setup, since the constructor starts
 * that load.
 */
import { fakeClockAndLog } from '../../test-support/fake-clock-and-log';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, AuthException, TimeoutException, UnknownException } from '../../backend';
import { fakeApi, KEY, offline, settle, setup } from './booking-controller-test-fixture';

/**
 * Collects the debug log lines, so tests can check what is logged instead of shown.
 */
const log = fakeClockAndLog();

describe('loading', () => {
  it('shows the offline copy at once and keeps it with the offline message when the load fails', async () => {
    const copy = [{ id: 7, status: 'accepted' }];
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValue(offline());
    // The load time sits under its own key as a list with one number, because the store reads and
    // writes lists.
    const { controller } = await setup(
      { [KEY]: JSON.stringify(copy), [`${KEY}_saved_at`]: JSON.stringify([1_000]) },
      api,
    );
    // before any answer: the copy, marked as kept but not (yet) known to be offline
    expect(controller.state.bookingsResponse).toEqual({ kind: 'success', data: copy });
    // The time is the stored one. offline is still false because the first load has started but
    // not failed yet.
    expect(controller.state.kept).toEqual({ at: 1_000, offline: false, fromStore: true });
    await settle();
    expect(controller.state.bookingsResponse).toEqual({ kind: 'success', data: copy });
    // Only offline changed: a failed load keeps both the old list and its original time.
    expect(controller.state.kept).toEqual({ at: 1_000, offline: true, fromStore: true });
    expect(controller.state.statusMessage).toBe(
      'Offline: showing cached bookings. Error: Unable to connect to the server.',
    );
  });

  it('a failure after a live list marks it kept since that load; the next success clears it', async () => {
    const api = fakeApi();
    const { controller, prefs } = await setup({}, api);
    await settle();
    expect(controller.state.kept).toBeNull();
    // The clock is faked and settle moves it by 0 ms, so this equals the time the controller
    // stamped on the load.
    const loadedAt = Date.now();
    expect(JSON.parse(prefs.getString(`${KEY}_saved_at`)!)).toEqual([loadedAt]);
    // Fails one call only; the second loadBookings below gets the default good answer again.
    api.fetchDriverBookings.mockRejectedValueOnce(offline());
    await controller.loadBookings();
    // fromStore is false because the list came from the backend during this run, even though it is
    // now out of date.
    expect(controller.state.kept).toEqual({ at: loadedAt, offline: true, fromStore: false });
    await controller.loadBookings();
    expect(controller.state.kept).toBeNull();
  });

  it('stores each good answer as the offline copy and clears the message', async () => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValueOnce(offline());
    const { controller, prefs } = await setup({}, api);
    await settle();
    // With no copy and a failed first load there is no list to keep, so the failure becomes the
    // response itself.
    expect(controller.state.bookingsResponse?.kind).toBe('error');
    await controller.loadBookings();
    expect(controller.state.bookingsResponse).toEqual({
      kind: 'success',
      data: [{ id: 1, status: 'assigned' }],
    });
    expect(controller.state.statusMessage).toBe('');
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual([{ id: 1, status: 'assigned' }]);
  });

  // An AppException carries a text fit for the driver and passes through unchanged, while anything
  // else is wrapped in an UnknownException with a general text.
  it.each([
    ['an AppException as it is', new ApiException('Something went wrong.', 500, 'SERVER_ERROR')],
    ['any other failure', new TypeError('Unexpected token < in JSON')],
  ])('without a copy, a failure gives the error state: %s', async (_what, failure) => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValue(failure);
    const { controller } = await setup({}, api);
    await settle();
    const response = controller.state.bookingsResponse;
    expect(response?.kind).toBe('error');
    // Never taken once the check above has passed; it narrows the type so that response.error can
    // be read.
    if (response?.kind !== 'error') return;
    if (failure instanceof ApiException) {
      expect(response.error).toBe(failure);
    } else {
      expect(response.error).toBeInstanceOf(UnknownException);
      expect(response.error.code).toBe('UNKNOWN_ERROR');
      // the technical text goes to the log, never to the driver
      expect(response.error.message).toBe('Something went wrong. Please try again later.');
      expect(log.lines).toContain('Failed to load bookings: TypeError: Unexpected token < in JSON');
    }
    // The status message is used only when a list stays on screen; here the error response carries
    // the text.
    expect(controller.state.statusMessage).toBe('');
  });

  it('a copy that cannot be written is logged and the loaded list is shown', async () => {
    const api = fakeApi();
    const { controller, prefs } = await setup({}, api);
    await settle();
    // Set after the first load, so only the second save fails. The copy is saved before the new
    // state is set, which means an error escaping from the save would keep booking 2 from being
    // shown.
    vi.spyOn(prefs, 'setString').mockRejectedValue(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    api.fetchDriverBookings.mockResolvedValue([{ id: 2, status: 'accepted' }]);
    await controller.loadBookings();
    expect(controller.state.bookingsResponse).toEqual({
      kind: 'success',
      data: [{ id: 2, status: 'accepted' }],
    });
    expect(controller.state.statusMessage).toBe('');
    expect(log.lines.some((l) => l.startsWith('Failed to store offline bookings: '))).toBe(true);
  });

  // Whether reading the copy throws or gives something other than a list, the controller goes on
  // as if there were none. The failing load makes that visible: with a usable copy the response
  // would stay a success.
  it.each([
    ['invalid JSON', '[{"id": 1'],
    ['an object', '{"id": 1}'],
    ['empty text', ''],
  ])('ignores a copy holding %s', async (_what, text) => {
    const api = fakeApi();
    api.fetchDriverBookings.mockRejectedValue(offline());
    const { controller } = await setup({ [KEY]: text }, api);
    await settle();
    expect(controller.state.bookingsResponse?.kind).toBe('error');
  });

  it('treats an answer that is not a list as an empty list', async () => {
    const api = fakeApi();
    // The cast is needed because the mock breaks the declared return type on purpose.
    api.fetchDriverBookings.mockResolvedValue({ detail: 'x' } as unknown as unknown[]);
    const { controller } = await setup({}, api);
    await settle();
    expect(controller.state.bookingsResponse).toEqual({ kind: 'success', data: [] });
  });
});

describe('actions', () => {
  type Action = 'acceptBooking' | 'rejectBooking' | 'markBookingReady' | 'updateBookingStatus';
  // operation, backend arguments, failure prefix
  it.each<[Action, unknown[], string]>([
    ['acceptBooking', [5, '101'], 'Failed to accept booking: '],
    ['rejectBooking', [5, '101'], 'Failed to reject booking: '],
    ['markBookingReady', [5], 'Failed to mark ready: '],
    ['updateBookingStatus', [5], 'Failed to update status: '],
  ])('%s answers true and reloads, or false with its text', async (action, args, prefix) => {
    // The second half of the test compares the list with the one captured here, so a failed action
    // must leave it as it was.
    const { api, controller } = await setup();
    await settle();
    const before = controller.state.bookingsResponse;
    api.fetchDriverBookings.mockClear();

    await expect(controller[action](5)).resolves.toBe(true);
    // Accepting and rejecting also pass the driver id '101' that the fixture gave the controller;
    // the other two send the booking id alone.
    expect(api[action]).toHaveBeenCalledWith(...args);
    expect(api.fetchDriverBookings).toHaveBeenCalledOnce();
    // Lets the reload finish before the mocks are cleared, so that it is not counted against the
    // failing call.
    await settle();

    api[action].mockRejectedValueOnce(new ApiException('Bad request.', 400, 'BAD_REQUEST'));
    api.fetchDriverBookings.mockClear();
    await expect(controller[action](5)).resolves.toBe(false);
    // The prefix comes from the action and the rest from the error. For an accept the whole text
    // is "Failed to accept booking: API Error [400]: Bad request."
    expect(controller.state.statusMessage).toBe(`${prefix}API Error [400]: Bad request.`);
    expect(controller.state.bookingsResponse).toEqual(before);
    // A failed action changes nothing in the list, so no reload follows.
    expect(api.fetchDriverBookings).not.toHaveBeenCalled();
  });

  // A function, so each use gets a fresh error.
  const timeout = () => new TimeoutException('Request timed out.', 'TIMEOUT');
  // the failed call, its failure, what a second read of the booking says, the outcome
  it.each<[string, Action, () => Error, (() => Promise<unknown>) | null, boolean]>([
    [
      'a timed-out accept of an accepted booking',
      'acceptBooking',
      timeout,
      async () => ({ id: 5, status: 'accepted' }),
      true,
    ],
    [
      'a start answered 504 for a started trip',
      'updateBookingStatus',
      () => new ApiException('Something went wrong.', 504, 'SERVER_ERROR'),
      async () => ({ id: 5, status: 'Started' }),
      true,
    ],
    [
      'a defer whose connection broke, deferred',
      'rejectBooking',
      offline,
      async () => ({ status: 'deferred' }),
      true,
    ],
    [
      'a timed-out accept of a booking still assigned',
      'acceptBooking',
      timeout,
      async () => ({ status: 'assigned' }),
      false,
    ],
    [
      'a timed-out ready whose second read fails too',
      'markBookingReady',
      timeout,
      async () => Promise.reject(timeout()),
      false,
    ],
    // the retry of a lost answer meets the backend refusing to accept twice
    [
      'a refused accept of a booking the lost attempt accepted',
      'acceptBooking',
      () => new ApiException('Booking is not awaiting acceptance.', 400, 'BAD_REQUEST'),
      async () => ({ status: 'accepted' }),
      true,
    ],
    [
      'a refused accept of a booking still assigned',
      'acceptBooking',
      () => new ApiException('Bad request.', 400, 'BAD_REQUEST'),
      async () => ({ status: 'assigned' }),
      false,
    ],
    // nothing can be read either
    [
      'a failed sign-in',
      'acceptBooking',
      () => new AuthException('Authentication failed. Please login again.', 'AUTH_FAILED'),
      null,
      false,
    ],
  ])('%s reports %s', async (_name, action, failure, reread, succeeded) => {
    const { api, controller } = await setup();
    await settle();
    api[action].mockRejectedValueOnce(failure());
    // Answers a single read, which is enough because a failed action looks at the booking once.
    if (reread) api.fetchBooking.mockImplementationOnce(reread);
    api.fetchDriverBookings.mockClear();
    await expect(controller[action](5)).resolves.toBe(succeeded);
    // The action itself is not sent again; only the booking is read, and a failed sign-in skips
    // even that.
    expect(api.fetchBooking).toHaveBeenCalledTimes(reread ? 1 : 0);
    if (reread) expect(api.fetchBooking).toHaveBeenCalledWith(5);
    // a success reloads the list as usual
    expect(api.fetchDriverBookings).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    // An action confirmed by the second read must leave no failure text behind.
    if (succeeded) expect(controller.state.statusMessage).toBe('');
  });

  // The controller takes the booking id first and the API takes the user first. Both parameters
  // accept strings and numbers, so the compiler would not notice a swap; this test does.
  it('closeBooking passes the acting user first to the catalogue call', async () => {
    const { api, controller } = await setup();
    await expect(controller.closeBooking(5, '101')).resolves.toBe(true);
    expect(api.closeBooking).toHaveBeenCalledWith('101', 5);
    api.closeBooking.mockRejectedValueOnce(offline());
    await expect(controller.closeBooking(5, '101')).resolves.toBe(false);
    // A network failure has no status code, so its message follows the prefix directly, without
    // the "API Error" part.
    expect(controller.state.statusMessage).toBe(
      'Failed to close booking: Unable to connect to the server.',
    );
  });
});
