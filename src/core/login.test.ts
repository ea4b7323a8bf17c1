/*
 * Drives the login and account exchanges against a fake platform and checks the packets sent, the
 * state and storage they leave, and the notices shown. A case usually sets a stored identity,
 * opens a fake socket, starts a request and feeds in a hand-made reply that echoes the request's
 * id. Effects on the screen, map, payments and lifecycle are watched through the port objects,
 * whose members are stubbed or spied on before the reply comes. Where a case replaces the fake, it
 * does so before opening a socket, because the socket and the clock belong to the current fake.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, useFake } from '../../test/helpers';
import type { FakeSocket } from '../platform/fake';
import { AccountComm } from './account-login';
import { GlobalVarsStart, run } from './boot/start';
import { ReceivedPacket } from './dispatcher';
import { Driver, globals } from './globals';
import { loginNoticesPart } from './lazy';
import { registration } from './link/connection';
import { linkPort } from './link/hooks';
import { HandleIncomingPacket, type Packet, setLinkSocket } from './link/packet';
import { BuildFingerPrint, isDateValid, makehash, passwordHash, ServerComm, whenDeviceId } from './login';
import { bootPort } from './ports/boot';
import { customerPort } from './ports/customer';
import { devicePort } from './ports/device';
import { gpsPort } from './ports/gps';
import { lifecyclePort } from './ports/lifecycle';
import { mapViewPort } from './ports/map-view';
import { paymentsPort } from './ports/payments';
import { placesPort } from './ports/places';
import { routesPort } from './ports/routes';
import { screenPort } from './ports/screen';
import { trackersPort } from './ports/trackers';
import { webPagesPort } from './ports/web-pages';
import { zonesPort } from './ports/zones';

// Connects the link's login hook to the real ServerComm, so that a connection started by run() or
// registration() sends a true login packet as soon as its socket opens. Cases that use
// openSocket() skip the hook and call ServerComm.Authentication themselves.
beforeEach(() => {
  linkPort.Authentication = (onAccepted) => ServerComm.Authentication(onAccepted);
});

/** The fake's digest answers at once. */
function hashOf(pass: string, salt: string): string {
  let hash = '';
  passwordHash(
    { pass, salt },
    (h) => (hash = h),
    () => {},
  );
  // Returning here works because passwordHash has already called back by now. The failure callback
  // does nothing, so a failing digest would show up as a wrong hash in the comparison and not as
  // an error.
  return hash;
}

/**
 * Reads the callback's value synchronously, as hashOf does. It calls BuildFingerPrint directly, so
 * it gives the value for the device as it is now and not an id kept for the page.
 */
function fingerprint(): string {
  let id = '';
  BuildFingerPrint((v) => (id = v));
  return id;
}

/**
 * Shared by the whole run and not reset between cases, so each hand-made answer carries a higher
 * timestamp than the one before it: 1, then 2, then 3. The pings built by hand draw from the same
 * counter.
 */
let stamp = 1;

/** A live socket without a connection run. */
function openSocket(): FakeSocket {
  // Opened through the fake, so nothing is dialled. The socket still counts in control.sockets,
  // which is why a case can expect a length of 1 to prove that no further connection was made.
  const s = fake().sockets.open('ws://127.0.0.1:1') as FakeSocket;
  s.serverOpen();
  setLinkSocket(s);
  return s;
}

/**
 * Builds the reply to a packet that was sent: a request named Login is answered by ackLogin with
 * the same id, and the word goes into ackrep. The extra fields are spread last, so a case could
 * even override the envelope.
 */
function answer(request: Record<string, unknown>, word: string, fields: Record<string, unknown> = {}): void {
  HandleIncomingPacket({
    comname: `ack${String(request.comname)}`,
    id: String(request.id),
    timestamp: stamp++,
    ackrep: word,
    ...fields,
  });
}

/**
 * Picks the newest packet, by name if one is given, since other packets may have gone out in
 * between. With no match the result is undefined despite the cast, so the caller must be sure the
 * packet was sent.
 */
function last(s: FakeSocket, comname?: string): Packet {
  const all = s.packets().filter((p) => !comname || p.comname === comname);
  return all[all.length - 1] as Packet;
}

/**
 * Sets up a returning customer. The given storage is spread last, so a case can add a key, such as
 * the tile provider, or replace a default one.
 */
function customer(storage: Record<string, string> = {}) {
  const f = useFake({
    storage: { my_id: '1001', my_type: 'c', language: 'en', mylocalhash: 'AbC123', ...storage },
  });
  // The password goes into the protected storage and not beside the id. Both must be filled before
  // GlobalVarsStart runs, so that startup finds a complete identity.
  f.control.secrets.set('my_pass', 's3cret-pass');
  GlobalVarsStart();
  return f;
}

/**
 * The driver's counterpart of customer(): type t selects the driver login. It takes no storage of
 * its own, so driver cases change globals afterwards instead.
 */
function driver() {
  const f = useFake({ storage: { my_id: '5001', my_type: 't', language: 'sk', mylocalhash: 'AbC123' } });
  f.control.secrets.set('my_pass', 'drv-pass');
  GlobalVarsStart();
  return f;
}

/**
 * The keys that follow a request's own fields in each packet checked here. Keeping them in one
 * list lets the expected key lists end with the same spread.
 */
const ENVELOPE = ['ack', 'id', 'timestamp', 'duplchk'];

describe('login packet', () => {
  it('carries the customer fields in their order', () => {
    customer();
    // Gives the first half of the currView value expected below, "Default 0".
    globals.ViewMode_var = 'Default';
    mapViewPort.tilesInfo = () => ({ fromCache: 4, fromServer: 0 });
    const s = openSocket();
    ServerComm.Authentication();
    const p = s.packets()[0];
    // Object.keys returns these names in the order they were added, so comparing arrays fixes both
    // the set of fields and their order. A field added, dropped or moved fails the case.
    expect(Object.keys(p)).toEqual([
      'comname',
      'ackrep',
      'my_id',
      'my_pass',
      'uuid',
      'appv',
      'osv',
      'useragent',
      'devicemodel',
      'lang',
      'localhash',
      'NewAppStart',
      'tilesInfo',
      'settingsHash',
      'currView',
      'locDetails',
      ...ENVELOPE,
    ]);
    // Compares just the named fields, and nested objects in part too: fromServer is not checked.
    // Values that depend on the device, such as uuid and osv, are covered by the key list alone.
    // locDetails is null because this id was not created in the session; the new customer case
    // shows the other outcome.
    expect(p).toMatchObject({
      comname: 'imexistingcustomer',
      ackrep: '',
      my_id: '1001',
      my_pass: 's3cret-pass',
      lang: 'en',
      localhash: 'AbC123',
      NewAppStart: true,
      tilesInfo: { fromCache: 4 },
      currView: 'Default 0',
      locDetails: null,
      ack: 1,
    });
  });

  it('carries the driver fields in their order', () => {
    driver();
    mapViewPort.tileCacheLimit = () => 500;
    const s = openSocket();
    ServerComm.Authentication();
    const p = s.packets()[0];
    // Differs from the customer's list in more than the name: contype comes before NewAppStart,
    // tilesInfo follows settingsHash, cacheLimit is added, and currView and locDetails are absent.
    expect(Object.keys(p)).toEqual([
      'comname',
      'ackrep',
      'my_id',
      'my_pass',
      'uuid',
      'appv',
      'osv',
      'useragent',
      'devicemodel',
      'lang',
      'localhash',
      'contype',
      'NewAppStart',
      'settingsHash',
      'tilesInfo',
      'cacheLimit',
      ...ENVELOPE,
    ]);
    expect(p).toMatchObject({
      comname: 'imexistingtaxidriver',
      my_pass: 'drv-pass',
      contype: 'wifi',
      cacheLimit: 500,
    });
  });

  it('asks for a new customer without an id, with nothing but its name', () => {
    const s = openSocket();
    GlobalVarsStart();
    ServerComm.Authentication();
    // Without a stored id there is nothing to identify, so the envelope follows comname and ackrep
    // directly: no password, installation mark or device id is sent.
    expect(Object.keys(s.packets()[0])).toEqual(['comname', 'ackrep', ...ENVELOPE]);
    expect(s.packets()[0].comname).toBe('imnewcustomer');
  });

  it.each([
    ['imexistingcustomer', customer, 5, 6000],
    ['imexistingtaxidriver', driver, 99, 10_000],
  ] as const)('%s is sent %s times %s ms apart', (comname, setUp, attempts, ms) => {
    setUp();
    const s = openSocket();
    ServerComm.Authentication();
    // Runs one millisecond past the moment when one more attempt would be due. For the customer,
    // sends fall at 0, 6000, 12000, 18000 and 24000 ms; the clock stops at 30001, so a sixth send
    // at 30000 would be counted and fail the case.
    fake().clock.advance(attempts * ms + 1);
    const sent = s.packets().filter((p) => p.comname === comname);
    expect(sent).toHaveLength(attempts);
    // Repeats keep the id of the first send, so an answer to any of the attempts settles the same
    // request.
    expect(new Set(sent.map((p) => p.id)).size).toBe(1);
  });

  it('creates the installation mark once', () => {
    useFake({ storage: { my_id: '1001', my_type: 'c' } });
    // One value for each of the six characters. 0 picks the first character of the alphabet, A,
    // and 0.999 the last, 9, so the pattern below checks both ends of the range; the other four
    // need only be letters or digits.
    fake().control.randomValues.push(0, 0.999, 0.5, 0.1, 0.2, 0.3);
    openSocket();
    ServerComm.Authentication();
    const mark = fake().storage.getItem('mylocalhash');
    expect(mark).toMatch(/^A9[A-Za-z0-9]{4}$/);
    // A second login must find the stored mark and send it again instead of drawing a new one.
    ServerComm.Authentication();
    expect(fake().storage.getItem('mylocalhash')).toBe(mark);
  });

  it('takes the browser fingerprint, made once for the page, as the device id on the web build', () => {
    customer();
    const s = openSocket();
    // Taken before the screen size changes, so it stands for the id the page should keep.
    const expected = fingerprint();
    whenDeviceId(() => ServerComm.Authentication());
    expect(s.packets()[0].uuid).toBe(expected);
    // Two to four decimal numbers, each followed by a space.
    expect(String(expected)).toMatch(/^(\d+ ){2,4}$/);
    // a turned screen reads another size: the page's id stays
    fake().device.screenSize = () => ({ width: 1, height: 2 });
    whenDeviceId(() => ServerComm.Authentication());
    expect(s.packets().at(-1)?.uuid).toBe(expected);
  });

  it('leaves out a fingerprint whose digest fails, and the connection waits for the id', () => {
    customer();
    const digests: Array<() => void> = [];
    let asked = 0;
    // Holds back each digest until the loop below releases it. The first one fails and the rest
    // answer 0000000a, which is hexadecimal for 10. The failed part is left out of the id, so the
    // uuid reads "10 " one to three times.
    fake().hashing.sha256Hex = (_text, done, fail) => {
      const first = asked++ === 0;
      digests.push(() => (first ? fail() : done('0000000a')));
    };
    const waited = vi.fn();
    // Two callers wait while the id is still being built. Both must be called when it is ready,
    // hence two calls of the one mock.
    whenDeviceId(waited);
    whenDeviceId(waited);
    expect(waited).not.toHaveBeenCalled();
    // one at a time, in order: the first fails, the others answer
    while (digests.length) digests.shift()?.();
    expect(waited).toHaveBeenCalledTimes(2);
    expect(asked).toBeGreaterThan(1);
    const s = openSocket();
    ServerComm.Authentication();
    expect(String(s.packets()[0].uuid)).toMatch(/^(10 ){1,3}$/);
  });

  it('gives "notdetected" without a fingerprint facility', () => {
    // A throwing device call must not escape to the login: the fingerprint catches it and still
    // hands a value to its callback, so a waiting login can go on.
    fake().device.userAgent = () => {
      throw new Error('no navigator');
    };
    expect(fingerprint()).toBe('notdetected');
  });
});

describe('new customer', () => {
  it('stores the new identity, the password only in the protected storage, and logs in again with location details', () => {
    bootPort.LocDetailsGetData = () => ({ lat: 48.1, lng: 17.1, carrierData: { countryCode: 'sk' } });
    GlobalVarsStart();
    // Starts a real connection run, so the sockets are found in control.sockets and have to be
    // opened by hand.
    run();
    const f = fake();
    f.control.sockets[0].serverOpen();
    const first = f.control.sockets[0].packets()[0];
    expect(first.comname).toBe('imnewcustomer');
    // The id arrives as a number but is kept and sent as text, "1234".
    answer(first, 'imnewcustomerOK', { my_id: 1234, my_pass: 'Very-Secret-77' });
    expect(f.storage.getItem('my_id')).toBe('1234');
    expect(f.control.secrets.get('my_pass')).toBe('Very-Secret-77');
    // Looks through each stored value and not just one key, so a copy of the password under
    // another name or inside a longer record would fail the case.
    expect([...f.control.storage.data.values()].some((v) => v.includes('Very-Secret-77'))).toBe(false);
    expect(globals.CreatingNewUserId).toBe(true);
    // a new connection run that starts with the same server
    expect(f.control.sockets).toHaveLength(2);
    // The second login is sent by the new connection, so it appears on this socket once it opens
    // and not on the first one.
    f.control.sockets[1].serverOpen();
    const second = f.control.sockets[1].packets()[0];
    expect(second).toMatchObject({
      comname: 'imexistingcustomer',
      my_id: '1234',
      my_pass: 'Very-Secret-77',
      locDetails: { lat: 48.1, lng: 17.1, carrierData: { countryCode: 'sk' } },
    });
    answer(second, 'imexistingcustomerOK');
    // A further login in the same session still carries the location details; being accepted once
    // does not drop them.
    ServerComm.Authentication();
    expect(last(f.control.sockets[1], 'imexistingcustomer').locDetails).toMatchObject({ lat: 48.1 });
  });

  it.each([
    ['an id is already stored', { my_id: '777' }, { my_id: '9', my_pass: 'x' }],
    ['the answer has no id', {}, { my_pass: 'x' }],
    ['the answer has no password', {}, { my_id: '9' }],
  ])('changes nothing when %s', (_name, storage: { my_id?: string }, fields) => {
    useFake();
    const s = openSocket();
    // An id of "0" counts as no id, so the login asks for a new customer even though the key
    // exists.
    fake().storage.setItem('my_id', '0');
    ServerComm.Authentication();
    expect(s.packets()[0].comname).toBe('imnewcustomer');
    // an id stored while the request waited (another connection's answer) is kept
    if (storage.my_id) fake().storage.setItem('my_id', storage.my_id);
    // An incomplete identity must not be stored in part: if either the id or the password is
    // missing, the old id stays, the flag is not set and no second connection is started.
    answer(s.packets()[0], 'imnewcustomerOK', fields);
    expect(fake().storage.getItem('my_id')).toBe(storage.my_id ?? '0');
    expect(globals.CreatingNewUserId).toBe(false);
    expect(fake().control.sockets).toHaveLength(1);
  });

  it('restarts on any other answer', () => {
    const restart = vi.spyOn(lifecyclePort, 'restart_app');
    const s = openSocket();
    GlobalVarsStart();
    ServerComm.Authentication();
    // Any word other than the accepting one leaves the app without an identity, so it starts over.
    answer(s.packets()[0], 'no');
    expect(restart).toHaveBeenCalledOnce();
  });
});

describe('login reply', () => {
  // Each call opens its own socket, so packets()[0] is the login of that call. Calling it twice
  // stands for two accepted logins of one installation.
  function acceptCustomer(fields: Record<string, unknown>, onAccepted?: () => void) {
    const s = openSocket();
    ServerComm.Authentication(onAccepted);
    answer(s.packets()[0], 'imexistingcustomerOK', fields);
    return s;
  }

  it('applies the reply in its order, the caller’s callback before the zone settings', () => {
    customer();
    globals.shouldPushTokenBeTriggered = true;
    const steps: string[] = [];
    paymentsPort.applyLoginPayments = (r) => steps.push(`payments:${JSON.stringify(r.company)}`);
    // Reports success at once, so the push step is finished before the zone settings are applied
    // and the order of the list is fixed.
    devicePort.pushRegister = (done) => {
      steps.push('push');
      done(true);
    };
    zonesPort.processLocationSettings = (d) => steps.push(`zones:${JSON.stringify(d)}`);
    paymentsPort.PaymentRefreshUi = () => steps.push('refresh');
    trackersPort.IDFAUpdateServer = () => steps.push('idfa');
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
    acceptCustomer(
      {
        company: { credit: 20 },
        locationSettings: { zone: 1 },
      },
      () => steps.push('callback'),
    );
    expect(steps).toEqual([
      'payments:{"credit":20}',
      'callback',
      'push',
      'zones:{"zone":1}',
      'refresh',
      'idfa',
    ]);
    expect(globals.AuthStatus).toBe(true);
    // A successful registration clears the flag, so the next login does not register again until
    // something sets it, as an account login does.
    expect(globals.shouldPushTokenBeTriggered).toBe(false);
  });

  it('takes a reply with malformed records and settings without throwing', () => {
    customer();
    const payments = vi.spyOn(paymentsPort, 'applyLoginPayments');
    const credit = vi.spyOn(paymentsPort, 'setCreditMustBeAbove');
    const zones = vi.spyOn(zonesPort, 'processLocationSettings');
    // Each record has the wrong shape: text or a list where an object belongs, and a refusal
    // reason in an accepting reply. The unusable parts are skipped, the payments step still runs
    // once, and the login counts as accepted.
    expect(() =>
      acceptCustomer({ cardpay: 'broken', voucher: [1, 2], settings: 'x', denyReason: 'whatever' }),
    ).not.toThrow();
    expect(payments).toHaveBeenCalledOnce();
    expect(credit).not.toHaveBeenCalled();
    expect(zones).not.toHaveBeenCalled();
    expect(globals.AuthStatus).toBe(true);
  });

  it.each([
    [{ min_credit: '12.7' }, 12],
    [{ min_credit: 30 }, 30],
    [{ min_credit: 'lots' }, null],
  ])('sets the minimum credit from %j', (s, want) => {
    customer();
    const credit = vi.spyOn(paymentsPort, 'setCreditMustBeAbove');
    acceptCustomer({ settings: s });
    // mock.calls is a list of argument lists, so [[12]] means one call with the single argument
    // 12. Text is read as a number and its fraction dropped, 12.7 becoming 12; text that is no
    // number leaves the old minimum in place by making no call.
    expect(credit.mock.calls).toEqual(want === null ? [] : [[want]]);
  });

  it('shows the server message as text, and nothing for "none"', () => {
    customer();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    acceptCustomer({ message: 'none' });
    expect(alert).not.toHaveBeenCalled();
    acceptCustomer({ message: '<img src=x onerror=alert(1)>Hi' });
    // Index 0 is the second reply's message, because "none" showed nothing. The text must reach
    // the screen unchanged, with its markup characters intact and as a plain string.
    const o = alert.mock.calls[0][0];
    expect(o.text).toBe('<img src=x onerror=alert(1)>Hi');
    expect(typeof o.text).toBe('string');
    expect(o.buttons.map((b) => b.classText)).toEqual(['btn-white']);
    expect(o.closeBtn).toBe(true);
  });

  it('switches the tile source only when it changed', () => {
    customer({ tileProvider: 'here2' });
    const empty = vi.spyOn(mapViewPort, 'emptyTileCache');
    const layer = vi.spyOn(mapViewPort, 'SetTileLayer');
    // The reply names the provider already stored, so the cache is kept. The next reply names
    // another one: it is stored, the cache is emptied once, and the layer is set once with true.
    acceptCustomer({ settings: { tile_provider: 'here2' } });
    expect(empty).not.toHaveBeenCalled();
    acceptCustomer({ settings: { tile_provider: 'osm' } });
    expect(fake().storage.getItem('tileProvider')).toBe('osm');
    expect([empty.mock.calls.length, layer.mock.calls]).toEqual([1, [[true]]]);
  });

  it('converts the recent addresses once per installation', () => {
    customer();
    const convert = vi.spyOn(placesPort, 'favConvertFormat');
    // The first accepted login converts and sets the stored mark; the second finds the mark and
    // leaves the addresses alone.
    acceptCustomer({});
    acceptCustomer({});
    expect(convert).toHaveBeenCalledOnce();
    expect(fake().storage.getItem('oneTimeFavFix4')).toBe('1');
  });

  it.each([
    ['InOrder1_c', ['taxis', 'distances']],
    ['InOrder2_c', ['called']],
    [0, []],
  ] as const)('refreshes the ordered taxi in %s', (mode, want) => {
    customer();
    globals.AppMode_var = mode;
    const steps: string[] = [];
    // Calls next only after noting its own step, so the list proves that the distances are asked
    // for once the taxis are refreshed. The other ordering mode uses update_called_taxi alone, and
    // outside an order nothing is refreshed.
    customerPort.RefreshOrderedTaxis = (next) => {
      steps.push('taxis');
      next();
    };
    routesPort.DistancesTriggerAll = () => steps.push('distances');
    customerPort.update_called_taxi = () => steps.push('called');
    acceptCustomer({});
    expect(steps).toEqual(want);
  });

  it('logs the GPS watch every 15 s for a driver in GPS debugging', () => {
    driver();
    gpsPort.gpsWatchHandle = () => 42;
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingtaxidriverOK', { settings: { gps_debug: 1 } });
    // The same reply comes twice, and a second login follows with the same setting. They must not
    // add up to several timers: after 15 seconds exactly one log with the handle 42 is expected.
    answer(s.packets()[0], 'imexistingtaxidriverOK', { settings: { gps_debug: 1 } });
    ServerComm.Authentication();
    answer(last(s, 'imexistingtaxidriver'), 'imexistingtaxidriverOK', { settings: { gps_debug: 1 } });
    fake().clock.advance(15_000);
    expect(globals.gps_debug).toBe(1);
    expect(s.packets().filter((p) => p.comname === 'log_changes' && p.nm === 'GPS Test:42')).toHaveLength(1);
  });

  it.each([
    ['off', { gps_debug: 0 }],
    ['absent', {}],
    ['no settings', undefined],
  ])('leaves GPS debugging off when the reply has it %s', (_name, settings) => {
    driver();
    const s = openSocket();
    globals.log_report_level = 0;
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingtaxidriverOK', settings ? { settings } : {});
    // Long enough for two of the 15-second periods, so a timer started by mistake would have
    // logged by now.
    fake().clock.advance(30_000);
    expect(globals.gps_debug).toBe(0);
    expect(s.packets().filter((p) => String(p.nm).startsWith('GPS Test'))).toEqual([]);
  });

  it('answers the server’s ping once a driver’s login is accepted', () => {
    driver();
    const s = openSocket();
    // Routes incoming packets to the real dispatcher, which is what answers a ping; the login
    // alone would not.
    linkPort.ReceivedPacket = ReceivedPacket;
    ServerComm.Authentication();
    const ping = { comname: 'p', id: 'Pg1', ack: 1 };
    HandleIncomingPacket({ ...ping, timestamp: stamp++ });
    answer(s.packets()[0], 'imexistingtaxidriverOK');
    HandleIncomingPacket({ ...ping, timestamp: stamp++ });
    // Two pings with the same id went in, one before and one after the login was accepted, and a
    // single answer came out. The early ping is therefore passed over without being queued for
    // later.
    expect(
      s
        .packets()
        .filter((p) => p.comname === 'ackp')
        .map((p) => p.ackrep),
    ).toEqual(['pOK']);
  });

  it('takes the driver’s currency and vehicle choice', () => {
    driver();
    zonesPort.convertCurrencyToCode = (c) => (c === 'CZK' ? 'Kč' : String(c));
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingtaxidriverOK', {
      driverSettings: { driverCurrency: 'CZK', shouldChooseCar: true },
    });
    // Compares the whole object: the currency is kept as received, CZK, and its sign is derived
    // beside it through the zones port.
    expect(Driver).toEqual({ driverCurrency: 'CZK', driverCurrencyCode: 'Kč', shouldChooseCar: true });
  });
});

describe('update demand', () => {
  it('is armed at page load, as is the push registration', async () => {
    customer();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const push = vi.spyOn(devicePort, 'pushRegister');
    // Neither the update flag nor the push flag is set in this case, so both effects below depend
    // on the values that startup gives them.
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingcustomerOK', { vercheck: 1 });
    // The notices are loaded on demand, so the alert may come after answer() has returned. Waiting
    // for the load comes before any check on the alert, including the checks that none was shown.
    await loginNoticesPart.load();
    expect(String(alert.mock.calls[0][0].text)).toMatch(/new version/);
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    ['c', 1, false, ['btn-green', 'btn-red'], /keep ordering/],
    ['c', 2, false, ['btn-white'], /keep ordering/],
    ['c', '2', true, null, null],
    ['c', undefined, false, null, null],
    ['c', 3, false, null, null],
    ['t', 1, true, ['btn-green', 'btn-red'], /driver app/],
  ] as const)('role %s, vercheck %s, website %s', async (role, vercheck, website, buttons, textLike) => {
    if (role === 'c') customer();
    else driver();
    // The website spares a customer the demand but not a driver, as the third and the last row
    // show.
    globals.OnTheWebsite = website;
    globals.UpdateRequestArmed = true;
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], `${s.packets()[0].comname}OK`, { vercheck });
    await loginNoticesPart.load();
    if (!buttons) expect(alert).not.toHaveBeenCalled();
    else {
      const o = alert.mock.calls[0][0];
      expect(o.buttons.map((b) => b.classText)).toEqual(buttons);
      expect(String(o.text)).toMatch(textLike as RegExp);
    }
    // The flag is used up by the first accepted login even when no demand was shown, so a later
    // reply in the same run does not ask.
    expect(globals.UpdateRequestArmed).toBe(false);
  });

  it('opens the store and shuts down on a demand, and asks only once per run', async () => {
    customer();
    globals.UpdateRequestArmed = true;
    const store = vi.spyOn(webPagesPort, 'OpenStore');
    const shutdown = vi.spyOn(lifecyclePort, 'shutdown_app');
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingcustomerOK', { vercheck: 2 });
    await loginNoticesPart.load();
    ServerComm.Authentication();
    answer(last(s), 'imexistingcustomerOK', { vercheck: 2 });
    await loginNoticesPart.load();
    expect(alert).toHaveBeenCalledOnce();
    // At level 2 the one button does both things: it opens the store and then ends the app.
    alert.mock.calls[0][0].buttons[0].callback?.();
    expect(store).toHaveBeenCalledOnce();
    expect(shutdown).toHaveBeenCalledWith({ service: 'disable' });
  });
});

describe('refused login', () => {
  it.each([
    ['unknownUser', 'Web', /no longer valid/, 'reset_app'],
    ['idInUse', 'Web', /another device/, 'restart_app'],
    ['idInUse', 'Android', /another device/, 'shutdown_app'],
  ] as const)('a customer refused for %s on %s', async (reason, phone, textLike, ending) => {
    customer();
    globals._PhoneType = phone;
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const shut = vi.spyOn(lifecyclePort, 'wsShutdown');
    const end = vi.spyOn(lifecyclePort, ending);
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingcustomerNOK', { denyReason: reason });
    await loginNoticesPart.load();
    // The connection is shut down and the splash hidden whatever the reason, so that the notice
    // can be seen and no login is tried behind it.
    expect(shut).toHaveBeenCalledOnce();
    expect(fake().control.splash.hidden).toBe(1);
    const o = alert.mock.calls[0][0];
    expect(String(o.text)).toMatch(textLike);
    // The ending waits for the customer to act; showing the notice alone must not reset, restart
    // or shut down anything.
    expect(end).not.toHaveBeenCalled();
    o.buttons[0].callback?.();
    expect(end).toHaveBeenCalledTimes(1);
    o._buttonCloseCallback?.();
    // For an id in use, the button and the box's close callback share one ending, so using both
    // here counts 2. The notice for an unknown user ends the app through its button only and stays
    // at 1.
    expect(end).toHaveBeenCalledTimes(reason === 'idInUse' ? 2 : 1);
  });

  it('resets a customer at once for an unexplained refusal', async () => {
    customer();
    const reset = vi.spyOn(lifecyclePort, 'reset_app');
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const s = openSocket();
    ServerComm.Authentication();
    answer(s.packets()[0], 'imexistingcustomerNOK', { denyReason: 'somethingNew' });
    // The reset happens within the reply itself, without a notice to confirm. The wait that
    // follows gives a mistaken notice time to appear before its absence is checked.
    expect(reset).toHaveBeenCalledOnce();
    await loginNoticesPart.load();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['idInUse', /another device/, false],
    ['unknownUser', /Wrong driver/, false],
    [undefined, null, true],
  ])('a driver refused for %s gets the login form back and no reconnection', (reason, textLike, restarts) => {
    // The page must be in the document first, because the refusal clears the text of the form's
    // error element.
    loadPage();
    driver();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const box = vi.spyOn(screenPort, 'GuiCustomBox');
    const view = vi.spyOn(screenPort, 'ViewMode');
    const restart = vi.spyOn(lifecyclePort, 'restart_app');
    const received = vi.spyOn(linkPort, 'ReceivedPacket');
    (document.getElementById('taxireg_error') as HTMLElement).textContent = 'old error';
    // Uses a real connection run and not openSocket(), since only a run that could reconnect can
    // prove that the refusal stops it.
    registration(() => {});
    const s = fake().control.sockets[0];
    s.serverOpen();
    answer(s.packets()[0], 'imexistingtaxidriverNOK', { denyReason: reason });
    // Read without waiting for a load, unlike the customer's notices: the driver's text is already
    // on screen when answer() returns.
    if (textLike) expect(String(alert.mock.calls[0][0].text)).toMatch(textLike);
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
    expect(box).toHaveBeenCalledWith(true, 'taxireg_box');
    expect(view).toHaveBeenCalledWith('TaxiLogin2');
    expect(document.getElementById('taxireg_error')?.textContent).toBe('');
    expect(s.closedByApp).toBe(true);
    expect(globals.socket).toBeNull();
    // A packet that arrives on the closed socket must be dropped, which the last check confirms
    // through ReceivedPacket. The five minutes on the clock then give any leftover reconnection
    // timer time to fire.
    s.serverSend({ comname: 'p', id: 'Zz1', timestamp: 5, ack: 1 });
    fake().clock.advance(300_000);
    expect(fake().control.sockets).toHaveLength(1);
    expect(received).not.toHaveBeenCalled();
  });
});

describe('account operations', () => {
  it('hashes the password with the login id as salt over UTF-8', () => {
    const hash = hashOf('Heslo-č', 'jana@example.com');
    // Node's own digest serves as the reference: the password followed directly by the login id,
    // with nothing between. The letter č takes two bytes in UTF-8, so hashing by another encoding
    // would give a different result.
    expect(hash).toBe(createHash('sha256').update('Heslo-čjana@example.com', 'utf8').digest('hex'));
    expect(hashOf('same', 'a@x.sk')).not.toBe(hashOf('same', 'b@x.sk'));
  });

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['0.0', false],
    [null, false],
    ['1700000000000', true],
    [1700000000000, true],
    ['2027-01-01T10:00:00Z', true],
    ['not a date', false],
  ])('isDateValid(%j) is %s', (v, ok) => {
    // Zero in any spelling means no date, although Date itself would read the number 0 as 1970.
    // Milliseconds written as text do count, and they must be turned into a number first, since
    // Date does not parse such a string.
    expect(isDateValid(v)).toBe(ok);
  });

  it('makes installation marks of 6 letters and digits', () => {
    expect(makehash()).toMatch(/^[A-Za-z0-9]{6}$/);
  });

  it('logs in with an e-mail address and logs in again as that customer', () => {
    customer();
    const s = openSocket();
    const spinner = vi.spyOn(screenPort, 'SpinnerStart');
    const mode = vi.spyOn(screenPort, 'AppMode');
    const ok = vi.fn();
    // Cleared by hand so that the true value found after the answer can only come from the account
    // login.
    globals.shouldPushTokenBeTriggered = false;
    AccountComm.Login('jana@example.com', 'pw', ok);
    const p = last(s, 'Login');
    expect(Object.keys(p)).toEqual([
      'comname',
      'ackrep',
      'login_id',
      'login_pass',
      'localhash',
      'v',
      ...ENVELOPE,
    ]);
    expect(p).toMatchObject({
      login_id: 'jana@example.com',
      login_pass: hashOf('pw', 'jana@example.com'),
      localhash: 'AbC123',
      v: 2,
    });
    expect(spinner).toHaveBeenCalledWith('top-spinner');
    answer(p, 'ok', { newid: 4242, newpass: 'fresh-pass' });
    expect(fake().storage.getItem('my_id')).toBe('4242');
    expect(fake().storage.getItem('login_id')).toBe('jana@example.com');
    expect(fake().control.secrets.get('my_pass')).toBe('fresh-pass');
    // Marks the mode as undecided until the new identity is accepted. The screen is therefore not
    // switched when the account login succeeds, but when the customer login that follows it does,
    // and the caller's callback waits for that too.
    expect(globals.AppMode_var).toBe(-1);
    expect(globals.shouldPushTokenBeTriggered).toBe(true);
    const login = last(s, 'imexistingcustomer');
    expect(login).toMatchObject({ my_id: '4242', my_pass: 'fresh-pass' });
    expect(mode).not.toHaveBeenCalled();
    answer(login, 'imexistingcustomerOK');
    expect(mode).toHaveBeenCalledWith('Default_c');
    expect(ok).toHaveBeenCalledOnce();
  });

  it.each([
    ['no new id', { newpass: 'fresh-pass' }],
    ['no new password', { newid: 4242 }],
    ['an id of "0"', { newid: '0', newpass: 'fresh-pass' }],
  ])('tells the user when a login is accepted with %s, and stores nothing', (_name, fields) => {
    customer();
    const s = openSocket();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const stop = vi.spyOn(screenPort, 'SpinnerStop');
    AccountComm.Login('jana@example.com', 'pw');
    // The answer says ok but lacks a usable identity, and an id of "0" counts as missing. The user
    // gets the same text as for no answer, the old id and password stay, and no customer login
    // follows.
    answer(last(s, 'Login'), 'ok', fields);
    expect(stop).toHaveBeenCalledWith('top-spinner');
    expect(String(alert.mock.calls[0][0].text)).toMatch(/did not answer/);
    expect([fake().storage.getItem('my_id'), fake().storage.getItem('login_id')]).toEqual(['1001', null]);
    expect(fake().control.secrets.get('my_pass')).toBe('s3cret-pass');
    expect(globals.AppMode_var).not.toBe(-1);
    expect(s.packets().filter((p) => p.comname === 'imexistingcustomer')).toEqual([]);
  });

  it.each([
    ['useridinuse', /another device/, null],
    ['loginnotfound', null, 'notFound'],
    ['initpassreset', null, 'reset'],
    // any other refusal (a wrong password, say) is told, not swallowed
    ['wrongpassword', /e-mail or password/, null],
    ['weird', /e-mail or password/, null],
  ])('handles the login error %s', (error, textLike, then) => {
    customer();
    const s = openSocket();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const stop = vi.spyOn(screenPort, 'SpinnerStop');
    const notFound = vi.fn();
    AccountComm.Login('a@b.sk', 'pw', undefined, notFound);
    answer(last(s, 'Login'), 'error', { error });
    expect(stop).toHaveBeenCalledWith('top-spinner');
    expect(fake().storage.getItem('my_id')).toBe('1001');
    if (textLike) expect(String(alert.mock.calls[0][0].text)).toMatch(textLike);
    expect(notFound).toHaveBeenCalledTimes(then === 'notFound' ? 1 : 0);
    const reset = s.packets().filter((p) => p.comname === 'PasswordReset');
    expect(reset).toHaveLength(then === 'reset' ? 1 : 0);
    // This error starts the password reset by itself, without asking. Its ok answer brings the
    // notice about confirming the link, read from the end of the calls because it is the newest.
    if (then === 'reset') {
      answer(reset[0], 'ok');
      expect(String(alert.mock.calls.at(-1)![0].text)).toMatch(/Confirm the link/);
    }
    if (!textLike && then !== 'reset') expect(alert).not.toHaveBeenCalled();
  });

  it('tells the user when a login gets no answer', () => {
    customer();
    const s = openSocket();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    AccountComm.Login('a@b.sk', 'pw');
    // Long enough for the three attempts to be sent and for the last one to be given up.
    fake().clock.advance(21_000);
    expect(s.packets().filter((p) => p.comname === 'Login')).toHaveLength(3);
    expect(String(alert.mock.calls[0][0].text)).toMatch(/did not answer/);
  });

  it('registers an address and stores its type', () => {
    customer();
    const s = openSocket();
    const ok = vi.fn();
    AccountComm.Registration('normal', 'a@b.sk', 'pw', ok);
    const p = last(s, 'Registration');
    expect(Object.keys(p)).toEqual(['comname', 'ackrep', 'type', 'login_id', 'login_pass', 'v', ...ENVELOPE]);
    expect(p.login_pass).toBe(createHash('sha256').update('pwa@b.sk', 'utf8').digest('hex'));
    answer(p, 'ok');
    expect(ok).toHaveBeenCalledOnce();
    expect(fake().storage.getItem('logintype')).toBe('normal');
  });

  it.each([
    [1, /already registered/],
    ['1', /already registered/],
    ['2', /registration failed/],
  ])('offers a new password for a known address (error %j)', (error, textLike) => {
    customer();
    const s = openSocket();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const fail = vi.fn();
    AccountComm.Registration('normal', 'a@b.sk', 'pw', undefined, fail);
    answer(last(s, 'Registration'), 'error', { error });
    const o = alert.mock.calls[0][0];
    expect(String(o.text)).toMatch(textLike);
    expect(fail).toHaveBeenCalledOnce();
    // Two buttons appear only for an address that is already known, whether the error comes as 1
    // or "1". The first one resets the password to the one just typed, so the same hash is sent
    // again. For error "2" this part is skipped.
    if (o.buttons.length === 2) {
      o.buttons[0].callback?.();
      const reset = last(s, 'PasswordReset');
      expect(reset.login_pass).toBe(hashOf('pw', 'a@b.sk'));
      answer(reset, 'nope');
      expect(String(alert.mock.calls.at(-1)![0].text)).toMatch(/could not be reset/);
    }
  });

  it.each([
    ['ok', 'success'],
    ['error', 'failure'],
    [null, 'failure'],
  ])('resets a password: answer %s calls the %s callback', (word, outcome) => {
    customer();
    const s = openSocket();
    const stop = vi.spyOn(screenPort, 'SpinnerStop');
    const top = vi.spyOn(screenPort, 'SetTopText');
    const done = { success: vi.fn(), failure: vi.fn() };
    AccountComm.PasswordReset('a@b.sk', 'new-pw', done.success, done.failure);
    const p = last(s, 'PasswordReset');
    expect(Object.keys(p)).toEqual(['comname', 'ackrep', 'login_id', 'login_pass', 'v', ...ENVELOPE]);
    expect(p.login_pass).toBe(hashOf('new-pw', 'a@b.sk'));
    // A null word stands for silence: the clock runs until the request gives up, which must end in
    // the failure callback just as an error answer does.
    if (word) answer(p, word);
    else fake().clock.advance(21_000);
    expect(done[outcome as 'success' | 'failure']).toHaveBeenCalledOnce();
    // The sum proves that the other callback stayed silent, which the check above alone would not
    // show.
    expect(done.success.mock.calls.length + done.failure.mock.calls.length).toBe(1);
    expect(stop).toHaveBeenCalledWith('top-spinner');
    expect(top).toHaveBeenCalledWith('');
  });

  it('fails a registration without an answer', () => {
    customer();
    openSocket();
    const alert = vi.spyOn(screenPort, 'ShowAlertBox2');
    const fail = vi.fn();
    AccountComm.Registration('normal', 'a@b.sk', 'pw', undefined, fail);
    // Silence is treated like a refused registration: the same text as for error "2", and the
    // failure callback runs once so that the caller is not left waiting.
    fake().clock.advance(21_000);
    expect(fail).toHaveBeenCalledOnce();
    expect(String(alert.mock.calls[0][0].text)).toMatch(/registration failed/);
  });
});
