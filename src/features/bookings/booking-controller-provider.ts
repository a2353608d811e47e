import { providerFamily } from '../../lib/container';
import { apiServiceProvider, realtimeFactoryProvider } from '../../backend';
import { persistenceServiceProvider } from '../../storage/persistence-service';
import { BookingController } from './booking-controller';

/** One controller per driver id, created on first use and kept until that driver logs out. */
export const bookingControllerProvider = providerFamily<BookingController, string>(
  'bookingControllerProvider',
  (container, driverId) =>
    new BookingController({
      api: container.read(apiServiceProvider),
      store: container.read(persistenceServiceProvider),
      driverId,
      // its own channel, reconnecting on resume through the platform's lifecycle
      createRealtime: container.read(realtimeFactoryProvider),
    }),
  // its socket and reloads end with the login of its driver
  { disposeAtLogout: (controller) => controller.dispose() },
);
