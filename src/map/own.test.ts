/*
 * Drives the customer's or driver's own marker, the GPS marker and the accuracy and destination
 * circles through their ports, and reads the results back from the marker registry, the drawn
 * circles and the page. A test first builds a map for a role, then sets the mode and switches,
 * because these decide whether a call draws, moves or animates. Time is a fake clock: animations
 * advance only when a test moves it, and its list of pending timers shows whether one is still
 * running.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import { CENTRE, mapOf } from '../../test/map';
import { globals, setAppModeVar } from '../core/globals';
import { gpsPort } from '../core/ports/gps';
import { markersPort } from '../core/ports/markers';
import { drawnCircles } from './own';
import { mapState } from './state';

/**
 * Looked up at every call, because the registry entry is missing before the first drawing and a
 * marker created again replaces the old one.
 */
const own = () => mapState.MapMarkers.user_on_map;
const at = (m: { getLatLng(): { lat: number; lng: number } } | undefined) => {
  const p = m?.getLatLng();
  return p ? [p.lat, p.lng] : null;
};
const accuracy = () => drawnCircles().accuracy;
/**
 * About 222 m north of the centre, far enough that a marker left behind can't be mistaken for one
 * that moved.
 */
const NORTH = { lat: CENTRE.lat + 0.002, lng: CENTRE.lng };

/**
 * Every radius the circle shows, one step every `stepMs` until its animation ends: nothing changes
 * before a step is due, and every step but the one that ends the animation changes the radius.
 */
function radiiOver(read: () => number | undefined, stepMs: number): number[] {
  // The list opens with the radius already showing, so a step taken at once on the call is its
  // first entry. A circle that is not there reads as 0.
  const seen = [read() ?? 0];
  // The bound of 40 steps ends the loop for an animation that never stops. The pending list covers
  // the whole clock, so a timer of something else would keep the loop going and end in the "no
  // step" error.
  for (let i = 0; i < 40 && fake().clock.pending().length > 0; i++) {
    const was = seen[seen.length - 1];
    // Stopping 1 ms short and then moving the last one pins each step to its exact time: with 200
    // ms, nothing may change at 199.
    fake().clock.advance(stepMs - 1);
    if ((read() ?? 0) !== was) throw new Error(`a step before ${stepMs} ms`);
    fake().clock.advance(1);
    const r = read() ?? 0;
    if (r !== was) seen.push(r);
    else if (fake().clock.pending().length > 0) throw new Error(`no step at ${stepMs} ms`);
  }
  return seen;
}

describe('the own marker', () => {
  it.each([
    ['a new customer without a fix or a pick-up in the idle mode', 'c', {}, false],
    ['a customer with a fix', 'c', { fix: true }, true],
    ['a customer with a pick-up', 'c', { pickUp: true }, true],
    ['a customer waiting for the taxi', 'c', { mode: 'InOrder1_c' }, true],
    ['a driver, always', 't', {}, true],
  ] as const)('%s: drawn %s', async (_name, role, s, drawn) => {
    await mapOf(role);
    setAppModeVar('mode' in s ? s.mode : role === 'c' ? 'Default_c' : 'Default_t');
    if ('fix' in s) Object.assign(mapState._userGPSLocation, { lat: NORTH.lat, lng: NORTH.lng });
    // The latitude alone is enough for the pick-up to count as set.
    if ('pickUp' in s) mapState.SubmitOrderStartLoc.lat = NORTH.lat;
    markersPort.MapUpdateMyPos(NORTH.lat, NORTH.lng);
    // False covers both outcomes, no marker made at all and a marker made but kept off the map.
    expect(!!own()?.OnMap).toBe(drawn);
    if (drawn) expect(own()?.options.zIndexOffset).toBe(100);
  });

  it('never draws at 0; the first drawing bounces in; a hand-set pick-up keeps it; the map-move choice keeps it off', async () => {
    await mapOf();
    // Without this switch, or outside the idle customer mode, BounceMarker returns before it adds
    // a class, and the two class checks below would fail.
    globals.EnableMarkerBounce = true;
    setAppModeVar('Default_c');
    Object.assign(mapState._userGPSLocation, { lat: NORTH.lat, lng: NORTH.lng });
    // NaN is falsy just as 0 is, so a plain truth test on each coordinate turns all three
    // positions away.
    for (const [lat, lng] of [
      [0, NORTH.lng],
      [NORTH.lat, 0],
      [Number.NaN, NORTH.lng],
    ])
      markersPort.MapUpdateMyPos(lat, lng);
    expect(own()).toBeUndefined();
    markersPort.MapUpdateMyPos(NORTH.lat, NORTH.lng);
    // The bounce classes come off after 3000 ms; they are still here because the clock has not
    // been moved since the drawing.
    expect(document.querySelector('#bouncingMarker')?.classList.contains('bounceEffect')).toBe(true);
    expect(document.querySelector('#userShadowID')?.classList.contains('showShadowEffect')).toBe(true);
    mapState._Order_CustPositionSet = true;
    markersPort.MapUpdateMyPos(CENTRE.lat, CENTRE.lng);
    expect(at(own())).toEqual([NORTH.lat, NORTH.lng]);
    mapState._Order_CustPositionSet = false;
    markersPort.removeOwnMarker();
    globals.ViewMode_var = 'SetStartbyMapMove';
    markersPort.MapUpdateMyPos(CENTRE.lat, CENTRE.lng);
    // In this view mode the marker is still made and given the new position; it just isn't put on
    // the map.
    expect(own()?.OnMap).toBe(false);
    expect(at(own())).toEqual([CENTRE.lat, CENTRE.lng]);
  });

  it("a hand-set pick-up: the customer's fixes move the circle and the GPS marker, not the own marker", async () => {
    await mapOf();
    setAppModeVar('Default_c');
    globals.OnTheWebsite = false;
    gpsPort.GPSMode();
    // points on the GPS grid: a fix is quantised to 0.00005°
    const [a, b] = [48.1461, 48.1481];
    // The fix before the flag is set shows that the own marker does follow fixes; without it,
    // standing still after the second one would prove nothing.
    fake().control.geo.emit({ lat: a, lng: CENTRE.lng, acc: 20 });
    expect(at(own())).toEqual([a, CENTRE.lng]);
    mapState._Order_CustPositionSet = true;
    fake().control.geo.emit({ lat: b, lng: CENTRE.lng, acc: 20 });
    expect(at(own())).toEqual([a, CENTRE.lng]);
    expect(at(mapState.MapMarkers.gps_user_icon_on_map)).toEqual([b, CENTRE.lng]);
    expect(accuracy()?.getLatLng().lat).toBe(b);
  });
});

describe('the GPS marker', () => {
  it('lies under every other marker, never at 0, and leaves the map on false', async () => {
    await mapOf();
    markersPort.Map_Gps_User(true, 0, 0);
    markersPort.Map_Gps_User(true);
    expect(mapState.MapMarkers.gps_user_icon_on_map).toBeUndefined();
    markersPort.Map_Gps_User(true, NORTH.lat, NORTH.lng);
    const m = mapState.MapMarkers.gps_user_icon_on_map;
    expect([m.OnMap, m.options.zIndexOffset]).toEqual([true, -1000]);
    markersPort.Map_Gps_User(false);
    expect(m.OnMap).toBe(false);
    // m is the marker from the first showing, so the check below also proves that the same object
    // returns to the map, at its new position.
    markersPort.Map_Gps_User(true, CENTRE.lat, CENTRE.lng);
    expect([m.OnMap, at(m)]).toEqual([true, [CENTRE.lat, CENTRE.lng]]);
  });
});

describe('the accuracy circle', () => {
  // A step is a tenth of the change: 30 → 100 gives 7, and the tick after 93 ends the animation
  // without another step. A step of 4 or less leaves the radius alone, 5 is enough. 60 → -40 would
  // be a step of 10, so that row is refused for its sign and not its size.
  it.each([
    [
      '30 → 100 steps 7, the first at once, and settles within one step',
      30,
      100,
      [37, 44, 51, 58, 65, 72, 79, 86, 93],
    ],
    ['100 → 30 steps down', 100, 30, [93, 86, 79, 72, 65, 58, 51, 44, 37]],
    ['50 → 100 is a step of 5: it steps', 50, 100, [55, 60, 65, 70, 75, 80, 85, 90, 95]],
    ['60 → 30 is a step of 3: no change', 60, 30, [60]],
    ['60 → 16 is a step of 4: no change', 60, 16, [60]],
    ['a radius not finite changes nothing', 60, Number.NaN, [60]],
    ['a negative one neither', 60, -40, [60]],
  ])('%s', async (_name, from, to, radii) => {
    await mapOf();
    globals.EnableAnimations = true;
    markersPort.Map_Circle(CENTRE.lat, CENTRE.lng, from);
    // The first call shows its radius at once even with animations on; only a change to a circle
    // already drawn is stepped.
    expect(accuracy()?.getRadius()).toBe(from);
    markersPort.Map_Circle(CENTRE.lat, CENTRE.lng, to);
    expect(radiiOver(() => accuracy()?.getRadius(), 200)).toEqual(radii);
  });

  it.each([
    ['driver', 't', { color: '#FF1A1A', fillColor: '#FF1A1A', opacity: 0.6, fillOpacity: 0.6, weight: 4 }],
    ['customer', 'c', { color: '#fee100', fillColor: '#fee100', opacity: 0.2, fillOpacity: 0.2, weight: 4 }],
  ] as const)(
    "takes a new accuracy at once without animations, in the %s's colours",
    async (_n, role, style) => {
      await mapOf(role);
      globals.EnableAnimations = false;
      markersPort.Map_Circle(CENTRE.lat, CENTRE.lng, 12);
      markersPort.Map_Circle(CENTRE.lat, CENTRE.lng, 300);
      expect(accuracy()?.getRadius()).toBe(300);
      expect(accuracy()?.options).toMatchObject(style);
    },
  );

  it('is one circle: moved and kept by later calls, removed by a latitude of 0, which stops its animation', async () => {
    await mapOf();
    globals.EnableAnimations = true;
    markersPort.Map_Circle(0, CENTRE.lng, 30);
    expect(accuracy()).toBeNull();
    markersPort.Map_Circle(CENTRE.lat, CENTRE.lng, 30);
    const first = accuracy();
    // A radius of 0 with a valid latitude still moves the circle but keeps its 30 m; removal hangs
    // on the latitude.
    markersPort.Map_Circle(NORTH.lat, NORTH.lng, 0);
    expect(accuracy()).toBe(first);
    expect([first?.getLatLng().lat, first?.getRadius()]).toEqual([NORTH.lat, 30]);
    // Starts an animation from 30 towards 100, so that the removal on the next line has a running
    // timer to stop.
    markersPort.Map_Circle(NORTH.lat, NORTH.lng, 100);
    markersPort.Map_Circle(0, 0, 0);
    expect(accuracy()).toBeNull();
    expect(fake().clock.pending()).toEqual([]);
    markersPort.Map_Circle(CENTRE.lat, CENTRE.lng, 0);
    // The removed circle is kept and put back, not built anew.
    expect(accuracy()).toBe(first);
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
  });
});

describe('the destination circle', () => {
  // Each row grows by a fixed step that widens as the map zooms out: 10 m at zoom 16, 30 at 15, 70
  // at 13 and 120 at 12.
  it.each([
    ['at or above the fourth zoom level', 16, [10, 20, 30]],
    ['at the third', 15, [10, 40, 70, 100, 130]],
    ['at the second', 13, [10, 80, 150, 220, 290, 360]],
    ['below it', 12, [10, 130, 250, 370, 490, 610]],
  ])('ripples %s from 10 m, 80 ms apart, and stays at its last radius', async (_name, zoom, radii) => {
    await mapOf('c', zoom);
    markersPort.SetDestEffect(NORTH.lat, NORTH.lng);
    const dest = () => drawnCircles().destination?.getRadius();
    expect(radiiOver(dest, 80)).toEqual(radii);
    expect(drawnCircles().destination?.options).toMatchObject({
      color: '#7dc9c9',
      fillOpacity: 0.8,
      stroke: false,
    });
  });

  it('keeps radii between 10 and 1000 m; a radius of 0 removes it and stops the ripple', async () => {
    await mapOf();
    const dest = () => drawnCircles().destination?.getRadius();
    markersPort.Map_DestCircle(NORTH.lat, NORTH.lng, 4);
    expect(dest()).toBe(10);
    markersPort.Map_DestCircle(NORTH.lat, NORTH.lng, 5000);
    expect(dest()).toBe(1000);
    // NaN fits neither bound, so the call leaves the last radius of 1000 standing.
    markersPort.Map_DestCircle(NORTH.lat, NORTH.lng, Number.NaN);
    expect(dest()).toBe(1000);
    // Sets a ripple going, so the empty pending list below shows that removing the circle also
    // cleared its timer.
    markersPort.SetDestEffect(NORTH.lat, NORTH.lng);
    markersPort.Map_DestCircle(0, 0, 0);
    expect(dest()).toBeUndefined();
    expect(fake().clock.pending()).toEqual([]);
    markersPort.SetDestEffect(0, 0);
    expect(dest()).toBeUndefined();
  });
});
