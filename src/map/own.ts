// The user on the map: the own marker, the marker of the raw GPS fix, the accuracy circle with its
// stepped radius, and the destination circle with its ripple. A position of 0 draws nothing.
import type * as Leaflet from 'leaflet';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { guarded } from '../core/store';
import { clearTimer, regInterval } from '../core/timers';
import { registerReset } from '../platform/reset';
import { L } from './leaflet';
import {
  BounceMarker,
  forgetMarker,
  MyAddOnMap,
  MyCreateMapMarker,
  MyRemoveFromMap,
  MySetIcon,
  MySetLatLng,
} from './markers';
import { type MapMarker, mapState } from './state';

const OWN = 'user_on_map';
const GPS = 'gps_user_icon_on_map';
const RADIUS_STEP_MS = 200;
const RIPPLE_STEP_MS = 80;
const DEST_MIN_M = 10;
const DEST_MAX_M = 1000;

const isCustomer = () => globals.global_my_type === 'c';

/** A coordinate that can be drawn: a finite number other than 0. */
export const drawable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

// ---- the own marker ----

/** A customer's marker shows only with a fix, a pick-up, or outside the idle mode. */
function customerMayDraw(): boolean {
  const mode = globals.AppMode_var;
  return (
    mapState._userGPSLocation.lat !== 0 ||
    (Number(mapState.SubmitOrderStartLoc.lat) || 0) !== 0 ||
    (mode !== 0 && mode !== 'Default_c')
  );
}

/** The own marker at the position: created once, put on with the bounce, kept where a hand-set pick-up is. */
export function MapUpdateMyPos(lat: number, lng: number): void {
  if (!drawable(lat) || !drawable(lng) || !mapState.map) return;
  if (isCustomer() && !customerMayDraw()) return;
  log_changes(3, 'function MapUpdateMyPos');
  let marker: MapMarker | undefined = mapState.MapMarkers[OWN];
  if (!marker) {
    marker = MyCreateMapMarker(OWN, lat, lng, 100);
    MySetIcon(marker, 'user_icon_on_map');
  }
  if (!marker) return;
  // in the pick-up choice by moving the map the centre pin stands in for it
  if (globals.ViewMode_var !== 'SetStartbyMapMove' && !marker.OnMap) {
    MyAddOnMap(marker);
    if (marker.OnMap) BounceMarker();
  }
  if (!isCustomer() || !mapState._Order_CustPositionSet) MySetLatLng(marker, lat, lng);
}

export function removeOwnMarker(): void {
  forgetMarker(OWN);
}

/** The small marker of the raw fix, under every other marker; false takes it off. */
export function Map_Gps_User(show: boolean, lat?: number, lng?: number): void {
  const existing = mapState.MapMarkers[GPS];
  if (!show) {
    MyRemoveFromMap(existing);
    return;
  }
  if (!mapState.map || !drawable(lat) || !drawable(lng)) return;
  const marker = existing ?? MyCreateMapMarker(GPS, lat, lng, -1000);
  if (!existing) MySetIcon(marker, GPS);
  if (!marker) return;
  if (!marker.OnMap) MyAddOnMap(marker);
  MySetLatLng(marker, lat, lng);
}

// ---- circles ----

const circles = {
  accuracy: null as Leaflet.Circle | null,
  destination: null as Leaflet.Circle | null,
  AnimatedCircle_Interval: 0,
  _DestCircle_Interval: 0,
};

/** The circles as drawn (tests and the test build read them). */
export function drawnCircles(): { accuracy: Leaflet.Circle | null; destination: Leaflet.Circle | null } {
  const map = mapState.map;
  const on = (c: Leaflet.Circle | null) => (c && map?.hasLayer(c) ? c : null);
  return { accuracy: on(circles.accuracy), destination: on(circles.destination) };
}

const validRadius = (r: unknown): r is number => typeof r === 'number' && Number.isFinite(r) && r > 0;

function accuracyStyle(): Leaflet.CircleMarkerOptions {
  const [color, opacity] = isCustomer() ? ['#fee100', 0.2] : ['#FF1A1A', 0.6];
  return { color, fillColor: color, opacity, fillOpacity: opacity, weight: 4, interactive: false };
}

type CircleTimer = 'AnimatedCircle_Interval' | '_DestCircle_Interval';

function stop(timer: CircleTimer): void {
  clearTimer(circles[timer]);
  circles[timer] = 0;
}

const stopRadiusAnimation = () => stop('AnimatedCircle_Interval');
const stopRipple = () => stop('_DestCircle_Interval');

/** A circle leaves the map with its animation; it stays for the next drawing. */
function takeOff(which: 'accuracy' | 'destination', timer: CircleTimer): void {
  stop(timer);
  const circle = circles[which];
  if (circle) guarded(() => circle.remove());
}

/** Steps of a tenth of the change every 200 ms, the first at once; it settles within a step of the target. */
function Map_Circle_Radius_Animated(circle: Leaflet.Circle, target: number): void {
  stopRadiusAnimation();
  const step = Math.round((target - circle.getRadius()) / 10);
  if (Math.abs(step) < 5) return;
  const next = (): boolean => {
    const r = circle.getRadius() + step;
    if (step > 0 ? r >= target : r <= target) {
      stopRadiusAnimation();
      return false;
    }
    circle.setRadius(r);
    return true;
  };
  if (next()) circles.AnimatedCircle_Interval = regInterval(() => guarded(() => void next()), RADIUS_STEP_MS);
}

export function Map_Circle_Radius(radius: number): void {
  const circle = circles.accuracy;
  if (!circle || !validRadius(radius)) return;
  guarded(() => {
    if (globals.EnableAnimations) Map_Circle_Radius_Animated(circle, radius);
    else circle.setRadius(radius);
  });
}

/** The accuracy circle; a latitude of 0 removes it. */
export function Map_Circle(lat: number, lng: number, radius: number): void {
  if (lat === 0) {
    takeOff('accuracy', 'AnimatedCircle_Interval');
    return;
  }
  const map = mapState.map;
  if (!map || !Number.isFinite(lat)) return;
  const at = drawable(lat) && drawable(lng);
  const existing = circles.accuracy;
  if (!existing && !at) return;
  // a new circle takes its first radius at once: a step from Leaflet's default would swallow small ones
  const circle =
    existing ??
    L.circle([lat, lng], { ...accuracyStyle(), radius: validRadius(radius) ? radius : DEST_MIN_M });
  circles.accuracy = circle;
  guarded(() => {
    if (existing && at) circle.setLatLng([lat, lng]);
    if (!map.hasLayer(circle)) circle.addTo(map);
  });
  if (existing && radius !== 0) Map_Circle_Radius(radius);
}

/** The destination circle; a radius of 0 removes it, others are kept between 10 and 1000 m. */
export function Map_DestCircle(lat: number, lng: number, radius: number): void {
  if (radius === 0) {
    takeOff('destination', '_DestCircle_Interval');
    return;
  }
  const map = mapState.map;
  if (!map || !validRadius(radius)) return;
  const r = Math.min(DEST_MAX_M, Math.max(DEST_MIN_M, radius));
  const at = drawable(lat) && drawable(lng);
  if (!circles.destination) {
    if (!at) return;
    circles.destination = L.circle([lat, lng], {
      radius: r,
      color: '#7dc9c9',
      fillColor: '#7dc9c9',
      fillOpacity: 0.8,
      stroke: false,
      interactive: false,
    });
  }
  const circle = circles.destination;
  guarded(() => {
    if (!map.hasLayer(circle)) circle.addTo(map);
    if (at) circle.setLatLng([lat, lng]).setRadius(r);
  });
}

/** The largest radius and the step of the ripple at a zoom. */
export function rippleOf(zoom: number): [max: number, step: number] {
  const z = settings.zoomlevels;
  if (zoom >= z[3]) return [25, 10];
  if (zoom >= z[2]) return [120, 30];
  if (zoom >= z[1]) return [300, 70];
  return [600, 120];
}

/** The ripple of a newly chosen destination: from 10 m, a step every 80 ms until past the largest radius. */
export function SetDestEffect(lat: number, lng: number): void {
  Map_DestCircle(0, 0, 0);
  const map = mapState.map;
  if (!map || !drawable(lat) || !drawable(lng)) return;
  const [max, step] = rippleOf(guarded(() => map.getZoom(), 0));
  let r = DEST_MIN_M;
  Map_DestCircle(lat, lng, r);
  circles._DestCircle_Interval = regInterval(() => {
    r += step;
    Map_DestCircle(lat, lng, r);
    if (r > max) stopRipple();
  }, RIPPLE_STEP_MS);
}

registerReset(() => {
  circles.accuracy = null;
  circles.destination = null;
  circles.AnimatedCircle_Interval = 0;
  circles._DestCircle_Interval = 0;
});
