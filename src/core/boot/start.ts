// The start chain: platform detection at load, the page-load and device-ready handlers, appReady
// (capability check, storage defaults, role features, language, start position, page set-up, map)
// and run (the connection and, after each successful one, settings, order lists and the role's
// start).
import { byId, hide } from '../../pages/dom';
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { settings } from '../build-settings';
import { Driver, globals } from '../globals';
import { prepareLanguage, SetLanguage } from '../lang/language';
import { lazyModule, nativePart } from '../lazy';
import { registration } from '../link/connection';
import { log_changes } from '../link/log';
import { SendUnsupportedDeviceReport } from '../link/reports';
import { askYesNo } from '../notices';
import { accountPort } from '../ports/account';
import { bootPort } from '../ports/boot';
import { customerPort } from '../ports/customer';
import { devicePort } from '../ports/device';
import { driverPort } from '../ports/driver';
import { gpsPort } from '../ports/gps';
import { mapViewPort } from '../ports/map-view';
import { messagesPort } from '../ports/messages';
import { ordersPort } from '../ports/orders';
import { paymentsPort } from '../ports/payments';
import { screenPort } from '../ports/screen';
import { trackersPort } from '../ports/trackers';
import { webPagesPort } from '../ports/web-pages';
import { getItem, guarded, setItem } from '../store';
import { regTimeout } from '../timers';
import { isEmpty } from '../util';
import { armFirstScreen } from './first-screen';
import { Splash } from './splash';

// ---- platform detection ----

export interface DetectedPlatform {
  type: 'Android' | 'iPhone' | 'WinPhone' | null;
  subType: 'iPad' | 'iPhone' | '';
  version: number | null;
}

// Whole major versions from 2 (Android) and 4 (iOS) up; newer systems than the app knows of keep
// their number instead of counting as an unknown, old one.
function majorVersion(userAgent: string, pattern: RegExp, lowest: number): number | null {
  const n = Number(pattern.exec(userAgent)?.[1]);
  return Number.isInteger(n) && n >= lowest ? n : null;
}

/** The platform a user-agent text names, with its major system version where one is found. */
export function detectPlatform(userAgent: string): DetectedPlatform {
  const ua = userAgent.toLowerCase();
  // Windows Phone 8.1 names Android and iPhone in its user agent for compatibility
  if (ua.includes('iemobile')) return { type: 'WinPhone', subType: '', version: null };
  if (ua.includes('android')) {
    return { type: 'Android', subType: '', version: majorVersion(userAgent, /roid (\d+)/, 2) };
  }
  if (ua.includes('iphone') || ua.includes('ipad')) {
    const version = majorVersion(userAgent, /OS (\d+)/, 4);
    return { type: 'iPhone', subType: ua.includes('ipad') ? 'iPad' : 'iPhone', version };
  }
  if (ua.includes('msie')) return { type: 'WinPhone', subType: '', version: null };
  return { type: null, subType: '', version: null };
}

/** Phone builds only: sets `_PhoneType`, `_PhoneSubType` and `_PhoneVersion` from the user agent. */
export function PlatformDetect(): void {
  if (!settings.phoneBuild) return;
  const d = detectPlatform(guarded(() => platform.device.userAgent(), ''));
  if (d.type) globals._PhoneType = d.type;
  if (d.type === 'iPhone') globals._PhoneSubType = d.subType;
  if (d.version !== null) globals._PhoneVersion = d.version;
  if (d.type === 'WinPhone') globals.devicePixelRatio = 1.5;
}

// ---- helpers ----

function setDefault(key: string, value: string): void {
  if (getItem(key) === null) setItem(key, value);
}

function isWebBuild(): boolean {
  return globals._PhoneType === 'Web';
}

// ---- page load and device ready ----

let appReadyEntered = false;

// what only a phone shell runs loads with its device-ready event, so the web build never fetches it;
// the native side comes with it (a failed load of that leaves the phone without it, not without a start)
const phoneStart = lazyModule(() =>
  Promise.all([import('./device-ready'), nativePart.load().catch(() => null)]).then(([m]) => m),
);
const devReady = () => phoneStart.with((m) => m.devReady(appReady));

export function BodyLoaded(): void {
  armFirstScreen();
  const type = globals._PhoneType;
  if (type !== 'Web' && type !== 'WinPhone') hide(byId('loading_screen_splash_logo'));
  const role = getItem('my_type');
  if ((type === 'Android' || type === 'iPhone') && (role === 'c' || role === 't'))
    hide(byId('loading_screen'));
  // the protected storage loads asynchronously; the chain reads the password from it later
  const ready = guarded(() => platform.credentials.ready(), Promise.resolve());
  if (settings.phoneBuild) {
    // listening at once: a device-ready event that comes before the storage is loaded is not lost
    guarded(() => platform.events.on('deviceready', () => void ready.then(devReady, devReady)));
  } else {
    ready.then(appReady, appReady);
  }
}

// ---- capability check ----

// the notice of a device that cannot run the app comes with its texts; the report goes at once
const unsupported = lazyModule(() => import('./unsupported'));
const CHECK_RETRY_MS = 2000;
const CHECK_RETRIES = 6;

function deviceCapable(): boolean {
  if (isWebBuild() && !settings._TestingEnviroment && !guarded(() => bootPort.TestTransform3d(), false)) {
    return false;
  }
  try {
    platform.storage.setItem('quotatest', '1');
    return true;
  } catch {
    return false;
  }
}

export function CompatibilityCheck(onPass: () => void, failures = 0): void {
  if (deviceCapable()) {
    onPass();
    return;
  }
  if (failures < CHECK_RETRIES) {
    regTimeout(() => CompatibilityCheck(onPass, failures + 1), CHECK_RETRY_MS);
    return;
  }
  unsupported.with((m) => m.unsupportedNotice());
  SendUnsupportedDeviceReport();
}

// ---- storage defaults ----

export function GlobalVarsStart(): void {
  const hasPass = guarded(() => platform.credentials.get('my_pass'), null) !== null;
  if (getItem('my_id') === null || !hasPass || getItem('my_type') === null) {
    setItem('my_id', '0');
    guarded(() => void platform.credentials.set('my_pass', '0').catch(() => {}));
    setItem('my_type', 'c');
    setItem('runcount', '-1');
  }
  if (getItem('ordercounter') === null) {
    setItem('ordercounter', '0');
    globals.CheckUnreadOldMess_Armed = false;
  }
  setDefault('votedonstore', '0');
  setDefault('votedonstore2', '0');
  if (getItem('my_type') === 't') {
    setDefault('my_state', 'pause');
    setDefault('LastTaxiState', 'off');
  }
  for (const k of [
    'free_timer_counter',
    'busy_timer_counter',
    'pause_timer_counter',
    'travelled_distance_all',
  ]) {
    setDefault(k, '0');
  }
  const now = String(new Date(platform.clock.now()));
  for (const period of ['day', 'month']) {
    if (getItem(`travelled_distance_${period}`) === null) {
      setItem(`travelled_distance_${period}`, '0');
      setItem(`travelled_distance_${period}_date`, now);
    }
  }
  setDefault('help_allowed', '1');
  setDefault('SuccessBtnActivatedInOrder', '');
  setDefault('currTileVer', '1');
  setDefault('tileProvider', 'here2');
  if (globals._PhoneType === 'WinPhone') setDefault('filter_gpsallowed', '1');

  globals.global_my_type = getItem('my_type') === 't' ? 't' : 'c';
  globals.global_my_id = getItem('my_id') ?? '0';
  if (globals._PhoneType === 'iPhone' || globals._PhoneType === 'WinPhone')
    globals.protectedFunction_waitTime = 0;
  if (globals.global_my_type === 'c') {
    for (const k of ['filter_speaking_fr', 'filter_paymentcard']) {
      if (getItem(k) !== null) guarded(() => platform.storage.removeItem(k));
    }
    customerPort.LSfilters2Vars();
    customerPort.SaveFilterToOrderFilter();
  }
}

// ---- appReady ----

/** Start positions by the SIM card's country, for a device without a stored last position. */
export const START_POSITIONS: Record<string, { Lat: number; Lng: number }> = {
  cz: { Lat: 50.066061, Lng: 14.425798 },
  ua: { Lat: 50.435505, Lng: 30.518271 },
  si: { Lat: 46.055605, Lng: 14.506732 },
};

function setStartPosition(): void {
  const lat = getItem('LastLocationLat');
  const lng = getItem('LastLocationLng');
  if (lat !== null && lng !== null && Number(lat) !== 0 && Number(lng) !== 0) return;
  const pos = { ...globals.default_location };
  const country = String(guarded(() => bootPort.CarrierInfoCurrent()?.countryCode, '') ?? '').toLowerCase();
  if (Object.hasOwn(START_POSITIONS, country)) Object.assign(pos, START_POSITIONS[country]);
  gpsPort.setUserLocation(pos.Lat, pos.Lng);
  if (!globals.OnTheWebsite) {
    setItem('LastLocationLat', String(pos.Lat));
    setItem('LastLocationLng', String(pos.Lng));
  }
}

/** The driver's display preferences, preset at start in this order. */
export const DISPLAY_PREFERENCES = [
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
] as const;

export function appReady(): void {
  if (appReadyEntered) return;
  appReadyEntered = true;
  CompatibilityCheck(() => {
    GlobalVarsStart();
    // the role's own features load first: the display preferences below are theirs
    bootPort.loadRole(globals.global_my_type, () =>
      bootPort.CarrierInfoCheckAndWait(globals.global_my_id === '0' ? 5000 : 0, appReadyAfterLanguage),
    );
  });
}

/** The chosen language's texts load before the page is written in them. */
function appReadyAfterLanguage(): void {
  prepareLanguage(appReadyAfterSim);
}

function appReadyAfterSim(): void {
  globals.VemloGeolocation =
    (globals._PhoneType === 'Android' && guarded(() => devicePort.NativeGeolocation(), null)) ||
    platform.geolocation;
  log_changes(3, 'function appReady');
  mapViewPort.SetMapBoxSize('auto');
  bootPort.wirePage();
  SetLanguage();
  setStartPosition();
  setDefault('TouchZoom_A4_Status', 'true');
  setDefault('HardAcc_Status', 'false');
  globals.HardAcc_Status = getItem('HardAcc_Status') === 'true' ? 1 : 0;
  bootPort.decideTouchZoom();
  if (globals.global_my_type === 't') {
    for (const name of DISPLAY_PREFERENCES) driverPort[name]('preset');
    setDefault('radarMaxTime', '60');
    const input = byId<HTMLInputElement>('radarMaxTime');
    if (input) input.value = getItem('radarMaxTime') ?? '60';
  }
  bootPort.create_gui(() => {
    bootPort.PreloadFontIcons();
    if (isWebBuild()) guarded(() => platform.events.on('resize', () => bootPort.updateOrientation()));
    if (globals.global_my_type === 't') guarded(() => devicePort.KeepScreenUnlocked());
    const firstInstall = getItem('mylocalhash') === null;
    mapViewPort.Map_create(
      mapViewPort.mapView().user_location.Lat,
      mapViewPort.mapView().user_location.Lng,
      settings.zoomlevels[3],
      run,
    );
    trackersPort.SociomanticInit({ triggerFirstInstall: firstInstall });
  });
}

// ---- run ----

export function run(): void {
  if (settings.appType === 'driver' && globals.global_my_type !== 't') {
    accountPort.ForTaxiButton();
    Splash.hide();
    return;
  }
  log_changes(3, 'function run');
  guarded(() => devicePort.SetMyCredentials());
  const last = getItem('lastAppMode');
  if (
    globals.global_my_type === 'c' &&
    globals.global_my_id !== '0' &&
    (last === null || last === 'Default_c' || last === '0') &&
    !globals.DefaultModeAlreadySet
  ) {
    screenPort.AppMode('Default_c');
    regTimeout(() => Splash.hide(), 7000);
  }
  if (globals.global_my_type === 't') regTimeout(() => Splash.hide(), 5000);
  if (globals._PhoneType === 'WinPhone' && globals.NewAppStart && getItem('filter_gpsallowed') === '0')
    askYesNo('_Text_SystemActivateGPS', () => gpsPort.GPSAllowed('on'));
  bootPort.LocDetailsCheckAndWait(globals.global_my_id === '0' ? 10_000 : 0, () =>
    registration(afterConnection),
  );
}

/** After each successful connection: settings, order lists, then the role's start. */
function afterConnection(): void {
  accountPort.load_settings(() => {
    ordersPort.GetOrdersList(() => {
      try {
        roleStart();
        firstStartExtras();
      } catch {
        // nothing retries the rest of this pass
      }
    });
  });
}

function roleStart(): void {
  const noOrder = isEmpty(ordersPort.ordersView().active);
  if (globals.global_my_type === 'c') {
    if (noOrder) {
      if (!globals.DefaultModeAlreadySet) screenPort.AppMode('Default_c');
      if (!isWebBuild() && getItem('tos_confirmed') !== '1') webPagesPort.ShowTosConfirmation();
      if (getItem('help_allowed') === '1') {
        regTimeout(() => {
          if (getItem('help_allowed') === '1') screenPort.HelpButton(0);
        }, 2000);
      }
    }
    if (globals._PhoneType === 'iPhone') trackersPort.GoogleAdsTrigger();
    if (!globals._PhoneBridgeStatus && !settings._TestingEnviroment) offerStore();
    return;
  }
  if (noOrder) {
    if (!globals.DefaultModeAlreadySet) {
      screenPort.AppMode('Default_t');
      driverPort.TaxiAllowedCheck();
      paymentsPort.CreditUpdate('', 'current');
    }
    driverPort.OrdersRequestCheckStart({ force: true });
  }
}

function firstStartExtras(): void {
  if (!globals.NewAppStart) return;
  messagesPort.GeneratePredefinedMessages();
  if (globals.global_my_type === 't' && Driver.shouldChooseCar) driverPort.CarChooseTrigger();
  globals.NewAppStart = false;
}

/**
 * The store page for this browser: the platform is read from the user agent, since the web build
 * itself always runs as "Web".
 */
export function storePageFor(userAgent: string): string {
  const ua = userAgent.toLowerCase();
  if (ua.includes('bb10') || ua.includes('bb11')) return settings.storePages.BlackBerry;
  const d = detectPlatform(userAgent);
  if (d.type === 'iPhone') return settings.storePages.iPhone;
  if (d.type === 'WinPhone') return settings.storePages.WinPhone;
  if (d.type === 'Android') return settings.storePages.Android;
  return '';
}

function offerStore(): void {
  const url = storePageFor(guarded(() => platform.device.userAgent(), ''));
  if (url) askYesNo('_Text_WebAppRedirectAppStore', () => guarded(() => platform.app.navigate(url)));
}

registerReset(() => {
  appReadyEntered = false;
});
