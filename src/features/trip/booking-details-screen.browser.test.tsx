/*
 * Renders the details screen of one booking and checks what a driver sees and can do on it. Each
 * test opens the screen through the fixture, which hands back the faked surroundings: the realtime
 * channel, the API, the platform and the navigator. A test then emits channel events or clicks
 * buttons, waits for the asynchronous work to reach the page, and reads the result from the DOM or
 * from what the fakes recorded. A test that needs another server answer passes its own fake API,
 * or changes the answer after opening and before the event that causes the next read.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byText, waitFor } from '../../test-support';
import {
  PICKUP,
  DROP,
  booking,
  fakeApi,
  openDetails,
  q,
  qa,
  click,
  button,
  pointsOf,
} from './booking-details-test-fixture';

// Spies are put back after each test, so one test's replacement can't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('booking details of a started trip', () => {
  it('draws the markers, both routes and the chip, and follows position events', async () => {
    const { channel, api } = await openDetails(booking());
    // The car and its route appear some time after opening, so everything below waits for both.
    await waitFor(() => q('.rv-marker-driver') && q('path.rv-route-driver'));
    expect(qa('.rv-marker-pickup')).toHaveLength(1);
    expect(qa('.rv-marker-drop')).toHaveLength(1);
    expect(pointsOf('path.rv-route-booking')).toBe(3);
    // The chip holds two neighbouring spans, and textContent joins them without a space: "12.3 km"
    // and "15 min" read as "12.3 km15 min".
    expect(q('[data-testid="distance-chip"]')?.textContent).toBe('12.3 km15 min');
    // The API gets the driver id as text, while the events below carry it as a number; both mean
    // the same driver.
    expect(api.fetchDriverCurrentLocation).toHaveBeenCalledWith('101');

    // Leaflet places a marker through its CSS transform, so a different transform means that the
    // car has moved.
    const before = q('.rv-marker-driver')?.style.transform;
    await act(async () => {
      channel.emit('driver_location_updated', {
        driver_id: 101,
        latitude: DROP.latitude + 0.05,
        longitude: DROP.longitude,
      });
    });
    await waitFor(() => q('.rv-marker-driver')?.style.transform !== before);
    // The new position lies 0.05 degrees of latitude due north of the drop point. One degree is
    // about 111.2 km, so the distance is about 5.56 km, shown as 5.6 km.
    expect(q('[data-testid="distance-chip"]')?.textContent).toMatch(/^5\.6 km7 min$/);
    // another driver's position changes nothing
    const now = q('.rv-marker-driver')?.style.transform;
    // No change is expected here, so there is nothing to wait for: the transform is compared as
    // soon as act has flushed the event.
    await act(async () => {
      channel.emit('driver_location_updated', { driver_id: 102, latitude: 19, longitude: 73 });
    });
    expect(q('.rv-marker-driver')?.style.transform).toBe(now);
  });

  it('shows the cards from the record and the loaded answers', async () => {
    await openDetails(booking());
    // The passenger's name comes from a loaded answer, not from the booking, so its arrival shows
    // that the passenger card is filled.
    await waitFor(() => byText('Rohan Kapoor'));
    expect(q('.rv-sheet-title')?.textContent).toBe(
      'BK-1008: Colaba Causeway, Mumbai → Alibaug Jetty, Alibaug',
    );
    expect(q('ion-title')?.textContent).toBe('Booking BK-1008 Details');
    // Turns the label and value pairs of the grid into one object. toMatchObject then checks the
    // listed labels and lets the grid hold others.
    const grid = Object.fromEntries(
      qa('.rv-grid-item').map((item) => [
        item.querySelector('.rv-grid-label')?.textContent,
        item.querySelector('.rv-grid-value')?.textContent,
      ]),
    );
    expect(grid).toMatchObject({
      'Booking ID': 'BK-RV-B-1008',
      'Driver ID': 'DR-101',
      'Customer ID': 'RC-201',
      'Car Type': 'Sedan',
      'Car Automatic': 'Yes',
      'Created Date': '2024-03-05 14:07:09',
      Status: 'STARTED',
    });
    expect(byText('1 hrs 30 mins')).toBeTruthy();
    // This is the same clock time as the created date in the grid, in 12-hour form: 14:07:09
    // becomes 02:07:09 PM, with no shift between time zones.
    expect(byText('05 Mar 2024, 02:07:09 PM IST')).toBeTruthy();
    // The badge has its own wording: the status that the grid prints as STARTED reads IN PROGRESS
    // here.
    expect(q('[data-testid="status-badge"]')?.textContent).toBe('IN PROGRESS');
  });

  it('hides the title bar and the chip in full-screen mode; the sheet stays', async () => {
    await openDetails(booking());
    // The chip must be there first; otherwise its absence in full-screen mode would prove nothing.
    await waitFor(() => q('[data-testid="distance-chip"]'));
    await click(button('Full Screen'));
    expect(q('ion-header')).toBeNull();
    expect(q('[data-testid="distance-chip"]')).toBeNull();
    expect(q('[data-testid="trip-sheet"]')).not.toBeNull();
    await click(button('Exit Full Screen'));
    expect(q('ion-header')).not.toBeNull();
  });

  it('opens the sheet at 40 % and keeps it between 15 % and 85 %', async () => {
    await openDetails(booking());
    const handle = q('[role="slider"][aria-label="Sheet height"]') as HTMLElement;
    // The handle reports the sheet's height as a whole percentage, so the test needs no pixel
    // layout.
    const height = () => Number(handle.getAttribute('aria-valuenow'));
    expect(height()).toBe(40);
    const press = async (key: string, times: number) => {
      for (let i = 0; i < times; i++) {
        // Each key press gets its own act, so the new height is rendered before the next press
        // builds on it.
        await act(async () => {
          handle.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        });
      }
    };
    // From 40 to 85 is 45 points in 8 presses, and from 85 to 15 is 70 points in 12. With equal
    // steps, anything under about 5.84 points would stop short of the lower limit.
    await press('ArrowUp', 8);
    expect(height()).toBe(85);
    await press('ArrowDown', 12);
    expect(height()).toBe(15);
  });

  it('zooms the camera by one step with each zoom button', async () => {
    await openDetails(booking({ status: 'accepted' }));
    // Leaflet lifts the tiles of the current zoom level to the top (z-index = its max zoom, 19)
    const zoomOfTiles = () => {
      // Reads the zoom from the address of a tile in the topmost container. Without such a tile
      // the result is NaN, which equals nothing, so the waits below simply go on.
      const level = qa('.leaflet-tile-container').find((el) => el.style.zIndex === '19');
      const src = level?.querySelector('img')?.getAttribute('src') ?? '';
      return Number(/\/tile\/(\d+)\//.exec(src)?.[1] ?? NaN);
    };
    await waitFor(() => qa('.leaflet-tile-pane img.leaflet-tile').length > 0);
    const start = zoomOfTiles();
    await click(button('Zoom In'));
    await waitFor(() => zoomOfTiles() === start + 1);
    // two quick taps are two steps
    await click(button('Zoom Out'));
    await click(button('Zoom Out'));
    // The camera stands at start + 1 before the two taps, so two full steps end at start + 1 - 2 =
    // start - 1. If one tap were lost, it would rest at start.
    await waitFor(() => zoomOfTiles() === start - 1);
  });

  it('keeps the screen on while it shows the trip and releases it on close', async () => {
    const { platform, channel, navigator } = await openDetails(booking());
    await waitFor(() => platform.keepAwake.active === 1);
    // Leaving the screen must give back the hold on the display and also dispose the realtime
    // channel.
    await act(async () => navigator.pop());
    await waitFor(() => platform.keepAwake.active === 0);
    expect(channel.disposed).toBe(true);
  });

  it('releases the screen when the trip is reported closed', async () => {
    const { platform, channel } = await openDetails(booking());
    await waitFor(() => platform.keepAwake.active === 1);
    // Here the hold ends because of an event, without the test leaving the screen itself.
    await act(async () => channel.emit('booking_closed', { booking_id: '1008' }));
    await waitFor(() => platform.keepAwake.active === 0);
  });
});

describe('a status change while the details screen is open', () => {
  it('a "completed" event re-reads the booking, drops the live route and chip, offers the invoice', async () => {
    const api = fakeApi({
      fetchDriverInvoices: vi.fn(async () => [{ id: 77, booking_id: 1008, subtotal: 500 }]),
    });
    const { channel, onRefresh } = await openDetails(booking(), api);
    // Both must be drawn before the event, so that their later absence is a removal and not a late
    // load.
    await waitFor(() => q('path.rv-route-driver') && q('[data-testid="distance-chip"]'));
    // Changed only after opening: the first read still gave a started booking, and the read caused
    // by the event gives the completed one.
    api.fetchBooking.mockResolvedValue(booking({ status: 'completed' }));
    // The booking id arrives as text here and as a number in the cancellation test below; both
    // forms must match the open booking.
    await act(async () =>
      channel.emit('booking_status_updated', { booking_id: '1008', status: 'completed' }),
    );
    await waitFor(() => q('[data-testid="status-badge"]')?.textContent === 'COMPLETED');
    await waitFor(() => !q('path.rv-route-driver') && !q('[data-testid="distance-chip"]'));
    // One read belongs to the opening and one to the event, so the event must not cause more than
    // one.
    expect(api.fetchBooking).toHaveBeenCalledTimes(2);
    // read at opening (a started trip may have one) and again now that it ended
    await waitFor(() => api.fetchDriverInvoices.mock.calls.length === 2);
    expect(onRefresh).toHaveBeenCalled();
    expect(byText('This trip has ended.')).toBeTruthy();
    expect(button('Show Invoice')).toBeTruthy();
    // a later position moves the car but draws no route again
    await act(async () =>
      channel.emit('driver_location_updated', { driver_id: 101, latitude: 18.7, longitude: 72.9 }),
    );
    expect(q('[data-testid="distance-chip"]')).toBeNull();
  });

  it("a cancellation says so and disables the booking's actions", async () => {
    const { channel, api } = await openDetails(booking({ status: 'accepted' }));
    // Seeing the button first makes its absence after the cancellation meaningful.
    await waitFor(() => button('Ready'));
    api.fetchBooking.mockResolvedValue(booking({ status: 'cancelled' }));
    await act(async () =>
      channel.emit('booking_status_updated', { booking_id: 1008, status: 'cancelled' }),
    );
    // A cancelled booking is worded ABORTED on the badge, while the banner below says "cancelled".
    await waitFor(() => {
      return q('[data-testid="status-badge"]')?.textContent === 'ABORTED';
    });
    expect(byText('This booking was cancelled.')).toBeTruthy();
    // The trip actions disappear altogether, but the share button stays in place and is disabled.
    expect(qa('.rv-ready-button, .rv-start-button, .rv-navigate-button')).toEqual([]);
    expect((q('.rv-share-button') as HTMLIonButtonElement | null)?.disabled).toBe(true);
  });

  it('an event for another booking changes nothing and reads nothing', async () => {
    const { channel, api } = await openDetails(booking({ status: 'accepted' }));
    await act(async () =>
      channel.emit('booking_status_updated', { booking_id: 1009, status: 'cancelled' }),
    );
    expect(q('[data-testid="status-badge"]')?.textContent).toBe('CONFIRMED');
    // The single call is the read at opening; the foreign id 1009 must not lead to another.
    expect(api.fetchBooking).toHaveBeenCalledTimes(1);
  });

  it('"Chat" opens the chat with the booking', async () => {
    const record = booking({ status: 'accepted' });
    const { openChat } = await openDetails(record);
    await waitFor(() => button('Chat'));
    await click(button('Chat'));
    expect(openChat).toHaveBeenCalledWith(record);
  });
});

describe('the driver actions of the details screen', () => {
  it('"Ready" tells the admin, marks the booking ready, refreshes the opener and closes', async () => {
    const { api, onRefresh, messages, navigator } = await openDetails(
      booking({ status: 'accepted' }),
    );
    await click(button('Ready'));
    await waitFor(() => onRefresh.mock.calls.length === 1);
    // The booking id goes out as a number, although the events may carry it as text.
    expect(api.markBookingReady).toHaveBeenCalledWith(1008);
    expect(messages()).toContain('Notification sent to admin: Driver arrived at pickup location');
    // Closing pops the details screen, which leaves no screen on the fixture's navigator.
    await waitFor(() => navigator.depth() === 0);
  });

  it('a failed "Ready" says why and offers the button again', async () => {
    const api = fakeApi({
      markBookingReady: vi.fn(async () => {
        // The raw text of this error must not reach the driver: the message below shows a readable
        // sentence in its place.
        throw new Error('connection failed');
      }),
    });
    const { messages, onRefresh } = await openDetails(booking({ status: 'accepted' }), api);
    await click(button('Ready'));
    await waitFor(() => messages().includes('Failed: Unable to connect to the server.'));
    // Nothing changed on the server, so the opener has no reason to reload.
    expect(onRefresh).not.toHaveBeenCalled();
    await waitFor(() => button('Ready'));
  });

  // The action buttons compare the status exactly as written, so "Accepted" with a capital letter
  // offers none. "ready" offers the start of the trip, and a closed booking has nothing left to
  // do.
  it.each([
    ['Accepted', null],
    ['ready', 'Verify Passenger & Start Trip'],
    ['closed', null],
  ])('status %j offers %j', async (status, action) => {
    await openDetails(booking({ status }));
    const shown = qa('.rv-ready-button, .rv-start-button').map((b) => b.textContent?.trim());
    expect(shown).toEqual(action ? [action] : []);
  });

  // The target follows the stage of the trip: the pickup until it starts, the drop point while it
  // runs, and no button at all once it is closed.
  it.each([
    ['accepted', PICKUP],
    ['ready', PICKUP],
    ['started', DROP],
    ['closed', null],
  ])('"Navigate" of a %s booking leads to %j', async (status, target) => {
    const { platform } = await openDetails(booking({ status }));
    const navigate = qa('.rv-navigate-button');
    if (!target) {
      expect(navigate).toHaveLength(0);
      return;
    }
    await click(navigate[0]);
    expect(platform.directions.opened).toEqual([target]);
  });

  it('a booking without a passenger shows the N/A forms and "Call" does nothing', async () => {
    const record = booking({ status: 'accepted' });
    // The key is removed rather than set to null, so the record looks like one that never had a
    // customer.
    delete record.customer_id;
    const { api, platform } = await openDetails(record);
    // Once the spinner is gone the passenger step has finished, so the check that no profile was
    // requested isn't made too early.
    await waitFor(() => !q('[data-testid="passenger-card"] ion-spinner'));
    expect(api.fetchUserProfile).not.toHaveBeenCalled();
    const card = q('[data-testid="passenger-card"]');
    expect(card?.textContent).toContain('RC-N/A');
    expect(card?.textContent).toContain('User ID: RC-N/A');
    expect(card?.querySelector('img')).toBeNull();
    await click(button('Call'));
    expect(platform.links.opened).toEqual([]);
  });

  it('"Call" dials the passenger; a picture address that is not http shows the icon', async () => {
    const api = fakeApi({
      fetchUserProfile: vi.fn(async () => ({
        full_name: 'Rohan Kapoor',
        phone: '9988776655',
        profile_picture: 'ftp://pictures/rohan.png',
      })),
    });
    const { platform } = await openDetails(booking({ status: 'accepted' }), api);
    await waitFor(() => byText('Rohan Kapoor'));
    expect(q('[data-testid="passenger-card"] img')).toBeNull();
    await click(button('Call'));
    // The list must hold exactly one entry, so a single click may not dial twice.
    expect(platform.links.opened).toEqual(['tel:9988776655']);
  });

  it('a failed share says so with the cleaned message', async () => {
    const api = fakeApi({
      fetchShareLocation: vi.fn(async () => {
        throw new Error('connection failed');
      }),
    });
    const { messages } = await openDetails(booking(), api);
    await click(button('Share Location'));
    await waitFor(() => messages().includes('Failed to share: Unable to connect to the server.'));
  });
});

describe('invoices on the details screen', () => {
  const INVOICE = { id: 501, booking_id: 1008, subtotal: 654.55, tax_amount: 65.46 };

  it('an accepted booking loads no invoice: every action says none is there', async () => {
    const { api, messages } = await openDetails(booking({ status: 'accepted' }));
    for (const name of ['View Invoice', 'Download Invoice', 'Send Invoice'])
      await click(button(name));
    // For an accepted booking no invoice is even requested. Each of the three clicks therefore
    // gives the same message, once per click.
    expect(api.fetchDriverInvoices).not.toHaveBeenCalled();
    expect(messages()).toEqual(Array(3).fill('Invoice data not available.'));
  });

  it('opens, downloads and sends the invoice of a closed booking', async () => {
    const api = fakeApi({ fetchDriverInvoices: vi.fn(async () => [INVOICE]) });
    const { platform, messages } = await openDetails(booking({ status: 'closed' }), api);
    // The amounts show that the invoice has loaded; a click before that would find no invoice to
    // act on.
    await waitFor(() => byText('Rs 654.55'));
    expect(byText('Rs 65.46')).toBeTruthy();
    await click(button('View Invoice'));
    // The first opening is awaited before the next click. Viewing and downloading use the same
    // address, so the finished list holds it twice.
    await waitFor(() => platform.links.opened.length === 1);
    await click(button('Download Invoice'));
    await waitFor(() => messages().includes('Invoice download started.'));
    expect(platform.links.opened).toEqual(
      Array(2).fill('http://127.0.0.1:8090/invoices/501/download-pdf'),
    );
    await click(button('Send Invoice'));
    await waitFor(() => messages().includes('Invoice emailed successfully!'));
    // The driver goes out in the prefixed form "DR-101", but the customer as the plain number 201.
    expect(api.sendInvoice).toHaveBeenCalledWith(501, 'Invoice for booking #1008', 'DR-101', 201);
  });

  it('reports failed actions with their reasons', async () => {
    const api = fakeApi({
      fetchDriverInvoices: vi.fn(async () => [INVOICE]),
      sendInvoice: vi.fn(async () => {
        throw new Error('Failed to send invoice: The recipient has no e-mail address');
      }),
    });
    const { platform, messages } = await openDetails(booking({ status: 'closed' }), api);
    await waitFor(() => byText('Rs 654.55'));
    // From here on the fake reports that a link could not be opened, which the download has to
    // turn into a message.
    platform.links.result = false;
    await click(button('Download Invoice'));
    await waitFor(() => messages().some((m) => m.startsWith('Failed to download invoice: ')));
    expect(messages()).toContain(
      'Failed to download invoice: Error: Could not launch http://127.0.0.1:8090/invoices/501/download-pdf',
    );
    // The thrown text already begins with "Failed to send invoice: ", and the message must carry
    // that prefix once, not twice.
    await click(button('Send Invoice'));
    await waitFor(() =>
      messages().includes('Failed to send invoice: The recipient has no e-mail address'),
    );
  });
});
