/*
 * Draws a driver's earnings from the state of an EarningsController: amounts per period, a bar
 * chart and the trips of the chosen period. The state passes through LoadView, which hands the
 * data to the body once there is some. Choosing a period or a chart range is local to the body and
 * loads nothing, as the figures already hold every choice. A tap on a trip hands its booking to
 * the caller along with a callback that reloads the figures. Labels are read while drawing, so
 * they follow the current language.
 */
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { apiServiceProvider } from '../../backend';
import { t, useT, type MessageKey } from '../../i18n';
import { provider } from '../../lib/container';
import { textOf, type JsonObject as Json } from '../../lib/json';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import type { PreferenceStore } from '../../storage/preference-store';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { useService } from '../../ui/container-context';
import { LoadView } from '../../ui/load-view';
import { loadStateOf } from '../../ui/loader';
import { BackBarPage } from '../../ui/page-frames';
import { StatusBanner } from '../../ui/status-banner';
import { rupeesText } from '../home';
import {
  istNow,
  tripCount,
  tripWhen,
  type Bar,
  type EarningTrip,
  type PeriodKey,
} from './earnings';
import { EarningsController, type EarningsData } from './earnings-controller';
import { useOwnedController } from '../../ui/use-owned-controller';
import './earnings-screen.css';

/** Opens a booking's details; `onChanged` runs when that screen changed the booking. */
export type OpenTripDetails = (booking: Json, onChanged: () => void) => void;

/**
 * The profile's id decides whose bookings are loaded and under which key the copy is kept.
 * Navigation is left to openDetails, so the screen itself knows no routes.
 */
export interface EarningsScreenProps {
  profile: DriverProfile;
  openDetails: OpenTripDetails;
}

/**
 * Gives the order of the buttons; each key also looks up the period's figure and its list heading.
 */
const PERIODS: readonly PeriodKey[] = ['today', 'week', 'month'];
type ChartRange = 'days' | 'months';

/** An amount in paise as the home screen's earnings card writes rupees. */
export const rupees = (paise: number): string => rupeesText(paise / 100);

/**
 * Trips without an invoice amount are in the count but add nothing to the sum, so the line says
 * how many there are. With 4 trips of which 1 has no amount, the total is 4 and the extra count is
 * 1.
 */
const tripsLine = (trips: number, withoutAmount: number): string =>
  withoutAmount === 0
    ? tripCount(trips)
    : t('earnings.tripsWithoutInvoice', { trips: tripCount(trips), count: withoutAmount });

/**
 * Holds message keys rather than texts, so the heading is translated at each draw. The Record type
 * makes a new period fail to compile until it has a heading here.
 */
const TRIPS_OF_PERIOD: Record<PeriodKey, MessageKey> = {
  today: 'earnings.tripsToday',
  week: 'earnings.tripsThisWeek',
  month: 'earnings.tripsThisMonth',
};

/** What a screen reader says for the chart: every bar with its amount and trips. */
export function chartDescription(title: string, bars: readonly Bar[]): string {
  // bar.spoken carries the full date or the month with its year, where the short label would leave
  // a listener guessing.
  const parts = bars.map((bar) =>
    t('earnings.chartBar', {
      when: bar.spoken,
      amount: rupees(bar.paise),
      trips: tripCount(bar.trips),
    }),
  );
  return t('earnings.chartDescription', { title, bars: parts.join('; ') });
}

/** The preference store, or none where it cannot be opened: the figures then keep no copy. */
const keptCopyStoreProvider = provider<PreferenceStore | null>('earningsKeptCopyStore', (c) => {
  // A failure to open the store must not take the earnings down with it: the copy is an extra, and
  // loading works without it.
  try {
    return c.read(preferenceStoreProvider);
  } catch {
    // The controller reaches the store through optional chaining, so null means that no copy is
    // read at the start and none is written after a load.
    return null;
  }
});

/** What the driver earned today, this week and this month, with the bars and trips behind it. */
export function EarningsScreen({ profile, openDetails }: EarningsScreenProps) {
  const api = useService(apiServiceProvider);
  const store = useService(keptCopyStoreProvider);
  // start() shows a kept copy, if there is one, before the load answers. Creation and start are
  // separate callbacks, so that building the controller has no effect of its own.
  const controller = useOwnedController(
    () => new EarningsController({ api, driverId: profile.id, store }),
    (owned) => owned.start(),
  );
  // Null until the first figures or the first failure arrive. After that a failed reload still
  // comes as a success state, with the reason in data.failure.
  const state = useValue(controller.state);
  const t = useT();

  // Retry and pull-to-refresh call load() and not start(), so the stored copy is not read again
  // over figures of this visit. The same reload runs when the details screen reports a changed
  // booking, since a new status can move a trip in or out of the sums.
  return (
    <BackBarPage testId="earnings-screen" title={t('earnings.title')}>
      <LoadView
        state={loadStateOf(state)}
        errorTitle={t('earnings.loadFailed')}
        pullToRefresh
        onRetry={() => controller.load()}
      >
        {(data) => (
          <EarningsBody
            data={data}
            openTrip={(booking) => openDetails(booking, () => void controller.load())}
          />
        )}
      </LoadView>
    </BackBarPage>
  );
}

/**
 * Period and range are independent: the period picks the list of trips, the range picks the bars,
 * and all three period amounts stay visible.
 */
function EarningsBody({ data, openTrip }: { data: EarningsData; openTrip: (b: Json) => void }) {
  const t = useT();
  const [period, setPeriod] = useState<PeriodKey>('today');
  const [range, setRange] = useState<ChartRange>('days');
  const { figures } = data;
  const selected = figures.periods[period];
  // The load time is put on India's clock like the trips, whatever the phone's zone. The banner
  // shows it in two cases: for a kept copy, as information while the load runs, and after any
  // failed load, as an error with the reason in front.
  const loaded = tripWhen(istNow(new Date(data.loadedAt)));
  // Used both as the visible heading and as the start of the chart's spoken description, so the
  // two cannot drift apart.
  const chartTitle = t(range === 'days' ? 'earnings.lastSevenDays' : 'earnings.lastSixMonths');

  // A segment value other than "months" falls back to days. The list keys join the booking id with
  // the position, because an id may be missing or repeated in what the backend sends.
  return (
    <div className="rv-earn">
      {data.kept || data.failure !== '' ? (
        <StatusBanner
          kind={data.failure !== '' ? 'error' : 'info'}
          className="rv-earn-banner"
          testId="earnings-kept-copy"
          message={`${data.failure !== '' ? `${data.failure} ` : ''}${t('earnings.keptFigures', loaded)}`}
        />
      ) : null}

      <div className="rv-earn-periods" role="group" aria-label={t('earnings.period')}>
        {PERIODS.map((key) => {
          // The label is a getter that translates when read, so it has to be read here during the
          // draw and not stored earlier.
          const figure = figures.periods[key];
          return (
            <button
              key={key}
              type="button"
              className={`rv-earn-period${key === period ? ' rv-earn-period--selected' : ''}`}
              aria-pressed={key === period}
              onClick={() => setPeriod(key)}
              data-testid={`earnings-${key}`}
            >
              <span className="rv-earn-period-label">{figure.label}</span>
              <span className="rv-earn-period-amount" data-testid="period-amount">
                {rupees(figure.paise)}
              </span>
              <span className="rv-earn-period-trips" data-testid="period-trips">
                {tripsLine(figure.trips.length, figure.withoutAmount)}
              </span>
            </button>
          );
        })}
      </div>

      <section className="rv-earn-card" aria-labelledby="rv-earn-chart-title">
        <h2 id="rv-earn-chart-title" className="rv-earn-heading">
          {chartTitle}
        </h2>
        <IonSegment
          value={range}
          onIonChange={(event) => setRange(event.detail.value === 'months' ? 'months' : 'days')}
          className="rv-earn-range"
        >
          <IonSegmentButton value="days">
            <IonLabel>{t('earnings.sevenDays')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="months">
            <IonLabel>{t('earnings.sixMonths')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <BarChart title={chartTitle} bars={range === 'days' ? figures.days : figures.months} />
      </section>

      <section aria-labelledby="rv-earn-trips-title">
        <h2 id="rv-earn-trips-title" className="rv-earn-heading">
          {t(TRIPS_OF_PERIOD[period])}
        </h2>
        {selected.trips.length === 0 ? (
          <p className="rv-earn-empty">{t('earnings.noTrips')}</p>
        ) : (
          <ul className="rv-earn-trips" data-testid="earnings-trips">
            {selected.trips.map((trip, index) => (
              <li key={`${textOf(trip.booking.id) ?? ''}-${index}`}>
                <TripRow trip={trip} onOpen={openTrip} />
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/** Horizontal bars: the labels and amounts are text of the page, so they grow with the text scale. */
function BarChart({ title, bars }: { title: string; bars: readonly Bar[] }) {
  // Called for its effect as a hook, with the result unused: the bar texts are getters that follow
  // the language, so the chart has to be drawn again when that changes.
  useT();
  // The longest bar sets the scale: with a top of 110,000 a bar of 55,000 gets the share 0.5. The
  // leading 0 keeps an empty list from giving -Infinity, and a top of 0 is tested below so that 0
  // / 0 does not reach the style.
  const top = Math.max(0, ...bars.map((bar) => bar.paise));
  // With role "img" a screen reader takes the chart as one picture and reads its label, so that
  // label must carry every amount shown inside.
  return (
    <div
      className="rv-earn-chart"
      role="img"
      aria-label={chartDescription(title, bars)}
      data-testid="earnings-chart"
    >
      {bars.map((bar) => (
        <div key={bar.spoken} className="rv-earn-bar-row" data-testid="earnings-bar">
          <span className="rv-earn-bar-label">{bar.label}</span>
          <span className="rv-earn-bar-track">
            <span
              className="rv-earn-bar"
              style={{ '--rv-share': top > 0 ? bar.paise / top : 0 } as CSSProperties}
            />
            <span className="rv-earn-bar-amount" data-testid="bar-amount">
              {rupees(bar.paise)}
            </span>
          </span>
        </div>
      ))}
    </div>
  );
}

function TripRow({ trip, onOpen }: { trip: EarningTrip; onOpen: (booking: Json) => void }) {
  const t = useT();
  // trip.at is already on India's clock, and tripWhen formats it without shifting it again.
  const { date, time } = tripWhen(trip.at);
  const route = `${textOf(trip.booking.pickup_location) ?? 'null'} → ${textOf(trip.booking.drop_location) ?? 'null'}`;
  // An amount of null is told apart from 0: null shows the no-invoice text in its own style, while
  // an invoice of 0 is written as an amount.
  return (
    <button
      type="button"
      className="rv-earn-trip"
      onClick={() => onOpen(trip.booking)}
      data-testid="earnings-trip"
      data-booking-id={textOf(trip.booking.id) ?? ''}
    >
      <span className="rv-earn-trip-main">
        <span className="rv-earn-trip-when">
          <span className="rv-earn-trip-part">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{date}</span>
            <span aria-hidden="true">|</span>
          </span>
          <span className="rv-earn-trip-part">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{time}</span>
          </span>
        </span>
        <span className="rv-earn-trip-route">{route}</span>
      </span>
      <span
        className={`rv-earn-trip-amount${trip.paise === null ? ' rv-earn-trip-amount--none' : ''}`}
        data-testid="trip-amount"
      >
        {trip.paise === null ? t('earnings.noInvoice') : rupees(trip.paise)}
      </span>
    </button>
  );
}
