/*
 * Tests how the distance and arrival time between a taxi and a customer are asked for, shown and
 * kept fresh. Each tracking case first builds a map page for a role, then starts a pair through
 * routesPort, answers the recorded requests by hand and reads two page elements. A fake clock
 * drives the refresh, so the intervals are checked to the millisecond. The remaining cases cover
 * rounding, refused pairs, the ways a pair ends and unusable answers.
 */
import { describe, expect, it } from 'vitest';
import { holdDriver } from '../../test/driver-kit';
import { answer, fake, HOSTILE, openLinkSocket } from '../../test/helpers';
import { mapOf } from '../../test/map';

import type { Packet } from '../core/link/packet';
import { routesPort } from '../core/ports/routes';
import { stopTimeouts } from '../core/timers';
import { byId } from '../pages/dom';
import type { FakeSocket } from '../platform/fake';
import { Distances, distanceTexts } from './distances';
import { mapState } from './state';

const TAXI = { Lat: 48.15, Lng: 17.11 };
const OWN = { Lat: 48.146, Lng: 17.104 };
const PAIR = {
  startId: '6001',
  startType: 't',
  endId: '1001',
  endType: 'c',
  distBoxName: 'showinfocust_dist_6001',
  timeBoxName: 'showinfocust_time_6001',
};

let socket: FakeSocket;
/**
 * The list grows over a whole case, so asked()[1] is the second request since the socket opened,
 * answered or not.
 */
const asked = () => (socket.packets() as Packet[]).filter((p) => p.comname === 'GetRouteDistance');
const shown = () => [byId(PAIR.distBoxName)?.textContent, byId(PAIR.timeBoxName)?.textContent];
/**
 * One-shot timers have every set to null and are left out; only repeating ones count.
 */
const intervals = () =>
  fake()
    .clock.pending()
    .filter((t) => t.every !== null);

/**
 * The positions and the two elements must be in place before a pair starts, since the request is
 * built from the positions and a pair whose element is gone is dropped.
 */
async function tracking(role: 'c' | 't'): Promise<void> {
  await mapOf(role);
  socket = openLinkSocket();
  Object.assign(mapState.user_location, OWN);
  mapState.available_taxis['6001'] = { ...TAXI };
  // The pick-up lies 0.01 degrees north of the taxi, so a driver's request cannot pass with the
  // taxi's own position as its end.
  holdDriver({ lat_of_customer: TAXI.Lat + 0.01 });
  holdDriver({ lng_of_customer: TAXI.Lng });
  for (const id of [PAIR.distBoxName, PAIR.timeBoxName]) {
    const el = document.createElement('span');
    el.id = id;
    document.body.append(el);
  }
}

describe('the figures', () => {
  // A customer's 2.46 km gives 3, not 2, which fits rounding to one decimal first (2.5) and then
  // to a whole number; 0.04 becomes 0. A driver keeps the decimal. Minutes are whole for both: 4.5
  // gives 5, 4.4 gives 4.
  it.each([
    [2.46, 4.5, true, '3 km', '5 min'],
    [2.46, 4.4, false, '2.5 km', '4 min'],
    [12.35, 0, false, '12.4 km', '0 min'],
    [0.04, 1, true, '0 km', '1 min'],
  ])('%s km, %s min (customer %s): %s, %s', (km, min, customer, kmText, minText) => {
    expect(distanceTexts(km, min, customer)).toEqual([kmText, minText]);
  });
});

describe('a tracked pair', () => {
  it("asks at once, exactly, shows the answer, and again every 70 s (a driver's every 80 s)", async () => {
    await tracking('c');
    routesPort.DistancesStart(PAIR);
    expect(asked()).toHaveLength(1);
    expect(asked()[0]).toMatchObject({
      comname: 'GetRouteDistance',
      ackrep: '',
      x1: TAXI.Lat,
      y1: TAXI.Lng,
      x2: OWN.Lat,
      y2: OWN.Lng,
      ack: 1,
    });
    answer(asked()[0], 'ok', { response: { distance: 2.46, arrivaltime: 4.9 } });
    expect(shown()).toEqual(['3 km', '5 min']);
    // the same pair again replaces it; one timer
    routesPort.DistancesStart(PAIR);
    expect(intervals()).toHaveLength(1);
    // Restarting the pair sent request two at once, so one millisecond before the 70 s are up the
    // count is still two.
    fake().clock.advance(69_999);
    expect(asked()).toHaveLength(2);
    fake().clock.advance(1);
    expect(asked()).toHaveLength(3);
    fake().clock.advance(70_000);
    expect(asked()).toHaveLength(4);
    // no answer: the figures stay
    fake().clock.advance(6000);
    expect(shown()).toEqual(['3 km', '5 min']);
  });

  it('of a driver runs from the own position to the pick-up, every 80 s', async () => {
    await tracking('t');
    routesPort.DistancesStart({ ...PAIR, endId: '1001' });
    // For a driver the route starts at user_location; for a customer that same position is the
    // end.
    expect(asked()[0]).toMatchObject({ x1: OWN.Lat, y1: OWN.Lng, x2: TAXI.Lat + 0.01, y2: TAXI.Lng });
    answer(asked()[0], 'ok', { response: { distance: 2.46, arrivaltime: 4.9 } });
    expect(shown()).toEqual(['2.5 km', '5 min']);
    fake().clock.advance(79_999);
    expect(asked()).toHaveLength(1);
    fake().clock.advance(1);
    expect(asked()).toHaveLength(2);
  });

  // The object in the second case would turn into text if merely joined into a key, so only a
  // check of the type refuses it.
  it.each([
    ['a field missing', { ...PAIR, timeBoxName: '' }],
    ['a field not text', { ...PAIR, startId: { toString: (): string => 'x' } }],
  ])('with %s is not tracked', async (_name, pair) => {
    await tracking('c');
    routesPort.DistancesStart(pair as typeof PAIR);
    expect([asked().length, intervals().length]).toEqual([0, 0]);
  });

  it('ends when its element left the page, when its taxi is gone, or by the end; the timer with the last', async () => {
    await tracking('c');
    routesPort.DistancesStart(PAIR);
    // a taxi without a record: dropped at once
    routesPort.DistancesStart({ ...PAIR, startId: '6002', distBoxName: 'd2', timeBoxName: 't2' });
    // Taxi 6002 has no entry in available_taxis, so it adds neither a key nor a request. The key
    // joins start id and type with end id and type.
    expect([Object.keys(Distances._runningUpdates), asked().length, intervals().length]).toEqual([
      ['6001t1001c'],
      1,
      1,
    ]);
    // The missing element is noticed when the answer arrives; the last pair then goes, and the
    // timer with it.
    byId(PAIR.distBoxName)?.remove();
    answer(asked()[0], 'ok', { response: { distance: 1, arrivaltime: 2 } });
    expect(Object.keys(Distances._runningUpdates)).toEqual([]);
    expect(intervals()).toEqual([]);

    document.body.append(Object.assign(document.createElement('span'), { id: PAIR.distBoxName }));
    routesPort.DistancesStart(PAIR);
    const request = asked()[1];
    routesPort.Distances(false);
    // This answer comes after the end, so the fresh element must stay empty.
    answer(request, 'ok', { response: { distance: 1, arrivaltime: 2 } });
    expect([byId(PAIR.distBoxName)?.textContent, intervals().length]).toEqual(['', 0]);
  });

  it('starts the refresh again after a stop of every timer (the link shutdown)', async () => {
    await tracking('c');
    routesPort.DistancesStart(PAIR);
    // This clears the timer from outside Distances, so a later start must not rely on the old one
    // still running.
    stopTimeouts();
    expect(intervals()).toEqual([]);
    routesPort.DistancesStart(PAIR);
    expect(intervals()).toHaveLength(1);
  });

  it.each(HOSTILE)('keeps the last figures when a figure or the answer is %s', async (_name, value) => {
    await tracking('c');
    routesPort.DistancesStart(PAIR);
    answer(asked()[0], 'ok', { response: { distance: 2.46, arrivaltime: 4.9 } });
    for (const response of [
      value,
      { distance: value, arrivaltime: 3 },
      { distance: 1, arrivaltime: value },
    ]) {
      // Asks again without moving the clock, giving each bad answer its own request.
      routesPort.DistancesTriggerAll();
      answer(asked()[asked().length - 1], 'ok', { response });
      // One bad figure rejects the whole answer: the valid 3 minutes or 1 km beside it is not
      // shown either.
      expect(shown()).toEqual(['3 km', '5 min']);
    }
  });
});
