import type { ReactNode } from 'react';
import { textOf } from '../../lib/json';
import type { ValueNotifier } from '../../lib/value-notifier';
import type { Platform } from '../../platform/contracts';
import type { PreferenceStore } from '../../storage/preference-store';
import type { Navigator } from '../../ui/navigation';
import { startBookingAlert, type BookingAlertService } from '../booking-alert';
import type { TrackingSource } from '../location';
import { FlashStack } from './flash-stack';
import { ShellController } from './shell-controller';
import {
  AssignmentFlash,
  DocumentReminder,
  NotificationFlash,
  RemainingDocumentsPopup,
} from './shell-dialogs';
import { ShellPages } from './shell-pages';
import type { DriverAppShellServices } from './shell-services';

type Json = Record<string, unknown>;

/** What the shell's screen shows for its session. */
export interface ShellSessionView {
  setTab(tab: number): void;
  /** The booking a new-booking dialog's "View Details" asked for. */
  setFocus(focus: { bookingId: string } | null): void;
  setActiveBookings(count: number): void;
  setLocationGranted(granted: boolean): void;
  showLocationHelp(): void;
  /** The reporter, when it tells its health (the title-bar indicator draws it). */
  setTracking(source: TrackingSource | null): void;
}

export interface ShellSessionDeps {
  driverId: string;
  /** The shell's own navigator: its dialogs close when it closes. */
  navigator: Navigator;
  platform: Platform;
  services: DriverAppShellServices;
  store: PreferenceStore | null;
  /** The shell's latest list of bookings (a dialog fills in what its event left out). */
  bookings: ValueNotifier<readonly unknown[]>;
  view: ShellSessionView;
  pages: Omit<ConstructorParameters<typeof ShellPages>[0], 'setViewing' | 'logout'>;
  /** The root's logout, read when it is called. */
  onLogout: () => void;
}

function isTrackingSource(value: unknown): value is TrackingSource {
  const candidate = value as Partial<TrackingSource> | null;
  return (
    typeof candidate?.refreshNow === 'function' &&
    typeof candidate.health === 'object' &&
    candidate.health !== null
  );
}

/**
 * The live part of a signed-in driver's shell: its controller, the booking alert, the dialogs
 * they open and the pages the shell pushes. Made with the screen, started as it opens (again,
 * after a stop, with fresh parts) and stopped as it closes.
 */
export class ShellSession {
  readonly pages: ShellPages;
  private controller: ShellController | null = null;
  private alert: BookingAlertService | null = null;
  private stopRun: (() => void) | null = null;

  constructor(private readonly deps: ShellSessionDeps) {
    this.pages = new ShellPages({
      ...deps.pages,
      setViewing: (bookingId) => this.alert?.setViewing(bookingId),
      logout: () => this.logout(),
    });
  }

  logout(): Promise<void> {
    return this.controller?.logout() ?? Promise.resolve();
  }

  requestLocationPermission(): void {
    void this.controller?.requestLocationPermission();
  }

  start(): void {
    if (this.stopRun) return;
    const { navigator, platform, services, view, bookings } = this.deps;
    // each standing assignment dialog by booking: the alert's View Details closes its own
    const standing = new Map<string, () => void>();
    const alert = startBookingAlert({
      driverId: this.deps.driverId,
      alarm: platform.bookingAlarm,
      store: () => this.deps.store,
      // the alert's notification opens the booking itself; the list when it cannot be loaded
      onViewDetails: (bookingId) => {
        standing.get(bookingId)?.();
        void services.api
          .fetchBooking(bookingId)
          .then((booking) => this.pages.openDetails(booking, () => undefined))
          .catch(() => view.setTab(1));
      },
    });
    this.alert = alert;
    // A flood of announcements stands as three dialogs of each kind, the rest counted.
    const assignments = new FlashStack<Json>((data, more) => {
      const bookingId = textOf(data.booking_id) ?? textOf(data.id) ?? '';
      // the driver closing it silences the ring at once; the dialog timing out does not
      let timedOut = false;
      const timeOut = (close: (result?: 'auto') => void) => () => {
        timedOut = true;
        close('auto');
      };
      const silence = () => {
        if (!timedOut) alert.stop(bookingId);
      };
      return navigator
        .showCustomDialog<'auto'>(
          (close) => {
            standing.set(bookingId, () => close());
            return (
              <AssignmentFlash
                data={data}
                more={more}
                close={() => close()}
                autoClose={timeOut(close)}
                onClosing={silence}
                bookings={bookings}
                onViewDetails={(id) => {
                  view.setFocus(id === 'N/A' ? null : { bookingId: id });
                  view.setTab(1);
                }}
              />
            );
          },
          { dismissible: true },
        )
        .then(() => {
          standing.delete(bookingId);
          // also when it closed before it was drawn (logout, a flood), so no closing was seen
          silence();
        });
    });
    const notices = new FlashStack<Json>((data, more) =>
      this.show((close) => (
        <NotificationFlash
          data={data}
          more={more}
          close={close}
          onApply={this.pages.openCareers}
          onOpenSupport={this.pages.openSupportChat}
        />
      )),
    );
    const location = services.createLocation(platform);
    // a reporter that tells its health gets the title-bar indicator
    view.setTracking(isTrackingSource(location) ? location : null);
    const controller = new ShellController({
      driverId: this.deps.driverId,
      api: services.api,
      realtime: services.createRealtime(),
      location,
      permissions: platform.permissions,
      notifications: services.notifications,
      updates: services.updates(navigator),
      onLogout: () => {
        alert.dispose();
        this.deps.onLogout();
      },
      view: {
        showAssignmentFlash: (data: Json) => {
          alert.alert(data);
          assignments.show(data);
        },
        alertBooking: (data: Json) => alert.alert(data),
        showNotificationFlash: (data: Json) => notices.show(data),
        showRemainingDocumentsPopup: (documents) =>
          void this.show((close) => (
            <RemainingDocumentsPopup
              documents={documents}
              width={window.innerWidth}
              close={close}
              onUpload={() => view.setTab(2)}
            />
          )),
        showDocumentReminder: () =>
          void this.show((close) => (
            <DocumentReminder close={close} onUpload={() => view.setTab(2)} />
          )),
        setActiveBookings: view.setActiveBookings,
        setBookings: (list) => (bookings.value = list),
        setLocationPermission: view.setLocationGranted,
        showLocationHelp: view.showLocationHelp,
      },
    });
    this.controller = controller;
    controller.start();
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    this.stopRun = () => {
      cancelAnimationFrame(frame);
      controller.dispose();
      alert.dispose();
      if (this.controller === controller) this.controller = null;
    };
  }

  dispose(): void {
    this.stopRun?.();
    this.stopRun = null;
  }

  /** The shell's dialogs belong to it through its navigator: they close when it closes. */
  private show(build: (close: () => void) => ReactNode): Promise<void | undefined> {
    return this.deps.navigator.showCustomDialog<void>((close) => build(() => close()), {
      dismissible: true,
    });
  }
}
