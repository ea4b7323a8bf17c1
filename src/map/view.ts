// The one map of the app on `map_box`: created once with options by platform, its gestures, its
// size, and the only ways the rest of the app moves it (centre and zoom).
import type * as Leaflet from 'leaflet';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { diagnosticsPort } from '../core/ports/diagnostics';
import { getItem, guarded } from '../core/store';
import { regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { platform } from '../platform';
import { L } from './leaflet';
import { mapCreated, mapState } from './state';
import { SetTileLayer } from './tiles';

const FALLBACK = { Lat: 48.14616, Lng: 17.1044 };

/** A latitude or longitude of the start, or the stored last one, or the fallback. */
function startValue(v: unknown, key: string, fallback: number): number {
  const n = Number(v);
  if (v !== undefined && v !== null && v !== '' && Number.isFinite(n) && n !== 0) return n;
  const stored = Number(getItem(key));
  return getItem(key) !== null && Number.isFinite(stored) && stored !== 0 ? stored : fallback;
}

/** Taxis per fetch and the fetch period's multiplier, by platform and system version. */
export function taxiFetchSettings(type: string, v: number): [count: number, multi: number | null] {
  if (type === 'Android') return v >= 5 ? [20, 1] : v === 4 ? [15, 2] : v === 3 ? [10, 3] : [10, 4];
  if (type === 'iPhone') return v >= 8 ? [40, 1] : v >= 6 ? [20, 2] : [10, 2];
  if (type === 'WinPhone') return [20, 2];
  return [40, null];
}

function mapOptions(): Leaflet.MapOptions {
  const type = globals._PhoneType;
  const ua = guarded(() => platform.device.userAgent(), '');
  const os = Number(/OS (\d+)/.exec(ua)?.[1]);
  const iPhone = type === 'iPhone';
  // the iPhone clause cannot hold: only the web build runs on the web site
  const inertia = globals.OnTheWebsite && (type === 'Web' || (iPhone && os >= 5 && os <= 10));
  return {
    touchZoom: globals.TouchZoomStatus,
    scrollWheelZoom: type === 'Web' && globals.OnTheWebsite,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    zoomControl: false,
    trackResize: false,
    worldCopyJump: false,
    closePopupOnClick: false,
    attributionControl: true,
    inertia,
    inertiaDeceleration: 2500,
    inertiaMaxSpeed: 5000,
    zoomDelta: 2,
    fadeAnimation: inertia && !(iPhone && os >= 5 && os <= 7),
    zoomAnimation: type === 'Android',
  };
}

// ---- creating the map ----

/** Creates the map once, centred on the position (or the last stored one), then runs `ready`. */
export function Map_create(lat: number, lng: number, zoom: number, ready: () => void): void {
  log_changes(4, 'function Map_create');
  const el = byId('map_box');
  if (mapState.map || !el) {
    ready();
    return;
  }
  const [count, multi] = taxiFetchSettings(globals._PhoneType, globals._PhoneVersion);
  mapState.GetTaxisOnMap_Count = count;
  if (multi !== null) mapState.GetTaxisOnMap_DelayMulti = multi;
  const centre: [number, number] = [
    startValue(lat, 'LastLocationLat', FALLBACK.Lat),
    startValue(lng, 'LastLocationLng', FALLBACK.Lng),
  ];
  const map = L.map(el, mapOptions()).setView(centre, zoom);
  map.attributionControl.setPrefix(false);
  // the first screen's tiles are asked for before the parts that wait for the map set themselves up
  mapState.map = map;
  SetTileLayer();
  mapCreated(map);
  ready();
  if (settings.TestLogging) regTimeout(() => diagnosticsPort.PingChecker(), 10_000);
}

// ---- size ----

/** The map element's size: the window ("mini"), or an oversized square that can turn ("big"). */
export function mapBoxRect(
  kind: 'big' | 'mini',
  w: number,
  h: number,
): { left: number; top: number; width: number; height: number } {
  if (kind === 'mini') return { left: 0, top: 0, width: w, height: h };
  const side = Math.round(1.42 * Math.max(w, h));
  const height = Math.round((w >= h ? 1.2 : 1.35) * side);
  return { left: -(side - w) / 2, top: -(side - h) / 2, width: side, height };
}

export function SetMapBoxSize(kind: string): void {
  const driver = globals.global_my_type === 't';
  if (driver && globals._PhoneType === 'iPhone' && mapState.SetMapBoxSize_CurrType === 'big') return;
  let size: 'big' | 'mini' = kind === 'big' ? 'big' : 'mini';
  if (kind === 'auto')
    size = driver && !mapState.UnlockMap_Status && globals._PhoneVersion !== 2 ? 'big' : 'mini';
  const win = guarded(() => platform.device.windowSize(), { width: 0, height: 0 });
  const r = mapBoxRect(size, win.width, win.height);
  const el = byId('map_box');
  if (el) {
    for (const k of ['left', 'top', 'width', 'height'] as const) el.style[k] = `${r[k]}px`;
  }
  mapState.SetMapBoxSize_CurrType = size;
  guarded(() => mapState.map?.invalidateSize(false));
}
