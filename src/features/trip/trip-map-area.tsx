import { IonButton, IonSpinner } from '@ionic/react';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { debugLog, errorText } from '../../lib/debug-log';
import type { LoadState } from '../../ui/loader';
import { LoadView } from '../../ui/load-view';
import type { TripRoute } from './booking-details-controller';
import type { TripMapProps } from './trip-map';
import './trip-map-area.css';

/** The map code and its styles, fetched when a details screen opens. */
export const loadMap = () => import('./trip-map');
const TripMap = lazy(loadMap);

const MAP_FAILED = 'Could not load the map.';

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

const mapSpinner = (
  <div className="rv-map-message">
    <IonSpinner aria-label="Loading map" />
  </div>
);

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
  if (state.kind === 'loading') return mapSpinner;
  return (
    <LoadView
      state={state}
      errorTitle={MAP_FAILED}
      onRetry={onRetry}
      // the points of a booking do not change while it is kept: no offline line over the map
      keptLine={false}
      renderError={(message, retry) => (
        <div className="rv-map-message rv-map-failure" role="alert" data-testid="map-load-error">
          <p>
            {MAP_FAILED} {message}
          </p>
          <IonButton fill="outline" onClick={retry}>
            Try Again
          </IonButton>
        </div>
      )}
      empty={<p className="rv-map-message">Map coordinates unavailable.</p>}
    >
      {(trip) =>
        trip && (
          <MapBoundary>
            <Suspense fallback={mapSpinner}>
              <TripMap pickup={trip.pickup} drop={trip.drop} route={trip.route} {...map} />
            </Suspense>
          </MapBoundary>
        )
      }
    </LoadView>
  );
}
