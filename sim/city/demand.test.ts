/*
 * Checks the demand forecast and the driver's zone lookup, partly by calling `predictions`
 * directly and partly by asking a running demo as a logged-in driver or customer. The tests share
 * the `demo` variable, which is filled before and stopped after each one. Because the forecast is
 * seeded by the hour, a direct call can be compared with what the demo answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStack, startDemo } from '../test-peer';
import { predictions } from './demand';
import { distanceM } from './geo';
import { CENTER } from './grid';

let demo: DemoStack;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

/**
 * Steps are added northwards and eastwards, so `a` is the south-west corner and `b` the north-east
 * one.
 */
const corners = (code: string) => {
  const [lat1, lng1, lat2, lng2] = code.split('|').map(Number);
  return { a: { lat: lat1, lng: lng1 }, b: { lat: lat2, lng: lng2 } };
};

describe('demand forecast', () => {
  it('gives 30 to 60 squares of about 400 m for every hour, busiest where the hour is', () => {
    const busiest = new Set<string>();
    for (let hour = 0; hour < 24; hour++) {
      const list = predictions(hour, 60);
      expect(list.length).toBeGreaterThanOrEqual(30);
      expect(list.length).toBeLessThanOrEqual(60);
      for (const { code, value } of list) {
        const { a, b } = corners(code);
        // A precision of -1 accepts a difference below 5 m. The slack is needed because corners
        // are rounded to five decimals and the longitude step is computed for the centre's
        // latitude only.
        expect(distanceM(a, { lat: b.lat, lng: a.lng })).toBeCloseTo(400, -1);
        expect(distanceM(a, { lat: a.lat, lng: b.lng })).toBeCloseTo(400, -1);
        expect(value).toBeGreaterThan(0);
      }
      expect(new Set(list.map((p) => p.value)).size).toBeGreaterThan(5);
      // The list is sorted by falling weight, so its first square is the busiest.
      busiest.add(list[0].code);
    }
    // the crowd moves through the day
    expect(busiest.size).toBeGreaterThan(3);
    expect(predictions(8, 60)).toEqual(predictions(8, 60));
    const twoHours = predictions(8, 120);
    // Values are rounded to one decimal before doubling, so the two sides can differ by about
    // 0.15; precision 0 allows 0.5.
    expect(twoHours[0].value).toBeCloseTo(2 * predictions(8, 60)[0].value, 0);
  });

  it('answers a driver with the squares, the free taxis and missed orders; a customer with nothing', async () => {
    const { peer } = await demo.login('t', '5001');
    const answer = await peer.ask('GetPredictions', { lat: CENTER.lat, lng: CENTER.lng, maxTime: 'lots' });
    expect(answer.ackrep).toBe('ok');
    const taxis = answer.taxispos as Array<{ lat: number; lng: number }>;
    expect(taxis).toHaveLength(demo.city.map.fleet.list().length);
    // another driver of the app on duty is a taxi too; the one asking is not
    const other = demo.city.rides.driver('5002');
    other.status = 'free';
    other.pos = { lat: 48.151, lng: 17.111 };
    // The asking driver is made free too, so a rise of exactly one shows that it is left out.
    demo.city.rides.driver('5001').status = 'free';
    const again = await peer.ask('GetPredictions', { lat: CENTER.lat, lng: CENTER.lng, maxTime: '60' });
    expect(again.taxispos).toHaveLength(taxis.length + 1);
    expect(again.taxispos).toContainEqual({ lat: 48.151, lng: 17.111 });
    // At least two missed orders are drawn from the busy squares, even when no search has failed.
    expect((answer.missedorders as unknown[]).length).toBeGreaterThan(0);
    // an unreadable horizon counts as the hour ahead (the hour may have turned meanwhile)
    const hour = new Date().getHours();
    // Adding 23 modulo 24 gives the previous hour, also at midnight: 0 becomes 23.
    expect([predictions(hour, 60), predictions((hour + 23) % 24, 60)]).toContainEqual(answer.predictions);
    const customer = await demo.login('c');
    expect((await customer.peer.ask('GetPredictions', { lat: CENTER.lat, lng: CENTER.lng })).ackrep).toBe(
      'error',
    );
  });
});

describe("driver's zone", () => {
  // One point per quadrant around the centre, then one beyond the city.
  it.each([
    [CENTER.lat + 0.01, CENTER.lng + 0.01, 'Nové Mesto'],
    [CENTER.lat + 0.01, CENTER.lng - 0.01, 'Staré Mesto'],
    [CENTER.lat - 0.01, CENTER.lng - 0.01, 'Petržalka'],
    [CENTER.lat - 0.01, CENTER.lng + 0.01, 'Ružinov'],
    [48.3, 17.3, 'outside'],
  ])('names the quarter of %f, %f: %s', async (lat, lng, zone) => {
    const { peer } = await demo.login('t', '5001');
    expect(await peer.ask('TaxiZonesCompute', { lat, lng })).toMatchObject({ ackrep: 'ok', zone });
  });

  it('answers drivers only', async () => {
    const { peer } = await demo.login('c');
    expect((await peer.ask('TaxiZonesCompute', { lat: CENTER.lat, lng: CENTER.lng })).ackrep).toBe('error');
  });
});
