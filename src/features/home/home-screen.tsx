/*
 * Draws the state that a `HomeController` publishes and sends the driver's actions back to it;
 * nothing is fetched here directly. Greeting, summary and trips arrive as separate values, so the
 * trips can fail while the figures still show. Pull to refresh, the retry buttons, a return to the
 * screen and a change reported by the details screen all lead back to the controller. The cards
 * come from the `SUMMARY_CARDS` table, and each trip is handed to `RecentTripCard`.
 */
import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import {
  checkmarkCircleOutline,
  clipboardOutline,
  closeCircleOutline,
  logOutOutline,
  moonOutline,
  settingsOutline,
  sunnyOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import { apiServiceProvider, realtimeFactoryProvider, type DriverApiService } from '../../backend';
import { useT } from '../../i18n';
import { isJsonObject } from '../../lib/json';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { themeNotifier, type ThemeMode } from '../../ui/app-values';
import { TitleBarIndicator } from '../../ui/title-bar-indicator';
import { usePlatform, useService } from '../../ui/container-context';
import { tintedColours } from '../../ui/tinted-colours';
import { useOwnedController } from '../../ui/use-owned-controller';
import { LoadView } from '../../ui/load-view';
import { LogoutConfirmationDialog } from '../../ui/logout-confirmation-dialog';
import { useNavigator } from '../../ui/navigation';
import type { Booking } from '../bookings';
import { UpdateStatusButton } from '../update';
import {
  getPremiumCardTheme,
  rupeesText,
  SUMMARY_CARDS,
  valueText,
  type CardIcon,
  type CardTheme,
  type SummaryCard,
} from './home-dashboard';
import { HomeController } from './home-controller';
import { RecentTripCard } from './recent-trip-card';
import { useBackOnScreen } from './use-back-on-screen';
import './home-screen.css';
import { PullToRefresh } from '../../ui/pull-to-refresh';

type Json = Record<string, unknown>;

/** Opens the booking details screen; `onChanged` runs when that screen changed the booking. */
export type OpenBookingDetails = (
  booking: Json,
  api: DriverApiService,
  onChanged: () => void,
) => void;

/**
 * The two optional callbacks also decide what is drawn: without `onOpenHistory` there is no "See
 * all" button, and without `onOpenEarnings` the earnings card is a plain box that cannot be
 * tapped.
 */
export interface HomeScreenProps {
  profile: DriverProfile;
  onOpenSettings: () => void;
  onLogout: () => void | Promise<void>;
  openBookingDetails: OpenBookingDetails;
  /** Opens the earnings by day, week and month; the earnings card taps through when given. */
  onOpenEarnings?: () => void;
  /** Opens the driver's whole trip history ("See all" under Recent Trips). */
  onOpenHistory?: () => void;
}

export { HOME_RELOAD_MS } from './home-controller';
/**
 * The list is cut, not sorted: the first five entries are shown in the order received, and a
 * shorter list is shown whole.
 */
const RECENT_TRIPS = 5;

/** The dashboard tab: greeting, six figures of the driver's summary and the latest trips. */
export function HomeScreen({
  profile,
  onOpenSettings,
  onLogout,
  openBookingDetails,
  onOpenEarnings,
  onOpenHistory,
}: HomeScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const api = useService(apiServiceProvider);
  const openChannel = useService(realtimeFactoryProvider);
  const { lifecycle, connectivity } = usePlatform();
  const theme = useValue(themeNotifier);
  // The controller keeps the callback it was built with, while the parent may pass a new
  // `onLogout` on each render. Writing the latest one into a ref and reading it at call time means
  // neither the controller nor an open logout dialog runs an outdated handler.
  const onLogoutRef = useRef(onLogout);
  onLogoutRef.current = onLogout;
  const controller = useOwnedController(
    () =>
      new HomeController({
        api,
        driverId: profile.id,
        openChannel,
        connectivity,
        // The controller gets no promise back, so it does not wait for the logout to finish.
        onAccountGone: () => void onLogoutRef.current(),
      }),
    (owned) => owned.start(),
  );
  const greeting = useValue(controller.greeting);
  const summaryState = useValue(controller.summary.state);
  const tripsState = useValue(controller.trips.state);
  // `loadAll` is pulled off the controller and also passed on as `onRetry`, so it is called
  // without its object. It must keep working without a `this` from the caller.
  const { trips, loadAll } = controller;
  const root = useRef<HTMLDivElement>(null);
  // The hook starts from this element to find the page around it, so the ref has to sit on an
  // element that is drawn in every state, as the outermost `div` is.
  useBackOnScreen(root, lifecycle, () => controller.shown());

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadAll();
    } finally {
      // Sits in `finally` because the refresher keeps its spinner open until `complete` is called,
      // also when the load throws.
      event.detail.complete();
    }
  };

  // Names the theme a tap leads to, not the current one: in dark mode the label offers the light
  // theme, and the icon is the sun.
  const themeLabel = t(theme === 'dark' ? 'home.lightTheme' : 'home.darkTheme');
  // Passing `api` lets the details screen use the same service. Its change report takes the same
  // path as a return to this screen, so the dashboard loads again.
  const openTrip = (booking: Booking) => openBookingDetails(booking, api, () => controller.shown());

  // Recent trips are drawn only once the summary has left `loading` and `error`, so a failed first
  // load gives one error card for the whole page. After that the trips have their own loading,
  // error and empty states, and their retry reloads only the trips. Rows are keyed by position, so
  // after a reload a row may be reused for another booking; that works because `RecentTripCard`
  // derives what it shows from its props.
  return (
    <div className="rv-home" data-testid="home-screen" ref={root}>
      <header className="rv-home-header">
        <div className="rv-home-bar">
          <span className="rv-home-app-name">{t('home.appName')}</span>
          <div className="rv-home-actions">
            <TitleBarIndicator />
            <UpdateStatusButton appName="drivers" color="#ffffff" />
            <button
              type="button"
              className="rv-home-action"
              aria-label={t('home.settings')}
              title={t('home.settings')}
              onClick={onOpenSettings}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="rv-home-action"
              aria-label={themeLabel}
              title={themeLabel}
              onClick={() => {
                // Writes to the shared notifier and not to local state; this screen follows
                // through `useValue`, as does any other reader of the notifier.
                themeNotifier.value = theme === 'dark' ? 'light' : 'dark';
              }}
            >
              <IonIcon icon={theme === 'dark' ? sunnyOutline : moonOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="rv-home-action"
              aria-label={t('home.logout')}
              title={t('home.logout')}
              onClick={() =>
                void LogoutConfirmationDialog.show(navigator, () => onLogoutRef.current())
              }
            >
              <IonIcon icon={logOutOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
        <p className="rv-home-greeting" data-testid="home-greeting">
          {t(greeting.greeting)}
        </p>
        <h1 className="rv-home-name">{profile.fullName}</h1>
        <span className="rv-home-chip">
          <span aria-hidden="true">{greeting.emoji}</span> {t('home.productiveDay')}
        </span>
      </header>
      <IonContent className="rv-home-body" scrollY>
        <PullToRefresh pullMin={60} onRefresh={(event) => void refresh(event)} />
        <div className="rv-home-inner">
          <LoadView state={summaryState} errorTitle={t('home.dashboardFailed')} onRetry={loadAll}>
            {(figures) => (
              <div className="rv-home-grid" data-testid="home-figures">
                {SUMMARY_CARDS.map((card) => (
                  <FigureCard
                    key={card.key}
                    card={card}
                    summary={figures}
                    theme={theme}
                    onOpen={card.earnings ? onOpenEarnings : undefined}
                  />
                ))}
              </div>
            )}
          </LoadView>
          {summaryState.kind !== 'loading' && summaryState.kind !== 'error' && (
            <>
              <div className="rv-home-heading-row">
                <h2 className="rv-home-heading">{t('home.recentTrips')}</h2>
                {onOpenHistory ? (
                  <button
                    type="button"
                    className="rv-home-see-all"
                    onClick={onOpenHistory}
                    data-testid="see-all-trips"
                  >
                    {t('home.seeAll')}
                  </button>
                ) : null}
              </div>
              <LoadView
                state={tripsState}
                errorTitle={t('home.tripsFailed')}
                loadingLabel={t('home.loadingTrips')}
                inline
                // one line for the page: the figures' line, when they are a kept copy too
                keptLine={summaryState.kept === null}
                onRetry={() => trips.reload()}
                empty={<p className="rv-home-empty">{t('home.noRecentTrips')}</p>}
              >
                {(list) => (
                  <ul className="rv-home-trips" data-testid="recent-trips">
                    {list.slice(0, RECENT_TRIPS).map((booking, index) => (
                      <li key={index}>
                        <RecentTripCard
                          booking={asBooking(booking)}
                          theme={theme}
                          onOpen={openTrip}
                        />
                      </li>
                    ))}
                  </ul>
                )}
              </LoadView>
            </>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The list entries are untyped. One that is not a JSON object becomes an empty booking, so its row
 * is drawn with fallback texts and reading its fields cannot throw.
 */
const asBooking = (value: unknown): Booking => (isJsonObject(value) ? value : {});

/**
 * 'steering' is left out because `SteeringWheelIcon` draws it. The `Record` over the remaining
 * names makes the compiler ask for an entry whenever a `CardIcon` is added.
 */
const CARD_ICONS: Record<Exclude<CardIcon, 'steering'>, string> = {
  clipboard: clipboardOutline,
  wallet: walletOutline,
  check: checkmarkCircleOutline,
  clock: timeOutline,
  cross: closeCircleOutline,
};

/** A 24 x 24 steering wheel: rim of radius 10, hub of radius 2.5, four spokes. */
export function SteeringWheelIcon({ color }: { color: string }) {
  // The spokes fill the gap between rim and hub: the rim's top is at 12 - 10 = 2 and the hub's at
  // 12 - 2.5 = 9.5, so the upper spoke runs from 2 to 9.5 and the lower one from 14.5 to 22. The
  // stroke is 2 wide, so the rim reaches 11 from the centre and stays inside the view box.
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      aria-hidden="true"
      data-testid="steering-wheel"
    >
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="12" r="2.5" />
      <line x1="12" y1="2" x2="12" y2="9.5" />
      <line x1="12" y1="14.5" x2="12" y2="22" />
      <line x1="2" y1="12" x2="9.5" y2="12" />
      <line x1="14.5" y1="12" x2="22" y2="12" />
    </svg>
  );
}

/**
 * Draws one entry of the card table. The card's `key` picks the value out of the summary, its
 * `accent` gives the colours, and the presence of `onOpen` decides between a button and a plain
 * box.
 */
function FigureCard({
  card,
  summary,
  theme: mode,
  onOpen,
}: {
  card: SummaryCard;
  /**
   * Values are unknown until formatted, so a key the backend left out must be handled by the text
   * functions; a missing count is shown as 0.
   */
  summary: Json;
  theme: ThemeMode;
  onOpen?: () => void;
}) {
  const t = useT();
  // The light theme uses the gradient made for the accent; the dark theme uses one flat tint.
  const theme = mode === 'dark' ? darkCardTheme(card.accent) : getPremiumCardTheme(card.accent);
  const value = card.earnings ? rupeesText(summary[card.key]) : valueText(summary[card.key]);
  // `--rv-value-chars` tells the stylesheet how long the value is, counted as at least 4: "12"
  // gives 4 and "₹7,654,322" gives 10. The cast is needed because `CSSProperties` has no custom
  // properties.
  const style = {
    background: `linear-gradient(135deg, ${theme.gradientFrom}, ${theme.gradientTo})`,
    color: theme.foreground,
    '--rv-value-chars': String(Math.max(value.length, 4)),
  } as CSSProperties;
  // Built once and placed in either wrapper below, so both kinds of card have the same inside.
  const content = (
    <>
      <div className="rv-figure-top">
        {card.icon === 'steering' ? (
          <SteeringWheelIcon color={theme.foreground} />
        ) : (
          <IonIcon icon={CARD_ICONS[card.icon]} aria-hidden="true" className="rv-figure-icon" />
        )}
        <span className="rv-figure-chip" style={{ borderColor: theme.foreground }}>
          {t(card.label)}
        </span>
      </div>
      <div className="rv-figure-value" data-testid="figure-value">
        {value}
      </div>
      <div className="rv-figure-caption">{t(card.caption)}</div>
    </>
  );
  // A real button brings keyboard focus and activation; a card without an action stays out of the
  // tab order. Both carry the same test id and `data-key`, so they can be found the same way.
  return onOpen ? (
    <button
      type="button"
      className="rv-figure rv-figure--button"
      style={style}
      data-testid="figure-card"
      data-key={card.key}
      onClick={onOpen}
    >
      {content}
    </button>
  ) : (
    <div className="rv-figure" style={style} data-testid="figure-card" data-key={card.key}>
      {content}
    </div>
  );
}

/** A deep tint of the accent on the dark page, with its readable shade as the text. */
function darkCardTheme(accent: string): CardTheme {
  // Both gradient ends get the same colour, which yields a flat fill while keeping the `CardTheme`
  // shape the card expects. The mode is fixed, as the only caller comes here in dark mode.
  const tint = tintedColours(accent, 'dark');
  return { gradientFrom: tint.background, gradientTo: tint.background, foreground: tint.text };
}
