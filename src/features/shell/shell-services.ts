/*
 * Gathers what the shell runs on into one object. For each part a given replacement wins;
 * otherwise the API and the realtime factory come from the container, and notifications and
 * updates from process-wide instances. Realtime, location and updates are handed over as
 * functions, so the caller decides when they are made and with which platform or navigator.
 */
import { useState } from 'react';
import { apiServiceProvider, realtimeFactoryProvider } from '../../backend';
import type { Platform } from '../../platform/contracts';
import { useService } from '../../ui/container-context';
import type { Navigator } from '../../ui/navigation';
import type { UpdatedBookingsSource } from '../bookings';
import { DriverLocationService, type LocationUploadApi } from '../location';
import { NotificationService } from '../notifications';
import { UpdateService } from '../update';
import type {
  ShellApi,
  ShellLocationReporter,
  ShellNotifications,
  ShellRealtime,
  ShellUpdates,
} from './shell-contracts';

/** What the shell runs on; each part can be replaced (tests). */
export interface DriverAppShellServices {
  api: ShellApi & LocationUploadApi;
  createRealtime: () => ShellRealtime;
  createLocation: (platform: Platform) => ShellLocationReporter;
  notifications: ShellNotifications & UpdatedBookingsSource;
  updates: (navigator: Navigator) => ShellUpdates;
}

/**
 * Adapts the shared service to the shell's contract. State such as the updated booking ids stays
 * in that service, so other users of the instance see the same.
 */
function processNotifications(): ShellNotifications & UpdatedBookingsSource {
  const service = NotificationService.instance;
  return {
    // The service takes body, booking id and title by position, in that order, so swapping two of
    // them would mix up the texts.
    pushNotification: ({ title, body, bookingId, id, showVisual }) =>
      service.pushNotification(body, bookingId, title, { id, showVisual }),
    markBookingUpdated: (bookingId) => service.markBookingUpdated(bookingId),
    setRealtimeChannelUp: (up) => service.setRealtimeChannelUp(up),
    updatedBookingIds: service.updatedBookingIds,
    notifications: service.notifications as UpdatedBookingsSource['notifications'],
  };
}

/** The shell's services: those given, the container's and the process-wide ones for the rest. */
export function useShellServices(
  given: Partial<DriverAppShellServices> = {},
): DriverAppShellServices {
  // the container's API: its client is the one the bookings list uses, so identical GETs of both
  // share one request
  const containerApi = useService(apiServiceProvider);
  const containerRealtime = useService(realtimeFactoryProvider);
  // The initialiser runs on the first draw alone, so the parts stay the same objects across
  // redraws; a different `given` passed later has no effect.
  const [services] = useState((): DriverAppShellServices => {
    // Resolved first because the default location service uploads through it too: a replaced API
    // also receives the positions.
    const api = given.api ?? containerApi;
    return {
      api,
      notifications: given.notifications ?? processNotifications(),
      createRealtime: given.createRealtime ?? containerRealtime,
      createLocation:
        given.createLocation ?? ((platform) => new DriverLocationService({ platform, api })),
      updates:
        given.updates ??
        ((navigator) => ({
          checkForUpdates: () =>
            UpdateService.instance.checkForUpdates(navigator, { showDialogIfAvailable: true }),
        })),
    };
  });
  return services;
}
