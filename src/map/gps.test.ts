/*
 * Drives the GPS from the watch to the server through fakes: a test builds a map, enters an app
 * mode, emits readings and then looks at the fixes, the map state or the packets sent. Time moves
 * only when the fake clock is advanced, which makes exact periods and time-outs testable. The
 * readings lie on a small grid around a centre, so distances can be counted in steps. Ports are
 * replaced by stubs where a test needs to see a call or to hold back an answer. The order of setup
 * matters: the map comes first, and the mode is entered before the first reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdDriver } from '../../test/driver-kit';
import { fake, openLinkSocket } from '../../test/helpers';
import { CENTRE, mapOf } from '../../test/map';
import { holdOrders } from '../../test/orders-kit';
import { Splash } from '../core/boot/splash';
import { emit, on } from '../core/events';
import { globals, type ModeName, setAppModeVar } from '../core/globals';
import { endPendingRequests, HandleIncomingPacket } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { gpsPort } from '../core/ports/gps';
import { lifecyclePort } from '../core/ports/lifecycle';
import { markersPort } from '../core/ports/markers';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { showOrder } from '../orders';
import type { GeoPosition } from '../platform';
import type { FakeSocket } from '../platform/fake';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import { filter } from './gps-driver';
import { type MapMarker, mapState } from './state';

/**
 * In degrees: a step north is about 5.6 m and a step east, at this latitude, about 3.7 m. So
 * `grid(90)` lies about 0.5 km north of the centre and `grid(180)` about 1 km.
 */
const STEP = 0.00005;
/** A point on the GPS grid, `n` steps north and `e` steps east of the centre. */
const grid = (n: number, e = 0): Partial<GeoPosition> => ({
  lat: Number((48.1 + n * STEP).toFixed(5)),
  lng: Number((17.1 + e * STEP).toFixed(5)),
  acc: 10,
});
const reading = (p: Partial<GeoPosition>) => fake().control.geo.emit(p);
/**
 * Holds the options of each watch start and keeps those of ended watches, so its length counts
 * restarts, while `watching()` tells what runs now.
 */
const started = () => fake().control.geo.started;
const myPos = (s: FakeSocket) => s.packets().filter((p) => p.comname === 'MyPos');

/**
 * Setting the mode is followed by an explicit `GPSMode` call, so a test can also enter the same
 * mode twice to restart the watch.
 */
function mode(m: ModeName | 0 | -1): void {
  setAppModeVar(m);
  gpsPort.GPSMode();
}

describe('the watch by mode', () => {
  // The customer accepts a position up to 15 s old, the driver one of 1 s at most. For the
  // customer the time-out depends on the pick-up: 20 s once it is set, 3 s while it is missing or
  // being chosen.
  it.each([
    ['an idle customer', 'c', 0, {}, { maximumAge: 15_000, timeout: 3000 }],
    ['a customer after the account login', 'c', -1, {}, { maximumAge: 15_000, timeout: 3000 }],
    [
      'an idle customer with the pick-up set',
      'c',
      'Default_c',
      { pickUp: true },
      { maximumAge: 15_000, timeout: 20_000 },
    ],
    [
      'the same while the pick-up choice is open',
      'c',
      'Default_c',
      { pickUp: true, choice: 'start' },
      { maximumAge: 15_000, timeout: 3000 },
    ],
    ['a customer waiting for the taxi', 'c', 'InOrder1_c', {}, { maximumAge: 15_000, timeout: 20_000 }],
    ['an idle driver', 't', 'Default_t', {}, { maximumAge: 1000, timeout: 1000 }],
    ['a driver in an order', 't', 'InOrder1_t', {}, { maximumAge: 1000, timeout: 1000 }],
  ] as const)('%s: %j', async (_name, role, m, extra, options) => {
    await mapOf(role);
    // The presence of the key decides, not its value, so the empty objects mean that no pick-up is
    // set.
    mapState._Order_CustPositionSet = 'pickUp' in extra;
    if ('choice' in extra) placesPort.LocStatus = () => extra.choice;
    mode(m);
    expect(started().at(-1)).toEqual({ enableHighAccuracy: true, ...options });
    mode(m);
    // Entering the mode a second time must replace the watch and not add another, or each reading
    // would be handled twice.
    expect(fake().control.geo.watching()).toBe(1);
  });

  it('the ride stops the watch, except on Windows phones; a paused idle customer starts nothing', async () => {
    await mapOf();
    mode(0);
    mode('InOrder2_c');
    expect(fake().control.geo.watching()).toBe(0);
    globals._PhoneType = 'WinPhone';
    mode(0);
    mode('InOrder2_c');
    expect(fake().control.geo.watching()).toBe(1);
    globals.app_state = 'pause';
    mode(0);
    // The two starts are the two `mode(0)` calls before the pause; the paused one adds none.
    expect(started()).toHaveLength(2);
    // A plain `false` leaves the watch running on a Windows phone, as seen above; "forcedisable"
    // ends it there too and clears the current mode.
    gpsPort.GPSLocation(false, 'forcedisable');
    expect([fake().control.geo.watching(), gpsPort.GpsCurrentMode()]).toEqual([0, '']);
  });

  it('starts nothing on a Windows phone whose GPS is forbidden', async () => {
    await mapOf();
    globals._PhoneType = 'WinPhone';
    fake().storage.setItem('filter_gpsallowed', '0');
    mode(0);
    expect(started()).toEqual([]);
  });

  it("without permission the watch's error frees the splash; nothing retries", async () => {
    await mapOf();
    mode(0);
    // Code 1 is the geolocation standard's "permission denied". The minute on the clock afterwards
    // shows that no timer starts the watch again.
    fake().control.geo.fail(1, 'denied');
    expect([Splash.getStatus(), gpsPort.GPSErrorCheck()]).toEqual([false, true]);
    fake().clock.advance(60_000);
    expect(started()).toHaveLength(1);
  });

  it('asks once whether GPS is on; switched off, it offers the settings and frees the splash', async () => {
    // Keeps the callbacks instead of answering, so the test can count the questions first and
    // answer "false" at a moment of its choice.
    const answers: Array<(v: string) => void> = [];
    devicePort.IsGPSenabled = (answer) => answers.push(answer);
    const settings = vi.fn();
    devicePort.OpenLocationSettings = settings;
    await mapOf();
    mode(0);
    mode(0);
    expect(answers).toHaveLength(1);
    answers[0]('false');
    expect(ShowAlertBox2.current).toMatchObject({ status: true, type: 'notify' });
    expect(Splash.getStatus()).toBe(false);
  });
});

describe('readings', () => {
  it("hands a customer's reading on at once, on the grid, with its speed", async () => {
    await mapOf();
    const fixes: unknown[] = [];
    on('positionFix', (f) => fixes.push(f));
    mode(0);
    // The grid is 0.00005 degrees: 48.1234567 becomes 48.12345 and -0.1234567 becomes -0.12345.
    // The accuracy is rounded to whole metres, and a missing heading is handed on as 0.
    reading({ lat: 48.1234567, lng: -0.1234567, acc: 12.4, hed: null, speed: 3.5, alt: 140 });
    expect(fixes).toEqual([{ lat: 48.12345, lng: -0.12345, acc: 12, hed: 0, alt: 140, speed: 3.5 }]);
    expect(gpsPort.lastGpsReading()).toEqual({ lat: 48.12345, lng: -0.12345 });
    expect(Splash.getStatus()).toBe(false);
  });

  it('on an iPhone drops a reading that repeats the last one after 5 minutes, once', async () => {
    await mapOf();
    globals._PhoneType = 'iPhone';
    const fixes: unknown[] = [];
    on('positionFix', (f) => fixes.push(f));
    mode(0);
    reading(grid(0));
    // One millisecond past five minutes. The first repeat after that gap is dropped and the second
    // is taken, which gives two fixes from three readings.
    fake().clock.advance(300_001);
    reading(grid(0));
    reading(grid(0));
    expect(fixes).toHaveLength(2);
  });
});

describe("the driver's filter", () => {
  // Returns the live array that the listener fills, so a test can check its length after each
  // reading. The listener is added before the watch starts and misses nothing.
  async function driver(): Promise<unknown[]> {
    await mapOf('t');
    const fixes: unknown[] = [];
    on('positionFix', (f) => fixes.push(f));
    mode('Default_t');
    return fixes;
  }

  it.each([
    ['one step north (5.6 m)', grid(1)],
    ['north and east (6.7 m)', grid(1, 1)],
    ['two steps east (7.4 m)', grid(0, 2)],
  ])('after a fix, a reading %s', async (name, p) => {
    // The first reading always passes and sets the reference. The limit is 7 m, so only the
    // reading 7.4 m away makes a second fix.
    const fixes = await driver();
    reading(grid(0));
    reading(p);
    expect(fixes).toHaveLength(name.startsWith('two') ? 2 : 1);
  });

  it('takes jumps in the warm-up; later drops 14 (logging the 14th) and re-anchors at the 15th', async () => {
    const s = openLinkSocket();
    globals.log_report_level = 0;
    const fixes = await driver();
    // a kilometre north and back, twenty times
    for (let i = 0; i < 20; i++) reading(grid(i % 2 ? 180 : 0));
    expect(fixes).toHaveLength(20);
    const logged = () => s.packets().filter((p) => String(p.nm).startsWith('gpserror - jump:'));
    // the last one stands at 1 km: back south is a jump now
    for (let i = 0; i < 13; i++) reading(grid(i % 2));
    expect([fixes.length, logged().length]).toEqual([20, 0]);
    // The 14th jump in a row is still dropped, but it is the one that writes the log line.
    reading(grid(0));
    expect([fixes.length, logged().length]).toEqual([20, 1]);
    // The 15th jump moves the reference here yet is not handed on itself, so the count of fixes
    // stays at 20.
    reading(grid(2));
    expect(fixes).toHaveLength(20);
    // Only 3.7 m from the new reference, less than the 7 m normally needed; it passes because the
    // re-anchoring forces the next update.
    reading(grid(2, 1));
    expect(fixes).toHaveLength(21);
  });

  it('counts jumps across accepted readings', async () => {
    const fixes = await driver();
    // Steps of 11 m, each accepted, which end the warm-up with the reference at step 38.
    for (let i = 0; i < 20; i++) reading(grid(i * 2));
    // Each round gives two jumps and one accepted reading near the old track. Seven rounds make 14
    // jumps and 20 + 7 = 27 fixes.
    for (let round = 0; round < 7; round++) {
      reading(grid(1000 + round, 1));
      reading(grid(1000 + round, 2));
      reading(grid(40 + round * 2));
    }
    expect(fixes).toHaveLength(27);
    // The 15th jump in total: had the accepted readings cleared the count, the same place would
    // still be refused at the next reading.
    reading(grid(2000));
    expect(fixes).toHaveLength(27);
    reading(grid(2000));
    expect(fixes).toHaveLength(28);
  });

  it('after 22 equal readings asks whether GPS is on and restarts the watch; switched off, off duty', async () => {
    const answers: Array<(v: string) => void> = [];
    devicePort.IsGPSenabled = (answer) => answers.push(answer);
    const duty = vi.fn();
    driverPort.TaxiSwitchAction = duty;
    await driver();
    // Starting the watch has already asked whether GPS is on; that question is removed so that
    // only the stall's own is counted.
    answers.length = 0;
    // The first reading sets the comparison and the other 20 bring the count to 20, which is not
    // yet above the limit. The 22nd reading tips it.
    for (let i = 0; i < 21; i++) reading(grid(0));
    expect([answers.length, started().length]).toEqual([0, 1]);
    reading(grid(0));
    expect([answers.length, started().length, filter.FirstGPSUpdatesCounterStatus]).toEqual([1, 2, false]);
    // The driver's first fix has already called this stub to restore the duty state, so the calls
    // are cleared before the answer is given.
    duty.mockClear();
    answers[0]('false');
    expect(duty.mock.calls).toEqual([['off']]);
    expect(ShowAlertBox2.current.status).toBe(true);
  });

  it('shows the bad accuracy alert after 81 readings worse than 300 m while idle; the next good fix hides it', async () => {
    const fixes = await driver();
    // The limit is 300 m, so 301 is just too inaccurate. The alert needs a count above 80, hence
    // silence after 80 readings and the box at the next.
    for (let i = 0; i < 80; i++) reading({ ...grid(0), acc: 301 });
    expect(ShowAlertBox2.current.status).toBe(false);
    reading({ ...grid(0), acc: 301 });
    expect(ShowAlertBox2.current).toMatchObject({ status: true, type: 'notifyBadAccuracy' });
    expect(fixes).toHaveLength(0);
    reading(grid(0));
    expect([fixes.length, ShowAlertBox2.current.status]).toEqual([1, false]);
  });

  it('shows no bad accuracy alert in an order or over the order box', async () => {
    await driver();
    setAppModeVar('InOrder1_t');
    // Brings the count well past 80 while the order mode blocks the alert, so in the five readings
    // after the order only the open order box keeps it shut.
    for (let i = 0; i < 90; i++) reading({ ...grid(0), acc: 400 });
    setAppModeVar('Default_t');
    screenState.GuiCustomBox_Status.ordering_box = true;
    for (let i = 0; i < 5; i++) reading({ ...grid(0), acc: 400 });
    expect(ShowAlertBox2.current.status).toBe(false);
  });
});

describe('position reports', () => {
  async function reporting(): Promise<FakeSocket> {
    await mapOf();
    const s = openLinkSocket();
    mode(0);
    return s;
  }

  function okTo(s: FakeSocket): () => void {
    return () => {
      // Answers each report sent so far, so ids that were answered before get the same answer
      // again on a later call.
      for (const p of myPos(s)) HandleIncomingPacket({ comname: 'ackMyPos', id: p.id, ackrep: 'MyPosOK' });
    };
  }

  /** A moving user: a new point every `everyMs`, each answer "MyPosOK" at once; the times of the reports. */
  async function moving(role: 'c' | 't', everyMs: number, forMs: number): Promise<number[]> {
    await mapOf(role);
    const s = openLinkSocket();
    const answer = okTo(s);
    const start = fake().clock.now();
    mode(role === 'c' ? 0 : 'Default_t');
    for (let t = 0, i = 0; t <= forMs; t += everyMs, i++) {
      // Three steps are about 17 m, enough for each point to pass the driver's 7 m filter.
      reading(grid(i * 3));
      answer();
      // Stops one millisecond short of the next reading, so a report sent by a timer in between is
      // answered before the new position arrives.
      fake().clock.advance(everyMs - 1);
      answer();
      fake().clock.advance(1);
    }
    return myPos(s).map((p) => Number(p.timestamp) - start);
  }

  it('a moving customer reports at most every 4.5 s, with the newest position', async () => {
    const times = await moving('c', 1000, 20_000);
    // A fix comes every second but a report goes out every fifth: the positions in between wait
    // for the period to end.
    expect(times).toEqual([0, 5000, 10_000, 15_000, 20_000]);
  });

  // Off duty the reports come at four times the rate, 12 s for 3000 ms and 4 s for 1000 ms; on
  // duty they come at the rate itself.
  it.each([
    ['off duty, at a rate of 3000 ms', 'off', 3000, [0, 12_000, 24_000]],
    ['off duty, at a rate of 1000 ms', 'off', 1000, [0, 4000, 8000, 12_000, 16_000, 20_000, 24_000]],
    [
      'on duty, at a rate of 3000 ms',
      'on',
      3000,
      [0, 3000, 6000, 9000, 12_000, 15_000, 18_000, 21_000, 24_000],
    ],
  ] as const)('a driver %s', async (_name, duty, rate, expected) => {
    globals.pos_refresh_rate_t = rate;
    holdDriver({ CurrentTaxiState: duty });
    expect(await moving('t', 1000, 24_000)).toEqual(expected);
  });

  it('a position held back by the period goes out when the period ends; the success counts what was sent', async () => {
    const s = await reporting();
    reading(grid(0));
    // Arrives while the first report is still unanswered, so it is held. The answer that follows
    // covers only the position sent, and this one remains due.
    reading(grid(3));
    okTo(s)();
    expect(myPos(s)).toHaveLength(1);
    expect(myPos(s)[0]).toMatchObject({ ackrep: '', Lat: 48.1, Lng: 17.1, Mov: 1, Acc: 10, ack: 1 });
    // The customer's period is 5 s from the first report: nothing at 4999 ms, and the held
    // position, 48.1 + 3 × 0.00005 = 48.10015, one millisecond later.
    fake().clock.advance(4999);
    expect(myPos(s)).toHaveLength(1);
    fake().clock.advance(1);
    expect(myPos(s)).toHaveLength(2);
    expect(myPos(s)[1]).toMatchObject({ Lat: 48.10015 });
    okTo(s)();
    // With the newest position confirmed nothing is due, so a whole minute without a fix brings no
    // further report.
    fake().clock.advance(60_000);
    expect(myPos(s)).toHaveLength(2);
  });

  it('a report without an answer ends with its 10 s time-out; the newest position goes at once', async () => {
    const s = await reporting();
    reading(grid(0));
    fake().clock.advance(9000);
    reading(grid(3));
    expect(myPos(s)).toHaveLength(1);
    // Completes the 10 s time-out. The position that came at 9 s goes out right then, without
    // another fix.
    fake().clock.advance(1000);
    expect(myPos(s)).toHaveLength(2);
  });

  it('a report that never ends holds the next one back for 15 s only', async () => {
    const s = await reporting();
    reading(grid(0));
    // ended without any callback, as a link shutdown ends its requests
    endPendingRequests();
    // No callback ran, so the report still counts as under way. At 14 s it blocks the next one;
    // past 15 s a new fix is sent regardless.
    fake().clock.advance(14_000);
    reading(grid(3));
    expect(myPos(s)).toHaveLength(1);
    fake().clock.advance(1001);
    reading(grid(6));
    expect(myPos(s)).toHaveLength(2);
  });

  it('a replaced link ends the report under way: the next fix reports over the new one at once', async () => {
    await mapOf();
    const old = openLinkSocket();
    mode(0);
    reading(grid(0));
    expect(myPos(old)).toHaveLength(1);
    const s = openLinkSocket();
    // Emitted by hand because the test opens the socket directly. It ends the report that was
    // waiting on the old link, and the login then lets the next one out.
    emit('linkUp', { server: 0 });
    reading(grid(3));
    // a server answers nothing before the login: the report waits for it
    expect(myPos(s)).toEqual([]);
    emit('loggedIn', { role: 'c' });
    expect(myPos(s)).toEqual([expect.objectContaining({ Lat: 48.10015 })]);
  });

  it.each([
    { name: 'before the link was ever up', first: false },
    { name: "between the link's start and its login", first: true },
  ])('a position that came $name goes once the login is through, without another fix', async ({ first }) => {
    await mapOf();
    mode(0);
    if (!first) reading(grid(0));
    const s = openLinkSocket();
    emit('linkUp', { server: 0 });
    if (first) reading(grid(0));
    // Longer than the 10 s time-out, so waiting alone must not push a report out before the login.
    fake().clock.advance(12_000);
    expect(myPos(s)).toEqual([]);
    emit('loggedIn', { role: 'c' });
    expect(myPos(s)).toEqual([expect.objectContaining({ Lat: 48.1 })]);
  });

  it('without a link a report fails at once and tries again only at the next fix on a live link', async () => {
    await mapOf();
    mode(0);
    // a failure that triggered the next report at once would never end here
    reading(grid(0));
    // With no link both reports fail at once and leave no timer behind: the new socket stays
    // silent until the third reading, at step 6, which gives 48.1003.
    reading(grid(3));
    fake().clock.advance(30_000);
    const s = openLinkSocket();
    expect(myPos(s)).toHaveLength(0);
    reading(grid(6));
    expect(myPos(s)).toEqual([expect.objectContaining({ Lat: 48.1003 })]);
  });
});

describe('what a fix does', () => {
  it('the web site keeps its stored position over the GPS', async () => {
    await mapOf();
    globals.OnTheWebsite = true;
    fake().storage.setItem('LastLocationLat', '48.2');
    fake().storage.setItem('LastLocationLng', '17.2');
    mode(0);
    reading(grid(0));
    // The accuracy of 99999 marks the position as taken from storage; the reading at the centre
    // changes neither coordinate.
    expect(mapState.user_location).toMatchObject({ Lat: 48.2, Lng: 17.2, Acc: 99999 });
  });

  it('an idle customer follows the GPS, stores the first position, bounces at a 700 m correction', async () => {
    globals.EnableMarkerBounce = true;
    await mapOf();
    markersPort.putMarker('user_on_map', 'user_icon_on_map', CENTRE.lat, CENTRE.lng);
    await Promise.resolve();
    // the own marker's moves
    const own = vi.spyOn(mapState.MapMarkers.user_on_map as MapMarker, 'setLatLng');
    setAppModeVar(0);
    mode(0);
    // The known position is put on the first reading, so this fix is no long correction and does
    // not start a bounce.
    mapState.user_location.Lat = 48.1;
    mapState.user_location.Lng = 17.1;
    reading(grid(0));
    expect(own.mock.calls).toEqual([[[48.1, 17.1]]]);
    expect([fake().storage.getItem('LastLocationLat'), mapState.map?.getCenter().lat]).toEqual([
      '48.1',
      48.1,
    ]);
    // Same position and accuracy as before, so the fix ends at the first comparison and the marker
    // is not moved again.
    reading(grid(0));
    expect(own).toHaveBeenCalledTimes(1);
    const bounced = () => document.querySelector('#bouncingMarker')?.classList.contains('bounceEffect');
    // 90 steps are 0.5 km, below the 0.6 km that starts a bounce; the next 126 steps are 0.7 km.
    reading(grid(90));
    expect(bounced()).toBe(false);
    reading(grid(90 + 126));
    expect(bounced()).toBe(true);
  });

  it('an accurate fix 400 m from where the pick-up choice began corrects the pick-up once', async () => {
    const fromMap = vi.fn();
    const disarm = vi.fn();
    let armed: { lat: number; lng: number } | null = { lat: 48.1, lng: 17.1 };
    await mapOf();
    Object.assign(placesPort, {
      LocStatus: () => 'start',
      LocCorrectionArmed: () => armed,
      LocCorrectionDisarm: () => {
        disarm();
        armed = null;
      },
      LocStartFromMap: fromMap,
    });
    mode(0);
    // 72 steps are 0.4 km, beyond the 0.3 km limit, but an accuracy of 40 m is too coarse to
    // decide. The next reading, at 10 m, corrects and disarms; the third finds nothing armed.
    reading({ ...grid(72), acc: 40 });
    reading(grid(72, 1));
    reading(grid(72, 2));
    expect([fromMap.mock.calls.length, disarm.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    { stored: 'on', asked: 'on' },
    { stored: 'off', asked: 'off' },
    // nothing stored: nothing to restore (no "off" that would send a pause)
    { stored: null, asked: null },
  ])(
    "a driver's first fix restores the duty state $stored once, zooms in and is stored",
    async ({ stored, asked }) => {
      const duty = vi.fn();
      driverPort.TaxiSwitchAction = duty;
      if (stored) fake().storage.setItem('LastTaxiState', stored);
      else fake().storage.removeItem('LastTaxiState');
      await mapOf('t', 13);
      // Puts the driver exactly where the first reading will be, which shows that the first fix is
      // handled even though nothing changed.
      mapState.user_location.Lat = 48.1;
      mapState.user_location.Lng = 17.1;
      mode('Default_t');
      reading(grid(0));
      reading(grid(0));
      // Restarting the watch must not restore the duty state a second time: the mark belongs to
      // the run of the app, not to the watch.
      mode('Default_t');
      reading(grid(0));
      expect(duty.mock.calls).toEqual([[asked]]);
      expect([
        mapState._AppFirstGpsUpdate,
        mapState.map?.getZoom(),
        fake().storage.getItem('LastLocationLat'),
      ]).toEqual([true, 16, '48.1']);
    },
  );

  it("turns the locked driver's map with the heading", async () => {
    await mapOf('t');
    mode('Default_t');
    reading({ ...grid(0), hed: 90 });
    // The map box turns against the heading, so the direction of travel points up on the screen.
    // The second reading carries no heading and no movement, and 90 stays.
    expect(document.getElementById('map_box')?.style.transform).toBe('rotate(-90deg)');
    reading({ ...grid(0), hed: Number.NaN });
    expect(mapState.user_location.Hed).toBe(90);
  });

  it('marks the pick-up at 0.2 km (not 0.25), the destination at 0.3 km, and asks the zone every tenth fix', async () => {
    const zones = vi.fn();
    driverPort.TaxiZonesCompute = zones;
    await mapOf('t');
    holdDriver({ lat_of_customer: 48.1, lng_of_customer: 17.1 });
    showOrder(9);
    holdOrders({ 9: { endLat: 48.12, endLng: 17.1 } });
    mode('InOrder1_t');
    // 45 steps are 0.25 km from the pick-up, outside the 0.2 km limit; 35 steps are just under it.
    reading(grid(45));
    expect(mapState.TaxiAtLocation[9]).toBeUndefined();
    reading(grid(35));
    expect(mapState.TaxiAtLocation[9]).toBe(1);
    // The destination is at step 400. 54 steps short of it is a hair over 0.3 km, and 52 steps
    // short is about 0.29 km. The long leaps pass because the warm-up is still running.
    reading(grid(346));
    expect(mapState.TaxiNearDestination[9]).toBeUndefined();
    // two steps on: one would lie within the 7 m a driver's fix must move
    reading(grid(348));
    expect(mapState.TaxiNearDestination[9]).toBe(1);
    // With the four readings above this makes 21 changed fixes, and the zones are asked at the
    // 1st, 11th and 21st.
    for (let i = 0; i < 17; i++) reading(grid(100 + i * 3));
    expect(zones).toHaveBeenCalledTimes(3);
  });

  it('never marks a destination of 0, 0', async () => {
    await mapOf('t');
    showOrder(9);
    holdOrders({ 9: { endLat: 0, endLng: 0 } });
    mode('InOrder1_t');
    // Close to 0, 0 but not on it, since a zero coordinate means "not set". Both points lie far
    // within 0.3 km, so only the test for zero keeps the mark away.
    reading({ lat: 0.0001, lng: 0.0001, acc: 5 });
    reading({ lat: 0.0002, lng: 0.0001, acc: 5 });
    expect(mapState.TaxiNearDestination[9]).toBeUndefined();
  });

  it.each([
    ['0.5 km in one minute, paused', 60_000, 'pause', 1],
    ['0.5 km in ten minutes, paused', 600_000, 'pause', 0],
    ['0.5 km in one minute, in the front', 60_000, 'resume', 0],
  ] as const)('waiting for the in-taxi confirmation: %s', async (_name, ms, state, confirmed) => {
    const confirm = vi.fn();
    customerPort.ConfirmButton = confirm;
    await mapOf();
    mode('InOrder1_c');
    globals.ViewMode_var = 'WaitingForTaxiApproveInTaxi';
    globals.app_state = state;
    // While paused this reading only sets the reference. With the app in front it is not even
    // kept, so the later distance has nothing to be measured from.
    reading(grid(0));
    fake().clock.advance(ms);
    reading(grid(90));
    expect(confirm).toHaveBeenCalledTimes(confirmed);
  });
});

describe('compass and the Windows phone setting', () => {
  it('on Android turns the arrow with the heading; elsewhere it starts nothing but hides the arrow', async () => {
    await mapOf();
    const arrow = document.createElement('div');
    arrow.className = 'user_icon_on_map_movearrow';
    document.body.append(arrow);
    globals._PhoneType = 'iPhone';
    gpsPort.Compass(true);
    // On an iPhone the emitted heading must reach nothing: the arrow stays hidden and the stored
    // heading stays 0.
    fake().control.compass.emit(30);
    expect([arrow.style.display, mapState.user_location.Hed]).toEqual(['none', 0]);
    globals._PhoneType = 'Android';
    globals._PhoneVersion = 6;
    gpsPort.Compass(true);
    fake().control.compass.emit(30);
    expect([arrow.style.display, arrow.style.transform, mapState.user_location.Hed]).toEqual([
      '',
      'rotate(30deg)',
      30,
    ]);
    // A compass value that is not a number hides the arrow again instead of leaving it at its last
    // angle.
    fake().control.compass.emit(Number.NaN);
    expect(arrow.style.display).toBe('none');
  });

  it('"change" switches the stored setting; "off" stops the watch, "on" restarts the app', async () => {
    const restart = vi.fn();
    lifecyclePort.restart_app = restart;
    const btn = vi.fn((_id: string, _el: unknown, _cmd: string) => 0 as const);
    await mapOf();
    screenPort.Btn = btn;
    globals._PhoneType = 'WinPhone';
    mode(0);
    // With nothing stored, "change" has nothing to switch: the storage stays empty and the button
    // is not redrawn, as the two calls counted at the end confirm.
    gpsPort.GPSAllowed('change');
    expect(fake().storage.getItem('filter_gpsallowed')).toBeNull();
    fake().storage.setItem('filter_gpsallowed', '1');
    gpsPort.GPSAllowed('change');
    expect([fake().storage.getItem('filter_gpsallowed'), fake().control.geo.watching()]).toEqual(['0', 0]);
    gpsPort.GPSAllowed('change');
    expect([fake().storage.getItem('filter_gpsallowed'), restart.mock.calls.length]).toEqual(['1', 1]);
    expect(btn.mock.calls.map((c) => c[2])).toEqual(['off', 'on']);
  });
});
