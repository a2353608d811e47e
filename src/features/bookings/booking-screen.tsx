import { useT } from '../../i18n';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { apiServiceProvider, DriverApiService } from '../../backend';
import { config } from '../../config';
import { debugLog } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { useValue, ValueNotifier } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { deviceOffline, loadStateOf, offlineActionMessage } from '../../ui/loader';
import { KeptCopyLine, LoadView } from '../../ui/load-view';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { NotificationService } from '../notifications';
import { cardMenuEntries, idText, statusOf, type Booking, type MenuValue } from './booking';
import type { CardAction } from './booking-card';
import type { BookingController } from './booking-controller';
import { bookingControllerProvider } from './booking-controller-provider';
import { BOOKING_TABS, TYPE_FILTERS, type TypeFilter } from './booking-list';
import { BookingSearchRow } from './booking-search-row';
import { BookingTabList } from './booking-tab-list';
import { BookingTabs } from './booking-tabs';
import { useFocusedBooking } from './use-focused-booking';
import { PopupMenu, type PopupMenuItem } from './popup-menu';
import { appOrigin, shareTexts, ShareTripDialog, trackingOrigin } from './share-trip';
import { BookingSkeleton } from './skeletons';
import { showOtpVerificationDialog, type ReviewAccount } from './start-trip-dialog';
import './booking-screen.css';

/** What the bookings list needs of the notification service: the recently updated bookings. */
export interface UpdatedBookingsSource {
  /**
   * A change of the set alone redraws nothing here; the redraw comes from a payload on
   * `notifications`.
   */
  readonly updatedBookingIds: ReadonlySet<string>;
  /**
   * The returned function serves as the effect's cleanup, so it has to end the listening.
   */
  readonly notifications: { listen(listener: (payload: unknown) => void): () => void };
}

export interface BookingScreenProps {
  profile: DriverProfile;
  /** The notification service (its green-dot set and broadcast); the process-wide one by default. */
  updates?: UpdatedBookingsSource;
  /** Opens the booking's page; `onRefresh` reloads this list after that page changed the booking. */
  openDetails: (booking: Booking, onRefresh: () => void) => void;
  /** Opens the booking chat; until one is given the driver is told it is not available. */
  openChat?: (booking: Booking) => void;
  /** Review-account settings; the app's settings by default. */
  review?: ReviewAccount;
  /** A booking to show: its tab opens, and its card is scrolled to and marked (a new object each time). */
  focus?: { bookingId: string } | null;
}

/** Actions that change the booking on the backend: never from a kept copy, never offline. */
const LIVE_ACTIONS: ReadonlySet<CardAction> = new Set(['accept', 'defer', 'ready', 'verify']);

/**
 * Null means that no menu is open. Both menus share this one state, so they cannot be open
 * together. `top` and `right` are distances in pixels from the window's top and right edges.
 */
type MenuState =
  { kind: 'filter' } | { kind: 'card'; booking: Booking; top: number; right: number } | null;

/** The driver's bookings in five status tabs, with search and a booking-type filter. */
export function BookingScreen({
  profile,
  updates = NotificationService.instance,
  openDetails: openDetailsPage,
  openChat,
  review,
  focus = null,
}: BookingScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const platform = usePlatform();
  const scope = useScope();
  const api = useService(apiServiceProvider);
  const controller: BookingController = useService(bookingControllerProvider.of(profile.id));
  const state = useValue(controller.stateNotifier);

  // The search text lives outside this component's state: a keystroke redraws the search row and
  // the list, not the whole screen with its toolkit frame.
  const searchText = useMemo(() => new ValueNotifier(''), []);
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('all');
  const [tabIndex, setTabIndex] = useState(0);
  const [statusMessage, setStatusMessage] = useState('');
  const [menu, setMenu] = useState<MenuState>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const startDialogOpen = useRef(false);
  // The card action in flight per booking: its buttons are disabled and show progress, and a
  // second tap sends nothing.
  const busyRef = useRef(new Map<string, CardAction>());
  const [busy, setBusy] = useState<ReadonlyMap<string, CardAction>>(() => new Map());
  const runBusy = useCallback(
    (booking: Booking, action: CardAction, call: () => Promise<void>) => {
      const key = idText(booking.id);
      if (busyRef.current.has(key)) return;
      busyRef.current.set(key, action);
      setBusy(new Map(busyRef.current));
      void call().finally(() => {
        busyRef.current.delete(key);
        if (scope.alive) setBusy(new Map(busyRef.current));
      });
    },
    [scope],
  );

  // Every notification payload redraws, which refreshes the green dots.
  useEffect(() => updates.notifications.listen(() => redraw()), [updates]);

  useEffect(() => {
    if (statusMessage !== '') debugLog(`Booking Screen Status: ${statusMessage}`);
  });
  // a keystroke redraws the search row and the list only; it still writes the status line
  useEffect(() => {
    if (statusMessage === '') return;
    return searchText.subscribe(() => debugLog(`Booking Screen Status: ${statusMessage}`));
  }, [searchText, statusMessage]);

  const toast = useCallback(
    (message: string) => void navigator.showToast({ message, duration: 4000 }),
    [navigator],
  );

  const openDetails = useCallback(
    (booking: Booking) => openDetailsPage(booking, () => void controller.loadBookings()),
    [openDetailsPage, controller],
  );

  const chat = useCallback((booking: Booking) => openChat?.(booking), [openChat]);

  const shareLocation = useCallback(
    async (booking: Booking) => {
      let answer: Record<string, unknown>;
      try {
        answer = await api.fetchShareLocation(booking.id as string | number);
      } catch (error) {
        if (scope.alive) {
          setStatusMessage(
            t('bookings.shareFailed', { reason: DriverApiService.cleanErrorMessage(error) }),
          );
        }
        return;
      }
      if (!scope.alive) return;
      const origin = appOrigin();
      const texts = shareTexts(booking, answer, trackingOrigin(origin, config.trackingWebOrigin));
      void navigator.showCustomDialog<void>((close) => (
        <ShareTripDialog texts={texts} links={platform.links} close={() => close()} />
      ));
    },
    [api, scope, navigator, platform, t],
  );

  // what the live actions check first: a kept list or a device without network says so at once
  const kept = state.kept;
  const keptRef = useRef(kept);
  keptRef.current = kept;
  const cannotActNow = useCallback(
    async (action: CardAction): Promise<boolean> => {
      if (!LIVE_ACTIONS.has(action)) return false;
      // a stored copy not yet refreshed may hold old statuses; a list loaded live in this run
      // that only failed to reload stays usable (the backend answers each action itself)
      if (keptRef.current?.fromStore) {
        toast(t('bookings.keptList'));
        void controller.loadBookings();
        return true;
      }
      if (await deviceOffline(platform.connectivity)) {
        toast(offlineActionMessage());
        return true;
      }
      return false;
    },
    [controller, platform, toast, t],
  );

  const actNow = (action: CardAction, booking: Booking, anchor?: DOMRect) => {
    const id = booking.id as string | number;
    const report = (ok: boolean, success: string, failure: string) => {
      if (scope.alive) toast(ok ? success : failure);
    };
    switch (action) {
      case 'accept':
        runBusy(booking, action, () =>
          controller
            .acceptBooking(id)
            .then((ok) => report(ok, t('bookings.accepted'), t('bookings.acceptFailed'))),
        );
        return;
      case 'defer':
        runBusy(booking, action, () =>
          controller
            .rejectBooking(id)
            .then((ok) => report(ok, t('bookings.deferred'), t('bookings.deferFailed'))),
        );
        return;
      case 'ready':
        // the admin is told only once the backend has the status: no failure follows it
        runBusy(booking, action, () =>
          controller
            .markBookingReady(id)
            .then((ok) => report(ok, t('bookings.readySent'), t('bookings.statusUpdateFailed'))),
        );
        return;
      case 'verify':
        // a second tap while the booking is refetched over a slow network opens no second dialog
        if (startDialogOpen.current) return;
        startDialogOpen.current = true;
        void showOtpVerificationDialog({
          booking,
          api,
          profile,
          navigator,
          controller,
          review,
          isOpen: () => scope.alive,
        }).finally(() => {
          startDialogOpen.current = false;
        });
        return;
      case 'track':
      case 'details':
        openDetails(booking);
        return;
      case 'chat':
        chat(booking);
        return;
      case 'menu': {
        const rect = anchor ?? new DOMRect(window.innerWidth - 16, 80, 0, 0);
        setMenu({
          kind: 'card',
          booking,
          top: rect.bottom + 4,
          right: Math.max(8, window.innerWidth - rect.right),
        });
        return;
      }
    }
  };

  // the cards keep one handler (they redraw only when it changes); it runs the latest actNow
  const actNowRef = useRef(actNow);
  actNowRef.current = actNow;
  const onAction = useCallback(
    (action: CardAction, booking: Booking, anchor?: DOMRect) => {
      if (!LIVE_ACTIONS.has(action)) {
        actNowRef.current(action, booking, anchor);
        return;
      }
      void cannotActNow(action).then((refused) => {
        if (!refused && scope.alive) actNowRef.current(action, booking, anchor);
      });
    },
    [cannotActNow, scope],
  );

  const onMenuValue = (booking: Booking, value: MenuValue) => {
    switch (value) {
      case 'view_details':
        openDetails(booking);
        return;
      case 'chat':
        chat(booking);
        return;
      case 'share_location':
        void shareLocation(booking);
        return;
      case 'complete_trip':
        // ending a running trip is not undone: the driver confirms it first
        void navigator
          .showDialog<boolean>({
            header: t('bookings.completeConfirm'),
            buttons: [
              { text: t('bookings.cancel'), value: false, role: 'cancel' },
              { text: t('bookings.complete'), value: true },
            ],
          })
          .then((confirmed) => {
            if (confirmed !== true || !scope.alive) return;
            runBusy(booking, 'menu', () =>
              controller.closeBooking(booking.id as string | number, profile.id).then((ok) => {
                if (scope.alive)
                  toast(t(ok ? 'bookings.tripCompleted' : 'bookings.completionFailed'));
              }),
            );
          });
        return;
    }
  };

  // The pull-to-refresh indicator closes after its delay without waiting for the load.
  const reload = useCallback(() => {
    void controller.loadBookings();
  }, [controller]);

  const openFilter = useCallback(() => setMenu({ kind: 'filter' }), []);

  const tab = BOOKING_TABS[tabIndex];
  const response = state.bookingsResponse;

  useFocusedBooking(focus, response, (index) => {
    setTabIndex(index);
    setTypeFilter('all');
    searchText.value = '';
  });

  return (
    <div className="rv-bookings" data-testid="booking-screen">
      <BookingSearchRow searchText={searchText} typeFilter={typeFilter} onOpenFilter={openFilter} />
      <BookingTabs tabKey={tab.key} onSelect={setTabIndex} />
      <LoadView
        state={loadStateOf(response)}
        errorTitle={t('bookings.loadFailed')}
        pullToRefresh
        keptLine={false}
        loading={
          <div className="rv-tab-body">
            <BookingSkeleton />
          </div>
        }
        onRetry={reload}
      >
        {(bookings) => (
          <>
            {kept?.offline ? (
              <div className="rv-kept-wrap">
                <KeptCopyLine kept={{ at: kept.at }} />
              </div>
            ) : null}
            <BookingTabList
              bookings={bookings}
              tab={tab}
              typeFilter={typeFilter}
              searchText={searchText}
              updated={updates.updatedBookingIds}
              driverId={profile.id}
              busy={busy}
              kept={kept?.fromStore === true}
              onAction={onAction}
            />
          </>
        )}
      </LoadView>
      {menu?.kind === 'filter' && (
        <PopupMenu<TypeFilter>
          label={t('bookings.bookingType')}
          items={TYPE_FILTERS.map((entry) => ({ ...entry, text: t(entry.text) }))}
          position={{ top: 80, right: 8 }}
          onClose={(value) => {
            setMenu(null);
            if (value !== null) setTypeFilter(value);
          }}
        />
      )}
      {menu?.kind === 'card' && (
        <PopupMenu<MenuValue>
          label={t('bookings.bookingActions')}
          items={cardMenuEntries(statusOf(menu.booking)).map((entry): PopupMenuItem<MenuValue> => ({
            ...entry,
            text: t(entry.text),
          }))}
          position={{ top: menu.top, right: menu.right }}
          onClose={(value) => {
            setMenu(null);
            if (value !== null) onMenuValue(menu.booking, value);
          }}
        />
      )}
    </div>
  );
}
