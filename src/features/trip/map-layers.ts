import { CARTO_SUBDOMAINS, config } from '../../config';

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

/** One label for every layer: it credits each tile service the picker offers. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors · © CARTO · © Esri';
