// The running app's lifecycle: pause and resume per role and platform, the link shutdown, the
// orderly exit, restart and reset, the reset of the ordering state and the exit dialogs' answers.
import { byId } from '../../pages/dom';
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { emit } from '../events';
import { globals } from '../globals';
import { ConnProblemDetected, closeLink, closeLiveSocket } from '../link/connection';
import { log_changes } from '../link/log';
import { customerPort } from '../ports/customer';
import { devicePort } from '../ports/device';
import { driverPort } from '../ports/driver';
import { gpsPort } from '../ports/gps';
import { mapViewPort } from '../ports/map-view';
import { markersPort } from '../ports/markers';
import { ordersPort } from '../ports/orders';
import { screenPort } from '../ports/screen';
import { taxisPort } from '../ports/taxis';
import { getItem, guarded, setItem } from '../store';
import { clearTimer, regTimeout, setTimeoutPlain, stopTimeouts } from '../timers';
import { orderedKeys } from '../util';
import { updateOrientation } from './page-setup';
import { Splash } from './splash';
import { run } from './start';

const FRESH_START_AFTER_MS = 300_000;
const SPLASH_ON_RESUME_MS = 15_000;
const CUSTOMER_EXIT_MS = 15 * 60_000;
const DRIVER_EXIT_MS = 60 * 60_000;
const DRIVER_EXIT_DELAY_MS = 1000;
const RESET_DELAY_MS = 2000;
/** Longest wait of a reload for the password's removal from the protected storage. */
const SECRET_REMOVAL_WAIT_MS = 1000;

/** Kept by a storage reset: the installation mark, both role snapshots and the tile provider. */
export const KEPT_KEYS = ['mylocalhash', 'switchDatat', 'switchDatac', 'tileProvider'] as const;

let ShutDown_Timeout = 0;
let SplashOnResumeTimeout = 0;
let ResetTimeout = 0;
/** When a pending reset is due; null when none is pending. */
let resetDue: number | null = null;
/** The password's removal from the protected storage while it is still under way. */
let secretRemoval: Promise<void> | null = null;

function isCustomer(): boolean {
  return globals.global_my_type === 'c';
}

function isDriver(): boolean {
  return globals.global_my_type === 't';
}

function inCustomerOrder(): boolean {
  return globals.AppMode_var === 'InOrder1_c' || globals.AppMode_var === 'InOrder2_c';
}

function exitLater(ms: number): void {
  clearTimer(ShutDown_Timeout);
  ShutDown_Timeout = regTimeout(() => {
    if (globals.app_state === 'pause') shutdown_app({ service: 'disable' });
  }, ms);
}

/** Shuts the link down: nothing is sent until the next resume, and every pending request ends. */
export function wsShutdown(): void {
  globals.socketShutting = true;
  guarded(() => ConnProblemDetected(false));
  stopTimeouts();
  guarded(() => closeLink());
  // a reset waiting for its 2 s must not be lost with the other timers
  if (resetDue !== null) armReset(Math.max(0, resetDue - platform.clock.now()));
}

export function appPaused(): void {
  if (
    globals.ViewMode_var === 'OrderingInProgress' &&
    Number(customerPort.customerView().SubmitOrderTime) === 0
  ) {
    customerPort.cancel_order_countdown();
    customerPort.CancelProcess(() => {
      const last = orderedKeys(ordersPort.ordersView().active).pop();
      if (last !== undefined) screenPort.AppMode('InOrder1_c', { order_id: last });
      else screenPort.AppMode('Default_c');
    });
  }
  if (globals.shutdownInProgress) return;
  globals.app_state = 'pause';
  globals.AppPauseStart = platform.clock.now();
  const type = globals._PhoneType;

  if (isCustomer()) {
    if (globals.AppMode_var !== 'InOrder1_c') gpsPort.GPSLocation(false);
    if (type === 'iPhone' && !inCustomerOrder()) {
      Splash.show();
      gpsPort.forgetFirstFix();
    }
  }
  if (
    isDriver() &&
    driverPort.driverView().CurrentTaxiState === 'off' &&
    globals.AppMode_var !== 'InOrder1_t'
  ) {
    if (type === 'iPhone') {
      gpsPort.GPSLocation(false);
      wsShutdown();
    } else if (type === 'Android') exitLater(DRIVER_EXIT_MS);
  }
  if (
    isCustomer() &&
    type === 'Android' &&
    !inCustomerOrder() &&
    globals.ViewMode_var !== 'OrderingInProgress'
  ) {
    wsShutdown();
    // started after the link shutdown, so that its clearing does not cancel it
    if (globals.ShutDownNeeded || globals._PhoneVersion < 4) exitLater(CUSTOMER_EXIT_MS);
  }
  if (type === 'WinPhone') {
    globals.socketShutting = true;
    guarded(() => ConnProblemDetected(false));
    guarded(() => closeLiveSocket());
  }
  emit('paused', {});
}

export function appResumed(): void {
  if (globals.shutdownInProgress) return;
  globals.app_state = 'resume';
  clearTimer(ShutDown_Timeout);
  ShutDown_Timeout = 0;

  if (isCustomer()) {
    const pausedFor = platform.clock.now() - globals.AppPauseStart;
    if (!inCustomerOrder() && globals.AppPauseStart > 0 && pausedFor > FRESH_START_AFTER_MS) {
      if (globals.ViewMode_var !== 'Default') screenPort.BackButtonAction();
      if (globals.ViewMode_var !== 'Default') screenPort.BackButtonAction();
      ResetVariables();
      markersPort.removeOwnMarker();
      markersPort.Map_Circle(0, 0, 0);
      markersPort.Map_Gps_User(false);
    }
    if (getItem('keepSplashTillConn') === '1') {
      Splash.show('native');
      if (!globals.socketShutting) ordersPort.GetOrdersList(() => {});
      clearTimer(SplashOnResumeTimeout);
      SplashOnResumeTimeout = regTimeout(() => Splash.hide(), SPLASH_ON_RESUME_MS);
    }
    markersPort.BounceMarker();
  }
  gpsPort.GPSMode();
  taxisPort.GetTaxisMode();
  if (globals.socketShutting) {
    globals.socketShutting = false;
    globals.current_server_index -= 1;
    run();
  }
  updateOrientation();
  if (isDriver()) gpsPort.armMockCheck();
  emit('resumed', {});
}

export function appBackbutton(): void {
  screenPort.BackButtonAction();
}

export function appMenubutton(): void {
  const loading = byId('loading_screen');
  const loadingHidden = !loading || loading.style.display === 'none';
  if (loadingHidden && globals.ViewMode_var === 'Default') ordersPort.OptionsButton();
}

/** The orderly exit; `service` "enable" keeps an Android driver's background service running. */
export function shutdown_app(options: { service?: string } = {}): void {
  const type = globals._PhoneType;
  if (type === 'iPhone' || globals.shutdownInProgress) return;
  log_changes(0, 'shutdown triggered');
  globals.shutdownInProgress = true;
  guarded(() => gpsPort.GPSLocation(false));
  guarded(() => gpsPort.Compass(false));
  const { Lat, Lng } = mapViewPort.mapView().user_location;
  // a coordinate of 0 is no position: it must not overwrite the last known one
  if (isCoordinate(Lat) && isCoordinate(Lng)) {
    setItem('LastLocationLat', String(Lat));
    setItem('LastLocationLng', String(Lng));
  }
  if (isDriver()) setItem('my_state', 'pause');
  flushPendingReset(type === 'Android' || type === 'WinPhone');
  wsShutdown();
  if (type === 'Android' && isDriver()) guarded(() => devicePort.ServiceStatus(options.service === 'enable'));
  if (type === 'Android') {
    if (isDriver()) setTimeoutExit();
    else guarded(() => platform.app.exit());
  } else if (type === 'WinPhone') {
    guarded(() => platform.app.historyBack());
    guarded(() => document.dispatchEvent(new Event('backbutton')));
  }
}

function isCoordinate(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

function setTimeoutExit(): void {
  // a plain timer: the link shutdown just cleared the registered ones
  setTimeoutPlain(() => guarded(() => platform.app.exit()), DRIVER_EXIT_DELAY_MS);
}

/** A "no" answer keeps the app: a phone shell steps back in its history, the web build stays put. */
function stayInApp(): void {
  if (globals._PhoneType !== 'Web') guarded(() => platform.app.historyBack());
}

/** Answers of the driver's three-button exit question (no, power saving, yes). */
export function appBackbutton_callback_3b(button: number): void {
  if (button === 3) shutdown_app({ service: 'disable' });
  else if (button === 2) shutdown_app({ service: 'enable' });
  else if (button === 1) stayInApp();
}

/** Answers of the in-order exit question (no, yes). */
export function appBackbutton_callback_2b(button: number): void {
  if (button === 2) shutdown_app({ service: 'disable' });
  else if (button === 1) stayInApp();
}

export function restart_app(): void {
  log_changes(4, 'function restart_app');
  globals.shutdownInProgress = true;
  Splash.show();
  guarded(() => devicePort.BackgroundModeDisable());
  guarded(() => gpsPort.GPSLocation(false));
  flushPendingReset(true);
  wsShutdown();
  if (
    globals._PhoneType === 'Android' &&
    getItem('my_type') === 't' &&
    driverPort.driverView().CurrentTaxiState === 'on'
  )
    guarded(() => devicePort.ServiceStatus(false));
  reloadPage();
}

/** The reload lets a password removal under way finish first (up to 1 s): a reload would cut it off. */
function reloadPage(): void {
  const removal = secretRemoval;
  if (!removal) {
    guarded(() => platform.app.reload());
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    guarded(() => platform.app.reload());
  };
  void removal.then(go, go);
  // a plain timer: the link shutdown just cleared the registered ones
  setTimeoutPlain(go, SECRET_REMOVAL_WAIT_MS);
}

function armReset(ms: number): void {
  clearTimer(ResetTimeout);
  ResetTimeout = regTimeout(() => {
    resetDue = null;
    ResetTimeout = 0;
    ClearLocalStorage();
    restart_app();
  }, ms);
}

/**
 * A reset about to be overtaken by an exit or a reload clears the storage at once; when the app
 * leaves the page the reset's own restart is dropped, so that it cannot reload the app instead.
 */
function flushPendingReset(leaving: boolean): void {
  if (resetDue === null) return;
  ClearLocalStorage();
  if (!leaving) return;
  resetDue = null;
  clearTimer(ResetTimeout);
  ResetTimeout = 0;
}

/** Storage cleared and a restart, 2 s after the call (the logout and the login refusals). */
export function reset_app(): void {
  screenPort.SpinnerStart('top-spinner');
  resetDue = platform.clock.now() + RESET_DELAY_MS;
  armReset(RESET_DELAY_MS);
}

/**
 * Removes every stored key but the kept ones, and the password from the protected storage; the
 * promise settles once that removal is through, so that a new password is written after it.
 */
export function ClearLocalStorage(): Promise<void> {
  const kept = new Set<string>(KEPT_KEYS);
  for (const key of guarded(() => platform.storage.keys(), [])) {
    if (!kept.has(key)) guarded(() => platform.storage.removeItem(key));
  }
  const removal = guarded(() => platform.credentials.remove('my_pass'), null);
  if (!removal) return Promise.resolve();
  const tracked: Promise<void> = Promise.resolve(removal)
    .catch(() => {})
    .finally(() => {
      if (secretRemoval === tracked) secretRemoval = null;
    });
  secretRemoval = tracked;
  return tracked;
}

/** The customer's ordering starts afresh (return after 5 min, end of a ride): its owners reset it. */
export function ResetVariables(): void {
  emit('orderingReset', {});
}

registerReset(() => {
  ShutDown_Timeout = 0;
  SplashOnResumeTimeout = 0;
  ResetTimeout = 0;
  resetDue = null;
  secretRemoval = null;
});
