// The phone's side of the app beyond the web view: the app's own native service (its GPS in place of
// the web view's on Android, the driver's background service, the screen, the location settings),
// the iPhone's background mode and the push registration. Loads with a phone shell's device-ready,
// so the web build never fetches it. Every call is guarded: a missing service changes nothing for
// the caller.
import {
  type Geolocation,
  type GeoPosition,
  type NativeAction,
  type PushOptions,
  platform,
} from '../../platform';
import { registerReset } from '../../platform/reset';
import { settings } from '../build-settings';
import { globals } from '../globals';
import { send } from '../link/packet';
import { gpsPort } from '../ports/gps';
import { readNumber, readRecord } from '../read';
import { getItem, guarded } from '../store';
import { clearTimer, setTimeoutPlain } from '../timers';

function call(
  action: NativeAction,
  args: unknown[] = [],
  ok?: (r?: unknown) => void,
  err?: () => void,
): void {
  guarded(() => platform.native.exec(action, args, ok, err ?? (() => {})));
}

/** Keeps the driver's background service running (true) or stops it. */
export function ServiceStatus(on: boolean): void {
  call('ServiceStatus', [on]);
}

const present = (v: string | null): v is string => v !== null && v !== '' && v !== '0';

/** The native service's own connection logs in with these; nothing goes before a first login. */
export function SetMyCredentials(): void {
  if (!platform.native.available) return;
  const id = getItem('my_id');
  const password = guarded(() => platform.credentials.get('my_pass'), null);
  const type = getItem('my_type');
  if (!present(id) || !present(password) || !present(type)) return;
  call('SetMyCredentials', [id, password, type, getItem('language') ?? '']);
}

export function BringAppToFront(): void {
  call('BringAppToFront');
}

export function KeepScreenUnlocked(): void {
  call('KeepScreenUnlocked');
}

/** "false" when the GPS is off; no answer at all without the service. */
export function IsGPSenabled(answer: (enabled: string) => void): void {
  call('isGPSenabled', [], (r) => answer(String(r)));
}

export function OpenLocationSettings(): void {
  call('OpenLocationSettings');
}

export function SetAndroidHardwareAcceleration(on: 'true' | 'false'): void {
  call('SetHardwareAcceleration', [on]);
}

// ---- the native GPS ----

// a watch without a time-out still reads once a second, never in a tight loop
const POLL_FLOOR_MS = 1000;
const NO_FIX = { code: 2, message: 'no native fix' };

function gpsDebug(text: string): void {
  if (globals.gps_debug) gpsPort.appendGpsDebug(text);
}

/** A native fix as the watch takes it; null without a latitude, longitude and bearing. */
export function nativePosition(result: unknown): GeoPosition | null {
  const r = readRecord(result);
  const lat = readNumber(r?.lat);
  const lng = readNumber(r?.lng);
  const ber = readNumber(r?.ber);
  if (!r || lat === undefined || lng === undefined || ber === undefined) return null;
  return {
    lat,
    lng,
    // a fix that does not say how good it is counts as poor
    acc: readNumber(r.acc) ?? 9999,
    hed: ber,
    alt: null,
    speed: readNumber(r.speed) ?? null,
    time: platform.clock.now(),
    ...(typeof r.debug === 'string' ? { debug: r.debug } : {}),
  };
}

const geolocation: Geolocation = {
  watch(success, error, opts) {
    gpsDebug(`| GPS - watchPosition start ${opts.timeout}|`);
    gpsDebug('| GPS - WatchPositionStart |');
    call('WatchPositionStart', [
      { maximumAge: opts.maximumAge, enableHighAccuracy: true, timeout: opts.timeout },
    ]);
    const read = () => {
      gpsDebug('| GPS - Result |');
      call(
        'WatchPositionResult',
        [],
        (r) => {
          const p = nativePosition(r);
          if (p) success(p);
          else error(NO_FIX);
        },
        () => error(NO_FIX),
      );
    };
    read();
    const period = opts.timeout > 0 ? opts.timeout : POLL_FLOOR_MS;
    // a plain timer: the watch's life is the GPS's, not the registry's
    return platform.clock.setInterval(read, period);
  },
  clearWatch(handle) {
    gpsDebug('| GPS - clearWatch stop |');
    platform.clock.clear(handle);
    gpsDebug('| GPS - WatchPositionStop |');
    call('WatchPositionStop');
  },
};

/** The GPS of the app's native service, which Android's start chain uses in place of the web view's. */
export function NativeGeolocation(): Geolocation {
  return geolocation;
}

// ---- background mode (iPhones) ----

let backgroundReady = false;
let backgroundOn = false;

const isIPhone = () => settings.phoneBuild && globals._PhoneType === 'iPhone';

/** Once, at device ready: the background mode's texts. */
export function BackgroundModeInit(): void {
  if (!isIPhone() || backgroundReady || !platform.background.available) return;
  backgroundReady = true;
  guarded(() =>
    platform.background.configure({
      title: 'VEMLO',
      text: 'Runing in the background.',
      ticker: 'Runing in the background.',
      resume: true,
    }),
  );
}

export function BackgroundModeEnable(): void {
  if (!isIPhone() || !backgroundReady || backgroundOn) return;
  backgroundOn = true;
  guarded(() => platform.background.enable());
}

export function BackgroundModeDisable(): void {
  if (!isIPhone() || !backgroundReady || !backgroundOn) return;
  backgroundOn = false;
  guarded(() => platform.background.disable());
}

// ---- push ----

const PUSH_CHANNEL = 'Vemlo.VEMLOTAXI';
const PUSH_RETRY_MS = 10_000;

let pushRegistering = false;
let pushRetry = 0;

/** The token to the server: `done(true)` once it took it, false when it refused or did not answer. */
function sendToken(token: string, done: (sent: boolean) => void): void {
  send({
    packet: {
      comname: 'PushTokenSet',
      ackrep: '',
      pushToken: token,
      userAgent: guarded(() => platform.device.userAgent(), ''),
    },
    expect: 'ok',
    replyTries: 3,
    attempts: 3,
    timeoutMs: 10_000,
    onOk: () => done(true),
    onOther: () => done(false),
    onTimeout: () => done(false),
  });
}

/**
 * Registers for push and hands the token to the server; `done(true)` once the server took it. One
 * registration at a time: a login while one runs leaves it to that one.
 */
export function pushRegister(done: (sent: boolean) => void): void {
  if (pushRegistering) {
    done(false);
    return;
  }
  pushRegistering = true;
  const finish = (sent: boolean) => {
    pushRegistering = false;
    guarded(() => done(sent));
  };
  const winPhone = globals._PhoneType === 'WinPhone';
  const options: PushOptions = winPhone
    ? {
        windows: {
          channelName: PUSH_CHANNEL,
          onNotification: 'onNotificationWP8',
          onChannel: 'channelHandler',
          onError: 'jsonErrorHandler',
        },
      }
    : {
        android: { senderId: settings.pushSenderId, icon: 'ic_stat_notification' },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        windows: { channelName: PUSH_CHANNEL },
      };
  const attempt = () => {
    pushRetry = 0;
    // a registration answers once: a later event of it changes nothing
    let answered = false;
    try {
      platform.push.register(
        options,
        (token) => {
          if (answered) return;
          answered = true;
          if (token) sendToken(token, finish);
          // a Windows phone's channel comes without its address at first: ask again
          else if (winPhone) pushRetry = setTimeoutPlain(attempt, PUSH_RETRY_MS);
          else finish(false);
        },
        () => {
          if (answered) return;
          answered = true;
          finish(false);
        },
      );
    } catch {
      if (!answered) finish(false);
    }
  };
  attempt();
}

registerReset(() => {
  backgroundReady = false;
  backgroundOn = false;
  pushRegistering = false;
  clearTimer(pushRetry);
  pushRetry = 0;
});
