import { useWriteGuard } from '../../lib/write-guard';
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
  calendarOutline,
  call,
  callOutline,
  carOutline,
  carSportOutline,
  chatbubbleEllipses,
  checkmarkCircle,
  checkmarkDoneOutline,
  construct,
  createOutline,
  flagOutline,
  idCardOutline,
  navigate,
  navigateCircleOutline,
  personOutline,
  receiptOutline,
  settingsOutline,
  shareSocial,
  shieldCheckmark,
  time,
  timeOutline,
} from 'ionicons/icons';
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppException, DriverApiService } from '../../backend';
import { RealtimeService } from '../../backend/realtime-service';
import { config } from '../../config';
import { debugLog, errorText } from '../../lib/debug-log';
import { useScope } from '../../lib/scope';
import { useValue, ValueNotifier } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { AppBarTitle } from '../../ui/app-bar-title';
import { TitleBarIndicator } from '../../ui/title-bar-indicator';
import { usePlatform } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { PersonAvatar } from '../../ui/person-avatar';
import {
  actionTookEffect,
  bookingIdField,
  customerForm,
  detailsTitle,
  driverForm,
  idText,
  replaceBooking,
  shareTexts,
  ShareTripDialog,
  sheetHeading,
  showDetailsOtpDialog,
  StatusBadge,
  trackingOrigin,
  type Booking,
  type ReviewAccount,
} from '../bookings';
import { InvoiceCard } from './invoice-card';
import { DEFAULT_LAYER, type MapLayerConfig } from './map-layers';
import { DEFAULT_RATES, mayHaveInvoice, pickInvoice, readRateSettings } from './price-breakdown';
import { formatDuration, formatIsoDate, formatIstDateTime } from './trip-formats';
import {
  distanceText,
  INITIAL_TRACKING,
  minutesText,
  readPoint,
  readRoute,
  TripTracker,
  type LatLng,
  type TrackingChannel,
  type TrackingState,
} from './trip-tracking';
import './booking-details-screen.css';

type Json = Record<string, unknown>;

/** The map code and its styles, fetched when a details screen opens. */
const loadMap = () => import('./trip-map');
const TripMap = lazy(loadMap);

export interface BookingDetailsScreenProps {
  /** The opener's own record: a refetch replaces its contents, so the opener sees them too. */
  booking: Booking;
  profile: DriverProfile;
  api: DriverApiService;
  /** The opener's reload, run after this screen changed the booking. */
  onRefresh: () => void;
  /** Opens the chat with the passenger; every way into this screen offers it. */
  openChat: (booking: Booking) => void;
  /** Review-account settings of the start-trip dialog; the app's settings by default. */
  review?: ReviewAccount;
  /** The screen's own realtime connection; a new `RealtimeService` by default. */
  createRealtime?: () => TrackingChannel;
}

/** Read before the tracker exists (the first draw). */
const IDLE_TRACKING = new ValueNotifier<TrackingState>(INITIAL_TRACKING);

const SHEET_OPEN = 0.4;
const SHEET_MIN = 0.15;
const SHEET_MAX = 0.85;

const present = (value: unknown): boolean => value !== undefined && value !== null;
const orNA = (value: unknown): string => (present(value) ? idText(value) : 'N/A');

function carTypeText(value: unknown): string {
  const text = idText(value);
  return text === '' ? 'N/A' : text[0].toUpperCase() + text.slice(1);
}

const statusText = (booking: Booking): string => idText(booking.status);

/** Keeps the app alive when the map chunk cannot be fetched (offline after an update). */
class MapBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    debugLog(`Error loading the map: ${errorText(error)}`);
  }
  override render() {
    if (this.state.failed) {
      return <p className="rv-map-message">The map could not be loaded.</p>;
    }
    return this.props.children;
  }
}

/** `_buildDetailsCard`: a rounded outlined box with a bold title. */
function DetailsCard({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="rv-trip-card" data-testid={testId} aria-label={title}>
      <h3 className="rv-trip-card-title">{title}</h3>
      {children}
    </section>
  );
}

/** `_buildGridDetailItem`: an icon in a grey circle, a small label and a bold value. */
function GridDetailItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="rv-grid-item">
      <span className="rv-grid-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="rv-grid-text">
        <span className="rv-grid-label">{label}</span>
        <span className="rv-grid-value" title={value}>
          {value}
        </span>
      </span>
    </div>
  );
}

/** The sheet over the map: opens at 40 % and is dragged by its handle between 15 % and 85 %. */
function DraggableSheet({
  fraction,
  onFraction,
  children,
}: {
  fraction: number;
  onFraction: (fraction: number) => void;
  children: ReactNode;
}) {
  const drag = useRef<{ y: number; start: number; height: number } | null>(null);
  const clamp = (value: number) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, value));
  const host = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={host}
      className="rv-trip-sheet"
      data-testid="trip-sheet"
      style={{ height: `${fraction * 100}%` }}
    >
      <div
        className="rv-sheet-handle-area"
        role="slider"
        tabIndex={0}
        aria-label="Sheet height"
        aria-valuemin={SHEET_MIN * 100}
        aria-valuemax={SHEET_MAX * 100}
        aria-valuenow={Math.round(fraction * 100)}
        onPointerDown={(event) => {
          const parent = host.current?.parentElement;
          if (!parent) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { y: event.clientY, start: fraction, height: parent.clientHeight };
        }}
        onPointerMove={(event) => {
          const from = drag.current;
          if (!from || from.height <= 0) return;
          onFraction(clamp(from.start + (from.y - event.clientY) / from.height));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowUp') onFraction(clamp(fraction + 0.1));
          else if (event.key === 'ArrowDown') onFraction(clamp(fraction - 0.1));
          else return;
          event.preventDefault();
        }}
      >
        <span className="rv-sheet-handle" />
      </div>
      <div className="rv-sheet-content">{children}</div>
    </div>
  );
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
  const navigator = useNavigator();
  const platform = usePlatform();
  const scope = useScope();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [passenger, setPassenger] = useState<Json | null>(null);
  const [profileLoading, setProfileLoading] = useState(true);
  const [invoice, setInvoice] = useState<Json | null>(null);
  const [rates, setRates] = useState(DEFAULT_RATES);
  const [mapLoading, setMapLoading] = useState(true);
  const [mapError, setMapError] = useState<string | null>(null);
  const [pickup, setPickup] = useState<LatLng | null>(null);
  const [drop, setDrop] = useState<LatLng | null>(null);
  const [route, setRoute] = useState<LatLng[]>([]);
  const [statusUpdating, setStatusUpdating] = useState(false);
  const [invoiceBusy, setInvoiceBusy] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [layer, setLayer] = useState<MapLayerConfig>(DEFAULT_LAYER);
  const [sheet, setSheet] = useState(SHEET_OPEN);
  const [tracker, setTracker] = useState<TripTracker | null>(null);
  const trackerRef = useRef<TripTracker | null>(null);
  // The drop point may be known before or after the tracker starts: each hands it to the other.
  const dropPoint = useRef<LatLng | null>(null);
  const [tripEnded, setTripEnded] = useState(false);
  const [bodyHeight, setBodyHeight] = useState(0);
  const otpOpening = useRef(false);
  const body = useRef<HTMLDivElement>(null);

  const toast = useCallback(
    (message: string) => {
      if (scope.alive) void navigator.showToast({ message, duration: 4000 });
    },
    [navigator, scope],
  );

  const loadInvoice = async () => {
    try {
      const list = await scope.guard(api.fetchDriverInvoices(profile.id));
      const found = pickInvoice(list, booking.id);
      if (found) setInvoice(found);
    } catch (error) {
      debugLog(`Error loading invoices: ${errorText(error)}`);
    }
  };

  /**
   * A status event for this booking: the new status shows at once, then the booking is read
   * again, so the screen draws what the backend now holds (an ended trip gets its invoice).
   */
  const rereadAfterStatusEvent = async (eventStatus: string) => {
    if (!scope.alive) return;
    if (eventStatus !== '' && eventStatus !== 'started') {
      booking.status = eventStatus;
      redraw();
    }
    try {
      const fresh = await scope.guard(api.fetchBooking(booking.id as string | number));
      if (Object.keys(fresh).length > 0) {
        replaceBooking(booking, fresh);
        redraw();
      }
    } catch (error) {
      debugLog(`Error refetching booking after a status event: ${errorText(error)}`);
    }
    if (!scope.alive) return;
    onRefresh();
    if (mayHaveInvoice(booking.status)) await loadInvoice();
  };
  const rereadRef = useRef(rereadAfterStatusEvent);
  rereadRef.current = rereadAfterStatusEvent;

  // Tracking: the screen's own connection, its events and the started-trip poll.
  useEffect(() => {
    const tracking = new TripTracker({
      api,
      driverId: profile.id,
      booking,
      createChannel:
        createRealtime ?? (() => new RealtimeService({ lifecycle: platform.lifecycle })),
      onStarted: () => {
        redraw();
        onRefresh();
      },
      onEnded: () => setTripEnded(true),
      // events may have been lost while the stream was down: the booking as it is now
      onCatchUp: () => {
        scope.guard(api.fetchBooking(booking.id as string | number)).then(
          (fresh) => {
            if (Object.keys(fresh).length === 0) return;
            replaceBooking(booking, fresh);
            redraw();
          },
          (error: unknown) => debugLog(`Error refetching booking: ${errorText(error)}`),
        );
      },
      onStatusEvent: (status) => void rereadRef.current(status),
    });
    trackerRef.current = tracking;
    setTracker(tracking);
    tracking.startRealtimeTracking();
    if (dropPoint.current) tracking.setDropPoint(dropPoint.current);
    return () => {
      tracking.dispose();
      if (trackerRef.current === tracking) trackerRef.current = null;
    };
    // one tracker for the screen's life: the record and callbacks are the opener's for good
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const tracking: TrackingState = useValue(tracker?.state ?? IDLE_TRACKING);

  // the route's points; a failed request is said as such, never as a booking without coordinates
  const loadNavigation = async () => {
    setMapError(null);
    const id = booking.id as string | number;
    try {
      const answer = await scope.guard(api.fetchBookingNavigation(id));
      if (present(answer.pickup_coordinates) && present(answer.drop_coordinates)) {
        const from = readPoint(answer.pickup_coordinates);
        const to = readPoint(answer.drop_coordinates);
        if (!from || !to) throw new Error('the coordinates are not numbers');
        let points: LatLng[] = [];
        try {
          points = readRoute(answer.route_geometry) ?? [];
        } catch (error) {
          // a broken route still leaves the straight line between the points
          debugLog(`Details navigation error: ${errorText(error)}`);
        }
        setPickup(from);
        setDrop(to);
        setRoute(points);
        dropPoint.current = to;
        trackerRef.current?.setDropPoint(to);
      }
      setMapLoading(false);
    } catch (error) {
      debugLog(`Details navigation error: ${errorText(error)}`);
      if (!scope.alive) return;
      if (error instanceof AppException) setMapError(DriverApiService.cleanErrorMessage(error));
      setMapLoading(false);
    }
  };

  // `_loadDetails`: five steps one after the other; a failing step is logged and the next runs.
  useEffect(() => {
    void loadMap().catch(() => undefined);
    const id = booking.id as string | number;
    const steps = async () => {
      try {
        const fresh = await scope.guard(api.fetchBooking(id));
        if (Object.keys(fresh).length > 0) {
          replaceBooking(booking, fresh);
          redraw();
        }
      } catch (error) {
        debugLog(`Error refetching latest booking in loadDetails: ${errorText(error)}`);
      }
      try {
        const answer = await scope.guard(api.fetchSettings());
        setRates(readRateSettings(answer));
      } catch (error) {
        debugLog(`Error loading settings: ${errorText(error)}`);
      }
      try {
        // without a passenger id there is nobody to look up
        if (!present(booking.customer_id)) throw new Error('the booking has no customer_id');
        const answer = await scope.guard(api.fetchUserProfile(idText(booking.customer_id)));
        setPassenger(answer);
        setProfileLoading(false);
      } catch (error) {
        debugLog(`Error loading user profile: ${errorText(error)}`);
        if (scope.alive) setProfileLoading(false);
      }
      if (mayHaveInvoice(booking.status)) await loadInvoice();
      await loadNavigation();
    };
    void steps();
    // runs once per opening, like the screen's own start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const measure = () => setBodyHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const status = statusText(booking);
  const lowerStatus = status.toLowerCase();
  const cancelled = lowerStatus === 'cancelled';
  const ended = lowerStatus === 'completed' || lowerStatus === 'closed';
  // the live route and chip belong to a running trip only
  const started = lowerStatus === 'started' && !tripEnded;

  // A started trip keeps the screen on while this screen shows it.
  const keepOn = started;
  useEffect(() => {
    if (!keepOn) return;
    let release: (() => void) | null = null;
    let over = false;
    platform.keepAwake.hold().then(
      (done) => {
        if (over) done();
        else release = done;
      },
      (error: unknown) => debugLog(`Keeping the screen on failed: ${errorText(error)}`),
    );
    return () => {
      over = true;
      release?.();
    };
  }, [keepOn, platform]);

  // a second tap on "Ready" in the same task sends nothing more
  const readyGuard = useWriteGuard();
  const updateTripStatus = async () => {
    setStatusUpdating(true);
    const id = booking.id as string | number;
    try {
      try {
        await scope.guard(api.markBookingReady(id));
      } catch (error) {
        // a lost answer is no failure when the booking shows it ready already
        const ready = await scope.guard(
          actionTookEffect((b) => api.fetchBooking(b), id, 'ready', error),
        );
        if (!ready) throw error;
      }
      // said once the backend has it, so that no failure follows it
      void navigator.showToast({
        message: 'Notification sent to admin: Driver arrived at pickup location',
        duration: 4000,
      });
      onRefresh();
      navigator.pop();
    } catch (error) {
      if (!scope.alive) return;
      toast(`Failed: ${DriverApiService.cleanErrorMessage(error)}`);
      setStatusUpdating(false);
    }
  };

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
      isOpen: () => scope.alive,
    }).finally(() => {
      otpOpening.current = false;
      if (scope.alive) redraw();
    });
  };

  const shareLocation = async () => {
    let answer: Json;
    try {
      answer = await scope.guard(api.fetchShareLocation(booking.id as string | number));
    } catch (error) {
      toast(`Failed to share: ${DriverApiService.cleanErrorMessage(error)}`);
      return;
    }
    const origin = globalThis.location?.origin ?? null;
    const texts = shareTexts(booking, answer, trackingOrigin(origin, config.trackingWebOrigin));
    void navigator.showCustomDialog<void>((close) => (
      <ShareTripDialog texts={texts} links={platform.links} close={() => close()} />
    ));
  };

  const callPassenger = () => {
    const phone = idText(passenger?.phone);
    if (phone === '') return;
    void platform.links.open(`tel:${phone}`);
  };

  const chat = () => openChat(booking);

  const invoiceCard = useRef<HTMLDivElement>(null);
  const showInvoice = () => {
    setSheet(SHEET_MAX);
    invoiceCard.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  };

  // Directions: to the pickup before the trip, to the drop point during it.
  const navigationTarget =
    lowerStatus === 'accepted' || lowerStatus === 'ready' ? pickup : started ? drop : null;
  const navigateTo = async (point: LatLng) => {
    const opened = await platform.directions.navigateTo(point);
    if (!opened) toast('No maps app could open the directions.');
  };

  const sheetPx = bodyHeight * SHEET_OPEN;
  const mapShown = !mapLoading && pickup !== null && drop !== null;
  const showChip = started && tracking.distanceKm !== null && !fullScreen;

  let mapArea: ReactNode;
  if (mapLoading) {
    mapArea = (
      <div className="rv-map-message">
        <IonSpinner aria-label="Loading map" />
      </div>
    );
  } else if (mapError !== null) {
    mapArea = (
      <div className="rv-map-message rv-map-failure" role="alert" data-testid="map-load-error">
        <p>Could not load the map. {mapError}</p>
        <IonButton
          fill="outline"
          onClick={() => {
            setMapLoading(true);
            void loadNavigation();
          }}
        >
          Try Again
        </IonButton>
      </div>
    );
  } else if (!pickup || !drop) {
    mapArea = <p className="rv-map-message">Map coordinates unavailable.</p>;
  } else {
    mapArea = (
      <MapBoundary>
        <Suspense
          fallback={
            <div className="rv-map-message">
              <IonSpinner aria-label="Loading map" />
            </div>
          }
        >
          <TripMap
            pickup={pickup}
            drop={drop}
            route={route}
            driver={tracking.driver}
            routeToDrop={started ? tracking.routeToDrop : []}
            layer={layer}
            onLayerChanged={setLayer}
            fullScreen={fullScreen}
            onToggleFullScreen={() => setFullScreen((now) => !now)}
            bottomInset={sheetPx}
          />
        </Suspense>
      </MapBoundary>
    );
  }

  const passengerName = present(passenger?.full_name)
    ? idText(passenger?.full_name)
    : customerForm(booking.customer_id);
  const picture = idText(passenger?.profile_picture);
  const updatedAt = present(booking.updated_at) ? booking.updated_at : booking.created_at;

  return (
    <IonPage data-testid="booking-details">
      {!fullScreen && (
        <IonHeader>
          <IonToolbar className="rv-details-toolbar">
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" />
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
          data-map-shown={mapShown}
        >
          <div className="rv-map-area">{mapArea}</div>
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
                This booking was cancelled.
              </p>
            ) : ended ? (
              <div className="rv-trip-banner" role="status">
                <span>This trip has ended.</span>
                <IonButton size="small" fill="outline" onClick={showInvoice}>
                  <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                  Show Invoice
                </IonButton>
              </div>
            ) : null}
            <hr className="rv-divider" />

            <DetailsCard title="User Profile" testId="passenger-card">
              {profileLoading ? (
                <div className="rv-card-progress">
                  <IonSpinner aria-label="Loading passenger" />
                </div>
              ) : (
                <div className="rv-passenger">
                  <span className="rv-avatar">
                    <PersonAvatar url={picture} />
                    <span className="rv-avatar-dot" />
                  </span>
                  <span className="rv-passenger-lines">
                    <strong className="rv-passenger-line">{passengerName}</strong>
                    <span className="rv-passenger-line">
                      User ID: {customerForm(booking.customer_id)}
                    </span>
                    <span className="rv-passenger-line">
                      <IonIcon icon={callOutline} aria-hidden="true" />{' '}
                      {present(passenger?.phone) ? idText(passenger?.phone) : 'N/A'}
                    </span>
                  </span>
                  <button
                    type="button"
                    className="rv-round-action rv-call"
                    aria-label="Call"
                    title="Call"
                    onClick={callPassenger}
                  >
                    <IonIcon icon={call} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="rv-round-action rv-chat"
                    aria-label="Chat"
                    title="Chat"
                    onClick={chat}
                  >
                    <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
                  </button>
                </div>
              )}
            </DetailsCard>

            <DetailsCard title="Trip Summary">
              <div className="rv-summary-place">
                <span className="rv-grid-label">Pickup Location</span>
                <span>{orNA(booking.pickup_location)}</span>
              </div>
              <span className="rv-summary-line" aria-hidden="true" />
              <div className="rv-summary-place">
                <span className="rv-grid-label">Dropoff Location</span>
                <span>{orNA(booking.drop_location)}</span>
              </div>
              <hr className="rv-divider" />
              <div className="rv-summary-figures">
                <div>
                  <span className="rv-grid-label">Distance</span>
                  <strong>
                    {present(booking.distance_km) ? idText(booking.distance_km) : '0'} km
                  </strong>
                </div>
                <div>
                  <span className="rv-grid-label">Duration</span>
                  <strong>{formatDuration(booking.trip_minutes)}</strong>
                </div>
              </div>
            </DetailsCard>

            <DetailsCard title="Booking Details">
              <div className="rv-grid">
                {(
                  [
                    [receiptOutline, 'Booking ID', bookingIdField(booking.id)],
                    [idCardOutline, 'Driver ID', driverForm(profile.id)],
                    [personOutline, 'Customer ID', customerForm(booking.customer_id)],
                    [checkmarkDoneOutline, 'Assigned', 'Yes'],
                    [calendarOutline, 'Booking Date', orNA(booking.booking_date)],
                    [carOutline, 'Car Brand', orNA(booking.car_brand)],
                    [timeOutline, 'Booking Time', orNA(booking.booking_time)],
                    [carSportOutline, 'Car Model', orNA(booking.car_model)],
                    [createOutline, 'Created Date', formatIsoDate(booking.created_at)],
                    [carOutline, 'Car Type', carTypeText(booking.car_type)],
                    [flagOutline, 'Status', status === '' ? 'N/A' : status.toUpperCase()],
                    [
                      settingsOutline,
                      'Car Automatic',
                      idText(booking.car_automatic).toLowerCase() === 'yes' ? 'Yes' : 'No',
                    ],
                  ] as const
                ).map(([icon, label, value]) => (
                  <GridDetailItem key={label} icon={icon} label={label} value={value} />
                ))}
              </div>
            </DetailsCard>

            <div ref={invoiceCard} className="rv-invoice-anchor">
              <InvoiceCard
                booking={booking}
                rates={rates}
                invoice={invoice}
                busy={invoiceBusy}
                setBusy={(busy) => {
                  if (scope.alive) setInvoiceBusy(busy);
                }}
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
                Navigate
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
              Share Location
            </IonButton>

            {statusUpdating ? (
              <div className="rv-card-progress">
                <IonSpinner aria-label="Updating status" />
              </div>
            ) : status === 'accepted' ? (
              <IonButton
                expand="block"
                className="rv-ready-button"
                onClick={() => void readyGuard.run(updateTripStatus)}
              >
                <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
                Ready
              </IonButton>
            ) : status === 'ready' ? (
              <IonButton expand="block" className="rv-start-button" onClick={showOtpDialog}>
                <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />
                Verify Passenger &amp; Start Trip
              </IonButton>
            ) : null}

            <div className="rv-details-footer">
              <span className="rv-footer-item">
                <IonIcon icon={construct} aria-hidden="true" />
                <span>
                  <span className="rv-grid-label">Updated By</span>
                  <strong>System Admin</strong>
                </span>
              </span>
              <span className="rv-footer-item">
                <IonIcon icon={time} aria-hidden="true" />
                <span>
                  <span className="rv-grid-label">Updated At</span>
                  <strong>{formatIstDateTime(updatedAt)} IST</strong>
                </span>
              </span>
            </div>
          </DraggableSheet>
        </div>
      </IonContent>
    </IonPage>
  );
}
