// Every marker of the map: the registries of markers and icons by name, the icon set by scale, taxi
// icon names by car type, state and favourite, glides instead of jumps, the compass arrow, the
// bounce of the customer's own marker and the turn of the driver's map.
import type * as Leaflet from 'leaflet';
import { imageUrl } from '../core/boot/page-setup';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { guarded } from '../core/store';
import { clearTimer, regInterval, regTimeout } from '../core/timers';
import { byId } from '../pages/dom';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { isIdleCustomerMode } from '../screens/modes';
import { MarkerAnimations, MyMapSetCenter } from './centre';
import { L } from './leaflet';
import { gpsState, type MapMarker, mapState } from './state';

type Pt = [number, number];

const isCustomer = () => globals.global_my_type === 'c';
const userAgent = () => guarded(() => platform.device.userAgent(), '');

// ---- the icon set ----

const STATES = ['normal', 'selected', 'notactive', 'active'] as const;
const FAVS = ['nofav', 'fav'] as const;
const CARS = ['', 'carsedan', 'carvan', 'carlimo', 'carcombi', 'carvan'];
/** A taxi icon's name: car type, state, favourite. */
const TAXI_ICON = /^taxi_(\w+?)_(normal|selected|active|notactive)_(nofav|fav)$/;

const png = (name: string, hi = true) => imageUrl(`images/${name}${hi ? '@2x' : ''}.png`) ?? '';

/** A box icon whose shadow may carry an id (the own marker's shadow bounces with it). */
const BoxIcon = L.DivIcon.extend({
  createShadow(this: Leaflet.DivIcon & { options: { shadowId?: string } }, old?: HTMLElement) {
    const el = L.Icon.prototype.createShadow.call(this, old);
    if (el && this.options.shadowId) el.id = this.options.shadowId;
    return el;
  },
}) as unknown as new (
  o: Leaflet.DivIconOptions & { shadowId?: string },
) => Leaflet.DivIcon;

function shadowOf(kind: 1 | 2, scale: number): Partial<Leaflet.IconOptions> {
  const file = kind === 1 ? 'icon_shadow' : 'icon_shadow2';
  return {
    shadowUrl: png(file, false),
    shadowRetinaUrl: png(file),
    shadowSize: [40 / scale, 10 / scale],
    shadowAnchor: [20 / scale, (kind === 1 ? 5 : 4) / scale],
  };
}

function taxiShadow(scale: number): Partial<Leaflet.IconOptions> {
  const old = globals._PhoneType === 'iPhone' && /OS [678](?!\d)/.test(userAgent());
  return old ? {} : shadowOf(1, scale);
}

function picture(
  file: string,
  size: Pt,
  anchor: Pt | null,
  scale: number,
  className = '',
  extra: Partial<Leaflet.IconOptions> = {},
): Leaflet.Icon {
  const [w, h] = size;
  const [ax, ay] = anchor ?? [w / 2, h / 2];
  return L.icon({
    iconUrl: png(file, false),
    iconRetinaUrl: png(file, file !== 'fake'),
    iconSize: [w / scale, h / scale],
    iconAnchor: [ax / scale, ay / scale],
    className,
    ...extra,
  });
}

function box(
  html: string,
  size: Pt,
  anchor: Pt,
  scale: number,
  className: string,
  extra = {},
): Leaflet.DivIcon {
  return new BoxIcon({
    html,
    iconSize: [size[0] / scale, size[1] / scale],
    iconAnchor: [anchor[0] / scale, anchor[1] / scale],
    className,
    ...extra,
  });
}

const taxiClass = (name: string, state: string, fav: string) => `iconname_${name} taxiicon ${state} ${fav}`;

/** Builds the icon set at this scale; icons that `MySetIcon` added stay. */
export function CreateMapIcons(scale: number): void {
  const icons = mapState.MapIcons;
  const arrow = (cls: string) =>
    box(
      `<div class="${cls}" style="display: none"></div>`,
      [57, 171],
      [28, 105],
      scale,
      `iconname_${cls}_class`,
    );
  if (isCustomer()) {
    icons.user_icon_on_map = box(
      '<div id="bouncingMarker"></div>',
      [42, 48],
      [21, 48],
      scale,
      'iconname_user_icon_on_map',
      { ...shadowOf(2, scale), shadowId: 'userShadowID' },
    );
    icons.user_icon_on_map_arrow_class = arrow('user_icon_on_map_movearrow');
    icons.user_icon_on_map_taxiarrow_class = arrow('user_icon_on_map_movetaxiarrow');
  } else {
    icons.user_icon_on_map = picture('icon_taxi', [40, 40], null, scale);
    guarded(() => mapState.map?.dragging.disable());
  }
  icons.cust_icon_on_map = picture('icon_passenger', [40, 40], null, scale, 'iconname_cust_icon_on_map');
  icons.cust_icon_on_map2 = icons.cust_icon_on_map;
  const gps = 'gps_user_icon_on_map';
  icons[gps] = picture('icon_gps_user_icon', [20, 20], null, scale, `iconname_${gps}`);
  for (const name of ['taxiMiniPos', 'ordersMissedPos']) {
    const file = `icon_${name.toLowerCase()}_icon`;
    icons[name] = picture(file, [10, 10], null, scale, file);
  }
  const pin = (file: string, name: string) =>
    picture(file, [40, 46], [20, 46], scale, `iconname_${name}`, shadowOf(1, scale));
  icons.sharetaxi_icon_on_map = pin('icon_carsedan_rejected', 'sharetaxi_icon_on_map');
  icons.timeshare_icon_on_map = pin('rating_star_active', 'timeshare_icon_on_map');
  icons.taxi_and_guy_icon_on_map = picture(
    'fake',
    [42, 48],
    [21, 47],
    scale,
    'iconname_taxi_and_guy_icon_on_map',
    {
      ...shadowOf(1, scale),
    },
  );
  icons.flag_icon_on_map = picture('icon_flag', [32, 32], [5, 32], scale, 'iconname_flag_icon_on_map');
  for (let type = 1; type <= 5; type++) {
    for (const state of STATES) {
      const grey = state === 'selected' || state === 'active' ? '_grey' : '';
      for (const fav of FAVS) {
        const name = `taxi_${type}_${state}_${fav}`;
        icons[name] = picture(
          `icon_${CARS[type]}${grey}`,
          [32, 32],
          [17, 43],
          scale,
          taxiClass(name, state, fav),
          {
            ...taxiShadow(scale),
          },
        );
      }
    }
  }
}

/** The family of a taxi icon the set lacks (car type 0, say), from the image host; 32 × 32 at every scale. */
function buildFamily(name: string): boolean {
  const m = TAXI_ICON.exec(name);
  if (!m || !/^\d+$/.test(m[1])) return false;
  for (const state of STATES) {
    for (const fav of FAVS) {
      const variant = `taxi_${m[1]}_${state}_${fav}`;
      const url = `${settings.iconHost}/storageperm/${variant}`;
      mapState.MapIcons[variant] = L.icon({
        iconUrl: `${url}.png`,
        iconRetinaUrl: `${url}@2x.png`,
        iconSize: [32, 32],
        iconAnchor: [17, 43],
        className: taxiClass(variant, state, fav),
        ...taxiShadow(1),
      });
    }
  }
  return true;
}

/** The name of the icon a marker shows: the first class word starting "iconname_". */
export function iconNameOf(marker: MapMarker | undefined): string {
  const cls = String(marker?.options.icon?.options.className ?? '');
  const word = cls.split(' ').find((w) => w.startsWith('iconname_'));
  return word ? word.slice('iconname_'.length) : '';
}

export function MySetIcon(marker: MapMarker | undefined, iconName: string): void {
  if (!marker) return;
  if (!mapState.MapIcons[iconName] && !buildFamily(iconName)) return;
  guarded(() => marker.setIcon(mapState.MapIcons[iconName]));
  // an icon applied anew may come with a new element
  if (marker.OnMap) guarded(() => quickOrderHook(marker));
}

/** The quick order's long press on the customer's own marker (not on the web site). */
function quickOrderHook(marker: MapMarker): void {
  if (hasArrows(marker) && !globals.OnTheWebsite)
    customerPort.PrepareObjectForLongClick(marker.getElement() ?? null);
}

/** Re-applies every marker's icon by name after the set was rebuilt at a new scale. */
export function RefreshMapIcons(): void {
  for (const marker of Object.values(mapState.MapMarkers)) {
    const name = iconNameOf(marker);
    if (name) guarded(() => MySetIcon(marker, name));
    guarded(() => quickOrderHook(marker));
  }
  if (!mapState.MyMapCompassArrow_state) MyMapCompassArrow(false, 0);
}

const taxiRecord = (marker: MapMarker) => mapState.available_taxis[marker.typename];

/** A taxi's icon in another state or favourite; null keeps the present one. */
export function SetIcon(marker: MapMarker | undefined, state: string | null, fav: string | null): void {
  if (!marker || !taxiRecord(marker)) return;
  const m = TAXI_ICON.exec(iconNameOf(marker));
  if (!m) return;
  if (m[2] === 'normal') marker.setZIndexOffset(1000);
  else if (m[2] === 'selected' && fav === null) marker.setZIndexOffset(-1000);
  MySetIcon(marker, `taxi_${m[1]}_${state ?? m[2]}_${fav ?? m[3]}`);
  SetIconHidden(marker);
}

/** Dims a taxi the filters exclude (idle customer only); a selected taxi is never dimmed. */
export function SetIconHidden(marker: MapMarker | undefined, record = marker && taxiRecord(marker)): void {
  const hidden = record?.hidden;
  if (!marker || typeof hidden !== 'boolean' || !isIdleCustomerMode()) return;
  const el = marker.getElement();
  if (!el || el.classList.contains('selected')) return;
  el.classList.toggle('hidden', hidden);
}

// ---- markers ----

let tapHandler: (marker: MapMarker, ev: Leaflet.LeafletMouseEvent) => void = () => {};

/** The tap handler of every marker (the taxis in view set it). */
export function onMarkerTap(fn: typeof tapHandler): void {
  tapHandler = fn;
}

const NO_ICON = L.divIcon({ className: '', html: '', iconSize: [0, 0] });
const ARROWS = ['user_icon_on_map_arrow_class', 'user_icon_on_map_taxiarrow_class'];
const ARROW_Z = [99, 1];
const hasArrows = (marker: MapMarker) => marker.typename === 'user_on_map' && isCustomer();

/** A marker outside the registry, with the tap handler of every marker. */
export function newMarker(name: string, lat: number, lng: number, z: number): MapMarker {
  const marker = L.marker([lat, lng], { icon: NO_ICON, zIndexOffset: z }) as MapMarker;
  marker.typename = name;
  marker.OnMap = false;
  marker.glide = undefined;
  marker.on('click', (ev) => tapHandler(marker, ev as Leaflet.LeafletMouseEvent));
  return marker;
}

/** A new marker of that name at the position, registered but not on the map; a position of 0 makes none. */
export function MyCreateMapMarker(name: string, lat: number, lng: number, z: number): MapMarker | undefined {
  if (!lat || !lng) return undefined;
  const registry = mapState.MapMarkers;
  forgetMarker(name);
  const marker = newMarker(name, lat, lng, z);
  registry[name] = marker;
  if (hasArrows(marker)) {
    ARROWS.forEach((arrow, i) => {
      registry[arrow] = newMarker(arrow, lat, lng, ARROW_Z[i]);
      MySetIcon(registry[arrow], arrow);
    });
  }
  return marker;
}

const arrowsOf = (marker: MapMarker) => (hasArrows(marker) ? ARROWS.map((a) => mapState.MapMarkers[a]) : []);

export function MyAddOnMap(layer: MapMarker | undefined): void {
  const map = mapState.map;
  if (!layer || !map) return;
  guarded(() => {
    layer.remove();
    layer.OnMap = true;
    layer.addTo(map);
    SetIconHidden(layer);
    for (const arrow of arrowsOf(layer)) arrow?.addTo(map);
    quickOrderHook(layer);
  });
}

export function MyRemoveFromMap(layer: MapMarker | undefined): void {
  if (!layer) return;
  layer.OnMap = false;
  guarded(() => {
    layer.remove();
    for (const arrow of arrowsOf(layer)) arrow?.remove();
  });
}

export function IsOnMap(layer: MapMarker | undefined): boolean {
  return !!layer?.OnMap;
}

export function MyGetLatLng(marker: MapMarker | undefined): { lat: number; lng: number } {
  return marker ? marker.getLatLng() : { lat: 0, lng: 0 };
}

export function MyIsSelected(marker: MapMarker | undefined): boolean {
  return guarded(() => !!marker?.getElement()?.classList.contains('selected'), false);
}

/** Takes a marker off the map and out of the registry, its glide stopped. */
export function forgetMarker(name: string): void {
  stopGlide(mapState.MapMarkers[name]);
  MyRemoveFromMap(mapState.MapMarkers[name]);
  delete mapState.MapMarkers[name];
}

// ---- moving and gliding ----

interface Glide {
  marker: MapMarker;
  lat: number;
  lng: number;
  dLat: number;
  dLng: number;
  left: number;
  batch: Batch;
  done: boolean;
}

type Gliding = Omit<MapMarker, 'glide'> & { glide?: Glide };

/** Glides started at the same moment share one timer; a stopped glide is only marked done. */
interface Batch {
  at: number;
  timer: number;
  glides: Glide[];
  live: number;
}

const batches = new Set<Batch>();
let lastBatch: Batch | null = null;

function endGlide(g: Glide): void {
  if (g.done) return;
  g.done = true;
  const m = g.marker as Gliding;
  if (m.glide === g) m.glide = undefined;
  if (--g.batch.live === 0) {
    clearTimer(g.batch.timer);
    batches.delete(g.batch);
  }
}

function stopGlide(marker: MapMarker | undefined): void {
  const g = (marker as Gliding | undefined)?.glide;
  if (g) endGlide(g);
}

function followed(marker: MapMarker): boolean {
  return mapState.focus_on_selected_taxi && marker.typename === String(mapState.selected_taxi_id);
}

function stepBatch(batch: Batch): void {
  for (const g of batch.glides) {
    if (g.done) continue;
    const last = --g.left === 0;
    const from = g.marker.getLatLng();
    const at: Pt = last ? [g.lat, g.lng] : [from.lat + g.dLat, from.lng + g.dLng];
    if (followed(g.marker)) MyMapSetCenter(at[0], at[1]);
    g.marker.setLatLng(at);
    if (last) endGlide(g);
  }
}

function batchNow(): Batch {
  const now = platform.clock.now();
  if (lastBatch && lastBatch.at === now && lastBatch.live > 0) return lastBatch;
  const batch: Batch = { at: now, timer: 0, glides: [], live: 0 };
  batch.timer = regInterval(() => stepBatch(batch), settings.AnimationCssSpeed);
  batches.add(batch);
  lastBatch = batch;
  return batch;
}

/** Moves a marker; taxis glide in steps where glides are on, and jump over long distances. */
export function MySetLatLng(marker: MapMarker | undefined, lat: number, lng: number): void {
  // called for every taxi of every answer: the level is looked at first
  if (globals.log_report_level >= 4) log_changes(4, 'function MySetLatLng');
  if (!marker || !lat || !lng) return;
  const name = marker.typename;
  if (globals.EnableMarkerAnimations && !name.includes('user')) {
    const from = marker.getLatLng();
    const dLat = lat - from.lat;
    const dLng = lng - from.lng;
    if (dLat === 0 && dLng === 0) return;
    stopGlide(marker);
    const n = globals.AnimationChunksCount;
    // too few steps (before the app details) count as a jump too
    if (!(n >= 1) || 1e7 * (dLat * dLat + dLng * dLng) > 70) {
      if (n >= 1) MarkerAnimations(false);
      marker.setLatLng([lat, lng]);
      return;
    }
    if (n === 1) {
      marker.setLatLng([lat, lng]);
    } else {
      const batch = batchNow();
      const g: Glide = { marker, lat, lng, dLat: dLat / n, dLng: dLng / n, left: n - 1, batch, done: false };
      marker.setLatLng([from.lat + g.dLat, from.lng + g.dLng]);
      (marker as Gliding).glide = g;
      batch.glides.push(g);
      batch.live++;
    }
  } else {
    marker.setLatLng([lat, lng]);
    if (followed(marker)) {
      const t = taxiRecord(marker);
      MyMapSetCenter(Number(t?.Lat), Number(t?.Lng));
    }
    if (globals.gps_debug) appendGpsDebug(`| GPS - mapupdate ${gpsState.GpsCurrentMode} |`);
  }
  if (hasArrows(marker)) for (const arrow of arrowsOf(marker)) arrow?.setLatLng([lat, lng]);
}

// ---- the GPS debug text, bounded ----

export const gpsDebug = { text: '' };

export function appendGpsDebug(part: string): void {
  gpsDebug.text = (gpsDebug.text + part).slice(-4000);
}

// ---- arrows, bounce, heading ----

function turnArrows(cls: string, show: boolean, angle: number): void {
  for (const el of document.getElementsByClassName(cls) as HTMLCollectionOf<HTMLElement>) {
    if (!show) {
      el.style.display = 'none';
      continue;
    }
    el.style.display = '';
    const rest = el.style.transform.replace(/rotate\([^)]*\)/g, '').trim();
    el.style.transform = `${rest} rotate(${angle}deg)`.trim();
  }
}

/** The compass arrow on the customer's own marker and the centre pin, turned to `angle`, or hidden. */
export function MyMapCompassArrow(show: boolean, angle: number): void {
  mapState.MyMapCompassArrow_state = show;
  turnArrows('user_icon_on_map_movearrow', show, angle);
}

export function MyMapTaxiArrow(show: boolean, angle: number): void {
  mapState.MyMapTaxiArrow_state = show;
  turnArrows('user_icon_on_map_movetaxiarrow', show, angle);
}

let bounceTimer = 0;

/** The drop-in of the customer's own marker. */
export function BounceMarker(): void {
  if (!globals.EnableMarkerBounce || !isIdleCustomerMode()) return;
  // both are the own marker's, drawn by the map rather than held by the page
  const drawn = (id: string) => document.querySelector<HTMLElement>(`#${id}`);
  const parts: Array<[HTMLElement | null, string]> = [
    [drawn('bouncingMarker'), 'bounceEffect'],
    [drawn('userShadowID'), 'showShadowEffect'],
  ];
  for (const [el, cls] of parts) el?.classList.add(cls);
  clearTimer(bounceTimer);
  bounceTimer = regTimeout(() => {
    for (const [el, cls] of parts) el?.classList.remove(cls);
  }, 3000);
}

/** Turns the locked driver's map against the heading (north up at 0). */
export function update_heading_on_map(heading: number): void {
  log_changes(4, `function update_heading_on_map ${heading}`);
  if (mapState.UnlockMap_Status) return;
  const el = byId('map_box');
  if (el) el.style.transform = heading ? `rotate(${-heading}deg)` : '';
}

registerReset(() => {
  for (const b of batches) clearTimer(b.timer);
  batches.clear();
  lastBatch = null;
  tapHandler = () => {};
  bounceTimer = 0;
  gpsDebug.text = '';
});
