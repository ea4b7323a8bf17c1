/*
 * Follows the dispatch zone through a ride: a request goes out with the position, an answer
 * updates the known zone, and a change from a known zone sounds twice. The helpers put the app
 * into a ride and answer the newest request, while the fake clock steps through retries and the
 * delayed second sound. Answers count only during the ride and for the latest request, so the ride
 * must be set up first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, last, sent, startDriver } from '../../test/driver-kit';
import { fake, HOSTILE } from '../../test/helpers';
import { globals } from '../core/globals';
import { soundsPart } from '../core/lazy';
import { driverPort } from '../core/ports/driver';
import { driverState } from './state';

/** The driver in a ride, the zone not known yet. */
function inRide(): void {
  globals.AppMode_var = 'InOrder1_t';
  // An empty zone makes the next answer the first of the ride, which is stored without a sound.
  // The call also raises the request counter, so earlier answers are dropped.
  driverPort.TaxiZonesSetCurrent('');
}

/** Asks and answers with a zone. */
function zoneIs(zone: unknown): void {
  driverPort.TaxiZonesCompute();
  answer(last('TaxiZonesCompute'), 'ok', { zone });
}

const sounds = () => fake().control.played.length;

// the sounds and the speech engine's start come in with the login
beforeAll(() => soundsPart.load());

beforeEach(() => {
  startDriver();
});

describe("the ride's dispatch zone", () => {
  it('asks with the position, one reply try and two attempts', () => {
    inRide();
    driverPort.TaxiZonesCompute();
    expect(last('TaxiZonesCompute')).toMatchObject({
      comname: 'TaxiZonesCompute',
      ackrep: '',
      lat: 48.146,
      lng: 17.104,
    });
    fake().clock.advance(6000);
    fake().clock.advance(6000);
    // With two attempts allowed, this third wait must not bring another request.
    fake().clock.advance(6000);
    expect(sent('TaxiZonesCompute')).toHaveLength(2);
  });

  // The limit itself is excluded: 19999999 still asks, 20000000 does not.
  it.each([
    ['19999999', 1],
    ['20000000', 0],
    ['30000001', 0],
    ['5001', 1],
  ])('a user %s asks %i times', (id, times) => {
    globals.global_my_id = id;
    inRide();
    driverPort.TaxiZonesCompute();
    expect(sent('TaxiZonesCompute')).toHaveLength(times);
  });

  // The first zone is silent and each later change gives two sounds, so A, B, A makes two changes
  // and 4 sounds.
  it.each([
    ['the first answer of a ride', ['Staré Mesto'], 0],
    ['the same answer again', ['Staré Mesto', 'Staré Mesto'], 0],
    ['a change of zone', ['Staré Mesto', 'Ružinov'], 2],
    ['two changes', ['Staré Mesto', 'Ružinov', 'outside'], 4],
    ['a change back after a known zone', ['A', 'B', 'A'], 4],
  ])('signals %s with %i sounds, the second of a pair 1 s after the first', (_name, zones, played) => {
    inRide();
    for (const zone of zones) {
      zoneIs(zone);
      // Counted after the answer, so a first sound is already included and only the repeat is
      // still due.
      const now = sounds();
      fake().clock.advance(999);
      expect(sounds()).toBe(now);
      // This last millisecond completes the 1000 ms after which the repeat sounds.
      fake().clock.advance(1);
      fake().clock.advance(2000);
    }
    expect(sounds()).toBe(played);
    expect(driverState.TaxiZonesCurrent).toBe(zones.at(-1));
  });

  it.each([
    [
      'the ride ended',
      () => {
        globals.AppMode_var = 'Default_t';
      },
    ],
    ['the next ride began', () => driverPort.TaxiZonesSetCurrent('')],
    ['a newer request went out', () => driverPort.TaxiZonesCompute()],
  ])('an answer that comes after %s changes nothing', (_name, meanwhile) => {
    inRide();
    zoneIs('A');
    driverPort.TaxiZonesCompute();
    const request = last('TaxiZonesCompute');
    meanwhile();
    // Read after the interruption, because the start of a new ride has already cleared the zone to
    // an empty text.
    const known = driverState.TaxiZonesCurrent;
    answer(request, 'ok', { zone: 'B' });
    fake().clock.advance(3000);
    expect([driverState.TaxiZonesCurrent, sounds()]).toEqual([known, 0]);
  });

  // A number is taken as its text, while an empty text, an object and null leave A in place.
  it.each([
    [12, '12'],
    ['', 'A'],
    [{ toString: () => 'B' }, 'A'],
    [null, 'A'],
  ])('takes the zone %j as text: %j', (zone, known) => {
    inRide();
    zoneIs('A');
    zoneIs(zone);
    expect(driverState.TaxiZonesCurrent).toBe(known);
  });

  it.each(HOSTILE)('keeps the known zone for %s', (_name, zone) => {
    inRide();
    zoneIs('A');
    zoneIs(zone);
    expect(driverState.TaxiZonesCurrent).toBe(typeof zone === 'number' ? String(zone) : 'A');
  });

  it("the ride's card shows 1 while outside every zone, also when drawn again", () => {
    inRide();
    const card = { type: 'notticket', order_id: '7', taxi_order_pickup: 'Obchodná 1' };
    driverPort.showOrderCard(card);
    const info = () => document.getElementById('zone-info')?.textContent;
    zoneIs('outside');
    expect(info()).toBe('1');
    // A redraw has no new answer to rely on, so the 1 must come from the stored zone.
    driverPort.showOrderCard(card);
    expect(info()).toBe('1');
    zoneIs('Ružinov');
    expect(info()).toBe('');
  });
});
