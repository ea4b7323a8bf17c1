// The only ways the rest of the app moves the map (centre and zoom), and the glide style that a long
// jump switches off for a moment, so that markers do not glide across it.
import { StyleSheets } from '../core/boot/page-setup';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { guarded } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { registerReset } from '../platform/reset';
import { isIdleCustomerMode } from '../screens/modes';
import { calculate_distance } from './geo';
import { mapState } from './state';

const GLIDE_PAUSE_MS = 2000;
const JUMP_KM = 0.5;

function glideSheet(): string {
  return globals._PhoneType === 'Android' ? 'style_marker_animation_one' : 'style_marker_animation_all';
}

/** Off takes the glide style away and brings it back 2 s later; every caller switches it off. */
export function MarkerAnimations(on: boolean): void {
  const sheet = glideSheet();
  if (on) {
    StyleSheets.load(sheet);
    return;
  }
  StyleSheets.unload(sheet);
  clearTimer(mapState.MarkerAnimations_Timeout);
  mapState.MarkerAnimations_Timeout = regTimeout(() => MarkerAnimations(true), GLIDE_PAUSE_MS);
}

/** Moves the map to the point; with a zoom it also sets that zoom. A coordinate of 0 is ignored. */
export function MyMapSetCenter(lat: number, lng: number, zoom?: number | string): void {
  log_changes(4, 'function MyMapSetCenter');
  const map = mapState.map;
  if (!lat || !lng || !map) return;
  if (globals.EnableMarkerAnimations) {
    const c = map.getCenter();
    if (calculate_distance(c.lat, c.lng, lat, lng) > JUMP_KM) MarkerAnimations(false);
  }
  guarded(() => {
    if (zoom === undefined || zoom === 'undefined') map.panTo([lat, lng]);
    else if (globals._PhoneType === 'iPhone') map.setZoom(Number(zoom)).panTo([lat, lng]);
    else map.setView([lat, lng], Number(zoom));
  });
}

export function MySetZoom(zoom: number): void {
  guarded(() => mapState.map?.setZoom(zoom));
  if (globals.global_my_type === 't') MyMapSetCenter(mapState.user_location.Lat, mapState.user_location.Lng);
}

/** An idle customer's map to the zoom of a guessed position. */
export function MyMapSetZoom(): void {
  if (isIdleCustomerMode()) guarded(() => mapState.map?.setZoom(settings.zoomlevels[1]));
}

registerReset(() => {
  if (typeof document === 'undefined') return;
  for (const sheet of ['style_marker_animation_one', 'style_marker_animation_all']) StyleSheets.unload(sheet);
});
