/*
 * Checks the map of the details screen in a real browser: its lines, markers, messages, tile
 * layers and credit. One test renders the map component alone; the others open the whole screen
 * with a fake api, so the navigation answer passes through the controller before anything is
 * drawn. The last group measures element boxes, which needs real layout at a set viewport and font
 * size.
 */
import { IonPage } from '@ionic/react';
import { act } from 'react';
import { page } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '../../backend';
import { captureDebugLog } from '../../lib/debug-log';
import { byText, renderScreen, waitFor } from '../../test-support';
import TripMap from './trip-map';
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
  chooseLayer,
  pointsOf,
} from './booking-details-test-fixture';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the map of a booking', () => {
  it('tiles that cannot load say so over the map; routes, markers and the credit stay', async () => {
    // a tile host that refuses at once: the test does not wait on a name lookup
    const refused = {
      name: 'Street',
      urlTemplate: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
      subdomains: [],
      icon: 'map',
    } as const;
    // Rendered without the screen around it, because only here can the test hand in a tile layer
    // of its own.
    await renderScreen(() => (
      <IonPage>
        <div style={{ position: 'relative', height: 600 }}>
          <TripMap
            pickup={PICKUP}
            drop={DROP}
            route={[]}
            driver={null}
            routeToDrop={[]}
            layer={refused}
            onLayerChanged={() => undefined}
            fullScreen={false}
            onToggleFullScreen={() => undefined}
            bottomInset={0}
          />
        </div>
      </IonPage>
    ));
    await waitFor(() => q('[data-testid="tiles-failed"]'), 8000);
    expect(q('[data-testid="tiles-failed"]')?.textContent).toBe('Map tiles could not load');
    // The route passed in is empty, so this path is the straight line between the two points. It
    // and the markers do not depend on the tiles.
    expect(q('path.rv-route-booking')).toBeTruthy();
    expect(qa('.rv-marker-pickup, .rv-marker-drop')).toHaveLength(2);
    expect(q('[data-testid="map-attribution"]')?.textContent).toBe(
      '© OpenStreetMap contributors · © CARTO',
    );
  });

  it('draws a straight blue line when the answer has no route', async () => {
    // Without `route_geometry` the controller gives an empty route, and the map joins pickup and
    // drop: hence exactly 2 points below.
    const api = fakeApi({
      fetchBookingNavigation: vi.fn(async () => ({
        pickup_coordinates: PICKUP,
        drop_coordinates: DROP,
      })),
    });
    await openDetails(booking({ status: 'accepted' }), api);
    await waitFor(() => q('path.rv-route-booking'));
    expect(pointsOf('path.rv-route-booking')).toBe(2);
    expect(q('path.rv-route-driver')).toBeNull();
  });

  it('without drop coordinates says so and shows no map controls', async () => {
    const api = fakeApi({
      fetchBookingNavigation: vi.fn(async () => ({ pickup_coordinates: PICKUP })),
    });
    await openDetails(booking({ status: 'accepted' }), api);
    await waitFor(() => byText('Map coordinates unavailable.'));
    // Looked for only after the message is up; before that, the controls could be missing merely
    // because the map is still loading.
    expect(q('[data-testid="map-layer-control"]')).toBeNull();
    expect(q('[data-testid="map-attribution"]')).toBeNull();
    expect(qa('button').some((b) => b.getAttribute('aria-label') === 'Full Screen')).toBe(false);
  });

  it('logs a failed navigation answer and shows the map message', async () => {
    // Capturing starts before the screen opens, since the line is written during the opening
    // loads.
    const log = captureDebugLog();
    const api = fakeApi({
      fetchBookingNavigation: vi.fn(async () => ({
        pickup_coordinates: { latitude: '18.9', longitude: 72.8 },
        drop_coordinates: DROP,
      })),
    });
    await openDetails(booking({ status: 'accepted' }), api);
    await waitFor(() => byText('Map coordinates unavailable.'));
    expect(log.lines.some((line) => line.startsWith('Details navigation error: '))).toBe(true);
    log.stop();
  });

  it('says a failed navigation request failed, not that the booking has no coordinates', async () => {
    // The first request fails and each later one succeeds, so the retry button has something to
    // recover to.
    const navigation = vi
      .fn()
      .mockRejectedValueOnce(new NetworkException('Unable to connect to the server.'))
      .mockResolvedValue({ pickup_coordinates: PICKUP, drop_coordinates: DROP });
    await openDetails(
      booking({ status: 'accepted' }),
      fakeApi({ fetchBookingNavigation: navigation }),
    );
    const failure = await waitFor(() => q('[data-testid="map-load-error"]'));
    expect(failure?.textContent).toContain(
      'Could not load the map. Unable to connect to the server.',
    );
    // The two messages exclude each other: a lost connection must not look like a booking that has
    // no points.
    expect(document.body.textContent).not.toContain('Map coordinates unavailable.');
    await act(async () => failure?.querySelector('ion-button')?.click());
    await waitFor(() => q('[data-testid="map-layer-control"]'));
    expect(q('[data-testid="map-load-error"]')).toBeNull();
  });

  it('changes tiles through the layer picker', async () => {
    const { navigator } = await openDetails(booking({ status: 'accepted' }));
    // The distinct origins of the tile layers: the first three pieces of an image address split at
    // its slashes are the scheme, an empty piece and the host. A layer without an image yet gives
    // an empty string.
    const tileHosts = () => [
      ...new Set(
        qa('.leaflet-tile-pane .leaflet-layer').map(
          (layer) => layer.querySelector('img')?.src.split('/').slice(0, 3).join('/') ?? '',
        ),
      ),
    ];
    const layerName = () => q('[data-testid="trip-map"]')?.dataset.layer;
    // Satellite, the layer at opening, consists of two tile layers, the pictures and a reference
    // overlay.
    await waitFor(() => qa('.leaflet-tile-pane .leaflet-layer').length === 2);
    expect(layerName()).toBe('Satellite');

    await chooseLayer('Street');
    expect(layerName()).toBe('Street');
    // the reference overlay goes with Satellite
    await waitFor(() => qa('.leaflet-tile-pane .leaflet-layer').length === 1);
    const street = tileHosts();
    await chooseLayer('Transit');
    expect(layerName()).toBe('Transit');
    // Transit draws its tiles from the same host as Street, so only the layer's name tells the two
    // apart here.
    expect(tileHosts()).toEqual(street);

    await click(button('Change Map Layer'));
    await waitFor(() => byText('Select Map Layer'));
    // Searched inside the picker, so that another "Close" on the page cannot be hit. Closing
    // without a choice must keep Transit.
    await click(byText('Close', q('.rv-layer-picker') ?? document.body));
    await waitFor(() => !q('.rv-layer-picker'));
    expect(layerName()).toBe('Transit');
    expect(navigator).toBeTruthy();
    await chooseLayer('Satellite');
    await waitFor(() => qa('.leaflet-tile-pane .leaflet-layer').length === 2);
  });
});

describe('the map credit at text scale 1.5', () => {
  // Font size and viewport belong to the page and outlive a test, so both are reset here.
  afterEach(async () => {
    document.documentElement.style.fontSize = '';
    await page.viewport(390, 844);
  });

  // Strict comparisons: boxes that only touch do not overlap. With one box ending at 100 and the
  // next starting at 100, `b.left < a.right` is false.
  const overlaps = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([
    [390, 844],
    [360, 640],
  ])('at %i x %i covers no map button wherever the sheet is', async (width, height) => {
    // Set before the opening, so that the screen is laid out for this size from the start.
    await page.viewport(width, height);
    await openDetails(booking({ status: 'accepted' }));
    // text scale 1.5 as the app sets it: on the root font size
    document.documentElement.style.fontSize = '24px';
    // the longest credit of the layers
    await chooseLayer('Street');
    const handle = q('[role="slider"][aria-label="Sheet height"]') as HTMLElement;
    // The labels of the map buttons that the credit covers right now, measured anew on each call
    // because the sheet moves between calls.
    const covered = () => {
      const credit = q('[data-testid="map-attribution"]')!.getBoundingClientRect();
      return qa('.rv-map-round-button')
        .filter((b) => overlaps(credit, b.getBoundingClientRect()))
        .map((b) => b.getAttribute('aria-label'));
    };
    // Hits are collected and compared once at the end, so a failure lists each covered button with
    // the sheet height at which it happened.
    const found: string[] = [];
    const look = (where: string) => found.push(...covered().map((name) => `${name} at ${where}`));
    // Six looks, each taken before the key press that raises the sheet. The height after the sixth
    // press is looked at only in full screen, below.
    for (let step = 0; step <= 5; step++) {
      look(`${handle.getAttribute('aria-valuenow')} %`);
      await act(async () => {
        // The event has to bubble, because React listens at the root of its tree and not on the
        // handle itself.
        handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
      });
    }
    await click(button('Full Screen'));
    look(`${handle.getAttribute('aria-valuenow')} %, full screen`);
    expect(found).toEqual([]);
    // Guards the check above: with no buttons on the page the list of hits would be empty as well.
    expect(qa('.rv-map-round-button').length).toBe(4);
  });
});
