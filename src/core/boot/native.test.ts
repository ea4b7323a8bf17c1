/*
 * Drives the phone's native calls on a fake platform and checks what reaches the bridge, the
 * background mode and the push service. Each test calls useFake first, since its control object
 * feeds in fixes, tokens and failures and records the calls made. Time moves only through the fake
 * clock, so polling, retries and time-outs are checked to the millisecond. The push tests also
 * need an open link socket, where the token packet is read and answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer, openLinkSocket, useFake } from '../../../test/helpers';
import type { FakePlatform } from '../../platform/fake';
import { NATIVE_SERVICE } from '../../platform/types';
import { setSettingsForTest } from '../build-settings';
import { globals } from '../globals';
import type { Packet } from '../link/packet';
import { gpsPort } from '../ports/gps';
import { provide } from '../ports/port';
import {
  BackgroundModeDisable,
  BackgroundModeEnable,
  BackgroundModeInit,
  NativeGeolocation,
  nativePosition,
  pushRegister,
  SetMyCredentials,
} from './native';

/**
 * Keeps the order and the repeats of the actions, so one toEqual checks the sequence and the
 * number of calls together. Calls to other bridge services are left out.
 */
const nativeCalls = (p: FakePlatform) =>
  p.control.bridgeCalls.filter((c) => c.service === NATIVE_SERVICE).map((c) => c.action);

describe('the native GPS', () => {
  // A null in the last column means the fix is refused as a whole. Latitude, longitude and bearing
  // are required, while a lacking accuracy becomes 9999 and a lacking speed null. Bearing 0 is a
  // valid heading and must not be taken for a lacking one.
  it.each([
    [
      'a full fix',
      { lat: 48.1, lng: 17.1, acc: 12, ber: 90, speed: 8, debug: 'net' },
      { lat: 48.1, lng: 17.1, acc: 12, hed: 90, alt: null, speed: 8, debug: 'net' },
    ],
    ['a fix without accuracy or speed', { lat: 48.1, lng: 17.1, ber: 0 }, { acc: 9999, hed: 0, speed: null }],
    ['no bearing', { lat: 48.1, lng: 17.1, acc: 5, ber: null }, null],
    ['no latitude', { lng: 17.1, acc: 5, ber: 10 }, null],
    ['a longitude that is no number', { lat: 48.1, lng: {}, acc: 5, ber: 10 }, null],
    ['nothing', undefined, null],
  ])('reads %s', (_case, result, expected) => {
    const p = nativePosition(result);
    // toMatchObject compares only the listed keys, so the clock time that nativePosition adds
    // needs no entry in the table.
    if (expected === null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  it('starts, reads at once and then every time-out, hands on fixes and errors, and always sends the stop', () => {
    const p = useFake({ device: 'android10' });
    const fixes: number[] = [];
    const errors = vi.fn();
    p.control.native.fix = { lat: 48.1, lng: 17.1, acc: 5, ber: 45 };
    // The -1 would show up in the list if a fix without a heading were ever handed on.
    const handle = NativeGeolocation().watch((f) => fixes.push(f.hed ?? -1), errors, {
      maximumAge: 1000,
      timeout: 3000,
      enableHighAccuracy: true,
    });
    expect(p.control.bridgeCalls[0]).toMatchObject({
      action: 'WatchPositionStart',
      args: [{ maximumAge: 1000, enableHighAccuracy: true, timeout: 3000 }],
    });
    // The first read runs inside watch itself, so a heading is there before the clock has moved.
    expect(fixes).toEqual([45]);
    // The service answers here, but without a bearing nativePosition gives null and the watch
    // reports an error instead of a position.
    p.control.native.fix = { lat: 48.1, lng: 17.1, acc: 5, ber: null };
    p.clock.advance(3000);
    p.control.native.fix = 'error';
    p.clock.advance(3000);
    // Three reads ran, at 0, 3000 and 6000 ms: one success, then one unusable answer and one
    // failure. Both of the latter end in the error callback, and polling goes on after them.
    expect(fixes).toEqual([45]);
    expect(errors).toHaveBeenCalledTimes(2);
    NativeGeolocation().clearWatch(handle);
    // Clearing the same handle again must be harmless to the timer and still send a stop, hence
    // two stops in the list below.
    NativeGeolocation().clearWatch(handle);
    // Three periods of 3000 ms pass without another WatchPositionResult, which proves that the
    // timer is gone.
    p.clock.advance(9000);
    expect(nativeCalls(p)).toEqual([
      'WatchPositionStart',
      'WatchPositionResult',
      'WatchPositionResult',
      'WatchPositionResult',
      'WatchPositionStop',
      'WatchPositionStop',
    ]);
  });

  // A time-out of 0 cannot serve as the polling period, so the watch falls back to 1000 ms.
  it('never polls in a tight loop, and writes its markers to the GPS debug text', () => {
    const p = useFake({ device: 'android10' });
    const debug: string[] = [];
    provide(gpsPort, { appendGpsDebug: (t) => void debug.push(t) });
    // The markers are written only while this flag is set.
    globals.gps_debug = 1;
    const handle = NativeGeolocation().watch(
      () => {},
      () => {},
      { maximumAge: 1000, timeout: 0, enableHighAccuracy: true },
    );
    // At 999 ms only the immediate read has run; the next millisecond completes the floor of 1000
    // and brings the second "Result" marker.
    p.clock.advance(999);
    expect(nativeCalls(p)).toEqual(['WatchPositionStart', 'WatchPositionResult']);
    p.clock.advance(1);
    NativeGeolocation().clearWatch(handle);
    expect(debug).toEqual([
      '| GPS - watchPosition start 0|',
      '| GPS - WatchPositionStart |',
      '| GPS - Result |',
      '| GPS - Result |',
      '| GPS - clearWatch stop |',
      '| GPS - WatchPositionStop |',
    ]);
  });
});

describe('the credentials of the native service', () => {
  // A null in the last column means nothing may be sent. Id, password and type must each be
  // present, and a stored '0' counts as absent; without a bridge even complete credentials stay
  // put.
  it.each([
    [
      { my_id: '5001', my_type: 't', language: 'sk' },
      'secret-pass',
      true,
      ['5001', 'secret-pass', 't', 'sk'],
    ],
    [{ my_id: '5001', my_type: 't' }, '0', true, null],
    [{ my_id: '0', my_type: 'c' }, 'secret-pass', true, null],
    [{ my_id: '5001' }, 'secret-pass', true, null],
    [{ my_id: '5001', my_type: 'c' }, null, true, null],
    [{ my_id: '5001', my_type: 'c', language: 'en' }, 'secret-pass', false, null],
  ])('stored %o with password %s and a bridge %s: %o', (storage, pass, bridge, args) => {
    const p = useFake({ device: 'android10', storage });
    p.control.bridgeAvailable = bridge;
    // The password lives in the secret store, apart from the other values, and null leaves it
    // unset there.
    if (pass !== null) p.control.secrets.set('my_pass', pass);
    SetMyCredentials();
    const calls = p.control.bridgeCalls.filter((c) => c.action === 'SetMyCredentials');
    // Wrapping the expected arguments in a list also proves that exactly one call was made.
    expect(calls.map((c) => c.args)).toEqual(args ? [args] : []);
  });
});

describe('the background mode', () => {
  it('an iPhone sets it up once and switches it only on a change', () => {
    setSettingsForTest({ phoneBuild: true });
    const p = useFake({ device: 'iphone' });
    globals._PhoneType = 'iPhone';
    // Comes before the setup on purpose: enabling without it does nothing and leaves no trace in
    // the state, so the later enable still counts.
    BackgroundModeEnable();
    BackgroundModeInit();
    BackgroundModeInit();
    BackgroundModeEnable();
    BackgroundModeEnable();
    BackgroundModeDisable();
    BackgroundModeDisable();
    BackgroundModeEnable();
    expect(p.control.background.defaults).toEqual({
      title: 'VEMLO',
      text: 'Runing in the background.',
      ticker: 'Runing in the background.',
      resume: true,
    });
    // Of the five enables and disables after the setup, the repeated enable and the repeated
    // disable are dropped, which leaves three changes.
    expect(p.control.background.changes).toEqual(['enable', 'disable', 'enable']);
  });

  it('another phone has none', () => {
    // The phone build is on here too, so the phone type alone keeps the background mode away.
    setSettingsForTest({ phoneBuild: true });
    const p = useFake({ device: 'android10' });
    globals._PhoneType = 'Android';
    BackgroundModeInit();
    BackgroundModeEnable();
    expect([p.control.background.defaults, p.control.background.changes]).toEqual([null, []]);
  });
});

describe('the push registration', () => {
  const tokens = (s: ReturnType<typeof openLinkSocket>) =>
    s.packets().filter((x) => x.comname === 'PushTokenSet') as Packet[];

  it('hands the token over and calls back true only once the server took it', () => {
    const p = useFake({ device: 'android10' });
    globals._PhoneType = 'Android';
    const s = openLinkSocket();
    const done = vi.fn();
    pushRegister(done);
    // Comes while the first registration still waits for the server, so it gets false at once and
    // starts no second one.
    pushRegister(done);
    expect(p.control.push.registrations).toHaveLength(1);
    expect(p.control.push.registrations[0]).toMatchObject({
      android: { icon: 'ic_stat_notification' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: { channelName: 'Vemlo.VEMLOTAXI' },
    });
    expect(tokens(s)).toMatchObject([
      { pushToken: 'fake-push-token', userAgent: p.control.device.userAgent },
    ]);
    // This false belongs to the second call; the first one's callback stays silent until the
    // answer below.
    expect(done.mock.calls).toEqual([[false]]);
    answer(tokens(s)[0], 'ok');
    expect(done.mock.calls).toEqual([[false], [true]]);
  });

  // Outside a Windows phone an empty token is final: it ends the registration with false instead
  // of starting a retry.
  it.each([
    ['no token', (p: FakePlatform) => (p.control.push.token = null)],
    ['a failing push service', (p: FakePlatform) => (p.control.push.fail = true)],
  ])('calls back false for %s and sends nothing', (_case, set) => {
    const p = useFake({ device: 'android10' });
    set(p);
    const s = openLinkSocket();
    const done = vi.fn();
    pushRegister(done);
    expect(done.mock.calls).toEqual([[false]]);
    expect(tokens(s)).toEqual([]);
  });

  it('a server that does not answer leaves the registration for the next login', () => {
    const p = useFake({ device: 'android10' });
    const s = openLinkSocket();
    const done = vi.fn();
    pushRegister(done);
    // The packet is sent up to three times with 10 s for each, so the third time-out falls at 30 s
    // and only then comes the false.
    p.clock.advance(3 * 10_000);
    expect(tokens(s)).toHaveLength(3);
    expect(done.mock.calls).toEqual([[false]]);
    pushRegister(done);
    // The time-out also released the one-at-a-time lock, so this call reaches the push service
    // again.
    expect(p.control.push.registrations).toHaveLength(2);
  });

  it('a Windows phone asks again every 10 s until its channel has an address', () => {
    const p = useFake({ device: 'winphone' });
    globals._PhoneType = 'WinPhone';
    p.control.push.token = null;
    const s = openLinkSocket();
    const done = vi.fn();
    pushRegister(done);
    // Registrations run at 0 and 10,000 ms; the third is due at 20,000, one millisecond later. An
    // empty token does not call back meanwhile, so done ends with a single true.
    p.clock.advance(19_999);
    expect(p.control.push.registrations).toHaveLength(2);
    expect(p.control.push.registrations[0]).toEqual({
      windows: {
        channelName: 'Vemlo.VEMLOTAXI',
        onNotification: 'onNotificationWP8',
        onChannel: 'channelHandler',
        onError: 'jsonErrorHandler',
      },
    });
    p.control.push.token = 'https://channel.example/1';
    p.clock.advance(1);
    expect(tokens(s)).toMatchObject([{ pushToken: 'https://channel.example/1' }]);
    answer(tokens(s)[0], 'ok');
    expect(done.mock.calls).toEqual([[true]]);
  });
});
