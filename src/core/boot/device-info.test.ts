/*
 * Checks how long the start chain waits for the SIM data and for the location details, and what
 * those details contain. Time is the fake clock's: a test sets when the SIM and the GPS answer,
 * triggers the SIM reading, and steps the clock until the wait ends. The expected times come from
 * the wait's rhythm, which looks once at the start and then every 1000 ms, and gives up only when
 * more than the limit has passed. So a 5000 ms limit ends at 6000.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/helpers';
import { globals } from '../globals';
import { gpsPort } from '../ports/gps';
import { CarrierInfo, LocDetails } from './device-info';

/** When `done` ran, in ms of the fake clock since the wait began; null while it waits. */
function timeWait(wait: (done: () => void) => void, maxMs = 30_000): number | null {
  const start = fake().clock.now();
  let at: number | null = null;
  wait(() => {
    at ??= fake().clock.now() - start;
  });
  // Steps of 100 ms are finer than the 1000 ms between checks, so the time found is that of the
  // check itself. A wait that ends at once has set `at` to 0 already, and the loop does not run.
  for (let t = 0; t < maxMs && at === null; t += 100) fake().clock.advance(100);
  return at;
}

describe('waiting for the SIM data', () => {
  // On the web build each wait would end at once, so the timed cases need a phone type.
  beforeEach(() => {
    globals._PhoneType = 'Android';
  });

  it('does not wait on the web build, which has no SIM', () => {
    globals._PhoneType = 'Web';
    fake().control.simDelayMs = null;
    CarrierInfo.trigger();
    const done = vi.fn();
    CarrierInfo.checkAndWait({ maxWait: 5000 }, done);
    expect(done).toHaveBeenCalledOnce();
  });

  // An answer at 2500 ms is noticed by the check at 3000. At 5000 the time passed equals the limit
  // without exceeding it, so the wait goes on to 6000. A missing SIM leaves `current` null and
  // takes just as long as silence.
  it.each([
    ['answers at once', { countryCode: 'cz', carrierName: 'O2' }, 0, 0],
    ['answers after 2.5 s', { countryCode: 'ua', carrierName: 'Kyivstar' }, 2500, 3000],
    ['never answers', null, null, 6000],
    ['has no SIM', null, 0, 6000],
  ])('a SIM that %s ends a 5 s wait after %s ms', (_name, sim, delay, after) => {
    fake().control.sim = sim;
    fake().control.simDelayMs = delay;
    CarrierInfo.trigger();
    expect(timeWait((done) => CarrierInfo.checkAndWait({ maxWait: 5000 }, done))).toBe(after);
    expect(CarrierInfo.current).toEqual(sim);
  });

  // Null and undefined count as 0, and a limit of 0 ends the wait before the SIM data is even
  // looked at.
  it.each([[0], [null], [undefined]])('does not wait for a maxWait of %s', (maxWait) => {
    fake().control.simDelayMs = null;
    CarrierInfo.trigger();
    const done = vi.fn();
    CarrierInfo.checkAndWait({ maxWait }, done);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps the first wait’s time until the SIM is asked again', () => {
    fake().control.simDelayMs = null;
    CarrierInfo.trigger();
    expect(timeWait((done) => CarrierInfo.checkAndWait({ maxWait: 2000 }, done))).toBe(3000);
    const done = vi.fn();
    // The first wait's start time is still held: 3000 ms have passed, more than the 2000 allowed,
    // so this one ends at once. Only the next `trigger` clears that time and gives a full wait
    // again.
    CarrierInfo.checkAndWait({ maxWait: 2000 }, done);
    expect(done).toHaveBeenCalledOnce();
    CarrierInfo.trigger();
    expect(timeWait((d) => CarrierInfo.checkAndWait({ maxWait: 2000 }, d))).toBe(3000);
  });

  it('survives a platform without a SIM facility', () => {
    fake().sim.read = () => {
      throw new Error('no plugin');
    };
    expect(() => CarrierInfo.trigger()).not.toThrow();
    expect(CarrierInfo.current).toBeNull();
  });
});

describe('waiting for location details', () => {
  beforeEach(() => {
    globals._PhoneType = 'Android';
    fake().control.simDelayMs = null;
  });

  /** A GPS reading that arrives `ms` after now; 0 never. */
  function gpsAfter(ms: number, lat = 48.15, lng = 17.11): void {
    // 0, 0 stands for no position yet; the timer swaps in the real reading, which the port's
    // function then returns.
    let reading = { lat: 0, lng: 0 };
    gpsPort.lastGpsReading = () => reading;
    if (ms) fake().clock.setTimeout(() => (reading = { lat, lng }), ms);
  }

  it('does not wait for a returning user, nor on the web build', () => {
    const done = vi.fn();
    LocDetails.checkAndWait({ maxWait: 0 }, done);
    globals._PhoneType = 'Web';
    LocDetails.checkAndWait({ maxWait: 10_000 }, done);
    expect(done).toHaveBeenCalledTimes(2);
  });

  // Both parts must be there: with one missing, the check at 10,000 ms is not yet past the limit,
  // and the one at 11,000 ends the wait.
  it.each([
    ['position and SIM after 3 s', 3000, 3000, 3000],
    ['a position but no SIM', 3000, null, 11_000],
    ['a SIM but no position', 0, 1000, 11_000],
  ])('with %s it ends after %s ms', (_name, gpsMs, simMs, after) => {
    gpsAfter(gpsMs);
    if (simMs !== null) {
      fake().control.sim = { countryCode: 'sk', carrierName: 'Orange' };
      fake().control.simDelayMs = simMs;
    }
    CarrierInfo.trigger();
    expect(timeWait((done) => LocDetails.checkAndWait({ maxWait: 10_000 }, done))).toBe(after);
  });

  it('goes on at once with 0, 0 when the GPS failed and the SIM is there', () => {
    // a shell's SIM data may say more: only the carrier's four fields go on, as texts
    fake().control.sim = {
      countryCode: 'sk',
      carrierName: 'Orange',
      mcc: 231,
      mnc: '01',
      phoneNumber: '+421903111222',
      deviceId: '356938035643809',
      simSerialNumber: '8942101234567890123',
    } as never;
    fake().control.simDelayMs = 0;
    CarrierInfo.trigger();
    gpsAfter(0);
    // A reported GPS failure makes 0, 0 an accepted position, so the wait need not run to its
    // limit.
    gpsPort.GPSErrorCheck = () => true;
    const done = vi.fn();
    LocDetails.checkAndWait({ maxWait: 10_000 }, done);
    expect(done).toHaveBeenCalledOnce();
    expect(LocDetails.getData()).toEqual({
      lat: 0,
      lng: 0,
      carrierData: { countryCode: 'sk', carrierName: 'Orange', mcc: '231', mnc: '01' },
    });
  });

  it('ends a later wait of the same run at once once the first one’s time is over', () => {
    gpsAfter(0);
    expect(timeWait((done) => LocDetails.checkAndWait({ maxWait: 10_000 }, done))).toBe(11_000);
    // Asking the SIM again resets the time of CarrierInfo alone. The location wait keeps its first
    // start, and 11,000 ms is already past its limit.
    CarrierInfo.trigger();
    const done = vi.fn();
    LocDetails.checkAndWait({ maxWait: 10_000 }, done);
    expect(done).toHaveBeenCalledOnce();
  });

  it('starts the GPS of the current mode when none runs, and gives no details before any', () => {
    const gps = vi.spyOn(gpsPort, 'GPSMode');
    // An empty current mode makes reading the position start the GPS as a side effect; once a mode
    // is reported, the count below stays at one.
    expect(LocDetails.getData()).toEqual({ lat: null, lng: null, carrierData: null });
    expect(gps).toHaveBeenCalledOnce();
    gpsPort.GpsCurrentMode = () => 'Default_c';
    expect(LocDetails.getGps()).toBe(false);
    expect(gps).toHaveBeenCalledOnce();
  });

  // A coordinate of exactly 0 counts as missing, so 48.1, 0 is refused although its latitude is
  // set.
  it('takes a position only when both coordinates are set', () => {
    gpsAfter(0);
    gpsPort.lastGpsReading = () => ({ lat: 48.1, lng: 0 });
    expect(LocDetails.getGps()).toBe(false);
    gpsPort.lastGpsReading = () => ({ lat: 48.1, lng: 17.1 });
    expect(LocDetails.getGps()).toEqual({ lat: 48.1, lng: 17.1 });
  });
});
