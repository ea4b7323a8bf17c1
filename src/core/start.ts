// The start chain: platform detection at load, the page-load and device-ready handlers, appReady
// (capability check, storage defaults, language, start position, page set-up, map) and run (the
// connection and, after each successful one, settings, order lists and the role's start).
import { byId, hide, setText, show } from '../pages/dom';
import { type Markup, markupFromTable } from '../pages/markup';
import { type Geolocation, platform } from '../platform';
import { settings } from './build-settings';
import { globals } from './globals';
import { SetLanguage, T } from './lang/language';
import { _AllTexts } from './lang/table';
import { registration } from './link/connection';
import { log_changes } from './link/log';
import { SendUnsupportedDeviceReport } from './link/reports';
import { Driver } from './login';
import { registerReset } from './reset';
import { getItem, guarded, setItem } from './store';
import { regTimeout } from './timers';
import { isEmpty } from './util';

export interface AlertButton {
  text: Markup | string;
  classText?: 'btn-white' | 'btn-green' | 'btn-red';
  callback?: () => void;
}

/** What the alert queue takes. */
export interface AlertOptions {
  type: string;
  title: Markup | string;
  text: Markup | string;
  buttons: AlertButton[];
  closeBtn?: boolean;
  _buttonCloseCallback?: () => void;
}

/** The widgets, modes and views the core calls; app.ts wires them. */
export const screenHooks = {
  ShowAlertBox2: (_options: AlertOptions): void => {},
  Spinner: {
    start: (_id: string, _seconds?: number): void => {},
    stop: (_id: string): void => {},
  },
  SetTopText: (_content: Markup | string): void => {},
  RedrawObject: (): void => {},
  GuiCustomBox: (_open: boolean, _box: string): void => {},
  BlurInputs: (_el: Element | null, _force?: boolean): void => {},
  AppMode: (_mode: string, _args?: { order_id?: string | number }): void => {},
  ViewMode: (_view: string): void => {},
  HelpButton: (_stage: number): void => {},
};

/** A text of the table with a close button and the close cross. */
export function showNotice(key: string, onClose: () => void = () => {}): void {
  // `onClose` goes to the button's callback; `_buttonCloseCallback` is left unset, so the cross
  // carries no callback from here.
  screenHooks.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T(key),
    buttons: [{ text: T('_Text_BtnClose'), classText: 'btn-white', callback: onClose }],
    closeBtn: true,
  });
}

/** A question of the table: yes runs `onYes`, no only closes; the close cross too. */
export function askYesNo(key: string, onYes: () => void): void {
  screenHooks.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: T(key),
    buttons: [
      { text: T('_Text_SystemYes'), classText: 'btn-green', callback: onYes },
      { text: T('_Text_SystemNo'), classText: 'btn-red', callback: () => {} },
    ],
    closeBtn: true,
  });
}

/** Page set-up, lifecycle and features the chain calls into; each does nothing (or goes on) until wired. */
export const startHooks = {
  // page set-up and lifecycle
  atLoad: (): void => {},
  wirePage: (): void => {},
  decideTouchZoom: (): void => {},
  // Unwired, this passes the capability check. The defaults of hooks that take a continuation call
  // it in the same tick, so the whole chain still runs through without any wiring.
  TestTransform3d: (): boolean => true,
  create_gui: (done: () => void): void => done(),
  PreloadFontIcons: (): void => {},
  updateOrientation: (): void => {},
  appPaused: (): void => {},
  appResumed: (): void => {},
  appBackbutton: (): void => {},
  appMenubutton: (): void => {},
  shutdown_app: (_options: { service: string }): void => {},
  // device services
  BackgroundModeInit: (): void => {},
  CarrierInfoTrigger: (): void => {},
  /** Calls `next` once the SIM data is there or `maxWait` ms have passed (at once for 0). */
  CarrierInfoCheckAndWait: (_maxWait: number, next: () => void): void => next(),
  /** The SIM's data once it arrived. */
  CarrierInfoCurrent: (): { countryCode?: unknown } | null => null,
  LocDetailsCheckAndWait: (_maxWait: number, next: () => void): void => next(),
  SetMyCredentials: (): void => {},
  KeepScreenUnlocked: (): void => {},
  NativeGeolocation: null as Geolocation | null,
  // map
  SetMapBoxSize: (_mode: string): void => {},
  Map_create: (_lat: number, _lng: number, _zoom: number, ready: () => void): void => ready(),
  GPSAllowed: (_state: string): void => {},
  // driver display preferences, each called with "preset"
  SetMapType: (_m: string): void => {},
  SetMapTextSize: (_m: string): void => {},
  SetTicketFontSize: (_m: string): void => {},
  SetNavigType: (_m: string): void => {},
  SetOrderReading: (_m: string): void => {},
  SetTicketSplitView: (_m: string): void => {},
  SetNotifVibrations: (_m: string): void => {},
  SetNavigToGps: (_m: string): void => {},
  SetSortingInList: (_m: string): void => {},
  SetOrderInOrderType: (_m: string): void => {},
  // filters
  LSfilters2Vars: (): void => {},
  SaveFilterToOrderFilter: (): void => {},
  // account, settings, orders
  ForTaxiButton: (): void => {},
  load_settings: (next: () => void): void => next(),
  GetOrdersList: (next: () => void): void => next(),
  ShowTosConfirmation: (): void => {},
  TaxiAllowedCheck: (): void => {},
  CreditUpdate: (_what: string, _mode: string): void => {},
  OrdersRequestCheckStart: (_options: { force: boolean }): void => {},
  GeneratePredefinedMessages: (): void => {},
  CarChooseTrigger: (): void => {},
  // trackers
  SociomanticInit: (_options: { triggerFirstInstall: boolean }): void => {},
  GoogleAdsTrigger: (): void => {},
};

// ---- platform detection ----

export interface DetectedPlatform {
  type: 'Android' | 'iPhone' | 'WinPhone' | null;
  subType: 'iPad' | 'iPhone' | '';
  version: number | null;
}

// Whole major versions from 2 (Android) and 4 (iOS) up; newer systems than the app knows of keep
// their number instead of counting as an unknown, old one.
function majorVersion(userAgent: string, pattern: RegExp, lowest: number): number | null {
  // No match gives NaN, which fails the integer test just as a too small number fails the range
  // test: "Android 14" yields 14, while "Android 1.6" yields 1, below the lowest 2, and so null.
  const n = Number(pattern.exec(userAgent)?.[1]);
  return Number.isInteger(n) && n >= lowest ? n : null;
}

/** The platform a user-agent text names, with its major system version where one is found. */
export function detectPlatform(userAgent: string): DetectedPlatform {
  // The lower-cased copy serves the name tests; the version patterns get the original text,
  // because /OS (\d+)/ is case-sensitive. "CPU iPhone OS 17_2 like Mac OS X" gives 17, as the
  // second "OS" has no digit after it.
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
  // Comes after the phone names, so a text that names Android or iPhone as well as "msie" has
  // already returned.
  if (ua.includes('msie')) return { type: 'WinPhone', subType: '', version: null };
  return { type: null, subType: '', version: null };
}

/** Phone builds only: sets `_PhoneType`, `_PhoneSubType` and `_PhoneVersion` from the user agent. */
export function PlatformDetect(): void {
  if (!settings.phoneBuild) return;
  // A user agent that cannot be read counts as an empty text. That gives type and version null,
  // and the globals below keep the values they had.
  const d = detectPlatform(guarded(() => platform.device.userAgent(), ''));
  if (d.type) globals._PhoneType = d.type;
  if (d.type === 'iPhone') globals._PhoneSubType = d.subType;
  // Null means that no usable version was found, so the earlier number stays instead of being
  // wiped.
  if (d.version !== null) globals._PhoneVersion = d.version;
  if (d.type === 'WinPhone') globals.devicePixelRatio = 1.5;
}

// ---- helpers ----

function setDefault(key: string, value: string): void {
  // Only null counts as missing: a stored empty text is kept. A read that throws also gives null,
  // and the write that follows is then guarded as well.
  if (getItem(key) === null) setItem(key, value);
}

function isWebBuild(): boolean {
  return globals._PhoneType === 'Web';
}

// ---- splash and version label ----

export const Splash = {
  status: { native: true, inapp: true },

  // Without an argument both layers are shown. The status records what was asked for, so it turns
  // true even when the platform call throws and is swallowed.
  show(which?: 'native' | 'inapp'): void {
    if (which === undefined || which === 'inapp') {
      show(byId('loading_screen'));
      Splash.status.inapp = true;
    }
    if (which === undefined || which === 'native') {
      guarded(() => platform.screen.splashShow());
      Splash.status.native = true;
    }
  },

  // Without an argument both layers go. On a Windows phone, hiding "inapp" alone turns its status
  // false while the loading screen stays visible until "native" is hidden too. Each call ends with
  // a redraw and a fresh version label, whichever layer was named.
  hide(which?: 'native' | 'inapp'): void {
    const win = globals._PhoneType === 'WinPhone';
    if (which === undefined || which === 'inapp') {
      // on Windows phones the loading screen goes only with the platform's splash
      if (!win) hide(byId('loading_screen'));
      Splash.status.inapp = false;
    }
    if (which === undefined || which === 'native') {
      guarded(() => platform.screen.splashHide());
      if (win) hide(byId('loading_screen'));
      Splash.status.native = false;
    }
    guarded(() => screenHooks.RedrawObject());
    UpdateAppInfo();
  },

  getStatus(): boolean {
    return Splash.status.native || Splash.status.inapp;
  },
};

export function UpdateAppInfo(): void {
  // The mark stays empty outside the testing environment, and "SDcard" is added only inside it.
  // For version 5.0 on port 443 with tile saving the label reads "v5.0T1SDcard_7254".
  let mark = '';
  if (settings._TestingEnviroment) {
    mark = settings.server_ipport[globals.current_server_index] === '443' ? 'T1' : 'T2';
    if (settings.SaveTilesEnabled) mark += 'SDcard';
  }
  const label = `v${settings.app_version}${mark}_7254`;
  // a pruned page lacks one of them
  for (const id of ['app_version_c', 'app_version_t'] as const) setText(byId(id), label);
}

// ---- page load and device ready ----

let appReadyEntered = false;
let lastClick: number | null = null;

/**
 * Both build kinds wait for the credential storage to settle and go on whether it loaded or
 * failed, so a broken storage cannot stop the start. Phone builds also wait for the device-ready
 * event and pass through `devReady`; the web build goes straight to `appReady`.
 */
export function BodyLoaded(): void {
  const type = globals._PhoneType;
  if (type !== 'Web' && type !== 'WinPhone') hide(byId('loading_screen_splash_logo'));
  // With a stored role the in-page loading screen is dropped at once on Android and iPhone;
  // without one it stays until `Splash.hide`.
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

/**
 * Drops a click that comes less than 550 ms after the last accepted one. A dropped click does not
 * move `lastClick`, so steady tapping is thinned out, not blocked: of clicks at 0, 300 and 600 ms
 * the second is dropped and the third passes.
 */
function androidClickFilter(ev: Event): void {
  const now = platform.clock.now();
  if (lastClick !== null && now - lastClick < 550) {
    ev.stopPropagation();
    ev.stopImmediatePropagation();
    ev.preventDefault();
    return;
  }
  lastClick = now;
}

/**
 * Set once the bridge has delivered an id. The answer may come during the `exec` call or later: an
 * early one must not be overwritten by the uuid below, and a late one replaces the uuid.
 */
let uniqueIdAnswered = false;

/**
 * Collects the device data and then enters `appReady`. Nearly every platform step is guarded on
 * its own, so a missing plugin costs its own feature and not the start.
 */
export function devReady(): void {
  log_changes(3, 'function devReady');
  const on = (kind: Parameters<typeof platform.events.on>[0], cb: () => void) =>
    guarded(() => platform.events.on(kind, cb));
  // The arrow functions look the hook up when the event fires, so a hook wired after this
  // registration is still the one that runs.
  on('resume', () => startHooks.appResumed());
  on('pause', () => startHooks.appPaused());
  on('backbutton', () => startHooks.appBackbutton());
  on('menubutton', () => startHooks.appMenubutton());
  on('orientationchange', () => startHooks.updateOrientation());

  const type = globals._PhoneType;
  // The capture phase lets the filter see a click before the handlers on the elements below the
  // document, which is what makes stopping it effective.
  if (type === 'Android') document.addEventListener('click', androidClickFilter, true);
  if (type === 'iPhone') {
    guarded(() => platform.screen.statusBar(true));
    if (!settings._TestingEnviroment) {
      // Both calls share one guard: if starting the tracker throws, the view is not reported
      // either.
      guarded(() => {
        platform.bridge.exec('Analytics', 'startTrackerWithId', [settings.analyticsTrackerId, 120]);
        platform.bridge.exec('Analytics', 'trackView', ['VEMLO TAXI']);
      });
    }
  }
  if (type === 'iPhone' || type === 'WinPhone') {
    guarded(() =>
      platform.bridge.exec('UniqueDeviceID', 'get', [], (id) => {
        // An empty answer is ignored, which leaves the uuid as the device id.
        if (id === undefined || id === null || id === '') return;
        uniqueIdAnswered = true;
        globals.device_id = String(id);
      }),
    );
  }
  if (!uniqueIdAnswered) globals.device_id = guarded(() => platform.device.uuid(), globals.device_id);
  globals.os_version = guarded(() => platform.device.version(), globals.os_version);
  globals.device_model = guarded(() => platform.device.model(), globals.device_model);

  guarded(() => startHooks.BackgroundModeInit());
  // Triggered ahead of `appReady`, whose chain later waits for the SIM data.
  guarded(() => startHooks.CarrierInfoTrigger());
  appReady();
}

// ---- capability check ----

const CHECK_RETRY_MS = 2000;
/**
 * Counts the repeats after the first check, so there are up to 7 checks, and the alert comes about
 * 12 seconds (6 × 2000 ms) after the first failure.
 */
const CHECK_RETRIES = 6;

/**
 * The transform test applies to the web build outside the testing environment; the storage test
 * applies everywhere.
 */
function deviceCapable(): boolean {
  if (isWebBuild() && !settings._TestingEnviroment && !guarded(() => startHooks.TestTransform3d(), false)) {
    return false;
  }
  try {
    // Calls the platform directly because the guarded `setItem` would swallow the very error this
    // probe looks for.
    platform.storage.setItem('quotatest', '1');
    return true;
  } catch {
    return false;
  }
}

/**
 * Calls `onPass` as soon as a check succeeds, in the same tick if the first one does. After the
 * last failure `onPass` is not called at all: the start ends with the alert, which has no close
 * cross and whose button shuts the app down. The waits are registered timers, so `stopTimeouts`
 * would cancel a pending repeat.
 */
export function CompatibilityCheck(onPass: () => void, failures = 0): void {
  if (deviceCapable()) {
    onPass();
    return;
  }
  if (failures < CHECK_RETRIES) {
    regTimeout(() => CompatibilityCheck(onPass, failures + 1), CHECK_RETRY_MS);
    return;
  }
  // the language is not chosen yet: English from the full table
  screenHooks.ShowAlertBox2({
    type: 'notify',
    title: '',
    text: markupFromTable(_AllTexts._Text_FeaturesNotSupported?.en ?? ''),
    buttons: [
      {
        text: markupFromTable(_AllTexts._Text_BtnClose?.en ?? ''),
        classText: 'btn-white',
        callback: () => startHooks.shutdown_app({ service: 'disable' }),
      },
    ],
    closeBtn: false,
  });
  SendUnsupportedDeviceReport();
}

// ---- storage defaults ----

export function GlobalVarsStart(): void {
  const hasPass = guarded(() => platform.credentials.get('my_pass'), null) !== null;
  // Id, password and role belong together: if one of the three is missing, all are reset to the
  // anonymous state, id "0" with role "c".
  if (getItem('my_id') === null || !hasPass || getItem('my_type') === null) {
    setItem('my_id', '0');
    // The guard catches a call that throws and the `catch` a promise that rejects; without the
    // latter a failed save would surface as an unhandled rejection.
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
  // Reads the role again because the reset above may just have changed it to "c".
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
    // Distance and start date are written as a pair, so a fresh counter begins with the date of
    // its own first day and an existing counter keeps its date.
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

  // Anything other than "t" becomes "c", including a role that could not be read.
  globals.global_my_type = getItem('my_type') === 't' ? 't' : 'c';
  globals.global_my_id = getItem('my_id') ?? '0';
  if (globals._PhoneType === 'iPhone' || globals._PhoneType === 'WinPhone')
    globals.protectedFunction_waitTime = 0;
  if (globals.global_my_type === 'c') {
    for (const k of ['filter_speaking_fr', 'filter_paymentcard']) {
      if (getItem(k) !== null) guarded(() => platform.storage.removeItem(k));
    }
    startHooks.LSfilters2Vars();
    startHooks.SaveFilterToOrderFilter();
  }
}

// ---- appReady ----

/** Start positions by the SIM card's country, for a device without a stored last position. */
export const START_POSITIONS: Record<string, { Lat: number; Lng: number }> = {
  cz: { Lat: 50.066061, Lng: 14.425798 },
  ua: { Lat: 50.435505, Lng: 30.518271 },
  si: { Lat: 46.055605, Lng: 14.506732 },
};

/**
 * Leaves everything as it is when both stored coordinates are present and non-zero. Otherwise it
 * starts from the default location and replaces that by the SIM country's entry if the table has
 * one.
 */
function setStartPosition(): void {
  const lat = getItem('LastLocationLat');
  const lng = getItem('LastLocationLng');
  if (lat !== null && lng !== null && Number(lat) !== 0 && Number(lng) !== 0) return;
  // A copy, since the assignment below would otherwise change the shared default location.
  const pos = { ...globals.default_location };
  const country = String(guarded(() => startHooks.CarrierInfoCurrent()?.countryCode, '') ?? '').toLowerCase();
  // The own-property test keeps inherited names and the empty text of an unknown country from
  // matching. A SIM that reports "CZ" is lower-cased to "cz" and gives 50.066061, 14.425798.
  if (Object.hasOwn(START_POSITIONS, country)) Object.assign(pos, START_POSITIONS[country]);
  globals.user_location.Lat = pos.Lat;
  globals.user_location.Lng = pos.Lng;
  // On the website the position lives in memory for this run and is not written to the storage.
  if (!globals.OnTheWebsite) {
    setItem('LastLocationLat', String(pos.Lat));
    setItem('LastLocationLng', String(pos.Lng));
  }
}

const DISPLAY_PREFERENCES = [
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

/**
 * Runs once per start. The flag is raised before the check because that may wait for repeats, and
 * a second device-ready event in the meantime would otherwise start a parallel chain.
 */
export function appReady(): void {
  if (appReadyEntered) return;
  appReadyEntered = true;
  CompatibilityCheck(() => {
    GlobalVarsStart();
    // Without an account (id "0") the start waits up to 5 seconds for the SIM data, which can
    // choose the start position; with one it goes on at once.
    startHooks.CarrierInfoCheckAndWait(globals.global_my_id === '0' ? 5000 : 0, appReadyAfterSim);
  });
}

function appReadyAfterSim(): void {
  globals.VemloGeolocation =
    globals._PhoneType === 'Android' && startHooks.NativeGeolocation
      ? startHooks.NativeGeolocation
      : platform.geolocation;
  log_changes(3, 'function appReady');
  startHooks.SetMapBoxSize('auto');
  startHooks.wirePage();
  SetLanguage();
  // Must come before `Map_create`, which is given `user_location` as its centre.
  setStartPosition();
  setDefault('TouchZoom_A4_Status', 'true');
  setDefault('HardAcc_Status', 'false');
  // The storage holds texts, the global a number: "true" becomes 1 and everything else 0.
  globals.HardAcc_Status = getItem('HardAcc_Status') === 'true' ? 1 : 0;
  startHooks.decideTouchZoom();
  if (globals.global_my_type === 't') {
    for (const name of DISPLAY_PREFERENCES) startHooks[name]('preset');
    setDefault('radarMaxTime', '60');
    // The page may lack this field; the stored default is set either way.
    const input = byId<HTMLInputElement>('radarMaxTime');
    if (input) input.value = getItem('radarMaxTime') ?? '60';
  }
  startHooks.create_gui(() => {
    startHooks.PreloadFontIcons();
    if (isWebBuild()) guarded(() => platform.events.on('resize', () => startHooks.updateOrientation()));
    if (globals.global_my_type === 't') guarded(() => startHooks.KeepScreenUnlocked());
    // Read before `Map_create`, because its ready callback is `run` and can start the connection
    // within that call. The tracker call after it thus gets the state from before this start.
    const firstInstall = getItem('mylocalhash') === null;
    startHooks.Map_create(globals.user_location.Lat, globals.user_location.Lng, settings.zoomlevels[3], run);
    startHooks.SociomanticInit({ triggerFirstInstall: firstInstall });
  });
}

// ---- run ----

export function run(): void {
  // A driver build with another role stops here without connecting and offers `ForTaxiButton`
  // instead.
  if (settings.appType === 'driver' && globals.global_my_type !== 't') {
    startHooks.ForTaxiButton();
    Splash.hide();
    return;
  }
  log_changes(3, 'function run');
  guarded(() => startHooks.SetMyCredentials());
  // Role "c" with an account gets its default screen before the connection is up if the last mode
  // was that screen or none. With another last mode stored, the screen waits for `roleStart`.
  const last = getItem('lastAppMode');
  if (
    globals.global_my_type === 'c' &&
    globals.global_my_id !== '0' &&
    (last === null || last === 'Default_c' || last === '0') &&
    !globals.DefaultModeAlreadySet
  ) {
    screenHooks.AppMode('Default_c');
    // An upper limit for the splash that does not depend on the connection: 7 seconds here, 5 for
    // role "t" below.
    regTimeout(() => Splash.hide(), 7000);
  }
  if (globals.global_my_type === 't') regTimeout(() => Splash.hide(), 5000);
  if (globals._PhoneType === 'WinPhone' && globals.NewAppStart && getItem('filter_gpsallowed') === '0')
    askYesNo('_Text_SystemActivateGPS', () => startHooks.GPSAllowed('on'));
  // Without an account the location details get up to 10 seconds before the connection starts;
  // with one there is no wait.
  startHooks.LocDetailsCheckAndWait(globals.global_my_id === '0' ? 10_000 : 0, () =>
    registration(afterConnection),
  );
}

/** After each successful connection: settings, order lists, then the role's start. */
function afterConnection(): void {
  // The nesting fixes the order: `roleStart` decides by `orderslist_active`, so it must not run
  // before the order lists have been fetched.
  startHooks.load_settings(() => {
    startHooks.GetOrdersList(() => {
      try {
        roleStart();
        firstStartExtras();
      } catch {
        // nothing retries the rest of this pass
      }
    });
  });
}

/**
 * Runs after every connection, so steps meant for a first screen check `DefaultModeAlreadySet`.
 * With an active order neither role has its screen changed from here.
 */
function roleStart(): void {
  const noOrder = isEmpty(globals.orderslist_active);
  if (globals.global_my_type === 'c') {
    if (noOrder) {
      if (!globals.DefaultModeAlreadySet) screenHooks.AppMode('Default_c');
      if (!isWebBuild() && getItem('tos_confirmed') !== '1') startHooks.ShowTosConfirmation();
      if (getItem('help_allowed') === '1') {
        // The setting is tested again when the timer fires, since help may have been turned off
        // during the 2 seconds.
        regTimeout(() => {
          if (getItem('help_allowed') === '1') screenHooks.HelpButton(0);
        }, 2000);
      }
    }
    if (globals._PhoneType === 'iPhone') startHooks.GoogleAdsTrigger();
    if (!globals._PhoneBridgeStatus && !settings._TestingEnviroment) offerStore();
    return;
  }
  if (noOrder) {
    if (!globals.DefaultModeAlreadySet) {
      screenHooks.AppMode('Default_t');
      startHooks.TaxiAllowedCheck();
      startHooks.CreditUpdate('', 'current');
    }
    // Outside the inner condition, so the order check restarts on each connection without an
    // active order, even when the screen was already set.
    startHooks.OrdersRequestCheckStart({ force: true });
  }
}

/**
 * Runs on the first completed pass. The flag is cleared last: if `roleStart` or a step here
 * throws, it stays true and the next connection tries again.
 */
function firstStartExtras(): void {
  if (!globals.NewAppStart) return;
  startHooks.GeneratePredefinedMessages();
  if (globals.global_my_type === 't' && Driver.shouldChooseCar) startHooks.CarChooseTrigger();
  globals.NewAppStart = false;
}

/**
 * The store page for this browser: the platform is read from the user agent, since the web build
 * itself always runs as "Web".
 */
export function storePageFor(userAgent: string): string {
  const ua = userAgent.toLowerCase();
  // Tested first because `detectPlatform` has no type for BlackBerry.
  if (ua.includes('bb10') || ua.includes('bb11')) return settings.storePages.BlackBerry;
  const d = detectPlatform(userAgent);
  if (d.type === 'iPhone') return settings.storePages.iPhone;
  if (d.type === 'WinPhone') return settings.storePages.WinPhone;
  if (d.type === 'Android') return settings.storePages.Android;
  return '';
}

function offerStore(): void {
  const url = storePageFor(guarded(() => platform.device.userAgent(), ''));
  // An empty address, as for a desktop browser, means that no question is asked.
  if (url) askYesNo('_Text_WebAppRedirectAppStore', () => guarded(() => platform.app.navigate(url)));
}

// Puts the module state back to that of a fresh load, so `appReady` can run again. Removing the
// click filter needs the same function and the same capture flag as adding it, hence the named
// function. The `typeof` test covers an environment without a document.
registerReset(() => {
  appReadyEntered = false;
  lastClick = null;
  uniqueIdAnswered = false;
  Splash.status.native = true;
  Splash.status.inapp = true;
  if (typeof document !== 'undefined') document.removeEventListener('click', androidClickFilter, true);
});
