import type { BookingAlarm } from '../../platform/contracts';
import { PrefKeys } from '../../storage/keys';
import type { PreferenceStore } from '../../storage/preference-store';
import { BookingAlertService, type BookingAlertSettings } from './booking-alert-service';

/** The two switches of Settings; the alert rings by default and speaks only when asked. */
export function readBookingAlertSettings(store: PreferenceStore | null): BookingAlertSettings {
  return {
    sound: store?.getBool(PrefKeys.bookingAlertSound) ?? true,
    spoken: store?.getBool(PrefKeys.bookingAlertSpoken) ?? false,
  };
}

/**
 * The signed-in driver's alert, with the page's first tap taken to allow sound later (browsers
 * play none before one). `dispose` silences it for good and lets go of the page.
 */
export function startBookingAlert(options: {
  driverId: string;
  alarm: BookingAlarm;
  store: () => PreferenceStore | null;
  onViewDetails: (bookingId: string) => void;
  doc?: Document;
}): BookingAlertService {
  const { alarm, store, doc = document } = options;
  const unlock = () => {
    doc.removeEventListener('pointerdown', unlock, true);
    void alarm.unlock().catch(() => undefined);
  };
  doc.addEventListener('pointerdown', unlock, true);
  return new BookingAlertService({
    driverId: options.driverId,
    alarm,
    settings: () => readBookingAlertSettings(store()),
    onViewDetails: options.onViewDetails,
    onDispose: () => doc.removeEventListener('pointerdown', unlock, true),
  });
}
