import { IonButton, IonSpinner } from '@ionic/react';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { t, useT } from '../../i18n';
import { debugLog, errorText } from '../../lib/debug-log';
import type { LoadState } from '../../ui/loader';
import { LoadView } from '../../ui/load-view';
import type { TripRoute } from './booking-details-controller';
import type { TripMapProps } from './trip-map';
import './trip-map-area.css';

/** The map code and its styles, fetched when a details screen opens. */
export const loadMap = () => import('./trip-map');
const TripMap = lazy(loadMap);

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
      // drawn again with its parent, so it follows a change of language
      return <p className="rv-map-message">{t('trip.mapCodeFailed')}</p>;
    }
    return this.props.children;
  }
}

function MapSpinner() {
  const t = useT();
  return (
    <div className="rv-map-message">
      <IonSpinner aria-label={t('trip.loadingMap')} />
    </div>
  );
}

/**
 * The map part of the details screen: its points loading, failed (with a retry), absent, or the
 * map itself with the trip's points.
 */
export function TripMapArea({
  state,
  onRetry,
  map,
}: {
  state: LoadState<TripRoute | null>;
  onRetry: () => unknown;
  map: Omit<TripMapProps, 'pickup' | 'drop' | 'route'>;
}) {
  const t = useT();
  if (state.kind === 'loading') return <MapSpinner />;
  return (
    <LoadView
      state={state}
      errorTitle={t('trip.mapFailed')}
      onRetry={onRetry}
      // the points of a booking do not change while it is kept: no offline line over the map
      keptLine={false}
      renderError={(message, retry) => (
        <div className="rv-map-message rv-map-failure" role="alert" data-testid="map-load-error">
          <p>
            {t('trip.mapFailed')} {message}
          </p>
          <IonButton fill="outline" onClick={retry}>
            {t('trip.tryAgain')}
          </IonButton>
        </div>
      )}
      empty={<p className="rv-map-message">{t('trip.noCoordinates')}</p>}
    >
      {(trip) =>
        trip && (
          <MapBoundary>
            <Suspense fallback={<MapSpinner />}>
              <TripMap pickup={trip.pickup} drop={trip.drop} route={trip.route} {...map} />
            </Suspense>
          </MapBoundary>
        )
      }
    </LoadView>
  );
}
