/*
 * Checks the start of the app from user agent detection to the steps after each accepted login,
 * against a fake platform whose clock, storage, secrets and sockets the tests drive. A test
 * usually fills the storage, runs `GlobalVarsStart` and `run` (or the whole `appReady`), answers
 * the login packet by hand and moves the clock to the next step. Ports are spied on or replaced to
 * record what the start asks of other parts and in which order. The order of setup matters:
 * `useFake` and `returning` install a new fake, so they come before the start and before anything
 * is read from `fake()`. Timers run on the fake clock, while promises and lazily loaded parts need
 * `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, useFake } from '../../../test/helpers';
import { holdOrders } from '../../../test/orders-kit';
import { provideReaders as provideMapReaders } from '../../map';
import { mapState } from '../../map/state';
import { USER_AGENTS } from '../../platform/fake';
import { setSettingsForTest } from '../build-settings';
import { Driver, globals } from '../globals';
import { linkPort } from '../link/hooks';
import { HandleIncomingPacket } from '../link/packet';
import { ServerComm } from '../login';
import { accountPort } from '../ports/account';
import { bootPort } from '../ports/boot';
import { customerPort } from '../ports/customer';
import { devicePort } from '../ports/device';
import { driverPort } from '../ports/driver';
import { gpsPort } from '../ports/gps';
import { lifecyclePort } from '../ports/lifecycle';
import { mapViewPort } from '../ports/map-view';
import { messagesPort } from '../ports/messages';
import { ordersPort } from '../ports/orders';
import { paymentsPort } from '../ports/payments';
import { screenPort } from '../ports/screen';
import { trackersPort } from '../ports/trackers';
import { webPagesPort } from '../ports/web-pages';
import { CarrierInfo, LocDetails } from './device-info';
import { devReady } from './device-ready';
import { Splash, UpdateAppInfo } from './splash';
import {
  appReady,
  BodyLoaded,
  CompatibilityCheck,
  detectPlatform,
  GlobalVarsStart,
  PlatformDetect,
  run,
  storePageFor,
} from './start';

beforeEach(() => {
  // the map's state as the core and the screens read it
  provideMapReaders();
  // Joins the link to the real login, so that the first packet on an opened socket is the login
  // that `connectAndAccept` reads.
  linkPort.Authentication = (onAccepted) => ServerComm.Authentication(onAccepted);
});

afterEach(() => {
  // Build settings live outside the fake platform; an override such as `phoneBuild` or `appType`
  // would otherwise reach the next test.
  setSettingsForTest({});
});

/**
 * The password is absent on purpose: it belongs in the protected storage, and `returning` puts it
 * there. Without it the start would treat this user as a new customer.
 */
const RETURNING_CUSTOMER = { my_id: '1001', my_type: 'c', language: 'en' };

/**
 * Installs a fresh fake whose user has an id, a type and a password, the three things
 * `GlobalVarsStart` needs to keep an identity. Whatever was set on an earlier fake is gone
 * afterwards, so change storage or controls after this call.
 */
function returning(storage: Record<string, string> = RETURNING_CUSTOMER, pass = 'p4ss-word') {
  const f = useFake({ storage });
  f.control.secrets.set('my_pass', pass);
  return f;
}

/** Opens the newest socket and answers its login with the given word. */
function connectAndAccept(word?: string) {
  // After a reconnect the list holds the old sockets too, hence the last one. With no socket open
  // the next line throws, which fails the test.
  const s = fake().control.sockets.at(-1)!;
  s.serverOpen();
  const login = s.packets()[0];
  // Without a word the login stays unanswered, so that the test can send its own answer with extra
  // fields such as `my_id` or `driverSettings`.
  if (word) {
    // The answer is matched to its request: "ack" before the login's own name, and the same id. A
    // login named `imexistingcustomer` is thus answered by `ackimexistingcustomer`.
    HandleIncomingPacket({
      comname: `ack${login.comname}`,
      id: login.id,
      timestamp: fake().clock.now(),
      ackrep: word,
    });
  }
  return { socket: s, login };
}

// The version is the major number: "OS 9_3" gives 9 and "OS 11_0" gives 11. An iPad counts as type
// `iPhone` and differs only in the subtype. Null means that no version is taken, as for Android
// 1.6, Windows phones and desktop browsers.
describe('platform detection', () => {
  it.each([
    [USER_AGENTS.android44, 'Android', '', 4],
    [USER_AGENTS.android10, 'Android', '', 10],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X)', 'iPhone', 'iPhone', 9],
    ['Mozilla/5.0 (iPad; CPU OS 11_0 like Mac OS X)', 'iPhone', 'iPad', 11],
    // systems newer than the app keep their own version instead of counting as old ones
    [USER_AGENTS.ipad, 'iPhone', 'iPad', 13],
    [USER_AGENTS.iphone, 'iPhone', 'iPhone', 14],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android', '', 14],
    ['Mozilla/5.0 (Linux; U; Android 1.6; en-us)', 'Android', '', null],
    // Windows Phone 8.1 names Android and iPhone for compatibility
    [USER_AGENTS.winphone, 'WinPhone', '', null],
    [
      'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0)',
      'WinPhone',
      '',
      null,
    ],
    [USER_AGENTS.web, null, '', null],
  ])('%s', (ua, type, subType, version) => {
    // Type null stands for no known phone; the detection itself does not answer `Web`.
    expect(detectPlatform(ua)).toEqual({ type, subType, version });
  });

  it('sets the platform globals in phone builds only', () => {
    // An iPad's browser opening the web build must stay `Web`, since the platform type follows the
    // build first and the user agent second.
    useFake({ device: 'ipad' });
    PlatformDetect();
    expect(globals._PhoneType).toBe('Web');
    setSettingsForTest({ phoneBuild: true });
    PlatformDetect();
    expect([globals._PhoneType, globals._PhoneSubType]).toEqual(['iPhone', 'iPad']);
    useFake({ userAgent: USER_AGENTS.android44 });
    PlatformDetect();
    expect([globals._PhoneType, globals._PhoneVersion]).toEqual(['Android', 4]);
  });
});

describe('capability check', () => {
  it('passes at once on a writable storage', () => {
    // No clock moves here, so the check has to call `pass` before it returns.
    const pass = vi.fn();
    CompatibilityCheck(pass);
    expect(pass).toHaveBeenCalledOnce();
  });

  it('retries every 2 s and gives up after the seventh failure with the English alert and one report', async () => {
    // The stored language is German, so the English text below shows that the alert does not
    // follow the user's language.
    useFake({ storage: { language: 'de' } });
    fake().control.storage.failWrites = true;
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const pass = vi.fn();
    CompatibilityCheck(pass);
    // The tries fall at 0, 2, 4, 6, 8, 10 and 12 s. At 11,999 ms six have failed; the next
    // millisecond brings the seventh and last.
    fake().clock.advance(11_999);
    expect(alert).not.toHaveBeenCalled();
    fake().clock.advance(1);
    expect(pass).not.toHaveBeenCalled();
    // the report goes at once, the notice once its part is in
    expect(fake().control.fired.filter((u) => u.includes('file2.php'))).toHaveLength(1);
    // The alert's part loads through a promise, which the fake clock does not drive, so the test
    // waits in real time for it.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledOnce());
    const o = alert.mock.calls[0][0];
    expect(String(o.text)).toMatch(/does not support/);
    expect(o.buttons.map((b) => [String(b.text), b.classText])).toEqual([['Close', 'btn-white']]);
    expect(o.closeBtn).toBe(false);
    expect(fake().control.fired.filter((u) => u.includes('file2.php'))).toHaveLength(1);
    // Another minute without a second alert shows that no retry timer is left running after the
    // check gave up.
    fake().clock.advance(60_000);
    expect(alert).toHaveBeenCalledOnce();
  });

  it('goes on once the storage takes writes again, and shuts down from the alert', async () => {
    fake().control.storage.failWrites = true;
    const pass = vi.fn();
    CompatibilityCheck(pass);
    // Tries at 0, 2 and 4 s have failed by now. The storage recovers between two tries, so the one
    // at 6 s passes.
    fake().clock.advance(4000);
    fake().control.storage.failWrites = false;
    fake().clock.advance(2000);
    expect(pass).toHaveBeenCalledOnce();

    const shutdown = vi.spyOn(lifecyclePort, 'shutdown_app');
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    // A second check on the same page starts its own count of seven, so again 12 s lead to the
    // alert.
    fake().control.storage.failWrites = true;
    CompatibilityCheck(() => {});
    fake().clock.advance(12_000);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledOnce());
    // Calls the button's callback directly, since the alert box is spied on and its drawing is not
    // the matter here.
    alert.mock.calls[0][0].buttons[0].callback?.();
    expect(shutdown).toHaveBeenCalledWith({ service: 'disable' });
  });

  // The storage takes writes here, so the refusal can come only from the missing 3-D transforms. A
  // testing build skips that condition and passes with the same page.
  it('fails a web page without 3-D transforms outside testing builds', () => {
    bootPort.TestTransform3d = () => false;
    const pass = vi.fn();
    CompatibilityCheck(pass);
    expect(pass).not.toHaveBeenCalled();
    setSettingsForTest({ _TestingEnviroment: true });
    CompatibilityCheck(pass);
    expect(pass).toHaveBeenCalledOnce();
  });
});

describe('storage defaults', () => {
  it('makes a new customer of a fresh install, the password only in the protected storage', () => {
    GlobalVarsStart();
    const f = fake();
    // `toMatchObject` lets further keys stand beside these. Id `0` means that the server has not
    // given one yet, and a run count of -1 marks the fresh install.
    expect(Object.fromEntries(f.control.storage.data)).toMatchObject({
      my_id: '0',
      my_type: 'c',
      runcount: '-1',
      ordercounter: '0',
      votedonstore: '0',
      votedonstore2: '0',
      travelled_distance_day: '0',
      help_allowed: '1',
      SuccessBtnActivatedInOrder: '',
      currTileVer: '1',
      tileProvider: 'here2',
    });
    // The password must not land in the plain storage, not even its starting value `0`. `my_state`
    // is a driver's key, so a new customer has none.
    expect(f.control.storage.data.has('my_pass')).toBe(false);
    expect(f.control.storage.data.has('my_state')).toBe(false);
    expect(f.control.secrets.get('my_pass')).toBe('0');
    // False for a fresh install and true for the kept driver in the next test.
    expect(globals.CheckUnreadOldMess_Armed).toBe(false);
    expect([globals.global_my_type, globals.global_my_id]).toEqual(['c', '0']);
  });

  it('keeps a driver as he is and adds the driver keys', () => {
    const f = returning({ my_id: '5001', my_type: 't', ordercounter: '4' });
    GlobalVarsStart();
    // `runcount` is written when a new customer is made, so its absence proves that the driver did
    // not go through that branch.
    expect(f.storage.getItem('runcount')).toBeNull();
    expect(f.storage.getItem('my_state')).toBe('pause');
    expect(f.storage.getItem('LastTaxiState')).toBe('off');
    expect(f.control.secrets.get('my_pass')).toBe('p4ss-word');
    expect([globals.global_my_type, globals.global_my_id]).toEqual(['t', '5001']);
    expect(globals.CheckUnreadOldMess_Armed).toBe(true);
  });

  // Each row leaves out one of id, password and type. A partly stored identity is not repaired:
  // the rest is overwritten as well, so a driver without a password becomes customer `0`.
  it.each([
    ['my_id', { my_type: 't' }, 'pw'],
    ['the password', { my_id: '5001', my_type: 't' }, null],
    ['my_type', { my_id: '5001' }, 'pw'],
  ])('makes a new customer of a device that lacks %s', (_name, storage, pass) => {
    const f = useFake({ storage: storage as Record<string, string> });
    // Null leaves the secret unset, which is the row without a password.
    if (pass) f.control.secrets.set('my_pass', pass);
    GlobalVarsStart();
    expect([f.storage.getItem('my_id'), f.storage.getItem('my_type'), f.storage.getItem('runcount')]).toEqual(
      ['0', 'c', '-1'],
    );
    expect(f.control.secrets.get('my_pass')).toBe('0');
    expect([globals.global_my_type, globals.global_my_id]).toEqual(['c', '0']);
  });

  it('dates the travelled distances when it first writes them', () => {
    fake().clock.setNow(Date.UTC(2026, 4, 1, 8, 30));
    GlobalVarsStart();
    // Both sides format the date in the time zone of the test process, so the comparison holds
    // wherever the tests run.
    const now = String(new Date(Date.UTC(2026, 4, 1, 8, 30)));
    expect(fake().storage.getItem('travelled_distance_day_date')).toBe(now);
    expect(fake().storage.getItem('travelled_distance_month_date')).toBe(now);
    // A full day later the start runs again and must keep the first date, because a new one would
    // hide that the stored distance is a day old.
    fake().clock.advance(86_400_000);
    GlobalVarsStart();
    expect(fake().storage.getItem('travelled_distance_day_date')).toBe(now);
  });

  it('starts over as a new customer when the password is gone', () => {
    // The plain storage still holds id 1001, yet it is reset to `0`: an id is of no use without
    // its password.
    const f = useFake({ storage: RETURNING_CUSTOMER });
    GlobalVarsStart();
    expect(f.storage.getItem('my_id')).toBe('0');
  });

  it('drops the customer legacy filter keys and loads the filters', () => {
    returning({ ...RETURNING_CUSTOMER, filter_speaking_fr: '1', filter_paymentcard: '1' });
    const load = vi.spyOn(customerPort, 'LSfilters2Vars');
    // Besides being loaded into variables, the filters are copied to the order's filter once per
    // start.
    const copy = vi.spyOn(customerPort, 'SaveFilterToOrderFilter');
    GlobalVarsStart();
    expect(fake().storage.getItem('filter_speaking_fr')).toBeNull();
    expect(fake().storage.getItem('filter_paymentcard')).toBeNull();
    expect(load).toHaveBeenCalledOnce();
    expect(copy).toHaveBeenCalledOnce();
  });

  it('takes the tap wait away and allows GPS on Windows phones', () => {
    // The type is set before `GlobalVarsStart`, which reads it while it fills the defaults.
    globals._PhoneType = 'WinPhone';
    GlobalVarsStart();
    expect(globals.protectedFunction_waitTime).toBe(0);
    expect(fake().storage.getItem('filter_gpsallowed')).toBe('1');
  });
});

describe('start chain', () => {
  it('waits up to 5 s for the SIM and 10 s for location details on a fresh install only', () => {
    const sim = vi.spyOn(bootPort, 'CarrierInfoCheckAndWait');
    const loc = vi.spyOn(bootPort, 'LocDetailsCheckAndWait');
    // The waits are ports, and here they go on at once. That is why a socket exists as soon as
    // `appReady` returns, while the limits can still be read from the recorded calls.
    appReady();
    expect(sim.mock.calls[0][0]).toBe(5000);
    expect(loc.mock.calls[0][0]).toBe(10_000);
    expect(fake().control.sockets).toHaveLength(1);
  });

  it('does not wait for a returning user', () => {
    returning();
    const sim = vi.spyOn(bootPort, 'CarrierInfoCheckAndWait');
    const loc = vi.spyOn(bootPort, 'LocDetailsCheckAndWait');
    appReady();
    // The wait functions are still called, with a limit of 0, so the chain has the same steps for
    // new and returning users.
    expect([sim.mock.calls[0][0], loc.mock.calls[0][0]]).toEqual([0, 0]);
  });

  it('connects only once the waits are over', () => {
    let simDone: (() => void) | null = null;
    // Keeps the continuation instead of calling it, which holds the start chain at the SIM wait
    // until the test releases it.
    bootPort.CarrierInfoCheckAndWait = (_ms, next) => {
      simDone = next;
    };
    appReady();
    expect(fake().control.sockets).toHaveLength(0);
    simDone!();
    expect(fake().control.sockets).toHaveLength(1);
  });

  it('runs appReady once per page load', () => {
    const gui = vi.spyOn(bootPort, 'create_gui');
    appReady();
    appReady();
    expect(gui).toHaveBeenCalledOnce();
  });

  // The country code is matched in either case, as `ua` and `CZ` show. Null marks a country
  // without a position of its own, which falls back to the default location.
  it.each([
    ['ua', { Lat: 50.435505, Lng: 30.518271 }],
    ['CZ', { Lat: 50.066061, Lng: 14.425798 }],
    ['si', { Lat: 46.055605, Lng: 14.506732 }],
    ['de', null],
  ])('starts a fresh install with SIM country %s at its position', (country, pos) => {
    bootPort.CarrierInfoCurrent = () => ({ countryCode: country });
    const map = vi.spyOn(mapViewPort, 'Map_create');
    appReady();
    const want = pos ?? globals.default_location;
    expect([mapState.user_location.Lat, mapState.user_location.Lng]).toEqual([want.Lat, want.Lng]);
    expect(fake().storage.getItem('LastLocationLat')).toBe(String(want.Lat));
    // The slice drops the callback; position and zoom 16 are what the first map gets.
    expect(map.mock.calls[0].slice(0, 3)).toEqual([want.Lat, want.Lng, 16]);
  });

  it('keeps a stored last position', () => {
    returning({ ...RETURNING_CUSTOMER, LastLocationLat: '48.2', LastLocationLng: '17.2' });
    appReady();
    // The 0 is the untouched initial value: with a stored position the start does not put a
    // country's or the default position over it.
    expect(mapState.user_location.Lat).toBe(0);
  });

  it('stores no start position on the website', () => {
    globals.OnTheWebsite = true;
    appReady();
    expect(fake().storage.getItem('LastLocationLat')).toBeNull();
    // The website visitor still gets the default position in memory; it is just not stored, so it
    // cannot pass for a last known position at the next visit.
    expect(mapState.user_location.Lat).toBe(globals.default_location.Lat);
  });

  it('applies the driver preferences in their order and fills the heat-map time', () => {
    // The page must be in place first, because the heat-map time is written into one of its inputs
    // as well as into the storage.
    loadPage();
    returning({ my_id: '5001', my_type: 't' });
    const order: string[] = [];
    for (const name of [
      'SetMapType',
      'SetMapTextSize',
      'SetTicketFontSize',
      'SetNavigType',
      'SetOrderReading',
      'SetTicketSplitView',
      'SetNotifVibrations',
      'SetNavigToGps',
      'SetSortingInList',
      'SetOrderInOrderType',
    ] as const) {
      // Every setter is replaced by a recorder, so the list holds the calls in the order they
      // came. The count and both ends are checked, and `preset` tells a setter to apply the stored
      // choice.
      driverPort[name] = (m) => order.push(`${name}:${m}`);
    }
    const keepOn = vi.spyOn(devicePort, 'KeepScreenUnlocked');
    appReady();
    expect(order).toHaveLength(10);
    expect(order[0]).toBe('SetMapType:preset');
    expect(order[9]).toBe('SetOrderInOrderType:preset');
    expect(fake().storage.getItem('radarMaxTime')).toBe('60');
    expect((document.getElementById('radarMaxTime') as HTMLInputElement).value).toBe('60');
    expect(keepOn).toHaveBeenCalledOnce();
  });

  it.each([
    ['a first run', {}, true],
    ['a device that logged in before', { mylocalhash: 'abc' }, false],
  ])('tells the tracker of %s after the map', (_name, extra, first) => {
    // A stored `mylocalhash` is the trace of an earlier login; without it the tracker is told of a
    // first install.
    returning({ ...RETURNING_CUSTOMER, ...extra });
    const steps: string[] = [];
    mapViewPort.Map_create = (_lat, _lng, _zoom, ready) => {
      steps.push('map');
      // The rest of the start hangs on this callback. If it were not called, the tracker step
      // would never be reached.
      ready();
    };
    trackersPort.SociomanticInit = (o) => steps.push(`tracker ${o.triggerFirstInstall}`);
    appReady();
    expect(steps).toEqual(['map', `tracker ${first}`]);
  });

  it('sets the touch zoom and acceleration defaults', () => {
    appReady();
    // Storage holds strings, so the flags are the words `true` and `false`. `decideTouchZoom`
    // compares the first with `'true'` on Android 4, while the acceleration flag in `globals` is
    // the number 0.
    expect(fake().storage.getItem('TouchZoom_A4_Status')).toBe('true');
    expect(fake().storage.getItem('HardAcc_Status')).toBe('false');
    expect(globals.HardAcc_Status).toBe(0);
  });
});

describe('SIM and location waits', () => {
  /** The SIM reading and the location details as the app wires them. */
  function wireDeviceInfo() {
    // Puts the real SIM and location code behind the ports, so that the waits below take their
    // true time on the fake clock. The current SIM data is passed as a function because it changes
    // when the reading arrives.
    bootPort.CarrierInfoTrigger = () => CarrierInfo.trigger();
    bootPort.CarrierInfoCheckAndWait = (maxWait, next) => CarrierInfo.checkAndWait({ maxWait }, next);
    bootPort.CarrierInfoCurrent = () => CarrierInfo.current;
    bootPort.LocDetailsCheckAndWait = (maxWait, next) => LocDetails.checkAndWait({ maxWait }, next);
    bootPort.LocDetailsGetData = () => LocDetails.getData();
  }

  it('a fresh phone install starts at its SIM country and sends it with its first login', () => {
    wireDeviceInfo();
    globals._PhoneType = 'Android';
    fake().control.sim = { countryCode: 'ua', carrierName: 'Kyivstar' };
    // The SIM answers after 2 s, within its limit of 5 s, so the map waits for it and opens at the
    // country's position.
    fake().control.simDelayMs = 2000;
    const map = vi.spyOn(mapViewPort, 'Map_create');
    devReady(appReady);
    fake().clock.advance(1999);
    expect(map).not.toHaveBeenCalled();
    fake().clock.advance(1);
    expect(map.mock.calls[0].slice(0, 2)).toEqual([50.435505, 30.518271]);
    expect(fake().storage.getItem('LastLocationLng')).toBe('30.518271');
    // no GPS fix yet: the location details wait runs out 10 s after it began
    fake().clock.advance(10_999);
    // The location wait began at 2 s, and the socket opens 11 s later, 13 s after the start in
    // all.
    expect(fake().control.sockets).toHaveLength(0);
    fake().clock.advance(1);
    expect(fake().control.sockets).toHaveLength(1);
    // No word is given, since this login needs an answer that also carries the new id and
    // password.
    const { login } = connectAndAccept();
    HandleIncomingPacket({
      comname: 'ackimnewcustomer',
      id: login.id,
      timestamp: 1,
      ackrep: 'imnewcustomerOK',
      my_id: '1234',
      my_pass: 'pw-1234',
    });
    // the new customer connects again without waiting
    expect(fake().control.sockets).toHaveLength(2);
    // The position is null because no GPS fix came, but the SIM data read at the start is still
    // there on the second connection.
    expect(connectAndAccept().login.locDetails).toEqual({
      lat: null,
      lng: null,
      carrierData: { countryCode: 'ua', carrierName: 'Kyivstar' },
    });
  });

  it.each([
    // the web build has no SIM: a first visit connects at once
    ['Web', 0],
    // a phone without a SIM waits out the SIM (6 s) and then the location details (11 s)
    ['Android', 17_000],
  ] as const)('a fresh install on %s connects after %s ms', (phone, ms) => {
    wireDeviceInfo();
    globals._PhoneType = phone;
    // Null means that the SIM never answers, so only the limits can end the waits.
    fake().control.simDelayMs = null;
    bootPort.CarrierInfoTrigger();
    appReady();
    // With 0 ms the socket is already open here, so the check for none beforehand makes sense only
    // for the phone.
    if (ms > 0) {
      fake().clock.advance(ms - 1);
      expect(fake().control.sockets).toHaveLength(0);
    }
    fake().clock.advance(1);
    expect(fake().control.sockets).toHaveLength(1);
    // Without a country from the SIM the position is the default one.
    expect(mapState.user_location.Lat).toBe(globals.default_location.Lat);
  });

  it('a returning phone user connects at once, whatever the SIM does', () => {
    returning();
    wireDeviceInfo();
    globals._PhoneType = 'Android';
    // A returning user's limits are 0, so even a SIM that never answers cannot delay the socket.
    fake().control.simDelayMs = null;
    devReady(appReady);
    expect(fake().control.sockets).toHaveLength(1);
  });
});

describe('run', () => {
  it('puts a returning idle customer into "Default_c" before connecting, and drops the splash after 7 s', () => {
    returning();
    GlobalVarsStart();
    const socketsAtMode: number[] = [];
    // Records how many sockets exist when the mode is set. A 0 proves that the idle screen comes
    // before the connection.
    screenPort.AppMode = () => socketsAtMode.push(fake().control.sockets.length);
    run();
    expect(socketsAtMode).toEqual([0]);
    expect(fake().control.sockets).toHaveLength(1);
    // No login is answered here, so the timer alone takes the splash away: still there at 6,999
    // ms, gone at 7,000.
    fake().clock.advance(6999);
    expect(fake().control.splash.hidden).toBe(0);
    fake().clock.advance(1);
    expect(fake().control.splash.hidden).toBe(1);
  });

  // These modes may belong to an order still running. The mode is decided after the connection,
  // once the order lists are in.
  it.each([['InOrder1_c'], ['timeorder']])('leaves the mode of a customer whose last mode was %s', (last) => {
    returning({ ...RETURNING_CUSTOMER, lastAppMode: last });
    GlobalVarsStart();
    const mode = vi.spyOn(screenPort, 'AppMode');
    run();
    expect(mode).not.toHaveBeenCalled();
  });

  it('drops a driver splash after 5 s', () => {
    returning({ my_id: '5001', my_type: 't' });
    GlobalVarsStart();
    run();
    fake().clock.advance(5000);
    expect(fake().control.splash.hidden).toBe(1);
  });

  it('shows a customer of the driver edition only the driver login and opens no connection', () => {
    setSettingsForTest({ appType: 'driver' });
    returning();
    GlobalVarsStart();
    const login = vi.spyOn(accountPort, 'ForTaxiButton');
    run();
    expect(login).toHaveBeenCalledOnce();
    // Both splashes are gone at once, without the timer, because the user must see the login.
    expect(Splash.getStatus()).toBe(false);
    // A full minute shows that no later timer opens a connection either.
    fake().clock.advance(60_000);
    expect(fake().control.sockets).toHaveLength(0);
  });

  it('lets a driver of the driver edition connect', () => {
    // Same edition as in the test before; the stored type `t` alone makes the difference.
    setSettingsForTest({ appType: 'driver' });
    returning({ my_id: '5001', my_type: 't' });
    GlobalVarsStart();
    run();
    expect(fake().control.sockets).toHaveLength(1);
  });

  it('asks a Windows phone user on the first start to allow GPS', () => {
    returning({ ...RETURNING_CUSTOMER, filter_gpsallowed: '0' });
    globals._PhoneType = 'WinPhone';
    GlobalVarsStart();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const allow = vi.spyOn(gpsPort, 'GPSAllowed');
    run();
    const o = alert.mock.calls[0][0];
    expect(o.buttons.map((b) => b.classText)).toEqual(['btn-green', 'btn-red']);
    // The green button comes first and allows GPS.
    o.buttons[0].callback?.();
    expect(allow).toHaveBeenCalledWith('on');
  });
});

describe('after each connection', () => {
  // Goes through the defaults and `run` without `appReady`, so no map is created and no page is
  // pruned. Values set in `globals` beforehand stay in force; changes to an earlier fake do not.
  function startCustomer(storage: Record<string, string> = RETURNING_CUSTOMER) {
    returning(storage);
    GlobalVarsStart();
    run();
  }

  it('loads settings, then the order lists, then starts the idle customer', () => {
    const steps: string[] = [];
    accountPort.load_settings = (next) => {
      steps.push('settings');
      next();
    };
    ordersPort.GetOrdersList = (next) => {
      steps.push('orders');
      next();
    };
    screenPort.AppMode = (m) => {
      steps.push(m);
      // The replaced `AppMode` has to set this flag itself; it tells a later connection that the
      // idle mode is already in place.
      globals.DefaultModeAlreadySet = true;
    };
    // With a last mode of `InOrder1_c`, `run` sets no mode before connecting. The `Default_c` in
    // the list can therefore come only from the steps after the login.
    startCustomer({ ...RETURNING_CUSTOMER, lastAppMode: 'InOrder1_c' });
    connectAndAccept('imexistingcustomerOK');
    // Nothing runs in the moment of acceptance; the steps follow within 1 s.
    expect(steps).toEqual([]);
    fake().clock.advance(1000);
    expect(steps).toEqual(['settings', 'orders', 'Default_c']);
  });

  it('leaves the mode to the order lists when an order is active', () => {
    ordersPort.GetOrdersList = (next) => {
      // The order lists bring in a running order, so the customer is not idle and the start must
      // not force `Default_c` over that order's screen.
      holdOrders({ 77: { order_id: 77 } });
      next();
    };
    startCustomer({ ...RETURNING_CUSTOMER, lastAppMode: 'InOrder1_c' });
    const mode = vi.spyOn(screenPort, 'AppMode');
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    expect(mode).not.toHaveBeenCalled();
  });

  it('asks for the terms again after a loss of the link, outside the web build', () => {
    globals._PhoneType = 'iPhone';
    const tos = vi.spyOn(webPagesPort, 'ShowTosConfirmation');
    const ads = vi.spyOn(trackersPort, 'GoogleAdsTrigger');
    startCustomer();
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    expect(tos).toHaveBeenCalledTimes(1);
    fake().control.sockets[0].serverClose();
    // The link connects again within 3 s of the loss, and `connectAndAccept` then finds the new
    // socket at the end of the list.
    fake().clock.advance(3000);
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    // The terms were never accepted, so each connection asks again; the ads trigger fires each
    // time too.
    expect(tos).toHaveBeenCalledTimes(2);
    expect(ads).toHaveBeenCalledTimes(2);
  });

  it('does not ask for the terms on the web build or once accepted', () => {
    const tos = vi.spyOn(webPagesPort, 'ShowTosConfirmation');
    startCustomer();
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    // The first connection ran as `Web`, where nothing is asked. The second runs as a phone with
    // the terms accepted, so each half tests one of the two reasons not to ask.
    globals._PhoneType = 'Android';
    fake().storage.setItem('tos_confirmed', '1');
    fake().control.sockets[0].serverClose();
    fake().clock.advance(3000);
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    expect(tos).not.toHaveBeenCalled();
  });

  it('shows the help hint 2 s later only while help is still allowed', () => {
    const help = vi.spyOn(screenPort, 'HelpButton');
    startCustomer();
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    // The first second covers the steps after the login; the hint comes 2 s after those.
    fake().clock.advance(2000);
    expect(help).toHaveBeenCalledWith(0);
    fake().storage.setItem('help_allowed', '0');
    fake().control.sockets[0].serverClose();
    fake().clock.advance(3000);
    connectAndAccept('imexistingcustomerOK');
    // Covers both waits at once, 1 s for the steps and 2 s for the hint. The count stays at one
    // because help is now switched off.
    fake().clock.advance(3000);
    expect(help).toHaveBeenCalledOnce();
  });

  it('starts an idle driver once, and the request check at every start', () => {
    returning({ my_id: '5001', my_type: 't' });
    GlobalVarsStart();
    // The mode change is replaced, so the flag is set by hand. Without it the second connection
    // would find no idle mode and start the driver again.
    const mode = vi.spyOn(screenPort, 'AppMode').mockImplementation(() => {
      globals.DefaultModeAlreadySet = true;
    });
    const allowed = vi.spyOn(driverPort, 'TaxiAllowedCheck');
    const credit = vi.spyOn(paymentsPort, 'CreditUpdate');
    const check = vi.spyOn(driverPort, 'OrdersRequestCheckStart');
    run();
    connectAndAccept('imexistingtaxidriverOK');
    fake().clock.advance(1000);
    fake().control.sockets[0].serverClose();
    fake().clock.advance(3000);
    connectAndAccept('imexistingtaxidriverOK');
    fake().clock.advance(1000);
    expect(mode.mock.calls).toEqual([['Default_t']]);
    expect(allowed).toHaveBeenCalledOnce();
    expect(credit).toHaveBeenCalledWith('', 'current');
    // Unlike the idle start, the request check runs after both connections, because a lost link
    // may have missed requests in between.
    expect(check.mock.calls).toEqual([[{ force: true }], [{ force: true }]]);
  });

  it('runs the first-start extras once and opens the vehicle choice for a driver who must choose', () => {
    returning({ my_id: '5001', my_type: 't' });
    GlobalVarsStart();
    const messages = vi.spyOn(messagesPort, 'GeneratePredefinedMessages');
    const car = vi.spyOn(driverPort, 'CarChooseTrigger');
    run();
    const { login } = connectAndAccept();
    // The first login of a page load says that the app has just started; the flag falls once the
    // steps after that login have run.
    expect(login.NewAppStart).toBe(true);
    HandleIncomingPacket({
      comname: 'ackimexistingtaxidriver',
      id: login.id,
      timestamp: 1,
      ackrep: 'imexistingtaxidriverOK',
      driverSettings: { shouldChooseCar: true },
    });
    // Taken from the login answer at once, before the delayed steps that open the vehicle choice.
    expect(Driver.shouldChooseCar).toBe(true);
    fake().clock.advance(1000);
    expect(globals.NewAppStart).toBe(false);
    fake().control.sockets[0].serverClose();
    fake().clock.advance(3000);
    const again = connectAndAccept('imexistingtaxidriverOK');
    expect(again.login.NewAppStart).toBe(false);
    fake().clock.advance(1000);
    expect(messages).toHaveBeenCalledOnce();
    // One call after two connections: the choice belongs to the first-start extras.
    expect(car).toHaveBeenCalledOnce();
  });

  it('swallows an error of the continuation', () => {
    ordersPort.GetOrdersList = () => {
      // The error is thrown inside a timer. Uncaught, it would come out of `advance` and fail the
      // last line.
      throw new Error('boom');
    };
    startCustomer();
    connectAndAccept('imexistingcustomerOK');
    expect(() => fake().clock.advance(1000)).not.toThrow();
  });
});

describe('store offer of the web build', () => {
  it.each([
    [USER_AGENTS.iphone, 'iPhone'],
    [USER_AGENTS.android10, 'Android'],
    ['Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Mobile Safari/537.10+', 'BlackBerry'],
    [USER_AGENTS.web, null],
  ] as const)('%s', (ua, store) => {
    setSettingsForTest({
      storePages: {
        iPhone: 'https://i',
        Android: 'https://a',
        WinPhone: 'https://w',
        BlackBerry: 'https://b',
      },
    });
    const urls: Record<string, string> = {
      iPhone: 'https://i',
      Android: 'https://a',
      BlackBerry: 'https://b',
    };
    // An empty answer means that there is no store for this device, as for a desktop browser.
    expect(storePageFor(ua)).toBe(store ? urls[store] : '');
  });

  it('offers the store to a phone user of the web build outside testing builds', () => {
    // The platform type stays `Web` while the user agent names an Android phone, the combination
    // that brings the offer.
    useFake({ userAgent: USER_AGENTS.android10, storage: RETURNING_CUSTOMER });
    fake().control.secrets.set('my_pass', 'x');
    GlobalVarsStart();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    run();
    connectAndAccept('imexistingcustomerOK');
    fake().clock.advance(1000);
    // Takes the last alert, so one shown earlier in the start does not matter.
    const o = alert.mock.calls.at(-1)![0];
    expect(String(o.text)).toMatch(/store/);
    o.buttons[0].callback?.();
    // The store replaces the current page; no second window is opened.
    expect(fake().control.navigations).toEqual([expect.stringContaining('play.google.com')]);
    expect(fake().control.opened).toEqual([]);
  });
});

describe('splash and version label', () => {
  it('hides and shows the loading screen and the platform splash', () => {
    loadPage();
    const screen = () => (document.getElementById('loading_screen') as HTMLElement).style.display;
    Splash.hide('native');
    expect(screen()).toBe('');
    // The status is true while either splash is up. With the platform's one gone, the page's
    // loading screen still counts.
    expect(Splash.getStatus()).toBe(true);
    Splash.hide('inapp');
    expect(screen()).toBe('none');
    expect(Splash.getStatus()).toBe(false);
    // Without an argument both come back: the element is visible again and the platform is asked
    // once.
    Splash.show();
    expect([screen(), fake().control.splash.shown, Splash.status.native]).toEqual(['', 1, true]);
  });

  it('repaints and rewrites the version label after each hiding', () => {
    loadPage();
    const redraw = vi.spyOn(screenPort, 'RedrawObject');
    Splash.hide('inapp');
    expect(redraw).toHaveBeenCalledOnce();
    // Outside testing builds no mark stands between the version and the fixed ending.
    expect(document.getElementById('app_version_c')?.textContent).toBe('v0.1.0_7254');
  });

  it('keeps the loading screen on Windows phones until the platform splash goes', () => {
    loadPage();
    globals._PhoneType = 'WinPhone';
    const screen = () => (document.getElementById('loading_screen') as HTMLElement).style.display;
    Splash.hide('inapp');
    // The status already counts the page's screen as hidden, but the element stays until the
    // native part goes.
    expect(screen()).toBe('');
    Splash.hide('native');
    expect(screen()).toBe('none');
  });

  // The mark follows the port of the current server: 443 gives T1, another port T2. `SDcard` is
  // added when tiles are saved. Outside testing builds neither shows, whatever the port.
  it.each([
    [false, '8081', false, 'v0.1.0_7254'],
    [true, '8081', false, 'v0.1.0T2_7254'],
    [true, '443', true, 'v0.1.0T1SDcard_7254'],
  ])('testing %s, port %s, tile cache %s: %s', (testing, port, tiles, label) => {
    loadPage();
    setSettingsForTest({ _TestingEnviroment: testing, server_ipport: [port], SaveTilesEnabled: tiles });
    UpdateAppInfo();
    expect(document.getElementById('app_version_c')?.textContent).toBe(label);
    expect(document.getElementById('app_version_t')?.textContent).toBe(label);
  });
});

describe('page load and device ready', () => {
  it('starts the web build at once', async () => {
    loadPage();
    BodyLoaded();
    // The start waits for a promise first, so the socket appears a little after `BodyLoaded`
    // returns.
    await vi.waitFor(() => expect(fake().control.sockets).toHaveLength(1));
    expect((document.getElementById('loading_screen_splash_logo') as HTMLElement).style.display).toBe('');
  });

  it('waits for device ready in a phone build, hiding the loading screen of a known user on Android', async () => {
    loadPage();
    setSettingsForTest({ phoneBuild: true });
    returning();
    globals._PhoneType = 'Android';
    const paused = vi.spyOn(lifecyclePort, 'appPaused');
    BodyLoaded();
    expect((document.getElementById('loading_screen') as HTMLElement).style.display).toBe('none');
    expect((document.getElementById('loading_screen_splash_logo') as HTMLElement).style.display).toBe('none');
    // Two turns of the promise queue give the protected storage time to be ready. There is still
    // no socket, so the start is waiting for the device event.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake().control.sockets).toHaveLength(0);
    fake().control.emit('deviceready');
    await vi.waitFor(() => expect(fake().control.sockets).toHaveLength(1));
    // Checks that the start also listened for the pause event and passes it on to the lifecycle
    // port.
    fake().control.emit('pause');
    expect(paused).toHaveBeenCalledOnce();
    expect(globals.device_id).toBe('fake-uuid-0001');
    expect(globals.device_model).toBe('FakePhone');
  });

  it('keeps a device-ready event that comes while the protected storage still loads', async () => {
    loadPage();
    setSettingsForTest({ phoneBuild: true });
    returning();
    let loaded = () => {};
    // `loaded` becomes the resolver when `BodyLoaded` asks for the storage, so the test decides
    // when the loading ends.
    fake().credentials.ready = () => new Promise<void>((r) => (loaded = r));
    BodyLoaded();
    // The event comes once and early. The listener must be in place before the storage is ready,
    // or the start would wait for ever.
    fake().control.emit('deviceready');
    await Promise.resolve();
    expect(fake().control.sockets).toHaveLength(0);
    loaded();
    await vi.waitFor(() => expect(fake().control.sockets).toHaveLength(1));
  });

  it('takes the unique-id service answer as the device id on iPhones', () => {
    globals._PhoneType = 'iPhone';
    // The handler must be registered before `devReady`, which asks for the id. Its answer replaces
    // the id the device reports itself.
    fake().control.bridgeHandlers.set('UniqueDeviceID.get', (c) => c.success?.('ios-unique-7'));
    devReady(appReady);
    expect(globals.device_id).toBe('ios-unique-7');
    expect(fake().control.bridgeCalls.map((c) => `${c.service}.${c.action}`)).toEqual(
      expect.arrayContaining(['Analytics.startTrackerWithId', 'Analytics.trackView']),
    );
  });

  it('drops a click on Android that comes less than 550 ms after the last one', () => {
    loadPage();
    globals._PhoneType = 'Android';
    devReady(appReady);
    const clicks: number[] = [];
    document.body.addEventListener('click', () => clicks.push(fake().clock.now()));
    const click = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    click();
    fake().clock.advance(300);
    click();
    fake().clock.advance(300);
    click();
    // Clicks come at 0, 300 and 600 ms. The second is dropped. The third passes because the wait
    // counts from the last click let through, 600 ms earlier, and not from the dropped one.
    expect(clicks).toHaveLength(2);
  });
});
