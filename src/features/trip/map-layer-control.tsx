import type { Map as LeafletMap } from 'leaflet';
import { useT, type MessageKey } from '../../i18n';
import { useNavigator } from '../../ui/navigation';
import { attributionOf, layerLabel, MAP_LAYERS, type MapLayerConfig } from './map-layers';
import { TripIcon } from './trip-icons';
import './map-layer-control.css';

const PICKER_BLUE = '#0B3954';
const BUTTON_GREY = '#424242';

/** The host's map controller: null until the map has been displayed. */
export interface MapController {
  current: LeafletMap | null;
}

/** The layer picker: tapping a row chooses that layer; "Close" leaves the layer as it was. */
export function LayerPicker({ choose }: { choose: (layer?: MapLayerConfig) => void }) {
  const t = useT();
  return (
    <div className="rv-layer-picker" role="dialog" aria-labelledby="rv-layer-picker-title">
      <h2 id="rv-layer-picker-title" className="rv-layer-picker-title">
        <TripIcon name="layers" color={PICKER_BLUE} size={22} />
        <span className="rv-layer-picker-heading">{t('trip.selectLayer')}</span>
      </h2>
      <ul className="rv-layer-picker-list">
        {MAP_LAYERS.map((layer) => (
          <li key={layer.name}>
            <button type="button" className="rv-layer-row" onClick={() => choose(layer)}>
              <TripIcon name={layer.icon} color={PICKER_BLUE} size={20} />
              <span>{layerLabel(layer)}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="rv-layer-picker-actions">
        <button type="button" className="rv-text-button" onClick={() => choose()}>
          {t('trip.close')}
        </button>
      </div>
    </div>
  );
}

/** Layer picker and zoom buttons; the host holds the current layer. */
export function MapLayerControl({
  controller,
  onLayerChanged,
}: {
  controller: MapController;
  onLayerChanged: (layer: MapLayerConfig) => void;
}) {
  const navigator = useNavigator();
  const t = useT();
  const zoom = (delta: number) => {
    const map = controller.current;
    // before the map is displayed there is no camera to move
    if (!map) return;
    // without animation, so a second quick tap starts from the zoom the first one reached
    map.setView(map.getCenter(), map.getZoom() + delta, { animate: false });
  };
  const pick = async () => {
    const chosen = await navigator.showCustomDialog<MapLayerConfig>((close) => (
      <LayerPicker choose={(layer) => close(layer)} />
    ));
    if (chosen) onLayerChanged(chosen);
  };
  const buttons: [icon: 'layers' | 'plus' | 'minus', tip: MessageKey, act: () => void][] = [
    ['layers', 'trip.changeLayer', () => void pick()],
    ['plus', 'trip.zoomIn', () => zoom(1)],
    ['minus', 'trip.zoomOut', () => zoom(-1)],
  ];
  return (
    <div className="rv-map-control" data-testid="map-layer-control">
      {buttons.map(([icon, tip, act]) => (
        <button
          key={icon}
          type="button"
          className="rv-map-round-button"
          title={t(tip)}
          aria-label={t(tip)}
          onClick={act}
        >
          <TripIcon name={icon} size={18} color={BUTTON_GREY} />
        </button>
      ))}
    </div>
  );
}

export function MapAttributionWidget({ layer }: { layer: MapLayerConfig }) {
  useT();
  return (
    <div className="rv-map-attribution" data-testid="map-attribution">
      {attributionOf(layer)}
    </div>
  );
}
