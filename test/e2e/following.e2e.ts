// The own position on the map, what the map follows, and the driver's routes, in Chromium against the
// demo city. The test build's hooks step the ordered taxi's refresh and the ride's stages, so that each
// step is taken when the test asks for it.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectPeer } from '../../sim/rides/peer';
import { type AppPage, openApp, registered, type Stack, startStack } from './harness';
import { installNativeStandin } from './native-standin';

/**
 * Only the phone build's test passes this user agent; the other two open their pages with
 * Chromium's own.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * One stack serves all the tests here, so the city's rides and the dispatch log carry over from
 * one test to the next. Checks on the log therefore have to pick out their own session.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // The second test writes `taxi.pos` itself and then compares the map with it, so nothing else
  // may move that taxi in between.
  stack.city.map.fleet.autoplay = false;
});
afterAll(async () => {
  // The hook also runs when `startStack` failed in `beforeAll`; `stack` is undefined then, and
  // `?.` keeps that first error from being joined by a second one.
  await stack?.close();
});

/**
 * Positions as [lat, lng], keyed by `user_on_map` or by a taxi's id. The empty fallback lets a
 * poll go on until the page has its map hook, where a missing hook would otherwise throw.
 */
const markers = (page: Page) => page.evaluate(() => globalThis.__taxiMap?.markers() ?? {});
/**
 * The fallback [0, 0] is far from each point used here, so `near` is false and a poll keeps
 * waiting.
 */
const centre = (page: Page) => page.evaluate(() => globalThis.__taxiMap?.centre() ?? [0, 0]);
const circles = (page: Page) => page.evaluate(() => globalThis.__taxiMap?.circles() ?? []);
/**
 * Leaflet draws circles as paths in the same pane, so the stroke colour is what tells a route from
 * a circle. The attribute is compared letter by letter: '#00df48' would find nothing.
 */
const paths = (page: Page, colour: string) =>
  page.locator(`.leaflet-overlay-pane path[stroke="${colour}"]`).count();
const state = (page: Page) => page.evaluate(() => globalThis.__taxiTest?.state());
/** Within a few pixels (a pan ends on whole pixels); the steps below are 100 m and more. */
const near = (a: readonly number[], b: readonly number[]) =>
  Math.abs(a[0] - b[0]) < 1.5e-4 && Math.abs(a[1] - b[1]) < 1.5e-4;

async function gpsAt(cdp: CDPSession, lat: number, lng: number, accuracy: number): Promise<void> {
  // Each call replaces the override before it, for the page this session was opened on.
  await cdp.send('Emulation.setGeolocationOverride', { latitude: lat, longitude: lng, accuracy });
}

/** The idle map, registered, without the alerts of the start. */
async function idle(app: AppPage): Promise<string> {
  // Clearing comes last, once the view is Default, so that alerts raised during the start are gone
  // as well.
  const id = await registered(app);
  await app.page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'Default');
  await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
  return id;
}

/** A drag across the middle of the map with the mouse. */
async function drag(page: Page): Promise<void> {
  await page.mouse.move(200, 300);
  await page.mouse.down();
  // Eight moves of 10 px each way, with the button down, give the map a real drag instead of one
  // jump.
  await page.mouse.move(280, 380, { steps: 8 });
  await page.mouse.up();
}

describe("the customer's own position (iPhone phone build)", () => {
  it('first fix: marker, bounce and circle; a 200 m move moves both, the map follows; after a drag it stays', async () => {
    const app = await openApp(stack.phoneUrl, {
      userAgent: IPHONE,
      beforeLoad: async (context) => {
        await installNativeStandin(context);
        // Permission is granted without a position, so the marker can only come from the first
        // `gpsAt` below; the check after `idle` confirms that none is there yet.
        await context.grantPermissions(['geolocation']);
        // the terms were agreed to on an earlier start
        await context.addInitScript(() => localStorage.setItem('tos_confirmed', '1'));
      },
    });
    try {
      await idle(app);
      expect((await markers(app.page)).user_on_map).toBeUndefined();
      const cdp = await app.context.newCDPSession(app.page);
      // points of the GPS grid (0.00005°), 200 m apart
      const A = [48.1462, 17.1044];
      const B = [48.148, 17.1044];
      await gpsAt(cdp, A[0], A[1], 30);
      // The comparison is exact, which works because A lies on the grid: 48.1462 / 0.00005 =
      // 962924, a whole number.
      await expect.poll(async () => (await markers(app.page)).user_on_map, { timeout: 15_000 }).toEqual(A);
      expect(await app.page.locator('#bouncingMarker.bounceEffect').count()).toBe(1);
      expect(await circles(app.page)).toEqual([{ colour: '#fee100', lat: A[0], lng: A[1], radius: 30 }]);

      await gpsAt(cdp, B[0], B[1], 100);
      await expect.poll(async () => (await markers(app.page)).user_on_map, { timeout: 10_000 }).toEqual(B);
      // 30 → 100 in steps of 7, 200 ms apart: it settles at 93
      await expect.poll(async () => (await circles(app.page))[0]?.radius, { timeout: 5000 }).toBe(93);
      // The radius needed nine steps (30 + 9 × 7 = 93), about 1.8 s; by now the circle must also
      // have its new centre.
      expect(await circles(app.page)).toMatchObject([{ lat: B[0], lng: B[1] }]);
      await expect.poll(async () => near(await centre(app.page), B)).toBe(true);

      await drag(app.page);
      // Lets the map come to rest after the drag; a centre read while it still glides would not
      // match the later one.
      await app.page.waitForTimeout(500);
      const left = await centre(app.page);
      // Shows that the drag did move the map. Without this, the last check could pass on a map
      // that never left B.
      expect(near(left, B)).toBe(false);
      await gpsAt(cdp, 48.149, 17.1044, 100);
      // The marker has to arrive first, and the pause after it gives a wrongly following map time
      // to pan. The fix is 0.001° north of B, over six times the tolerance of `near`, so such a
      // pan would show.
      await expect.poll(async () => (await markers(app.page)).user_on_map).toEqual([48.149, 17.1044]);
      await app.page.waitForTimeout(500);
      expect(near(await centre(app.page), left)).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a waiting customer following the ordered taxi', () => {
  it('tapping show_taxi centres on the taxi at each refresh; a drag ends it without a jump back', async () => {
    const app = await openApp(stack.url);
    try {
      const id = await registered(app);
      await idle(app);
      // an order of this customer, taken by the demo's bot taxi; the app finds it when it starts again
      const rides = stack.city.rides;
      // The order goes straight into the city's rides, not through the page, which therefore
      // learns of it only by the reload below.
      const placed = rides.place(id, {
        comname: 'OrderNew',
        id: 'follow1',
        timestamp: Date.now(),
        lat: 48.14616,
        lng: 17.1044,
        order_place_start: 'Obchodná 12',
        carcount: 1,
      });
      const ride = placed.rides[0];
      rides.start(ride);
      // `driverId` is read further down, so the ride must have its taxi before the test goes on.
      await expect.poll(() => ride.phase, { timeout: 10_000 }).toBe('assigned');
      // A reload keeps localStorage and with it `my_id`, the id under which the order was placed.
      await app.page.reload();
      await app.page.waitForFunction(() => globalThis.__taxiTest?.state().view === 'WaitingForTaxi', null, {
        timeout: 20_000,
      });
      await app.page.evaluate(() => globalThis.__taxiTest?.clearAlerts());
      const taxi = rides.driver(String(ride.driverId));

      await app.page.click('#show_taxi');
      // Two positions, because a single one would also pass if the tap centred the map just once.
      for (const pos of [
        { lat: 48.1501, lng: 17.1101 },
        { lat: 48.1511, lng: 17.1121 },
      ]) {
        // The position is set before the refresh is triggered, since it is the refresh that brings
        // it to the map.
        taxi.pos = pos;
        await app.page.evaluate(() => globalThis.__taxiTest?.orderedTaxiRefresh());
        await expect.poll(async () => near(await centre(app.page), [pos.lat, pos.lng])).toBe(true);
      }

      await drag(app.page);
      await app.page.waitForTimeout(500);
      const left = await centre(app.page);
      expect(await app.page.getAttribute('#show_taxi', 'data-open')).toBe('0');
      // no jump back to the customer's place
      expect(near(left, [48.14616, 17.1044])).toBe(false);
      taxi.pos = { lat: 48.1521, lng: 17.1141 };
      await app.page.evaluate(() => globalThis.__taxiTest?.orderedTaxiRefresh());
      // Waiting for the marker proves that the refresh got through; only then does an unmoved
      // centre mean that the following has ended.
      await expect.poll(async () => (await markers(app.page))[taxi.id]).toEqual([taxi.pos.lat, taxi.pos.lng]);
      await app.page.waitForTimeout(500);
      expect(near(await centre(app.page), left)).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("a driver's routes in a demo ride", () => {
  // the redraw waits 20 s on the app's own clock: the drive takes that long
  it('one exact request and one green path; away from it one new request after 20 s; in the taxi the blue one alone; none after the close', async () => {
    // The pick-up is 0.002° (about 220 m) due north of the start, so the drive south below leads
    // straight away from the route.
    const START = { latitude: 48.1486, longitude: 17.1077 };
    const PICKUP = { lat: 48.1506, lng: 17.1077 };
    const DEST = { lat: 48.16, lng: 17.12 };
    const app: AppPage = await openApp(stack.driverUrl, {
      beforeLoad: async (context) => {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ ...START, accuracy: 10 });
      },
    });
    // The customer is a bare connection without a browser; only the driver's side has a page here.
    const customer = await connectPeer(stack.dispatch.url, { role: 'c' });
    const visible = (id: string) => app.page.waitForSelector(`#${id}`, { state: 'visible', timeout: 30_000 });
    // `GetRouteGeomerty` is spelt as in the packets themselves; a corrected spelling would match
    // no log entry.
    const asked = () => stack.dispatch.log('GetRouteGeomerty').filter((e) => e.client.session.id === '5001');
    try {
      await visible('taxi_id_input');
      await app.page.fill('#taxi_id_input', '5001');
      await app.page.fill('#taxi_pass_input', 'demo5001');
      await app.page.click('#cnfrmbtn');
      await visible('taxiswitchbtn');
      await stack.dispatch.waitFor('mystatus', { timeoutMs: 20_000, includePast: true });
      await app.page.click('#taxiswitchbtn');
      await app.page.waitForSelector('#taxiswitch_front.selected');
      // The customer stands 0.001° north of the pick-up. The route request below must still end at
      // PICKUP, so the two places cannot be mixed up unnoticed.
      customer.send('MyPos', { Lat: PICKUP.lat + 0.001, Lng: PICKUP.lng, Acc: 40 });
      const ok = await customer.request('OrderNew', {
        v: 2,
        taxi_ids: [],
        lat: PICKUP.lat,
        lng: PICKUP.lng,
        endlat: DEST.lat,
        endlng: DEST.lng,
        order_place_start: 'Hlavná 1',
        order_place_end: 'Letisko',
        carcount: 1,
        order_start_time: 0,
        order_start_time_ts: 0,
      });
      const orderId = String(ok.order_id);
      await visible('ordering_box_text');
      await new Promise((r) => setTimeout(r, 2100));
      await app.page.click('#order_confirm_delay');
      await visible('navigationbtn');

      // the ride's first stage: the route to the pick-up
      await app.page.evaluate(() => globalThis.__taxiTest?.rideStage('beforeCustInTaxi'));
      await expect.poll(() => paths(app.page, '#00DF48'), { timeout: 10_000 }).toBe(1);
      // x is the latitude and y the longitude. Matching against a list of one also proves that
      // there was a single request.
      expect(asked().map((e) => e.packet)).toMatchObject([
        {
          comname: 'GetRouteGeomerty',
          ackrep: '',
          x1: START.latitude,
          y1: START.longitude,
          x2: PICKUP.lat,
          y2: PICKUP.lng,
        },
      ]);
      // Taken once the path is drawn, so slightly after the first request; 23 s counted from here
      // surely covers the 20 s wait.
      const firstAt = Date.now();

      // south, away from the route, in 100 m steps; the next green answer is held back
      stack.dispatch.rule({ comname: 'ackGetRouteGeomerty', action: 'hold', times: 1 });
      const cdp = await app.context.newCDPSession(app.page);
      // A pass takes at least 1.5 s, so there are at most 16 fixes, the last about 1.6 km south of
      // the start.
      for (let i = 1; Date.now() - firstAt < 23_000; i++) {
        await gpsAt(cdp, START.latitude - i * 0.0009, START.longitude, 10);
        await app.page.waitForTimeout(1500);
      }
      // Many fixes off the route, yet one new request: a third would be due only after some 40 s.
      expect(asked()).toHaveLength(2);
      expect(Number(asked()[1].packet.timestamp) - Number(asked()[0].packet.timestamp)).toBeGreaterThan(
        20_000,
      );
      expect(stack.dispatch.held('ackGetRouteGeomerty')).toHaveLength(1);
      // the old line is kept while the new one is on its way
      expect(await paths(app.page, '#00DF48')).toBe(1);
      await expect.poll(async () => (await circles(app.page)).map((c) => c.colour)).toEqual(['#FF1A1A']);

      // the customer is in: the blue route alone, even once the held green answer arrives
      await app.page.evaluate(() => globalThis.__taxiTest?.rideStage('custInTaxi'));
      await expect.poll(() => paths(app.page, '#0055FF'), { timeout: 10_000 }).toBe(1);
      // The returned 1 confirms that an answer really was waiting and has gone out; the pause then
      // gives the page time to draw it, were it to do so.
      expect(stack.dispatch.release('ackGetRouteGeomerty')).toBe(1);
      await app.page.waitForTimeout(500);
      expect([await paths(app.page, '#00DF48'), await paths(app.page, '#0055FF')]).toEqual([0, 1]);

      const ride = stack.city.rides.ride(orderId);
      stack.city.rides.cancelByDriver(ride);
      // The ride was cancelled in the city alone; this packet to the connected drivers makes the
      // page fetch its orders again and find the ride gone.
      for (const c of stack.dispatch.clients()) if (c.session.role === 't') c.send('RefreshOrderList', {});
      await visible('taxiswitchbtn');
      // Counts paths of every colour, circles included, so nothing of the ride may be left on the
      // map.
      await expect.poll(async () => app.page.locator('.leaflet-overlay-pane path').count()).toBe(0);
      expect(await circles(app.page)).toEqual([]);
      expect(await state(app.page)).toMatchObject({ mode: 'Default_t' });
      expect(app.errors).toEqual([]);
    } finally {
      await customer.close();
      await app.close();
    }
  }, 90_000);
});
