// A phone shell's device-ready: its events, the click filter of Android, the device's ids and
// the native services that start with the app.
import { platform } from '../../platform';
import { registerReset } from '../../platform/reset';
import { settings } from '../build-settings';
import { globals } from '../globals';
import { log_changes } from '../link/log';
import { bootPort } from '../ports/boot';
import { devicePort } from '../ports/device';
import { lifecyclePort } from '../ports/lifecycle';
import { guarded } from '../store';

/**
 * Time of the last click let through; null until there is one, so the first click passes.
 */
let lastClick: number | null = null;
let uniqueIdAnswered = false;

/**
 * Drops a click that comes less than 550 ms after the last one let through. A dropped click does
 * not move `lastClick`: of clicks at 0, 400 and 600 ms the second is dropped and the third passes.
 * Otherwise steady quick tapping would block itself for good.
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

/** The phone shell is ready: its events, the device's ids, then `next` (the app's start). */
export function devReady(next: () => void): void {
  log_changes(3, 'function devReady');
  const on = (kind: Parameters<typeof platform.events.on>[0], cb: () => void) =>
    guarded(() => platform.events.on(kind, cb));
  on('resume', () => lifecyclePort.appResumed());
  on('pause', () => lifecyclePort.appPaused());
  on('backbutton', () => lifecyclePort.appBackbutton());
  on('menubutton', () => lifecyclePort.appMenubutton());
  on('orientationchange', () => bootPort.updateOrientation());

  const type = globals._PhoneType;
  // Listening in the capture phase puts the filter ahead of the handlers on the elements below, so
  // a stopped click does not reach them.
  if (type === 'Android') document.addEventListener('click', androidClickFilter, true);
  if (type === 'iPhone') {
    guarded(() => platform.screen.statusBar(true));
    if (!settings._TestingEnviroment) {
      guarded(() => {
        platform.bridge.exec('Analytics', 'startTrackerWithId', [settings.analyticsTrackerId, 120]);
        platform.bridge.exec('Analytics', 'trackView', ['VEMLO TAXI']);
      });
    }
  }
  if (type === 'iPhone' || type === 'WinPhone') {
    guarded(() =>
      platform.bridge.exec('UniqueDeviceID', 'get', [], (id) => {
        // An empty answer is ignored and leaves the id from `uuid()` in place.
        if (id === undefined || id === null || id === '') return;
        uniqueIdAnswered = true;
        globals.device_id = String(id);
      }),
    );
  }
  // The plugin may answer during the call or later. An id already received is kept here; a later
  // one replaces the `uuid()` value.
  if (!uniqueIdAnswered) globals.device_id = guarded(() => platform.device.uuid(), globals.device_id);
  globals.os_version = guarded(() => platform.device.version(), globals.os_version);
  globals.device_model = guarded(() => platform.device.model(), globals.device_model);

  guarded(() => devicePort.BackgroundModeInit());
  guarded(() => bootPort.CarrierInfoTrigger());
  // The start does not wait for the plugin's id or the SIM's answer.
  next();
}

registerReset(() => {
  lastClick = null;
  uniqueIdAnswered = false;
  // The listener must be removed with the same capture flag it was added with, or it would stay.
  if (typeof document !== 'undefined') document.removeEventListener('click', androidClickFilter, true);
});
