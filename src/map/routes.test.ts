/*
 * Drives the road routes and the straight line through `routesPort` and reads the outcome from the
 * map's SVG paths and the packets on a fake socket. A typical test calls `driver()`, triggers a
 * request, answers it, then advances the fake clock and moves the driver to see whether another
 * request goes out. `driver()` has to come first, since it creates the map and fills the shared
 * `socket` that `asked()` reads. Time passes only through `clock().advance`, so the 20 s and 31 s
 * limits can be met to the millisecond.
 */
import polyline from '@mapbox/polyline';
import { describe, expect, it } from 'vitest';
import { holdCustomer } from '../../test/customer-kit';
import { holdDriver } from '../../test/driver-kit';
import { answer, fake, HOSTILE, openLinkSocket } from '../../test/helpers';
import { mapOf } from '../../test/map';
import { globals, setAppModeVar } from '../core/globals';
import { endPendingRequests, type Packet } from '../core/link/packet';
import { placesPort } from '../core/ports/places';
import { routesPort } from '../core/ports/routes';
import type { FakeSocket } from '../platform/fake';
import { drawnRoutes, findNearestPoint, RouteRefresher, routePoints } from './routes';
import { mapState } from './state';

const OWN = { lat: 48.146, lng: 17.104 };
const PICKUP = { lat: 48.154, lng: 17.104 };
/** Degrees of longitude per metre here. */
const LNG_M = 1 / 74_300;
/**
 * Six decimals are steps of about 7 cm here, far too fine to push 290 m or 350 m across the 300 m
 * limit.
 */
const east = (m: number) => ({ lat: OWN.lat, lng: Number((OWN.lng + m * LNG_M).toFixed(6)) });
/** The route north from the driver to the pick-up, one vertex every 100 m. */
const NORTH_ROUTE = polyline.encode(
  Array.from({ length: 10 }, (_, i): [number, number] => [
    OWN.lat + (i * (PICKUP.lat - OWN.lat)) / 9,
    OWN.lng,
  ]),
);

let socket: FakeSocket;
/** The route requests sent, each once (a time-out sends a request again with its id). */
const asked = () => {
  const seen = new Set<unknown>();
  const sent = socket.packets() as Packet[];
  // `seen.add` returns the set, which is truthy, so the first packet of an id passes and its
  // repeats fail the `has` check.
  return sent.filter((p) => p.comname === 'GetRouteGeomerty' && !seen.has(p.id) && seen.add(p.id));
};
const paths = (colour: string) => document.querySelectorAll(`.leaflet-overlay-pane path[stroke="${colour}"]`);
const clock = () => fake().clock;

/** A driver in an order at `OWN`, with a fix, the pick-up to the north and the route wanted. */
async function driver(): Promise<void> {
  // The order counts: map and socket exist before the route is wanted. Starting sends nothing; the
  // first request needs a trigger.
  await mapOf('t');
  socket = openLinkSocket();
  setAppModeVar('InOrder1_t');
  moveTo(OWN);
  holdDriver({ lat_of_customer: PICKUP.lat });
  holdDriver({ lng_of_customer: PICKUP.lng });
  routesPort.RouteRefresherStart('toStart');
}

function moveTo(p: { lat: number; lng: number }): void {
  // Both records are set because a check for leaving an existing line does nothing when either
  // position is missing or 0.
  Object.assign(mapState.user_location, { Lat: p.lat, Lng: p.lng });
  Object.assign(mapState._userGPSLocation, { lat: p.lat, lng: p.lng });
}

const trigger = (force = false) => routesPort.RouteRefresherTrigger('toStart', force);

/** The first route drawn: one request answered with the route north. */
function drawn(): void {
  trigger();
  answer(asked()[0], NORTH_ROUTE);
}

describe('a route', () => {
  it("asks once, exactly, and draws one line in its colour; the customer's GPS route lies behind", async () => {
    await driver();
    trigger();
    // The route is still due, as no line exists yet; the request in flight to the same target
    // holds this one back.
    trigger();
    expect(asked()).toHaveLength(1);
    expect(asked()[0]).toMatchObject({
      comname: 'GetRouteGeomerty',
      ackrep: '',
      x1: OWN.lat,
      y1: OWN.lng,
      x2: PICKUP.lat,
      y2: PICKUP.lng,
      ack: 1,
    });
    answer(asked()[0], NORTH_ROUTE);
    expect(paths('#00DF48')).toHaveLength(1);
    expect(drawnRoutes().toStart?.options).toMatchObject({ weight: 9, opacity: 1, smoothFactor: 0 });
    // Drawing measures the distance at once. The driver stands on the first vertex, so the value
    // is next to nothing, and any later distance above it counts as moving away.
    expect(RouteRefresher.routes.toStart.lastDistance).toBe(0.01);

    holdDriver({ gps_lat_of_customer: PICKUP.lat + 0.001 });
    holdDriver({ gps_lng_of_customer: PICKUP.lng });
    routesPort.RouteRefresherStart('toGps');
    routesPort.RouteRefresherTrigger('toGps', true);
    answer(asked()[1], NORTH_ROUTE);
    const order = [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) =>
      p.getAttribute('stroke'),
    );
    // SVG paints in document order, so the first path lies at the back: `toGps` is sent behind
    // although it was drawn last.
    expect(order).toEqual(['#FF1A1A', '#00DF48']);
  });

  it.each([
    ['a pick-up of 0', 'toStart', () => holdDriver({ lat_of_customer: 0 })],
    ['an order without a destination', 'toDest', () => holdDriver({ endlat_of_customer: 0 })],
    ['no GPS position of the customer', 'toGps', () => holdDriver({ gps_lat_of_customer: 0 })],
    ['a navigation target of 0, 0', 'toNavig', () => {}],
    ['a driver at 0', 'toStart', () => moveTo({ lat: 0, lng: 0 })],
  ])('%s sends nothing, forced or not', async (_name, name, set) => {
    await driver();
    // With real longitudes in place, a latitude of 0 has to be enough to stop the request.
    holdDriver({ endlng_of_customer: 17.2 });
    holdDriver({ gps_lng_of_customer: 17.2 });
    placesPort.LocCandidate = () => ({ name: '', lat: false, lng: false, finalLat: 0, finalLng: 0 });
    set();
    routesPort.RouteRefresherStart(name);
    routesPort.RouteRefresherTrigger(name, false);
    // Force skips the question whether a redraw is due, but not the checks of the target and the
    // driver's position.
    routesPort.RouteRefresherTrigger(name, true);
    expect(asked()).toEqual([]);
  });

  it('is asked only while wanted', async () => {
    await driver();
    routesPort.stopRoutes(['toStart']);
    trigger(true);
    expect(asked()).toEqual([]);
  });
});

describe('the redraw', () => {
  // The expected number includes the request for the first line. In the last case the check at 250
  // m sends nothing but stores that distance and leaves the request time alone; 1 s later 350 m is
  // over 300 m and not less than 250 m, so the route is due.
  it.each([
    ['350 m off and moving away, 20 s on', [[20_001, 350]], 2],
    ['350 m off before the 20 s', [[19_999, 350]], 1],
    ['290 m off', [[20_001, 290]], 1],
    [
      '250 m off at one check, 350 m at the next',
      [
        [20_001, 250],
        [1000, 350],
      ],
      2,
    ],
  ] as const)('%s', async (_name, steps, requests) => {
    await driver();
    drawn();
    for (const [ms, metres] of steps) {
      clock().advance(ms);
      moveTo(east(metres));
      trigger();
    }
    expect(asked()).toHaveLength(requests);
  });

  it('sends nothing while an answer is awaited; a driver coming back after an empty answer gets none', async () => {
    await driver();
    drawn();
    clock().advance(20_001);
    moveTo(east(400));
    trigger();
    // These 25 s pass the 20 s recheck but not the 31 s after which an answer counts as lost, so
    // even a forced trigger is held back.
    for (let i = 0; i < 5; i++) {
      clock().advance(5000);
      trigger();
      trigger(true);
    }
    expect(asked()).toHaveLength(2);
    // outside the city: an empty answer draws nothing and keeps the old line
    answer(asked()[1], '');
    expect(paths('#00DF48')).toHaveLength(1);
    clock().advance(20_001);
    moveTo(east(350));
    trigger();
    // 350 m is off the route but less than the 400 m of the last check, so the driver is coming
    // back. The 350 m is stored, and 450 m measured against it is due again.
    expect(asked()).toHaveLength(2);
    moveTo(east(450));
    trigger();
    expect(asked()).toHaveLength(3);
  });

  it('a first answer that draws nothing waits the 20 s too', async () => {
    await driver();
    trigger();
    answer(asked()[0], '??%%');
    // Four steps make exactly 20 000 ms, which still counts as waiting; the single millisecond
    // after the loop ends it.
    for (let i = 0; i < 4; i++) {
      clock().advance(5000);
      trigger();
    }
    expect(asked()).toHaveLength(1);
    clock().advance(1);
    trigger();
    expect(asked()).toHaveLength(2);
  });

  it('a new target is due at once, also while an answer is awaited; the older answer is dropped', async () => {
    await driver();
    trigger();
    holdDriver({ lat_of_customer: PICKUP.lat + 0.002 });
    trigger();
    expect(asked().map((p) => p.x2)).toEqual([PICKUP.lat, PICKUP.lat + 0.002]);
    // The second request has replaced the first as the newest, so this valid route is dropped by
    // its number.
    answer(asked()[0], NORTH_ROUTE);
    expect(paths('#00DF48')).toHaveLength(0);
    answer(asked()[1], NORTH_ROUTE);
    expect(paths('#00DF48')).toHaveLength(1);
  });

  it('after a failure over a live link, the next trigger asks at once; without the link, 20 s later', async () => {
    await driver();
    drawn();
    clock().advance(20_001);
    moveTo(east(400));
    trigger();
    clock().advance(30_000);
    const sent = socket.packets().filter((p) => p.comname === 'GetRouteGeomerty');
    // The first request was answered and went out once. The second went out three times under one
    // id, 10 s apart, and its last time-out reports the failure.
    expect(sent.map((p) => p.id)).toEqual([sent[0].id, ...Array(3).fill(sent[1].id)]);
    // The failure moved the request time back by 99 999 ms, so the 20 s are over at once; the
    // driver must still be no nearer than the 400 m stored.
    moveTo(east(500));
    trigger();
    expect(asked()).toHaveLength(3);
    // the old line stays meanwhile
    expect(paths('#00DF48')).toHaveLength(1);

    socket.serverClose();
    clock().advance(30_000);
    socket = openLinkSocket();
    moveTo(east(600));
    clock().advance(19_000);
    trigger();
    // The new socket counts from zero. The request failed while the link was down, so the 20 s run
    // from that failure: 19 000 ms is too early, 20 001 ms is enough.
    expect(asked()).toHaveLength(0);
    clock().advance(1001);
    trigger();
    expect(asked()).toHaveLength(1);
  });

  it('an answer the link dropped does not keep the route waiting', async () => {
    await driver();
    trigger();
    endPendingRequests();
    // Dropping the request calls neither callback, so the route still believes it is waiting. At
    // 31 000 ms, three attempts of 10 s plus 1 s, that wait no longer counts.
    clock().advance(31_000);
    trigger();
    expect(asked()).toHaveLength(2);
  });
});

describe('one line per route', () => {
  it('only the newest answer draws, in place of the old line; nothing after a stop, also after a restart', async () => {
    await driver();
    drawn();
    clock().advance(20_001);
    moveTo(east(400));
    trigger();
    answer(
      asked()[1],
      polyline.encode([
        [east(400).lat, east(400).lng],
        [PICKUP.lat, PICKUP.lng],
      ]),
    );
    expect(paths('#00DF48')).toHaveLength(1);
    expect(drawnRoutes().toStart?.getLatLngs()).toHaveLength(2);

    clock().advance(20_001);
    // The new line starts at 400 m east, so the driver is now about 500 m off it and a third
    // request goes out.
    moveTo(east(900));
    trigger();
    routesPort.stopRoutes(['toStart']);
    expect(paths('#00DF48')).toHaveLength(0);
    routesPort.RouteRefresherStart('toStart');
    trigger();
    expect(asked()).toHaveLength(4);
    // The route is wanted again by now, so only the request number keeps this answer from before
    // the stop off the map.
    answer(asked()[2], NORTH_ROUTE);
    expect(paths('#00DF48')).toHaveLength(0);
    routesPort.stopRoutes(['toStart']);
    answer(asked()[3], NORTH_ROUTE);
    expect(paths('#00DF48')).toHaveLength(0);
  });
});

describe('the answer', () => {
  // Steps of 0.0001 degrees keep every point on the globe and take two characters each: 10 001
  // points are about 20 000 characters, so the point limit alone refuses them.
  const many = (n: number) => polyline.encode(Array.from({ length: n }, (_, i) => [48 + i * 1e-4, 17]));
  it.each([
    ...HOSTILE,
    ['empty', ''],
    ['a character outside the code', `${NORTH_ROUTE.slice(0, 4)} ${NORTH_ROUTE.slice(4)}`],
    ['cut in a value', NORTH_ROUTE.slice(0, -1)],
    ['cut between latitude and longitude', polyline.encode([[48.1, 17.1]]).slice(0, 5)],
    [
      'a point off the globe',
      polyline.encode([
        [48.1, 17.1],
        [95, 17.1],
      ]),
    ],
    ['over 10 000 points', many(10_001)],
    ['over 100 000 characters', `${many(9000)}${'?'.repeat(100_000)}`],
  ])('%s: nothing drawn, the old line kept', async (_name, value) => {
    // The decoder is checked alone first, then the same value goes through a whole request and
    // answer.
    expect(routePoints(value)).toBeNull();
    await driver();
    drawn();
    // A changed target makes the second request due at once, without advancing the clock or moving
    // the driver.
    holdDriver({ lat_of_customer: PICKUP.lat + 0.001 });
    trigger();
    answer(asked()[1], '', { ackrep: value });
    expect(paths('#00DF48')).toHaveLength(1);
    // Ten vertices are those of `NORTH_ROUTE`, which shows that the line on the map is the earlier
    // one.
    expect(drawnRoutes().toStart?.getLatLngs()).toHaveLength(10);
  });

  it('of 10 000 points is drawn', () => {
    expect(routePoints(many(10_000))).toHaveLength(10_000);
  });

  it('is measured at its nearest vertex, the first of equals; no line is 10^9 m away', async () => {
    await mapOf('t');
    const { L } = await import('./leaflet');
    const line = L.polyline([
      [48.1, 17.1],
      [48.101, 17.1],
      [48.101, 17.1],
    ]);
    const near = findNearestPoint(line, { lat: 48.1012, lng: 17.1 });
    expect(near.meters).toBeCloseTo(22.24, 1);
    // The last two vertices are equally near, 0.0002 degrees of latitude or about 22 m away. The
    // comparison is strict, so the earlier one stays, and `toBe` tells the two apart by identity.
    expect(near.latlng).toBe(line.getLatLngs()[1]);
    expect(findNearestPoint(null, { lat: 48.1, lng: 17.1 })).toEqual({ latlng: null, meters: 1e9 });
  });
});

describe('the straight line', () => {
  const line = () => document.querySelectorAll('.leaflet-overlay-pane path[stroke="#7dc9c9"]');
  it('draws only while allowed, never to 0 nor while markers glide; hidden, a late position cannot bring it back', async () => {
    await mapOf('c');
    mapState.user_location.Lat = OWN.lat;
    mapState.user_location.Lng = OWN.lng;
    holdCustomer({ ordered_taxi_id: '6001' });
    mapState.available_taxis['6001'] = { Lat: PICKUP.lat, Lng: PICKUP.lng };
    routesPort.MapLineDraw(OWN.lat, OWN.lng, PICKUP.lat, PICKUP.lng);
    expect(line()).toHaveLength(0);
    // the web site glides its markers: never a line there
    globals.EnableMarkerAnimations = true;
    // This call allows the line although the gliding markers stop the drawing, so the draws below
    // are no longer refused for want of permission.
    routesPort.drawTaxiLine();
    expect(line()).toHaveLength(0);
    globals.EnableMarkerAnimations = false;
    routesPort.MapLineDraw(0, OWN.lng, PICKUP.lat, PICKUP.lng);
    expect(line()).toHaveLength(0);
    routesPort.MapLineDraw(OWN.lat, OWN.lng, PICKUP.lat, PICKUP.lng);
    // A second draw moves the existing line to its new ends instead of adding another.
    routesPort.MapLineDraw(OWN.lat, OWN.lng, PICKUP.lat + 0.001, PICKUP.lng);
    expect(line()).toHaveLength(1);
    routesPort.hideTaxiLine();
    // Hiding also withdraws the permission, so this draw does nothing until `drawTaxiLine` grants
    // it again.
    routesPort.MapLineDraw(OWN.lat, OWN.lng, PICKUP.lat, PICKUP.lng);
    expect(line()).toHaveLength(0);
    routesPort.drawTaxiLine();
    expect(line()).toHaveLength(1);
  });

  it("is allowed for the driver's ride", async () => {
    await mapOf('t');
    routesPort.MapLineDraw(OWN.lat, OWN.lng, PICKUP.lat, PICKUP.lng);
    expect(line()).toHaveLength(0);
    routesPort.MapLineEnable();
    // The same call drew nothing before; the permission given in between is the only difference.
    routesPort.MapLineDraw(OWN.lat, OWN.lng, PICKUP.lat, PICKUP.lng);
    expect(line()).toHaveLength(1);
  });
});
