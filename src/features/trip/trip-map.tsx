import 'leaflet/dist/leaflet.css';
import { divIcon, latLngBounds, type Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { MapAttributionWidget, MapLayerControl, type MapController } from './map-layer-control';
import { tileLayersOf, type MapLayerConfig } from './map-layers';
import { iconSvg, TripIcon } from './trip-icons';
import type { LatLng } from './trip-tracking';

/** The tile layer of a layer config: its address template and its subdomains. */
export function buildTileLayer(layer: MapLayerConfig) {
  return (
    <TileLayer
      key={layer.name + layer.urlTemplate}
      url={layer.urlTemplate}
      subdomains={[...layer.subdomains]}
      maxZoom={19}
    />
  );
}

// Markers are drawn as HTML (no image files): pickup, drop and the driver's car.
/** The markers answer no tap: not announced or focused as buttons. */
const STILL = { interactive: false, keyboard: false } as const;

const pickupIcon = divIcon({
  className: 'rv-marker rv-marker-pickup',
  html: iconSvg('tripOrigin', 26, '#2E7D32'),
  iconSize: [26, 26],
  iconAnchor: [13, 13],
});
const dropIcon = divIcon({
  className: 'rv-marker rv-marker-drop',
  html: iconSvg('pin', 26, '#D32F2F'),
  iconSize: [26, 26],
  iconAnchor: [13, 25],
});
const driverIcon = divIcon({
  className: 'rv-marker rv-marker-driver',
  html: `<span class="rv-driver-disc">${iconSvg('car', 20, '#1565C0')}</span>`,
  iconSize: [28, 28],
  iconAnchor: [14, 14],
});

const BLUE = '#1976D2';
const TEAL = '#009688';

const pairOf = (point: LatLng): [number, number] => [point.latitude, point.longitude];

/** Fits the camera to the points, keeping 40 px free on every side of the visible map. */
function CameraFit({
  points,
  refitKey,
  bottomInset,
  controller,
}: {
  points: LatLng[];
  refitKey: string;
  bottomInset: number;
  controller: MapController;
}) {
  const map = useMap();
  const latest = useRef({ points, bottomInset });
  latest.current = { points, bottomInset };
  useEffect(() => {
    controller.current = map;
    // the area grows and shrinks with full-screen mode; Leaflet only follows the window itself
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(map.getContainer());
    return () => {
      observer.disconnect();
      if (controller.current === map) controller.current = null;
    };
  }, [map, controller]);
  useEffect(() => {
    const { points: now, bottomInset: inset } = latest.current;
    map.fitBounds(latLngBounds(now.map(pairOf)), {
      paddingTopLeft: [40, 40],
      paddingBottomRight: [40, 40 + inset],
      maxZoom: 16,
      animate: false,
    });
  }, [map, refitKey]);
  return null;
}

export interface TripMapProps {
  pickup: LatLng;
  drop: LatLng;
  route: LatLng[];
  driver: LatLng | null;
  /** The teal route from the driver to the drop point; empty when none is drawn. */
  routeToDrop: LatLng[];
  layer: MapLayerConfig;
  onLayerChanged: (layer: MapLayerConfig) => void;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  /** How much of the map the sheet covers when it opens, in pixels. */
  bottomInset: number;
}

export default function TripMap({
  pickup,
  drop,
  route,
  driver,
  routeToDrop,
  layer,
  onLayerChanged,
  fullScreen,
  onToggleFullScreen,
  bottomInset,
}: TripMapProps) {
  const controller = useMemo<MapController>(() => ({ current: null as LeafletMap | null }), []);
  const line = route.length > 0 ? route : [pickup, drop];
  const framed = driver ? [pickup, drop, driver] : [pickup, drop];
  // refit once when the driver first shows, not on every move
  const refitKey = driver ? 'with-driver' : 'trip';
  return (
    <div className="rv-trip-map" data-testid="trip-map" data-layer={layer.name}>
      <MapContainer
        className="rv-trip-map-view"
        center={pairOf(pickup)}
        zoom={12}
        zoomControl={false}
        attributionControl={false}
        minZoom={3}
        maxZoom={19}
      >
        {tileLayersOf(layer).map(buildTileLayer)}
        <Polyline
          positions={line.map(pairOf)}
          className="rv-route-booking"
          pathOptions={{ color: BLUE, weight: 4 }}
        />
        {routeToDrop.length > 0 && (
          <Polyline
            positions={routeToDrop.map(pairOf)}
            className="rv-route-driver"
            pathOptions={{ color: TEAL, weight: 5 }}
          />
        )}
        <Marker
          position={pairOf(pickup)}
          icon={pickupIcon}
          title="Pickup"
          alt="Pickup"
          {...STILL}
        />
        <Marker position={pairOf(drop)} icon={dropIcon} title="Drop" alt="Drop" {...STILL} />
        {driver && (
          <Marker
            position={pairOf(driver)}
            icon={driverIcon}
            title="Driver"
            alt="Driver"
            {...STILL}
          />
        )}
        <CameraFit
          points={framed}
          refitKey={refitKey}
          bottomInset={bottomInset}
          controller={controller}
        />
      </MapContainer>
      <button
        type="button"
        className="rv-map-round-button rv-full-screen-button"
        title={fullScreen ? 'Exit Full Screen' : 'Full Screen'}
        aria-label={fullScreen ? 'Exit Full Screen' : 'Full Screen'}
        aria-pressed={fullScreen}
        onClick={onToggleFullScreen}
      >
        <TripIcon
          name={fullScreen ? 'exitFullScreen' : 'enterFullScreen'}
          size={20}
          color="#0F4C81"
        />
      </button>
      <MapLayerControl controller={controller} onLayerChanged={onLayerChanged} />
      <MapAttributionWidget />
    </div>
  );
}
