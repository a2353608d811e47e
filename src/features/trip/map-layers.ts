import { CARTO_SUBDOMAINS, config } from '../../config';
import { t, type MessageKey } from '../../i18n';

/** A tile layer the driver can choose; the name is its identity. */
export interface MapLayerConfig {
  readonly name: string;
  readonly urlTemplate: string;
  readonly subdomains: readonly string[];
  /** Icon of the layer picker row. */
  readonly icon: 'satellite' | 'map' | 'terrain' | 'dark';
}

const hosts = config.tileServiceHosts;
const esri = (service: string) =>
  `https://${hosts.esri}/ArcGIS/rest/services/${service}/MapServer/tile/{z}/{y}/{x}`;
const carto = (style: string) => `https://{s}.${hosts.carto}/rastertiles/${style}/{z}/{x}/{y}.png`;
const cartoSubdomains: readonly string[] = CARTO_SUBDOMAINS;

/** The layers, in the picker's order. "Transit" is a second name for the "Street" tiles. */
export const MAP_LAYERS: readonly MapLayerConfig[] = [
  { name: 'Satellite', urlTemplate: esri('World_Imagery'), subdomains: [], icon: 'satellite' },
  { name: 'Street', urlTemplate: carto('voyager'), subdomains: cartoSubdomains, icon: 'map' },
  { name: 'Transit', urlTemplate: carto('voyager'), subdomains: cartoSubdomains, icon: 'map' },
  { name: 'Terrain', urlTemplate: esri('World_Topo_Map'), subdomains: [], icon: 'terrain' },
  { name: 'Dark', urlTemplate: carto('dark_all'), subdomains: cartoSubdomains, icon: 'dark' },
  {
    name: 'OpenStreetMap',
    urlTemplate: `https://${hosts.osm}/{z}/{x}/{y}.png`,
    subdomains: [],
    icon: 'map',
  },
];

/** Borders and place names drawn over the imagery of "Satellite". */
export const REFERENCE_OVERLAY: MapLayerConfig = {
  name: 'Reference',
  urlTemplate: esri('Reference/World_Boundaries_and_Places'),
  subdomains: [],
  icon: 'map',
};

export const DEFAULT_LAYER: MapLayerConfig = MAP_LAYERS[0];

/** The tile layers a map with the chosen layer draws, bottom first. */
export function tileLayersOf(layer: MapLayerConfig): MapLayerConfig[] {
  return layer.name === 'Satellite' ? [layer, REFERENCE_OVERLAY] : [layer];
}

/** The name the picker shows for each layer, in the driver's language. */
const LABELS: Readonly<Record<string, MessageKey>> = {
  Satellite: 'trip.layerSatellite',
  Street: 'trip.layerStreet',
  Transit: 'trip.layerTransit',
  Terrain: 'trip.layerTerrain',
  Dark: 'trip.layerDark',
  OpenStreetMap: 'trip.layerOpenStreetMap',
};

export function layerLabel(layer: MapLayerConfig): string {
  const key = LABELS[layer.name];
  return key ? t(key) : layer.name;
}

// The services' names stay as they are; only the credit's own words are the language's.
const ESRI = () => '© Esri';
const CARTO = () => '© CARTO';
const OSM = () => t('trip.osmContributors');

/** Who to credit for the tiles of each layer: the services that layer draws from. */
const ATTRIBUTIONS: Readonly<Record<string, readonly (() => string)[]>> = {
  Satellite: [ESRI],
  Terrain: [ESRI],
  Street: [OSM, CARTO],
  Transit: [OSM, CARTO],
  Dark: [OSM, CARTO],
  OpenStreetMap: [OSM],
};

/** The attribution label of the layer shown. */
export function attributionOf(layer: MapLayerConfig): string {
  return (ATTRIBUTIONS[layer.name] ?? [OSM]).map((credit) => credit()).join(' · ');
}

/** Slippy-map tile column and row of a point at a zoom level. */
export function tileOf(latitude: number, longitude: number, zoom: number): [number, number] {
  const n = 2 ** zoom;
  const lat = (Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

/**
 * The addresses of the tiles that cover the points' box at the given zoom levels (one tile of
 * margin around it), closest zoom first, at most `limit`: fetched when a trip opens, so that a
 * trip that loses the network keeps its map.
 */
export function tilesAround(
  layer: MapLayerConfig,
  points: readonly { latitude: number; longitude: number }[],
  zooms: readonly number[],
  limit: number,
): string[] {
  if (points.length === 0) return [];
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const urls: string[] = [];
  for (const zoom of zooms) {
    const [x0, y0] = tileOf(Math.max(...lats), Math.min(...lons), zoom);
    const [x1, y1] = tileOf(Math.min(...lats), Math.max(...lons), zoom);
    for (let x = x0 - 1; x <= x1 + 1; x++) {
      for (let y = y0 - 1; y <= y1 + 1; y++) {
        if (urls.length >= limit) return urls;
        const sub =
          layer.subdomains.length > 0 ? layer.subdomains[(x + y) % layer.subdomains.length] : '';
        urls.push(
          layer.urlTemplate
            .replace('{s}', sub)
            .replace('{z}', String(zoom))
            .replace('{x}', String(x))
            .replace('{y}', String(y)),
        );
      }
    }
  }
  return urls;
}
