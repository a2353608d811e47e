import 'leaflet/dist/leaflet.css';
import { divIcon, latLngBounds, type Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { useT } from '../../i18n';
import { MapAttributionWidget, MapLayerControl, type MapController } from './map-layer-control';
import { tileLayersOf, tilesAround, type MapLayerConfig } from './map-layers';
import { iconSvg, TripIcon } from './trip-icons';
import type { LatLng } from './trip-tracking';

/** How the tiles of the shown layer fare: none loaded and some failed means no map to see. */
export interface TileHealth {
  loaded: number;
  failed: number;
}

/**
 * The tile layer of a layer config: its address template and its subdomains. Tiles are fetched
 * with CORS (the tile services allow it), so the service worker can keep them as plain answers.
 */
export function buildTileLayer(layer: MapLayerConfig, onTile?: (ok: boolean) => void) {
  return (
    <TileLayer
      key={layer.name + layer.urlTemplate}
      url={layer.urlTemplate}
      subdomains={[...layer.subdomains]}
      maxZoom={19}
      crossOrigin=""
      eventHandlers={
        onTile ? { tileload: () => onTile(true), tileerror: () => onTile(false) } : undefined
      }
    />
  );
}

/** How many tiles around the trip are fetched ahead when it opens, and at which zoom steps. */
const PREFETCH_LIMIT = 90;
const PREFETCH_ZOOM_STEPS = [0, 1, 2];

/** Fetches the tiles around the trip once the map has its camera, once per layer. */
function PrefetchTripTiles({ layer, points }: { layer: MapLayerConfig; points: LatLng[] }) {
  const map = useMap();
  const done = useRef(new Set<string>());
  // read when a layer is first shown: a later route change fetches nothing more
  const latestPoints = useRef(points);
  latestPoints.current = points;
  useEffect(() => {
    if (done.current.has(layer.name)) return;
    const zoom = Math.round(map.getZoom());
    const zooms = PREFETCH_ZOOM_STEPS.map((step) => Math.min(19, zoom + step));
    const urls = tileLayersOf(layer).flatMap((tiles) =>
      tilesAround(tiles, latestPoints.current, zooms, PREFETCH_LIMIT),
    );
    // images, as the map's own tiles are: the service worker keeps what comes back. They wait
    // until the page is idle, so the screen's opening and its own tiles go first.
    const images: HTMLImageElement[] = [];
    const fetchAll = () => {
      done.current.add(layer.name);
      for (const url of urls) {
        const image = new Image();
        image.crossOrigin = 'anonymous';
        image.src = url;
        images.push(image);
      }
    };
    const idle = requestIdleCallback(fetchAll, { timeout: 5000 });
    return () => {
      cancelIdleCallback(idle);
      for (const image of images) image.removeAttribute('src');
    };
  }, [layer, map]);
  return null;
}

// Markers are drawn as HTML (no image files): pickup, drop and the driver's car.
/** The markers answer no tap: not announced or focused as buttons. */
const STILL = { interactive: false, keyboard: false } as const;

// Markers are drawn as HTML (no image files): pickup, drop and the driver's car.
const pickupIcon = divIcon({
  className: 'rv-marker rv-marker-pickup',
  html: iconSvg('tripOrigin', 26, '#2E7D32'),
  iconSize: [26, 26],
  iconAnchor: [13, 13],
});
/**
 * Anchored near the bottom centre of its 26 px box, so the tip of the pin marks the place; the
 * round pickup icon is anchored at its middle instead.
 */
const dropIcon = divIcon({
  className: 'rv-marker rv-marker-drop',
  html: iconSvg('pin', 26, '#D32F2F'),
  iconSize: [26, 26],
  iconAnchor: [13, 25],
});
/**
 * The 20 px car sits in a 28 px disc, whose centre (14, 14) lies on the driver's position.
 */
const driverIcon = divIcon({
  className: 'rv-marker rv-marker-driver',
  html: `<span class="rv-driver-disc">${iconSvg('car', 20, '#1565C0')}</span>`,
  iconSize: [28, 28],
  iconAnchor: [14, 14],
});

const BLUE = '#1976D2';
const TEAL = '#009688';

/**
 * Leaflet expects latitude first, then longitude; swapping them would move every marker and line.
 */
const pairOf = (point: LatLng): [number, number] => [point.latitude, point.longitude];

/** Fits the camera to the points, keeping 40 px free on every side of the visible map. */
function CameraFit({
  points,
  refitKey,
  bottomInset,
  controller,
}: {
  points: LatLng[];
  /**
   * A change of this text is what asks for a new fit. New points or a new inset alone don't move
   * the camera, so the driver's own panning and zooming survive position updates.
   */
  refitKey: string;
  bottomInset: number;
  controller: MapController;
}) {
  const map = useMap();
  // Holds the values of the newest render for the fit effect. The points array is rebuilt on each
  // render, so listing it as a dependency would refit the camera every time.
  const latest = useRef({ points, bottomInset });
  latest.current = { points, bottomInset };
  useEffect(() => {
    // Until this runs the controller holds null, and the zoom buttons do nothing.
    controller.current = map;
    // the area grows and shrinks with full-screen mode; Leaflet only follows the window itself
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(map.getContainer());
    return () => {
      observer.disconnect();
      // Clears the controller only if it still holds this map, so a late cleanup can't wipe out a
      // map that has since taken its place.
      if (controller.current === map) controller.current = null;
    };
  }, [map, controller]);
  useEffect(() => {
    const { points: now, bottomInset: inset } = latest.current;
    // The sheet's height is added to the bottom margin: with an inset of 300, the points stay 340
    // px above the lower edge. The zoom limit of 16 stops points that lie close together from
    // being framed too tightly.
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
  /**
   * While null, no car is drawn and the camera frames just pickup and drop.
   */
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
  const t = useT();
  const controller = useMemo<MapController>(() => ({ current: null as LeafletMap | null }), []);
  const line = route.length > 0 ? route : [pickup, drop];
  const framed = driver ? [pickup, drop, driver] : [pickup, drop];
  // refit once when the driver first shows, not on every move
  const refitKey = driver ? 'with-driver' : 'trip';
  // counted afresh for each layer: a layer whose tiles all fail says so over the map
  const [tiles, setTiles] = useState<TileHealth & { layer: string }>({
    layer: layer.name,
    loaded: 0,
    failed: 0,
  });
  const shown = tiles.layer === layer.name ? tiles : { loaded: 0, failed: 0 };
  const onTile = (ok: boolean) =>
    setTiles((now) => {
      const base = now.layer === layer.name ? now : { layer: layer.name, loaded: 0, failed: 0 };
      // one loaded tile is enough to know the layer draws; only the first counts
      if (ok) return base.loaded > 0 ? base : { ...base, loaded: 1 };
      return base.loaded > 0 ? base : { ...base, failed: base.failed + 1 };
    });
  const tilesFailed = shown.loaded === 0 && shown.failed > 0;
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
        {tileLayersOf(layer).map((tiles) => buildTileLayer(tiles, onTile))}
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
          title={t('trip.pickupMarker')}
          alt={t('trip.pickupMarker')}
          {...STILL}
        />
        <Marker
          position={pairOf(drop)}
          icon={dropIcon}
          title={t('trip.dropMarker')}
          alt={t('trip.dropMarker')}
          {...STILL}
        />
        {driver && (
          <Marker
            position={pairOf(driver)}
            icon={driverIcon}
            title={t('trip.driverMarker')}
            alt={t('trip.driverMarker')}
            {...STILL}
          />
        )}
        <CameraFit
          points={framed}
          refitKey={refitKey}
          bottomInset={bottomInset}
          controller={controller}
        />
        {/* after the camera is fitted: the tiles around the trip at the zoom it shows */}
        <PrefetchTripTiles layer={layer} points={line} />
      </MapContainer>
      <button
        type="button"
        className="rv-map-round-button rv-full-screen-button"
        title={fullScreen ? t('trip.exitFullScreen') : t('trip.fullScreen')}
        aria-label={fullScreen ? t('trip.exitFullScreen') : t('trip.fullScreen')}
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
      <div className="rv-map-bottom-lane">
        <div className="rv-map-credit-row">
          {tilesFailed ? (
            <p className="rv-map-tiles-failed" role="status" data-testid="tiles-failed">
              {t('trip.tilesFailed')}
            </p>
          ) : null}
          <MapAttributionWidget layer={layer} />
        </div>
      </div>
    </div>
  );
}
