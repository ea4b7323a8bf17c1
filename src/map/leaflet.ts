// Leaflet from its source modules: only the parts the app uses (the map with its drag, touch, wheel
// and tap handlers, the attribution, tiles, markers and their icons, lines, areas, circles, the canvas for the heat map's squares and positions),
// so that the map's chunk brings no layers or controls the app never shows. A handler or control
// adds itself to the map class as its module loads.
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TapHold';
import 'leaflet/src/map/handler/Map.TouchZoom';
import 'leaflet/src/control/Control.Attribution';
import 'leaflet/src/layer/vector/Renderer.getRenderer';
import type * as Leaflet from 'leaflet';
import { toLatLng } from 'leaflet/src/geo/LatLng';
import { DivIcon, divIcon } from 'leaflet/src/layer/marker/DivIcon';
import { Icon, icon } from 'leaflet/src/layer/marker/Icon';
import { marker } from 'leaflet/src/layer/marker/Marker';
import { TileLayer, tileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { canvas } from 'leaflet/src/layer/vector/Canvas';
import { circle } from 'leaflet/src/layer/vector/Circle';
import { polygon } from 'leaflet/src/layer/vector/Polygon';
import { polyline } from 'leaflet/src/layer/vector/Polyline';
import { rectangle } from 'leaflet/src/layer/vector/Rectangle';
import { createMap } from 'leaflet/src/map/Map';

type Used =
  | 'map'
  | 'tileLayer'
  | 'TileLayer'
  | 'marker'
  | 'icon'
  | 'Icon'
  | 'divIcon'
  | 'DivIcon'
  | 'polyline'
  | 'circle'
  | 'polygon'
  | 'rectangle'
  | 'canvas'
  | 'latLng';

export const L: Pick<typeof Leaflet, Used> = {
  map: createMap,
  tileLayer,
  TileLayer,
  marker,
  icon,
  Icon,
  divIcon,
  DivIcon,
  polyline,
  circle,
  polygon,
  rectangle,
  canvas,
  latLng: toLatLng,
};
