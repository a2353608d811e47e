/*
 * Runs the bookings list in a real browser against a fake backend and checks what a driver's taps
 * on a card lead to. Each test opens the screen with a few records, taps buttons or menu entries,
 * and then looks at three places: the calls the fake received, the toasts, and the page itself.
 * The first group covers the trip actions, including a saved copy shown offline, the question
 * before a trip is completed and taps during a running action. The second covers sharing a trip
 * through WhatsApp. Most effects arrive after a redraw, so the tests wait for them before
 * asserting.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import { NetworkException } from '../../backend';
import { captureDebugLog } from '../../lib/debug-log';
import { byText, waitFor } from '../../test-support';
import {
  card,
  fakeBookingApi,
  bookingsOpener,
  searchField,
  showTab,
  toastMessages,
} from '../../test-support/booking-test-harness';

const open = bookingsOpener();

describe('card actions', () => {
  it.each([
    ['Accept', 'assigned', 'acceptBooking', 'Booking accepted.', 'Accept failed.'],
    ['Defer', 'on_hold', 'rejectBooking', 'Booking deferred.', 'Defer failed.'],
  ] as const)('%s reports success and failure', async (button, status, call, success, failure) => {
    const view = await open([{ id: 11, status }]);
    await showTab('On Hold');
    await userEvent.click(byText(button, card(11)));
    await waitFor(() => toastMessages(view.toast).includes(success));
    expect(view.api[call]).toHaveBeenCalledWith(11, '101');
    // Only the next call fails, so one card shows both outcomes. The toast has the short wording,
    // while the controller's status message keeps the longer one, where "Defer" is called reject
    // like the backend call.
    view.api[call].mockRejectedValueOnce(new NetworkException('Unable to connect to the server.'));
    await userEvent.click(byText(button, card(11)));
    await waitFor(() => toastMessages(view.toast).includes(failure));
    expect(view.controller.state.statusMessage).toMatch(/^Failed to (accept|reject) booking: /);
  });

  it('"Ready" tells that the admin was notified once the backend has the status', async () => {
    const view = await open([{ id: 12, status: 'accepted' }]);
    await userEvent.click(byText('Ready', card(12)));
    await waitFor(() => toastMessages(view.toast).length === 1);
    expect(toastMessages(view.toast)).toEqual([
      'Notification sent to admin: Driver arrived at pickup location',
    ]);
    // This call takes the booking id alone, unlike accept and defer, which also pass the driver id
    // '101'.
    expect(view.api.markBookingReady).toHaveBeenCalledWith(12);
  });

  it('a kept copy offline says since when, and its live actions say so instead of acting', async () => {
    const api = fakeBookingApi([{ id: 12, status: 'accepted' }]);
    // Only the first load fails, which brings up the stored copy. The next load gets the fake's
    // own record of booking 12, and that makes the list live again further down.
    api.fetchDriverBookings.mockRejectedValueOnce(
      new NetworkException('Unable to connect to the server.'),
    );
    // Months count from 0, so this is 1 January. The date is built in local time, so the line
    // reads 10:42 in whatever time zone the test runs.
    const savedAt = new Date(2027, 0, 1, 10, 42).getTime();
    const view = await open([], {
      api,
      stored: {
        driver_bookings_cache_101: JSON.stringify([{ id: 12, status: 'accepted' }]),
        driver_bookings_cache_101_saved_at: JSON.stringify([savedAt]),
      },
    });
    await waitFor(() =>
      document
        .querySelector('[data-testid="kept-copy-line"]')
        ?.textContent?.startsWith('Offline. Showing what was loaded at 10:42'),
    );
    // The button is marked as belonging to a saved copy but still takes taps, since the tap is
    // what brings up the explanation.
    expect(byText('Ready', card(12)).classList.contains('rv-btn--kept')).toBe(true);
    await userEvent.click(byText('Ready', card(12)));
    await waitFor(() =>
      toastMessages(view.toast).includes(
        'These bookings are a saved copy and may be out of date. Connect to the internet and try again.',
      ),
    );
    expect(view.api.markBookingReady).not.toHaveBeenCalled();
    // the tap also asked for the list again; once it is live the action goes through
    await waitFor(() => document.querySelector('[data-testid="kept-copy-line"]') === null);
    // The same button as before, now on live data: this time the tap must reach the backend
    // exactly once.
    await userEvent.click(byText('Ready', card(12)));
    await waitFor(() => view.api.markBookingReady.mock.calls.length === 1);
  });

  it('"Complete Trip" in the menu of a started booking closes it as the driver', async () => {
    const view = await open([{ id: 13, status: 'started' }]);
    await showTab('In Process');
    await userEvent.click(card(13).querySelector<HTMLElement>('[aria-label="More"]')!);
    const menu = document.querySelector<HTMLElement>('[role="menu"]')!;
    // Compares the whole list, so an extra, missing or moved entry for a started booking fails
    // here.
    expect([...menu.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent)).toEqual(
      ['View Details', 'Chat with Customer', 'Share Location (WhatsApp)', 'Complete Trip'],
    );
    await userEvent.click(byText('Complete Trip', menu));
    // a running trip ends only after the driver confirms it
    const answer = async (text: string) => {
      // The dialog appears some time after the tap, so its button is waited for. The helper also
      // waits until the dialog is gone; otherwise the second round could find the one that is
      // still closing.
      const button = await waitFor(() =>
        [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
          (b) => b.textContent === text,
        ),
      );
      expect(document.querySelector('ion-alert')?.textContent).toContain('Complete this trip?');
      await userEvent.click(button!);
      await waitFor(() => document.querySelector('ion-alert') === null);
    };
    // Cancel comes first to show that opening the question sends nothing. The menu then has to be
    // opened again for the second round.
    await answer('Cancel');
    expect(view.api.closeBooking).not.toHaveBeenCalled();

    await userEvent.click(card(13).querySelector<HTMLElement>('[aria-label="More"]')!);
    await userEvent.click(byText('Complete Trip', document.querySelector('[role="menu"]')!));
    await answer('Complete');
    await waitFor(() => toastMessages(view.toast).includes('Trip completed successfully.'));
    expect(view.api.closeBooking).toHaveBeenCalledTimes(1);
    // The driver id comes first here and the booking second, the reverse of acceptBooking, which
    // gets 11 and then '101'.
    expect(view.api.closeBooking).toHaveBeenCalledWith('101', 13);
  });

  it('while an action of a card runs, its buttons are disabled and the tapped one spins; a second tap sends nothing', async () => {
    const view = await open([
      { id: 21, status: 'assigned' },
      { id: 22, status: 'assigned' },
    ]);
    await showTab('On Hold');
    // Filled in only when the screen calls acceptBooking, that is, after the tap. Until release is
    // called the promise stays open, which holds the action in its running state for the checks in
    // between.
    let release!: () => void;
    view.api.acceptBooking.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({}))),
    );
    await userEvent.click(byText('Accept', card(21)));
    // A function and not a list, so each use queries the card again and sees the buttons as they
    // are after the latest redraw.
    const buttons = () => [
      ...card(21).querySelectorAll<HTMLButtonElement>('.rv-card-controls button'),
    ];
    await waitFor(() => buttons().every((button) => button.disabled));
    expect(byText('Accept', card(21)).querySelector('[role="progressbar"]')).not.toBeNull();
    // Calls the element's own click(), which does nothing on a disabled button. One tap goes to
    // the card's first button and one to Defer, so neither a repeat nor a different action may get
    // through.
    await act(async () => buttons()[0].click());
    await act(async () => byText('Defer', card(21)).click());
    // the other card is not held up
    expect(
      [...card(22).querySelectorAll<HTMLButtonElement>('button')].some((b) => b.disabled),
    ).toBe(false);
    expect(view.api.acceptBooking).toHaveBeenCalledTimes(1);
    expect(view.api.rejectBooking).not.toHaveBeenCalled();

    // Done inside act so that React applies the updates that follow the answer before the test
    // goes on.
    await act(async () => release());
    await waitFor(() => toastMessages(view.toast).includes('Booking accepted.'));
    await waitFor(() => buttons().every((button) => !button.disabled));
    expect(card(21).querySelector('[role="progressbar"]')).toBeNull();
  });

  it('a card tap opens the booking page with the same record', async () => {
    const booking = { id: 14, status: 'accepted', pickup_location: 'Andheri East' };
    const view = await open([booking]);
    await userEvent.click(byText('Andheri East', card(14)));
    await waitFor(() => document.querySelector('[data-testid="booking-details"]'));
    expect(view.navigator.pageNames()).toEqual(['booking-details']);
    // The record has no booking number of its own; the heading's BK-14 goes with the id 14.
    expect(byText('Booking BK-14 Details')).toBeTruthy();
  });
});

describe('sharing', () => {
  it('offers the static and the live text and opens WhatsApp with each', async () => {
    const api = fakeBookingApi([
      { id: 15, status: 'accepted', pickup_location: 'Andheri', drop_location: 'Powai' },
    ]);
    // The answer holds no location data, and the live text must still come out complete, with the
    // tracking link for booking 15 and the route.
    api.fetchShareLocation.mockResolvedValue({});
    const view = await open([], { api });
    await userEvent.click(card(15).querySelector<HTMLElement>('[aria-label="More"]')!);
    await userEvent.click(byText('Share Location (WhatsApp)'));
    await waitFor(() => byText('Choose sharing type:'));
    await userEvent.click(byText('Share Details'));
    await userEvent.click(byText('Share Live Location'));
    await waitFor(() => view.platform.links.opened.length === 2);
    // The links are kept in the order they were opened, so the first text is the static one and
    // the second the live one. A link without a text parameter would give an empty string and fail
    // below.
    const texts = view.platform.links.opened.map((url: string) =>
      decodeURIComponent(new URL(url).searchParams.get('text') ?? ''),
    );
    expect(texts[0]).toBe('Trip: Andheri → Powai');
    // The host is left open because it depends on where the test page is served; the path, the
    // booking id and the route are fixed.
    expect(texts[1]).toMatch(
      /^📍 Track trip live on map:\n🔗 http:\/\/.+\/#\/track\?bookingId=15\n🚕 Route: Andheri → Powai$/,
    );
    // sharing leaves the dialog open
    expect(byText('Choose sharing type:')).toBeTruthy();
    for (const text of ['Share Details', 'Share Live Location', 'Close']) {
      // Ionic's Material Design style sets button labels in capitals, so the computed style is
      // checked to make sure the labels show as written.
      expect(getComputedStyle(byText(text).closest('ion-button')!).textTransform).toBe('none');
    }
  });

  it('keeps a failed share as the status message and logs it on each redraw', async () => {
    // Capturing starts before the screen opens, so lines from its first draw are included; the
    // finally below ends it even when an assertion fails.
    const log = captureDebugLog();
    try {
      const api = fakeBookingApi([{ id: 16, status: 'started' }]);
      api.fetchShareLocation.mockRejectedValue(
        new NetworkException('Unable to connect to the server.'),
      );
      await open([], { api });
      await showTab('In Process');
      await userEvent.click(card(16).querySelector<HTMLElement>('[aria-label="More"]')!);
      await userEvent.click(byText('Share Location (WhatsApp)'));
      await waitFor(() =>
        log.lines.includes(
          'Booking Screen Status: Failed to share location: Unable to connect to the server.',
        ),
      );
      // A failed fetch leaves only the status message; the dialog for choosing a sharing type must
      // not appear.
      expect(document.body.textContent).not.toContain('Choose sharing type:');
      // a keystroke in the search field is a redraw too
      const logged = () =>
        log.lines.filter((line) => line.startsWith('Booking Screen Status: ')).length;
      // How many redraws happened so far is not fixed, so the test remembers the count and asks
      // only that one keystroke raises it.
      const before = logged();
      await userEvent.type(searchField(), 'x');
      await waitFor(() => logged() > before);
    } finally {
      log.stop();
    }
  });
});
