// The map's gestures: double tap, zoom, tap and drag, and what each does by role and view.
import type * as Leaflet from 'leaflet';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { placesPort } from '../core/ports/places';
import { regTimeout } from '../core/timers';
import { protectedFunction } from '../screens/base';
import { MarkerAnimations, MyMapSetCenter } from './centre';
import { zoomBy } from './follow';
import { round5 } from './geo';
import { CreateMapIcons, RefreshMapIcons } from './markers';
import { MapUpdateMyPos } from './own';
import { mapState } from './state';
import { GetTaxisOnMap, taxiFetch } from './taxis';

const DRIVER_RECENTRE_MS = 1500;

const isCustomer = () => globals.global_my_type === 'c';
const inMapMoveView = () => globals.ViewMode_var === 'SetStartbyMapMove';

/** A customer's zoom: the fetch period follows it, and the icons shrink at the lowest zoom level. */
function customerZoomEnd(map: Leaflet.Map): void {
  if (taxiFetch.GetTaxisOnMap_Status) GetTaxisOnMap('on');
  const size = map.getZoom() > settings.zoomlevels[0] ? 1 : 1.5;
  if (mapState.icons_size !== size) {
    mapState.icons_size = size;
    CreateMapIcons(size);
    RefreshMapIcons();
  }
  if (inMapMoveView()) {
    const c = map.getCenter();
    mapState.user_location.Lat = round5(c.lat);
    mapState.user_location.Lng = round5(c.lng);
    MapUpdateMyPos(mapState.user_location.Lat, mapState.user_location.Lng);
    placesPort.LocStartFromMap();
  }
}

export function bindGestures(map: Leaflet.Map): void {
  map.on('dblclick', (ev) => {
    const z = map.getZoom();
    const list = settings.zoomlevels;
    if (z <= list[0]) mapState.dbclick_direction = 'in';
    else if (z >= list[list.length - 1]) mapState.dbclick_direction = 'out';
    zoomBy(mapState.dbclick_direction === 'in' ? settings.zoom_step : -settings.zoom_step, ev.latlng);
  });
  map.on('zoomstart', () => {
    if (isCustomer() && globals.EnableMarkerAnimations) MarkerAnimations(false);
  });
  map.on('zoomend', () => {
    mapState.dbclick_direction = 'in';
    if (isCustomer()) {
      customerZoomEnd(map);
      return;
    }
    const holds = () => !mapState.focus_on_cust && !mapState.UnlockMap_Status;
    if (holds()) {
      regTimeout(() => {
        if (holds()) MyMapSetCenter(mapState.user_location.Lat, mapState.user_location.Lng);
      }, DRIVER_RECENTRE_MS);
    }
  });
  map.on('click', (ev) => {
    if (!isCustomer()) return;
    const view = globals.ViewMode_var;
    if (inMapMoveView() && globals._PhoneType === 'Web') {
      protectedFunction(() => {
        const lat = round5(ev.latlng.lat);
        const lng = round5(ev.latlng.lng);
        MapUpdateMyPos(lat, lng);
        MyMapSetCenter(lat, lng);
        placesPort.LocStartGetFromServer(lat, lng);
      });
    }
    if (inMapMoveView() || view === 'SetDestbyMap') placesPort.mapTouched();
  });
  map.on('dragstart', () => {
    if (isCustomer() && inMapMoveView()) placesPort.mapTouched();
  });
}
