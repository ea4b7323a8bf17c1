// The login that begins every connection and the login reply (the driver's own login packet and
// reply are in driver-part.ts, the account operations of an e-mail address in account-login.ts).
// The password lives only in the protected credential storage: it is read from there for the login packet and never written elsewhere.
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { Splash } from './boot/splash';
import { run } from './boot/start';
import { settings } from './build-settings';
import { globals } from './globals';
import { driverPart, loginNoticesPart } from './lazy';
import { log_changes } from './link/log';
import { type Packet, rndstring, send } from './link/packet';
import { showPlainNotice } from './notices';
import { accountPort } from './ports/account';
import { bootPort } from './ports/boot';
import { customerPort } from './ports/customer';
import { devicePort } from './ports/device';
import { gpsPort } from './ports/gps';
import { lifecyclePort } from './ports/lifecycle';
import { mapViewPort } from './ports/map-view';
import { paymentsPort } from './ports/payments';
import { placesPort } from './ports/places';
import { routesPort } from './ports/routes';
import { trackersPort } from './ports/trackers';
import { zonesPort } from './ports/zones';
import { readId, readNumber, readRecord, readSomeId, readText } from './read';
import { getItem, guarded, setItem } from './store';
import { clearTimer, regInterval } from './timers';

let gpsDebugInterval = 0;

type Bag = Record<string, unknown>;

function password(): string {
  return guarded(() => platform.credentials.get('my_pass'), null) ?? '0';
}

export function storePassword(value: string): void {
  guarded(() => void platform.credentials.set('my_pass', value).catch(() => {}));
}

const PASSWORD_MAX = 256;

/** A password from the server: a text that is not empty and not longer than any password, or digits. */
export function readPassword(v: unknown): string | undefined {
  if (typeof v === 'number') return readId(v);
  return typeof v === 'string' && v !== '' && v.length <= PASSWORD_MAX ? v : undefined;
}

// ---- hashes and ids ----

/**
 * SHA-256 of the password followed by the salt (the account's e-mail address), lower-case hex, to
 * `done`; `fail` where the device can make no digest.
 */
export function passwordHash(
  record: { pass: string; salt: string },
  done: (hash: string) => void,
  fail: () => void,
): void {
  platform.hashing.sha256Hex(`${record.pass ?? ''}${record.salt ?? ''}`, done, fail);
}

/** A number-like value is whole ms since 1970; 0, "0" and "" are not valid. */
export function isDateValid(value: unknown): boolean {
  if (value === 0 || value === '0' || value === '' || value === null || value === undefined) return false;
  const asNumber =
    typeof value === 'number' || (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value));
  if (asNumber && Number(value) === 0) return false;
  const d = asNumber ? new Date(Math.trunc(Number(value))) : new Date(value as string);
  return !Number.isNaN(d.getTime());
}

export function makehash(): string {
  return rndstring(6);
}

/**
 * The web build's device id, to `done`: four fingerprints of the browser, each followed by a blank.
 * A fingerprint whose reading or digest fails is left out.
 */
export function BuildFingerPrint(done: (id: string) => void): void {
  const dev = platform.device;
  let base: string;
  try {
    base = [dev.userAgent(), dev.languages().join(','), new Date(0).getTimezoneOffset()].join('|');
  } catch {
    done('notdetected');
    return;
  }
  // what each fingerprint hashes
  const parts: Array<() => string> = [
    () => base,
    () => {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.textBaseline = 'top';
      ctx.font = "14px 'Arial'";
      ctx.fillText('taxi,fingerprint', 2, 2);
      const data = canvas.toDataURL();
      if (!data) throw new Error('no canvas');
      return `${base}|${data}`;
    },
    () => `${base}|${'ActiveXObject' in globalThis ? 'activex' : 'noactivex'}`,
    () => {
      const s = dev.screenSize();
      return `${base}|${s.width}x${s.height}`;
    },
  ];
  const inputs = parts.flatMap((part) => {
    try {
      return [part()];
    } catch {
      return [];
    }
  });
  let out = '';
  const next = (i: number): void => {
    if (i === inputs.length) {
      done(out);
      return;
    }
    platform.hashing.sha256Hex(
      inputs[i],
      (hex) => {
        out += `${Number.parseInt(hex.slice(0, 8), 16)} `;
        next(i + 1);
      },
      () => next(i + 1),
    );
  };
  next(0);
}

let fingerprint: string | null = null;
let waitingForId: Array<() => void> | null = null;

/**
 * Runs `next` once the device id is there: on the web build the browser's fingerprint, made once
 * for the page's life (the browser it reads does not change under a page), when the first
 * connection is made; elsewhere at once.
 */
export function whenDeviceId(next: () => void): void {
  if (globals._PhoneType !== 'Web' || fingerprint !== null) {
    next();
    return;
  }
  if (waitingForId) {
    waitingForId.push(next);
    return;
  }
  waitingForId = [next];
  BuildFingerPrint((id) => {
    fingerprint = id;
    const due = waitingForId ?? [];
    waitingForId = null;
    for (const fn of due) fn();
  });
}

// ---- the login packet ----

/** The fields both login packets begin with, in their order on the wire. */
export function identityFields(comname: string): Packet {
  return {
    comname,
    ackrep: '',
    my_id: getItem('my_id') ?? '0',
    my_pass: password(),
    uuid: globals.device_id,
    appv: settings.app_version,
    osv: globals.os_version,
    useragent: guarded(() => platform.device.userAgent(), ''),
    devicemodel: globals.device_model,
    lang: getItem('language') ?? '',
    localhash: getItem('mylocalhash') ?? '',
  };
}

function customerLogin(onAccepted?: () => void): void {
  const packet: Packet = {
    ...identityFields('imexistingcustomer'),
    NewAppStart: globals.NewAppStart,
    tilesInfo: tilesInfo(),
    settingsHash: guarded(() => accountPort.settingsHash(), ''),
    currView: `${globals.ViewMode_var} ${globals.AppMode_var}`,
    locDetails: globals.CreatingNewUserId ? guarded(() => bootPort.LocDetailsGetData(), null) : null,
  };
  send({
    packet,
    expect: 'imexistingcustomerOK',
    onOk: (reply) => acceptCustomer(reply ?? { comname: '' }, onAccepted),
    onOther: refuseCustomer,
    onTimeout: () => {},
    attempts: 5,
    timeoutMs: 6000,
  });
}

function newCustomerLogin(): void {
  send({
    packet: { comname: 'imnewcustomer', ackrep: '' },
    expect: 'imnewcustomerOK',
    onOk: (reply) => acceptNewCustomer(reply ?? { comname: '' }),
    onOther: () => lifecyclePort.restart_app(),
    onTimeout: () => {},
    attempts: 20,
    timeoutMs: 6000,
  });
}

export function tilesInfo(): Bag {
  const info = guarded(() => mapViewPort.tilesInfo(), {}) ?? {};
  const out: Bag = {};
  if (Number(info.fromCache)) out.fromCache = info.fromCache;
  if (Number(info.fromServer)) out.fromServer = info.fromServer;
  return out;
}

// ---- the login reply ----

export function applyTileProvider(reply: Packet): void {
  const provider = readText(readRecord(reply.settings)?.tile_provider);
  if (provider === undefined || provider === '' || provider === getItem('tileProvider')) return;
  setItem('tileProvider', provider);
  mapViewPort.emptyTileCache();
  mapViewPort.SetTileLayer(true);
}

export function applyReply(reply: Packet, onAccepted?: () => void): void {
  const message = readText(reply.message);
  // the server's text is shown as text
  if (message !== undefined && message !== 'none' && message !== '') showPlainNotice(message);

  const s = readRecord(reply.settings);
  if (s) {
    if (readNumber(s.gps_debug) === 1) {
      globals.gps_debug = 1;
      if (globals.global_my_type === 't') {
        clearTimer(gpsDebugInterval);
        gpsDebugInterval = regInterval(() => {
          log_changes(0, `GPS Test:${String(guarded(() => gpsPort.gpsWatchHandle(), ''))}`);
        }, 15_000);
      }
    }
    // its whole part in base 10
    const credit = readNumber(s.min_credit);
    const whole = credit === undefined ? undefined : Math.trunc(credit);
    if (whole !== undefined && Number.isSafeInteger(whole)) paymentsPort.setCreditMustBeAbove(whole);
  }

  paymentsPort.applyLoginPayments(reply);
  onAccepted?.();
  if (globals.shouldPushTokenBeTriggered) {
    devicePort.pushRegister((sent) => {
      if (sent) globals.shouldPushTokenBeTriggered = false;
    });
  }
  const zones = readRecord(reply.locationSettings);
  if (zones) zonesPort.processLocationSettings(zones);
  paymentsPort.PaymentRefreshUi();
}

function acceptCustomer(reply: Packet, onAccepted?: () => void): void {
  applyTileProvider(reply);
  globals.AuthStatus = true;
  applyReply(reply, onAccepted);
  if (globals.UpdateRequestArmed && !globals.OnTheWebsite) updateDemand(reply.vercheck);
  globals.UpdateRequestArmed = false;
  if (getItem('oneTimeFavFix4') === null) {
    placesPort.favConvertFormat();
    setItem('oneTimeFavFix4', '1');
  }
  if (globals.AppMode_var === 'InOrder1_c')
    customerPort.RefreshOrderedTaxis(() => routesPort.DistancesTriggerAll());
  else if (globals.AppMode_var === 'InOrder2_c') customerPort.update_called_taxi();
  trackersPort.IDFAUpdateServer();
}

/** The server asks for a newer app (1: it may wait, 2: it must); the question comes with its part. */
export function updateDemand(vercheck: unknown): void {
  const level = readNumber(vercheck);
  if (level === 1 || level === 2) loginNoticesPart.with((m) => m.updateDemand(level));
}

function refuseCustomer(reply: Packet): void {
  Splash.hide();
  const reason = readText(reply.denyReason);
  if (reason !== 'unknownUser' && reason !== 'idInUse') {
    lifecyclePort.reset_app();
    return;
  }
  lifecyclePort.wsShutdown();
  const notices = loginNoticesPart.ifLoaded();
  if (notices) notices.refusalNotice(reason);
  // without its notice the app starts afresh, as on a refusal it does not know
  else
    loginNoticesPart.load().then(
      (m) => m.refusalNotice(reason),
      () => lifecyclePort.reset_app(),
    );
}

function acceptNewCustomer(reply: Packet): void {
  const stored = getItem('my_id');
  if (stored !== null && stored !== '0') return;
  const id = readSomeId(reply.my_id);
  const pass = readPassword(reply.my_pass);
  if (id === undefined || pass === undefined) {
    log_changes(0, 'imnewcustomerOK without id');
    return;
  }
  setItem('my_id', id);
  storePassword(pass);
  setItem('my_type', 'c');
  globals.global_my_id = id;
  globals.global_my_type = 'c';
  globals.current_server_index -= 1;
  globals.CreatingNewUserId = true;
  run();
}

// ---- the login of every connection ----

export const ServerComm = {
  /** Sends the login packet of the current role and id; `onAccepted` runs once the login is accepted. */
  Authentication(onAccepted?: () => void): void {
    if (globals._PhoneType === 'Web' && fingerprint !== null) globals.device_id = fingerprint;
    if (getItem('mylocalhash') === null) setItem('mylocalhash', makehash());
    const id = getItem('my_id');
    if (id === null || id === '0') newCustomerLogin();
    else if (globals.global_my_type === 't') driverPart.with((m) => m.driverLogin(onAccepted));
    else customerLogin(onAccepted);
  },

  SetToken(data: unknown): void {
    send({ packet: { comname: 'SetToken', ackrep: '', data }, expect: 'SetTokenOK' });
  },
};

registerReset(() => {
  gpsDebugInterval = 0;
  fingerprint = null;
  waitingForId = null;
});
