/*
 * Lists the driver's bookings as cards and lengthens the list while the driver scrolls. A
 * controller holds all bookings together with the number drawn, and the screen reads both from its
 * state. Only that many are rendered, and a button under them raises the number when it nears the
 * viewport or is pressed. Showing more never calls the backend, because the whole list came with
 * one load; only a load or reload does.
 */
import { useEffect, useRef } from 'react';
import { apiServiceProvider } from '../../backend';
import { useT } from '../../i18n';
import { isJsonObject, textOf, type JsonObject as Json } from '../../lib/json';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { themeNotifier } from '../../ui/app-values';
import { useService } from '../../ui/container-context';
import { LoadView } from '../../ui/load-view';
import { loadStateOf } from '../../ui/loader';
import { BackBarPage } from '../../ui/page-frames';
import { RecentTripCard } from '../home';
import type { OpenTripDetails } from './earnings-screen';
import { TripHistoryController } from './trip-history-controller';
import { useOwnedController } from '../../ui/use-owned-controller';
import './earnings-screen.css';

export interface TripHistoryScreenProps {
  profile: DriverProfile;
  openDetails: OpenTripDetails;
}

/** Every trip of the driver, newest first as the backend lists them, 20 more as the list ends. */
export function TripHistoryScreen({ profile, openDetails }: TripHistoryScreenProps) {
  const api = useService(apiServiceProvider);
  const theme = useValue(themeNotifier);
  const controller = useOwnedController(
    () => new TripHistoryController(api, profile.id),
    (owned) => owned.start(),
  );
  const state = useValue(controller.state);
  const t = useT();

  // Opening a trip hands over a callback that reloads the list. The controller keeps the drawn
  // count across a reload, so a driver 40 trips down still has 40 drawn, or fewer if the list
  // shrank.
  return (
    <BackBarPage testId="trip-history-screen" title={t('earnings.allTrips')}>
      <LoadView
        state={loadStateOf(state, (page) => page.bookings.length === 0)}
        errorTitle={t('earnings.tripsFailed')}
        pullToRefresh
        onRetry={() => controller.load()}
        empty={<p className="rv-earn-empty rv-earn-history-empty">{t('earnings.noTripsFound')}</p>}
      >
        {({ bookings, shown }) => (
          <>
            <ul className="rv-earn-history" data-testid="trip-history">
              {bookings.slice(0, shown).map((booking, index) => {
                // An entry that is no object still gets a card, made from an empty record. The
                // index in the key keeps keys distinct when ids are absent or repeated.
                const record: Json = isJsonObject(booking) ? booking : {};
                return (
                  <li key={`${textOf(record.id) ?? ''}-${index}`}>
                    <RecentTripCard
                      booking={record}
                      theme={theme}
                      onOpen={(opened) => openDetails(opened, () => void controller.load())}
                    />
                  </li>
                );
              })}
            </ul>
            {shown < bookings.length ? (
              <MoreWhenSeen key={shown} onMore={() => controller.showMore()} />
            ) : null}
          </>
        )}
      </LoadView>
    </BackBarPage>
  );
}

/**
 * Draws the next page once it comes near the screen's bottom; a button as well, for a driver who
 * moves by keyboard or screen reader. Drawn anew per page, so a page that still leaves it in
 * sight draws the next one too.
 */
function MoreWhenSeen({ onMore }: { onMore: () => void }) {
  const t = useT();
  const ref = useRef<HTMLButtonElement>(null);
  const onMoreRef = useRef(onMore);
  // The effect below runs once per mount and would otherwise keep calling the first render's
  // callback.
  onMoreRef.current = onMore;
  useEffect(() => {
    const element = ref.current;
    // Without IntersectionObserver, pressing the button is the only way to reach further trips.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onMoreRef.current();
      },
      { rootMargin: '0px 0px 320px 0px' },
    );
    // Observing reports the current position once, even without a scroll, so a button already
    // within 320 px below the view asks at once. With 45 trips the count goes 20, 40, 45, and then
    // the button is gone.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      className="rv-earn-more"
      onClick={() => onMoreRef.current()}
      data-testid="more-trips"
    >
      {t('earnings.showMore')}
    </button>
  );
}
