// A page of its own for `npm run bench:bookings`: the bookings screen over 1,000 bookings that
// a fake catalogue answers at once, with every facility faked.
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';
import { createRoot } from 'react-dom/client';
import { AppNavigator, NavigatorOutlet, OverlayHost } from '../../src/app/navigator';
import { applyTheme } from '../../src/app/theme';
import { apiServiceProvider, platformProvider, type DriverApiService } from '../../src/backend';
import { Broadcast } from '../../src/lib/broadcast';
import { ValueNotifier } from '../../src/lib/value-notifier';
import { Container, supply } from '../../src/lib/container';
import { createFakePlatform } from '../../src/platform/fake-platform';
import { FakePreferences } from '../../src/platform/preferences';
import { PersistenceService } from '../../src/storage/persistence-service';
import { PreferenceStore } from '../../src/storage/preference-store';
import { preferenceStoreProvider } from '../../src/storage/preference-store-provider';
import { ContainerContext, PlatformContext } from '../../src/ui/container-context';
import { NavigatorContext } from '../../src/ui/navigation';
import {
  BookingController,
  BookingScreen,
  bookingControllerProvider,
} from '../../src/features/bookings';

/**
 * The bench passes its count in the page's address. Without the parameter it is 1000; text that is
 * no number becomes NaN, and `Array.from` then builds an empty list.
 */
const COUNT = Number(new URLSearchParams(location.search).get('count') ?? '1000');
const PLACES = [
  'Andheri East',
  'Bandra West',
  'Powai Lake',
  'Koregaon Park',
  'Thane Station',
  'Colaba',
  'Juhu Beach',
  'Worli',
  'Baner',
  'Vashi',
];
/**
 * The lists' lengths decide how many bookings a search word occurs in. Pickup and drop take
 * neighbouring cities, so "mumbai" (also part of "Navi Mumbai") occurs in three of every four
 * bookings, while "honda" occurs in one of five.
 */
const CITIES = ['Mumbai', 'Pune', 'Thane', 'Navi Mumbai'];
const CARS = [
  ['Maruti Suzuki', 'Dzire'],
  ['Hyundai', 'Creta'],
  ['Toyota', 'Innova Crysta'],
  ['Honda', 'City'],
  ['Tata', 'Nexon'],
];
// Most bookings in the first tab, the worst case for a search keystroke.
const STATUSES = [
  'accepted',
  'ready',
  'accepted',
  'ready',
  'assigned',
  'started',
  'closed',
  'deferred',
];

/**
 * Every field follows from the index alone, so each run draws the same list. For i = 1: id 10001,
 * ready, travel_with_driver, from Bandra West, Pune to Andheri East, Thane, a Hyundai Creta,
 * created 2026-12-02T01:15:00, quoted 525. Pickup and drop never share a place, because 7i + 3 and
 * i always differ by an odd number.
 */
const bookings = Array.from({ length: COUNT }, (_, i) => {
  const [brand, model] = CARS[i % CARS.length];
  return {
    id: 10_000 + i,
    status: STATUSES[i % STATUSES.length],
    booking_type: i % 3 === 0 ? 'rent_car' : 'travel_with_driver',
    pickup_location: `${PLACES[i % PLACES.length]}, ${CITIES[i % CITIES.length]}`,
    drop_location: `${PLACES[(i * 7 + 3) % PLACES.length]}, ${CITIES[(i + 1) % CITIES.length]}`,
    driver_id: 101,
    customer_id: 201,
    created_at: `2026-12-${String((i % 28) + 1).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:15:00`,
    car_brand: brand,
    car_model: model,
    price_quote: 500 + (i % 40) * 25,
  };
});

async function main() {
  // Animations are off so that transitions add no frames of their own to the timings.
  setupIonicReact({ mode: 'md', animated: false });
  applyTheme('light');
  const store = await PreferenceStore.openPrivate(new FakePreferences());
  // Answers without a network, with the same array on each fetch. The cast further down hides from
  // the compiler that only these methods exist: a screen that calls another one fails at run time,
  // so add it here.
  const api = {
    fetchDriverBookings: async () => bookings,
    fetchBooking: async () => ({}),
    acceptBooking: async () => ({}),
    rejectBooking: async () => ({}),
    markBookingReady: async () => ({}),
    updateBookingStatus: async () => ({}),
    closeBooking: async () => ({}),
    fetchShareLocation: async () => ({}),
  };
  const controller = new BookingController({
    api,
    store: new PersistenceService(store),
    driverId: '101',
    // Reports a connection from the start, and nothing on this page sends an event through it.
    createRealtime: () => ({
      events: new Broadcast(),
      isConnected: new ValueNotifier(true),
      dispose: () => undefined,
    }),
  });
  const platform = createFakePlatform();
  // The controller is supplied ready-made under the key '101'. That id, the controller's
  // `driverId` and the profile's `id` name one driver and must change together.
  const container = new Container([
    supply(preferenceStoreProvider, store),
    supply(platformProvider, platform),
    supply(bookingControllerProvider.of('101'), controller),
    supply(apiServiceProvider, api as unknown as DriverApiService),
  ]);
  // One instance serves the context, the outlet and the overlay host; separate ones would not see
  // each other's navigation.
  const navigator = new AppNavigator();
  const profile = { id: '101', fullName: 'Arjun Mehta', phone: '9876543210' };
  createRoot(document.getElementById('root')!).render(
    <ContainerContext.Provider value={container}>
      <PlatformContext.Provider value={platform}>
        <NavigatorContext.Provider value={navigator}>
          <IonApp>
            <NavigatorOutlet
              navigator={navigator}
              root={() => (
                <IonPage>
                  <BookingScreen profile={profile} openDetails={() => undefined} />
                </IonPage>
              )}
            />
            <OverlayHost navigator={navigator} />
          </IonApp>
        </NavigatorContext.Provider>
      </PlatformContext.Provider>
    </ContainerContext.Provider>,
  );
}

// A failure in `main` shows up only as an unhandled rejection in the page; the bench then runs out
// of time waiting for the first booking card.
void main();
