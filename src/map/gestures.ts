// The map's gestures as handlers, each switched by what it belongs to: the double tap (always
// on), the customer's zoom and the driver's re-centring after a zoom (the modes of their role),
// the pick-up by moving the map and the destination by a tap (their views).
import type * as Leaflet from 'leaflet';
import { settings } from '../core/build-settings';
import { on } from '../core/events';
import { globals, type ModeName, type ViewName } from '../core/globals';
import { placesPort } from '../core/ports/places';
import { regTimeout } from '../core/timers';
import { registerReset } from '../platform/reset';
import { protectedFunction } from '../screens/base';
import { MarkerAnimations, MyMapSetCenter } from './centre';
import { zoomBy } from './follow';
import { round5 } from './geo';
import { type MapHandler, mapHandler, switchHandler } from './handler';
import { CreateMapIcons, RefreshMapIcons } from './markers';
import { MapUpdateMyPos } from './own';
import { mapState } from './state';
import { GetTaxisOnMap, taxiFetch } from './taxis';

const DRIVER_RECENTRE_MS = 1500;

/** A handler whose listeners are these events of the map. */
function onMap(events: (map: Leaflet.Map) => Leaflet.LeafletEventHandlerFnMap): MapHandler {
  return mapHandler(() => {
    const map = mapState.map;
    if (!map) return null;
    const fns = events(map);
    map.on(fns);
    return () => map.off(fns);
  });
}

/** The double tap zooms a step in, at the deepest level out until a zoom ends elsewhere. */
export const doubleTapZoom = onMap((map) => ({
  dblclick: (ev) => {
    const z = map.getZoom();
    const list = settings.zoomlevels;
    if (z <= list[0]) mapState.dbclick_direction = 'in';
    else if (z >= list[list.length - 1]) mapState.dbclick_direction = 'out';
    const at = (ev as Leaflet.LeafletMouseEvent).latlng;
    zoomBy(mapState.dbclick_direction === 'in' ? settings.zoom_step : -settings.zoom_step, at);
  },
  zoomend: () => {
    mapState.dbclick_direction = 'in';
  },
}));

/** The customer's zoom: the glides pause, the taxis' fetch follows it, the icons shrink at the lowest level. */
export const customerZoom = onMap((map) => ({
  zoomstart: () => {
    if (globals.EnableMarkerAnimations) MarkerAnimations(false);
  },
  zoomend: () => {
    if (taxiFetch.GetTaxisOnMap_Status) GetTaxisOnMap('on');
    const size = map.getZoom() > settings.zoomlevels[0] ? 1 : 1.5;
    if (mapState.icons_size !== size) {
      mapState.icons_size = size;
      CreateMapIcons(size);
      RefreshMapIcons();
    }
  },
}));

/** The driver's map holds the own position: after a zoom it comes back to it, unless freed or on the customer. */
export const driverRecentre = onMap(() => ({
  zoomend: () => {
    const holds = () => !mapState.focus_on_cust && !mapState.UnlockMap_Status;
    if (!holds()) return;
    regTimeout(() => {
      if (holds()) MyMapSetCenter(mapState.user_location.Lat, mapState.user_location.Lng);
    }, DRIVER_RECENTRE_MS);
  },
}));

/** The pick-up by moving the map: a zoom names the new centre; on the web a tap picks the place. */
export const pickupByMove = onMap((map) => ({
  zoomend: () => {
    const c = map.getCenter();
    mapState.user_location.Lat = round5(c.lat);
    mapState.user_location.Lng = round5(c.lng);
    MapUpdateMyPos(mapState.user_location.Lat, mapState.user_location.Lng);
    placesPort.LocStartFromMap();
  },
  click: (ev) => {
    const at = (ev as Leaflet.LeafletMouseEvent).latlng;
    if (globals._PhoneType === 'Web') {
      protectedFunction(() => {
        const lat = round5(at.lat);
        const lng = round5(at.lng);
        MapUpdateMyPos(lat, lng);
        MyMapSetCenter(lat, lng);
        placesPort.LocStartGetFromServer(lat, lng);
      });
    }
    placesPort.mapTouched();
  },
  dragstart: () => placesPort.mapTouched(),
}));

/** The destination by a tap: a touch of the map takes the address input's focus. */
export const destByTap = onMap(() => ({ click: () => placesPort.mapTouched() }));

const CUSTOMER_MODES = new Set<ModeName>(['Default_c', 'InOrder1_c', 'InOrder2_c']);

const VIEW_HANDLERS: ReadonlyArray<readonly [ViewName, MapHandler]> = [
  ['SetStartbyMapMove', pickupByMove],
  ['SetDestbyMap', destByTap],
];

function roleHandlers(customer: boolean): void {
  switchHandler(customerZoom, customer);
  switchHandler(driverRecentre, !customer);
}

function viewHandlers(view: ViewName | ''): void {
  for (const [v, h] of VIEW_HANDLERS) switchHandler(h, v === view);
}

/** The map is there: its gestures go on as the role and the view want them. */
export function bindGestures(): void {
  doubleTapZoom.enable();
  roleHandlers(globals.global_my_type === 'c');
  viewHandlers(globals.ViewMode_var);
}

/** The modes and views switch their handlers. */
export function installGestures(): void {
  on('modeEntered', ({ mode }) => roleHandlers(CUSTOMER_MODES.has(mode)));
  on('viewEntered', ({ view }) => viewHandlers(view));
}

registerReset(() => {
  for (const h of [doubleTapZoom, customerZoom, driverRecentre, pickupByMove, destByTap]) h.disable();
});
