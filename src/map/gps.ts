// The device's position as the app sees it: the one GPS watch, each reading turned into a fix (a
// driver's through the filter), the position reports to the server, the compass and the Windows
// phones' GPS setting.
import { Splash } from '../core/boot/splash';
import { settings } from '../core/build-settings';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { send } from '../core/link/packet';
import { devicePort } from '../core/ports/device';
import { diagnosticsPort } from '../core/ports/diagnostics';
import { driverPort } from '../core/ports/driver';
import type { GpsFixShape } from '../core/ports/gps';
import { lifecyclePort } from '../core/ports/lifecycle';
import { screenPort } from '../core/ports/screen';
import { getItem, guarded, setItem } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { type GeoPosition, platform } from '../platform';
import { registerReset } from '../platform/reset';
import { SOCKET_OPEN } from '../platform/types';
import { quantise } from './geo';
import { appendGpsDebug, gpsDebug, MyMapCompassArrow } from './markers';
import { gpsState as gps, mapState } from './state';

/** What the watch hands to the mode's callback. */
export type GpsFix = GpsFixShape;

export type FixCallback = (fix: GpsFix) => void;

/** A reading of a driver goes through the filter the driver's part installs. */
export const driverGps = { filter: null as ((fix: GpsFix) => void) | null };

const now = () => platform.clock.now();
const isCustomer = () => globals.global_my_type === 'c';

export function debugLog(text: string): void {
  if (globals.gps_debug) log_changes(0, text);
}

/** The splash goes when the GPS cannot help: no fix came and none will. */
function freeSplash(): void {
  if (Splash.getStatus() && !mapState._FirstGPSUpdate) Splash.hide();
}

/** The question to open the location settings; the second button runs `later`. */
export function gpsOffAlert(later: () => void): void {
  screenPort.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T('_Text_SystemActivateGPS'),
    buttons: [
      {
        text: T('_Text_SystemYesActivate'),
        classText: 'btn-white',
        callback: () => devicePort.OpenLocationSettings(),
      },
      { text: T('_Text_SystemNoLater'), classText: 'btn-gray', callback: later },
    ],
    closeBtn: true,
  });
}

// ---- the watch ----

function stopWatch(): void {
  gps.GpsCurrentMode = '';
  const { provider, watchID } = gps;
  if (provider && watchID !== null) guarded(() => provider.clearWatch(watchID));
  gps.watchID = null;
  gps.provider = null;
}

/** Starts the watch with the mode's time-out and callback, or stops it ("forcedisable" also on Windows phones). */
export function GPSLocation(on: boolean, arg?: number | string, callback?: FixCallback): void {
  const winPhone = globals._PhoneType === 'WinPhone';
  if (!on) {
    if (!winPhone || arg === 'forcedisable') stopWatch();
    return;
  }
  if (winPhone && getItem('filter_gpsallowed') === '0') return;
  stopWatch();
  gps.GpsCurrentMode = String(globals.AppMode_var);
  gps.callback = callback ?? null;
  const provider = globals.VemloGeolocation ?? platform.geolocation;
  guarded(() => {
    gps.watchID = provider.watch(onReading, onError, {
      maximumAge: isCustomer() ? 15_000 : 1000,
      enableHighAccuracy: true,
      timeout: Number(arg) || 0,
    });
    gps.provider = provider;
  });
  if (mapState.FirstGPSErrorAlertArmed) {
    mapState.FirstGPSErrorAlertArmed = false;
    devicePort.IsGPSenabled((answer) => {
      if (String(answer) !== 'false') return;
      gpsOffAlert(() => {
        gps._GPS_ErrorCheck = true;
      });
      freeSplash();
    });
  }
}

function onError(): void {
  gps._GPS_ErrorCheck = true;
  freeSplash();
}

function heading(h: number | null | undefined): number {
  if (h === null) return 0;
  return typeof h === 'number' ? Math.round(h) : Number.NaN;
}

function onReading(p: GeoPosition): void {
  const fix: GpsFix = {
    lat: quantise(p.lat),
    lng: quantise(p.lng),
    acc: Math.round(p.acc),
    hed: heading(p.hed),
    alt: p.alt,
  };
  gps._GPS_ErrorCheck = false;
  mapState._userGPSLocation.lat = fix.lat;
  mapState._userGPSLocation.lng = fix.lng;
  if (globals.gps_debug) {
    appendGpsDebug(` | GPS - ${globals.AppMode_var} watchPositionInJS:${fix.acc} ${fix.lat} ${fix.lng} | `);
    log_changes(0, `JS:${gpsDebug.text} Native:${p.debug ?? ''}`);
    gpsDebug.text = '';
  }
  if (settings.TestLogging) diagnosticsPort.ShowLogData({ acc: fix.acc });
  const last = gps.userLastGpsLoc;
  const same = fix.lat === last.Lat && fix.lng === last.Lng && fix.acc === last.Acc;
  if (globals._PhoneType === 'iPhone' && same && now() - last.Date > 300_000) {
    last.Date = now();
    return;
  }
  gps.userLastGpsLoc = { Lat: fix.lat, Lng: fix.lng, Acc: fix.acc, Alt: fix.alt, Date: now() };
  const mode = globals.AppMode_var;
  const idle = mode === 0 || mode === 'Default_c' || mode === 'Default_t';
  if (!mapState._FirstGPSUpdate && idle && getItem('keepSplashTillConn') !== '1' && Splash.getStatus())
    Splash.hide();
  if (isCustomer()) {
    ServerPosUpdate.set(fix.lat, fix.lng, fix.acc, fix.hed);
    handOn({ ...fix, speed: p.speed });
  } else {
    driverGps.filter?.(fix);
  }
}

/** An accepted fix goes to the mode's callback and to whoever listens. */
export function handOn(fix: GpsFix): void {
  gps.callback?.(fix);
  emit('positionFix', { ...fix, alt: fix.alt ?? 0, speed: fix.speed ?? undefined });
}

// ---- position reports ----

function firstReports() {
  return {
    newLat: 0,
    newLng: 0,
    newHed: 0,
    newAcc: 0,
    newIndex: 0,
    _lastUpdateSuccessIndex: 0,
    _lastUpdateSuccessDone: 0,
    _lastUpdateAttemptStart: 0,
    _lastUpdateAttemptDone: 0,
    _sendFrequency: 0,
    /** The one-shot that sends a position held back by the period. */
    held: 0,
    /** False from a link's start to its login: a report sent before the login gets no answer. */
    linkReady: true,
  };
}

export const reports = firstReports();

const HANGING_MS = 15_000;

const connected = () => globals.socket?.readyState === SOCKET_OPEN;

export const ServerPosUpdate = {
  /** Records the newest position and decides whether to report it now. */
  set(lat: number, lng: number, acc?: number, hed?: number): void {
    const r = reports;
    if (lat && lng) {
      r.newLat = lat;
      r.newLng = lng;
      r.newHed = hed ?? 0;
      r.newIndex++;
    } else debugLog('GPS Push fail - 0');
    if (acc !== undefined) r.newAcc = acc;
    ServerPosUpdate.sendTrigger();
  },

  sendTrigger(): void {
    const r = reports;
    const t = now();
    r._sendFrequency = isCustomer()
      ? 5000
      : globals.pos_refresh_rate_t * (driverPort.driverView().CurrentTaxiState === 'off' ? 4 : 1);
    let gate = '';
    if (!r.linkReady) gate = '4';
    else if (
      r._lastUpdateAttemptDone < r._lastUpdateAttemptStart &&
      t - r._lastUpdateAttemptStart < HANGING_MS
    )
      gate = '1';
    else if (r.newIndex === r._lastUpdateSuccessIndex) gate = '2';
    const ends = r._lastUpdateSuccessDone + r._sendFrequency;
    if (!gate && t < ends - 500) {
      // held back: it goes out when the period ends
      clearTimer(r.held);
      r.held = regTimeout(() => ServerPosUpdate.sendTrigger(), ends - t);
      gate = '3';
    }
    if (gate) debugLog(`GPS Push fail - ${gate}`);
    else ServerPosUpdate.transmitNewPos();
  },

  /** A link that went down or was replaced ends the report under way: its answer will never come. */
  linkChanged(): void {
    const r = reports;
    r.linkReady = false;
    if (r._lastUpdateAttemptDone < r._lastUpdateAttemptStart) r._lastUpdateAttemptDone = now();
  },

  /** The login is through: the position that waited for the link goes now. */
  loginDone(): void {
    const r = reports;
    r.linkReady = true;
    if (r._lastUpdateAttemptDone < r._lastUpdateAttemptStart) r._lastUpdateAttemptDone = now();
    if (r.newIndex !== 0) ServerPosUpdate.sendTrigger();
  },

  transmitNewPos(): void {
    const r = reports;
    const index = r.newIndex;
    clearTimer(r.held);
    r._lastUpdateAttemptStart = now();
    const failed = () => {
      r._lastUpdateAttemptDone = now();
      // without a socket a report fails at once: only a live link tries again
      if (connected()) ServerPosUpdate.sendTrigger();
    };
    send({
      packet: {
        comname: 'MyPos',
        ackrep: '',
        Lat: r.newLat,
        Lng: r.newLng,
        Hed: r.newHed,
        Mov: 1,
        Acc: r.newAcc,
      },
      expect: 'MyPosOK',
      onOk: () => {
        // the index sent: a newer position recorded meanwhile still goes out
        r._lastUpdateSuccessIndex = index;
        r._lastUpdateAttemptDone = now();
        r._lastUpdateSuccessDone = now();
        ServerPosUpdate.sendTrigger();
      },
      onOther: failed,
      onTimeout: failed,
      replyTries: 1,
      attempts: 1,
      timeoutMs: 10_000,
      // one report at a time is kept here; a report left over from a replaced link must not hold it back
      bypass: true,
    });
  },
};

// ---- compass ----

/** Starts or stops the compass (Android 4 and later); its heading turns the own marker's arrow. */
export function Compass(on: boolean): void {
  const android = globals._PhoneType === 'Android';
  const v = globals._PhoneVersion;
  const id = gps.watchCompassID;
  if (id !== null) guarded(() => platform.compass.clearWatch(id));
  gps.watchCompassID = null;
  MyMapCompassArrow(false, 0);
  gps.CompassActive = on;
  if (!on || !android || v < 4) return;
  try {
    gps.watchCompassID = platform.compass.watch(
      (h) => {
        const u = mapState.user_location;
        if (h === u.Hed) return;
        if (!Number.isFinite(h) || !gps.CompassActive) MyMapCompassArrow(false, 0);
        else {
          MyMapCompassArrow(true, h);
          u.Hed = h;
        }
      },
      () => {},
      { frequency: v >= 5 ? 150 : 400 },
    );
  } catch {
    gps.CompassActive = false;
  }
}

// ---- GPS setting on Windows phones ----

export function GPSAllowed(action: string): void {
  if (globals._PhoneType !== 'WinPhone') return;
  const stored = getItem('filter_gpsallowed');
  const act = action === 'change' ? (stored === '1' ? 'off' : stored === '0' ? 'on' : '') : action;
  if (act !== 'on' && act !== 'off') return;
  setItem('filter_gpsallowed', act === 'on' ? '1' : '0');
  // the toggle of the settings page, there on Windows phones only
  screenPort.Btn('', document.querySelector('[data-tap="map.gpsAllowed"]'), act);
  if (act === 'on') lifecyclePort.restart_app();
  else GPSLocation(false, 'forcedisable');
}

registerReset(() => {
  Object.assign(reports, firstReports());
  driverGps.filter = null;
});
