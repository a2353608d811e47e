/*
 * Shows one booking with its map, a draggable sheet of cards and the actions that fit its status.
 * A controller owned by the screen loads the data and listens to the realtime channel; the screen
 * renders from the three values it publishes and from the booking record itself. Taps go the other
 * way: to the controller for changes to the booking, to the platform for calls, links and
 * directions, and to the navigator for dialogs and messages. Results that arrive late are checked
 * against the screen's scope before they show a toast.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  checkmarkCircle,
  construct,
  navigate,
  navigateCircleOutline,
  receiptOutline,
  shareSocial,
  shieldCheckmark,
  time,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { realtimeFactoryProvider, type DriverApiService } from '../../backend';
import { config } from '../../config';
import { useT } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { AppBarTitle } from '../../ui/app-bar-title';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { TitleBarIndicator } from '../../ui/title-bar-indicator';
import { useOwnedController } from '../../ui/use-owned-controller';
import {
  detailsTitle,
  idText,
  shareTexts,
  ShareTripDialog,
  sheetHeading,
  showDetailsOtpDialog,
  StatusBadge,
  trackingOrigin,
  type Booking,
  type ReviewAccount,
} from '../bookings';
import { BookingDetailsController } from './booking-details-controller';
import { BookingInfoCard, TripSummaryCard } from './booking-info-card';
import { present } from './details-card';
import { DraggableSheet, SHEET_MAX, SHEET_OPEN } from './draggable-sheet';
import { InvoiceCard } from './invoice-card';
import { DEFAULT_LAYER, type MapLayerConfig } from './map-layers';
import { PassengerCard } from './passenger-card';
import { formatIstDateTime } from './trip-formats';
import { loadMap, TripMapArea } from './trip-map-area';
import { distanceText, minutesText, type LatLng, type TrackingChannel } from './trip-tracking';
import './booking-details-screen.css';

export interface BookingDetailsScreenProps {
  /** The opener's own record: a refetch replaces its contents, so the opener sees them too. */
  booking: Booking;
  /**
   * The profile's id is the driver the controller works for, and the cards and invoice actions use
   * the same id.
   */
  profile: DriverProfile;
  api: DriverApiService;
  /** The opener's reload, run after this screen changed the booking. */
  onRefresh: () => void;
  /** Opens the chat with the passenger; every way into this screen offers it. */
  openChat: (booking: Booking) => void;
  /** Review-account settings of the start-trip dialog; the app's settings by default. */
  review?: ReviewAccount;
  /** The screen's own realtime connection; a new one from the container by default. */
  createRealtime?: () => TrackingChannel;
}

/** Keeps the screen on while `hold` is true. */
function useKeepAwake(hold: boolean) {
  // The hold is granted asynchronously, so it can arrive after the effect has already been cleaned
  // up. Both orders have to end with the hold released.
  const platform = usePlatform();
  useEffect(() => {
    if (!hold) return;
    let release: (() => void) | null = null;
    // Set by the cleanup. If the screen closes while the request is still pending, `release` is
    // null at that moment; the late answer then finds `over` true and gives the hold back at once.
    // Without this flag the display would stay on after the trip.
    let over = false;
    platform.keepAwake.hold().then(
      (done) => {
        if (over) done();
        else release = done;
      },
      (error: unknown) => debugLog(`Keeping the screen on failed: ${errorText(error)}`),
    );
    // Runs when `hold` turns false and when the component unmounts. A hold already granted is
    // released here, and one still pending is left to the callback above.
    return () => {
      over = true;
      release?.();
    };
  }, [hold, platform]);
}

/** The element's height in pixels, followed as it changes. */
function useHeight(element: RefObject<HTMLElement | null>): number {
  // The height is 0 until the element has been measured, so users of this value must cope with 0
  // on the first render.
  const [height, setHeight] = useState(0);
  // React fills the ref before effects run. The ref object stays the same between renders, so the
  // observer is set up once and keeps following the element it found then.
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => setHeight(target.clientHeight);
    // Measured once directly, so the height is known without waiting for the observer's first
    // report.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    // Stops the reports, so no state is set for an element that is gone.
    return () => observer.disconnect();
  }, [element]);
  return height;
}

/** One booking in full: the trip map, the driver's live position and the booking's cards. */
export function BookingDetailsScreen({
  booking,
  profile,
  api,
  onRefresh,
  openChat,
  review,
  createRealtime,
}: BookingDetailsScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const platform = usePlatform();
  const scope = useScope();
  // Looked up even when the caller brings its own `createRealtime`, because hooks must run in the
  // same order on every render. The choice between the two is made inside the controller's
  // factory.
  const realtime = useService(realtimeFactoryProvider);
  // The first function builds the controller and the second one starts it. The controller reaches
  // the user only through `view`, so it needs no knowledge of the navigator.
  const controller = useOwnedController(
    () =>
      new BookingDetailsController({
        api,
        booking,
        driverId: profile.id,
        createChannel: createRealtime ?? realtime,
        onRefresh,
        view: {
          showMessage: (message) => void navigator.showToast({ message, duration: 4000 }),
          close: () => void navigator.pop(),
        },
      }),
    (opened) => {
      // Starts loading the map code next to the booking data, without making `start` wait for it.
      // The catch keeps a failed load from surfacing as an unhandled rejection.
      void loadMap().catch(() => undefined);
      return opened.start();
    },
  );
  // Each of these values renders the screen again when it changes. That matters for `booking`,
  // which is a plain object: new contents in it cause no render by themselves and become visible
  // with the next one.
  const details = useValue(controller.state);
  const mapState = useValue(controller.map.state);
  const tracking = useValue(controller.tracking);
  const [fullScreen, setFullScreen] = useState(false);
  const [layer, setLayer] = useState<MapLayerConfig>(DEFAULT_LAYER);
  // A fraction of the body's height, from which the style below makes a percentage: 0.4 becomes
  // 40%. The sheet reports drags back through `setSheet`, so this is the one place that holds the
  // height.
  const [sheet, setSheet] = useState(SHEET_OPEN);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new value.
  const otpOpening = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  const invoiceCard = useRef<HTMLDivElement>(null);
  // Used for the map's bottom inset, which is taken from the opening height of the sheet and not
  // from its current one, so dragging the sheet leaves the inset alone. A body of 800 px with the
  // sheet opening at 40% gives 320 px.
  const bodyHeight = useHeight(body);

  // For work that may finish after the driver has left: once the scope has ended, the message is
  // dropped and doesn't appear over another screen.
  const toast = (message: string) => {
    if (scope.alive) void navigator.showToast({ message, duration: 4000 });
  };

  // Two forms are kept on purpose. The ready and start buttons compare `status` as written, and
  // the other decisions use the lower-case form. A booking marked "Accepted" therefore offers
  // directions but no ready button.
  const status = idText(booking.status);
  const lowerStatus = status.toLowerCase();
  const cancelled = lowerStatus === 'cancelled';
  // Both statuses count as a finished trip with an invoice to show. A cancelled booking is kept
  // apart, since it gets another banner and loses its actions.
  const ended = lowerStatus === 'completed' || lowerStatus === 'closed';
  // the live route and chip belong to a running trip only
  const started = lowerStatus === 'started' && !details.tripEnded;
  // a started trip keeps the screen on while this screen shows it
  useKeepAwake(started);

  const showOtpDialog = () => {
    // a second tap while the booking is refetched opens no second dialog
    if (otpOpening.current) return;
    otpOpening.current = true;
    void showDetailsOtpDialog({
      booking,
      api,
      profile,
      navigator,
      review,
      onRefresh,
      // Lets the dialog's code ask, after its own waiting, whether this screen is still there.
      isOpen: () => scope.alive,
    }).finally(() => {
      // Runs however the dialog ends, also when it fails or is dismissed; otherwise the guard
      // would stay set and the start button would do nothing from then on. The guard is lifted
      // first, then the controller is told to look at the booking again.
      otpOpening.current = false;
      controller.bookingChanged();
    });
  };

  const shareLocation = async () => {
    // Without an answer there is nothing to share, so no dialog opens. This function adds no
    // message of its own in that case.
    const answer = await controller.shareAnswer();
    if (!answer) return;
    // Null where the environment has no location. The tracking address is then chosen from this
    // origin and the configured one.
    const origin = globalThis.location?.origin ?? null;
    const texts = shareTexts(booking, answer, trackingOrigin(origin, config.trackingWebOrigin));
    void navigator.showCustomDialog<void>((close) => (
      <ShareTripDialog texts={texts} links={platform.links} close={() => close()} />
    ));
  };

  const callPassenger = () => {
    const phone = idText(details.passenger?.phone);
    // Without a loaded passenger, or with one who has no phone number, the tap does nothing;
    // otherwise an empty "tel:" link would be opened.
    if (phone === '') return;
    void platform.links.open(`tel:${phone}`);
  };

  const showInvoice = () => {
    // Raises the sheet to its upper limit, so the invoice card has room when it is scrolled to the
    // top.
    setSheet(SHEET_MAX);
    invoiceCard.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  };

  // Directions: to the pickup before the trip, to the drop point during it.
  const trip = mapState.kind === 'data' ? mapState.data : null;
  // Null means that no button is drawn. That is the case before the map data has loaded, when the
  // trip lacks the point, and in any other status. It also holds for a booking still marked
  // "started" once the controller has reported the trip as ended.
  const navigationTarget =
    lowerStatus === 'accepted' || lowerStatus === 'ready'
      ? (trip?.pickup ?? null)
      : started
        ? (trip?.drop ?? null)
        : null;
  const navigateTo = async (point: LatLng) => {
    // A false result means that no maps app took the request. The driver may have left by then, so
    // the message goes through the guarded toast.
    const opened = await platform.directions.navigateTo(point);
    if (!opened) toast(t('trip.noMapsApp'));
  };

  // Compared with null because 0 km is a valid distance: at the drop point the chip still shows.
  // The fallbacks to 0 in the markup don't stand for an unknown distance, since the chip isn't
  // drawn then.
  const showChip = started && tracking.distanceKm !== null && !fullScreen;
  // A booking without an update time shows its creation time in the footer instead.
  const updatedAt = present(booking.updated_at) ? booking.updated_at : booking.created_at;

  return (
    <IonPage data-testid="booking-details">
      {!fullScreen && (
        <IonHeader>
          <IonToolbar className="rv-details-toolbar">
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" aria-label={t('ui.back')} />
            </IonButtons>
            <AppBarTitle>{detailsTitle(booking.id)}</AppBarTitle>
            <IonButtons slot="end">
              <TitleBarIndicator />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent scrollY={false}>
        <div
          ref={body}
          className="rv-details-body"
          style={{ ['--rv-sheet-height' as string]: `${sheet * 100}%` }}
          data-map-shown={trip !== null}
        >
          <div className="rv-map-area">
            <TripMapArea
              state={mapState}
              onRetry={() => controller.reloadMap()}
              map={{
                driver: tracking.driver,
                routeToDrop: started ? tracking.routeToDrop : [],
                layer,
                onLayerChanged: setLayer,
                fullScreen,
                // Toggles from the latest value, so two taps before a render cancel each other out
                // and don't both set the same mode.
                onToggleFullScreen: () => setFullScreen((now) => !now),
                bottomInset: bodyHeight * SHEET_OPEN,
              }}
            />
          </div>
          {showChip && (
            <div className="rv-distance-chip" data-testid="distance-chip">
              <IonIcon icon={navigateCircleOutline} aria-hidden="true" />
              <span className="rv-chip-distance">{distanceText(tracking.distanceKm ?? 0)}</span>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span className="rv-chip-minutes">{minutesText(tracking.minutes ?? 0)}</span>
            </div>
          )}
          <DraggableSheet fraction={sheet} onFraction={setSheet}>
            <div className="rv-sheet-heading">
              <h2 className="rv-sheet-title" title={sheetHeading(booking)}>
                {sheetHeading(booking)}
              </h2>
              <StatusBadge status={status} />
            </div>
            {cancelled ? (
              <p className="rv-trip-banner rv-trip-banner--cancelled" role="status">
                {t('trip.cancelledBanner')}
              </p>
            ) : ended ? (
              <div className="rv-trip-banner" role="status">
                <span>{t('trip.endedBanner')}</span>
                <IonButton size="small" fill="outline" onClick={showInvoice}>
                  <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                  {t('trip.showInvoice')}
                </IonButton>
              </div>
            ) : null}
            <hr className="rv-divider" />

            <PassengerCard
              booking={booking}
              passenger={details.passenger}
              loading={details.passengerLoading}
              onCall={callPassenger}
              onChat={() => openChat(booking)}
            />
            <TripSummaryCard booking={booking} />
            <BookingInfoCard booking={booking} driverId={profile.id} />

            <div ref={invoiceCard} className="rv-invoice-anchor">
              <InvoiceCard
                booking={booking}
                rates={details.rates}
                invoice={details.invoice}
                busy={details.invoiceBusy}
                setBusy={(busy) => controller.setInvoiceBusy(busy)}
                isOpen={() => scope.alive}
                api={api}
                links={platform.links}
                driverId={profile.id}
                toast={toast}
              />
            </div>

            {navigationTarget && !cancelled && (
              <IonButton
                expand="block"
                className="rv-navigate-button"
                onClick={() => void navigateTo(navigationTarget)}
              >
                <IonIcon slot="start" icon={navigate} aria-hidden="true" />
                {t('trip.navigate')}
              </IonButton>
            )}

            <IonButton
              expand="block"
              fill="outline"
              className="rv-share-button"
              disabled={cancelled}
              onClick={() => void shareLocation()}
            >
              <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
              {t('trip.shareLocation')}
            </IonButton>

            {details.statusUpdating ? (
              <div className="rv-card-progress">
                <IonSpinner aria-label={t('trip.updatingStatus')} />
              </div>
            ) : status === 'accepted' ? (
              <IonButton
                expand="block"
                className="rv-ready-button"
                onClick={() => void controller.markReady()}
              >
                <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
                {t('trip.ready')}
              </IonButton>
            ) : status === 'ready' ? (
              <IonButton expand="block" className="rv-start-button" onClick={showOtpDialog}>
                <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />
                {t('trip.verifyAndStart')}
              </IonButton>
            ) : null}

            <div className="rv-details-footer">
              <span className="rv-footer-item">
                <IonIcon icon={construct} aria-hidden="true" />
                <span>
                  <span className="rv-grid-label">{t('trip.updatedBy')}</span>
                  <strong>{t('trip.systemAdmin')}</strong>
                </span>
              </span>
              <span className="rv-footer-item">
                <IonIcon icon={time} aria-hidden="true" />
                <span>
                  <span className="rv-grid-label">{t('trip.updatedAt')}</span>
                  <strong>{t('trip.istTime', { time: formatIstDateTime(updatedAt) })}</strong>
                </span>
              </span>
            </div>
          </DraggableSheet>
        </div>
      </IonContent>
    </IonPage>
  );
}
