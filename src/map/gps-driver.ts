// The driver's side of the GPS: the filter against bad accuracy, jumps and a stalled receiver, and
// what a fix does while idle and in an order (heading, following, routes, marks, the duty state).
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { gpsPort } from '../core/ports/gps';
import { screenPort } from '../core/ports/screen';
import { getItem, guarded, setItem } from '../core/store';
import { displayedOrder, displayedRecord } from '../orders';
import { registerReset } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import { MyMapSetCenter } from './centre';
import { calculate_distance } from './geo';
import { debugLog, driverGps, type GpsFix, gpsOffAlert, handOn, ServerPosUpdate } from './gps';
import { appendGpsDebug, update_heading_on_map } from './markers';
import { MapUpdateMyPos } from './own';
import { MapLine, RouteRefresherStart, RouteRefresherTrigger } from './routes';
import { mapState } from './state';
import { ZoneRules } from './zones/rules';

interface Ref {
  Lat: number;
  Lng: number;
  Acc: number;
}

/**
 * Builds new objects on each call, so a reset never hands back reference points that earlier
 * readings have already replaced.
 */
function firstValues() {
  return {
    GpsBadAccCounter: 0,
    GPSNotUpdatingCounter: 0,
    BigJumpCounter: 0,
    FirstGPSUpdatesCounter: 0,
    FirstGPSUpdatesCounterStatus: true,
    ForceGPSUpdate: false,
    /** The last accepted fix: the reference of the jump and movement tests. */
    _userPrevLocation: { Lat: 0, Lng: 0, Acc: 0 } as Ref,
    /** The last reading: the reference of the stall test. */
    _userLastUpdateLocation: { Lat: 0, Lng: 0, Acc: 0 } as Ref,
    /** The driver's changed fixes in the order mode. */
    GPSCounter: 0,
  };
}

/**
 * Changed in place and never reassigned, because gps-modes imports this same object and zeroes
 * `GPSCounter` on it.
 */
export const filter = firstValues();

const BAD_ACC_M = 300;
const BAD_ACC_ALERT = 80;
/**
 * The warm-up covers readings 1 to 20, in which jumps are accepted; reading 21 ends it and is
 * itself tested as a jump.
 */
const WARM_UP = 20;
const STALL = 20;
const JUMP_KM = 0.3;
const MOVED_KM = 0.007;
const AT_PICKUP_KM = 0.2;
const NEAR_DEST_KM = 0.3;

const at = (fix: GpsFix): Ref => ({ Lat: fix.lat, Lng: fix.lng, Acc: fix.acc });

/**
 * Called again for each bad reading beyond the 80th, so an alert held back by an order or the
 * order box can still open later. The mode is compared as a string because it may be a number or a
 * name.
 */
function badAccuracyAlert(): void {
  const mode = String(globals.AppMode_var);
  if (screenState.GuiCustomBox_Status.ordering_box || ShowAlertBox2.current.status) return;
  if (mode !== '0' && mode !== 'Default_t') return;
  screenPort.ShowAlertBox2({
    type: 'notifyBadAccuracy',
    title: '',
    text: T('_Text_GPSBadAccuracy'),
    buttons: [
      {
        text: T('_Text_BtnClose'),
        classText: 'btn-white',
        // Closing starts the count over: another 81 bad readings must come before the alert
        // returns.
        callback: () => {
          filter.GpsBadAccCounter = 0;
        },
      },
    ],
    closeBtn: false,
  });
}

/**
 * The answer arrives through a callback and the restart below does not wait for it. Only "false",
 * as text or boolean, takes the driver off duty; any other answer is just logged.
 */
function stalled(): void {
  devicePort.IsGPSenabled((answer) => {
    log_changes(0, `gpserror - IsGPSenabled:${answer}`);
    if (String(answer) !== 'false') return;
    driverPort.TaxiSwitchAction('off');
    gpsOffAlert(() => {});
  });
  filter.FirstGPSUpdatesCounterStatus = false;
  // Without this zero the very next equal reading would count as a stall again and restart the
  // watch once more.
  filter.GPSNotUpdatingCounter = 0;
  filter.BigJumpCounter = 0;
  // through the port: the modes' watch takes this module's fix handlers
  gpsPort.GPSMode();
}

/** A driver's reading: dropped when inaccurate, stalled or a jump; handed on once it moved 7 m. */
export function driverReading(fix: GpsFix): void {
  const f = filter;
  // Runs before everything else, so an inaccurate reading touches neither the reference points nor
  // the stall and jump counts.
  if (fix.acc > BAD_ACC_M) {
    f.GpsBadAccCounter++;
    debugLog('GPS - bigAcc');
    if (f.GpsBadAccCounter > BAD_ACC_ALERT) badAccuracyAlert();
    return;
  }
  f.GpsBadAccCounter = 0;
  // The first accurate reading becomes its own reference: its distance is 0, so it cannot be a
  // jump, and the missing first update below lets it through.
  if (!f._userPrevLocation.Lat || !f._userPrevLocation.Lng) f._userPrevLocation = at(fix);
  if (f.FirstGPSUpdatesCounterStatus && ++f.FirstGPSUpdatesCounter > WARM_UP)
    f.FirstGPSUpdatesCounterStatus = false;
  const last = f._userLastUpdateLocation;
  // Compares with the last reading, not the last accepted one, so a driver creeping along by 2 m
  // is not taken for a stalled receiver.
  if (fix.lat === last.Lat && fix.lng === last.Lng && fix.acc === last.Acc) f.GPSNotUpdatingCounter++;
  else {
    f._userLastUpdateLocation = at(fix);
    f.GPSNotUpdatingCounter = 0;
  }
  if (f.GPSNotUpdatingCounter > STALL) {
    stalled();
    return;
  }
  const ref = f._userPrevLocation;
  const d = calculate_distance(ref.Lat, ref.Lng, fix.lat, fix.lng);
  // Accepted readings in between do not clear the count. The 15th jump becomes the new reference
  // but is dropped too; `ForceGPSUpdate` then lets the next reading near it pass even if it moved
  // less than 7 m.
  if (d > JUMP_KM && !f.FirstGPSUpdatesCounterStatus) {
    f.BigJumpCounter++;
    if (f.BigJumpCounter === 14) log_changes(0, `gpserror - jump:${d}`);
    if (f.BigJumpCounter >= 15) {
      f._userPrevLocation = at(fix);
      f.BigJumpCounter = 0;
      f.ForceGPSUpdate = true;
    }
    return;
  }
  if (globals.gps_debug) appendGpsDebug(`| GPS - diff:${d} |`);
  if (d > MOVED_KM || !mapState._FirstGPSUpdate || f.ForceGPSUpdate) {
    ServerPosUpdate.set(fix.lat, fix.lng, fix.acc, fix.hed);
    // The reference moves only on acceptance, so small steps add up: at 3 m each in one direction,
    // the third stands 9 m away and is handed on.
    f._userPrevLocation = at(fix);
    mapState._FirstGPSUpdate = true;
    f.ForceGPSUpdate = false;
    ShowAlertBox2.hide({ type: 'notifyBadAccuracy' });
    handOn(fix);
  }
  // the mock-location check has nothing to ask yet
  mapState.CheckMockLock = false;
}

// ---- what a fix does ----

function changed(fix: GpsFix): boolean {
  // A heading that is not a finite number is ignored; NaN differs from everything and would make
  // each fix look changed.
  const u = mapState.user_location;
  return fix.lat !== u.Lat || fix.lng !== u.Lng || (Number.isFinite(fix.hed) && fix.hed !== u.Hed);
}

/** Heading, position and the map following the driver. */
function takeFix(fix: GpsFix, followIdle: boolean): void {
  const u = mapState.user_location;
  if (Number.isFinite(fix.hed) && fix.hed !== u.Hed) {
    update_heading_on_map(fix.hed);
    u.Hed = fix.hed;
  }
  u.Lat = fix.lat;
  u.Lng = fix.lng;
  u.Alt = fix.alt ?? 0;
  if (!mapState.focus_on_cust && !mapState.UnlockMap_Status && followIdle) MyMapSetCenter(u.Lat, u.Lng);
  MapUpdateMyPos(u.Lat, u.Lng);
}

/** Once per run, at the driver's first fix: the stored duty state comes back. */
function firstOfRun(): void {
  mapState._AppFirstGpsUpdate = true;
  // nothing stored is nothing to restore: the duty stays as it is
  driverPort.TaxiSwitchAction(getItem('LastTaxiState'));
}

export function idleDriverFix(fix: GpsFix): void {
  const first = !mapState._AppFirstGpsUpdate;
  // The first fix of the run goes on even when it equals the known position, since storing it, the
  // zoom and the duty state depend on it.
  if (!first && !changed(fix)) return;
  takeFix(fix, screenPort.TaxiViewMode_var() === 'map');
  if (first) {
    setItem('LastLocationLat', String(fix.lat));
    setItem('LastLocationLng', String(fix.lng));
    guarded(() => mapState.map?.setZoom(settings.zoomlevels[3]));
    firstOfRun();
    ZoneRules.updateUiIfChanged(false);
  }
  RouteRefresherTrigger('toNavig', false);
}

export function inOrderDriverFix(fix: GpsFix): void {
  if (changed(fix)) {
    takeFix(fix, true);
    const u = mapState.user_location;
    RouteRefresherTrigger('toStart', false);
    RouteRefresherTrigger('toNavig', false);
    const shown = displayedOrder();
    const order = displayedRecord() ?? {};
    // Once an order is marked near its destination, its route there is no longer refreshed from
    // here and the distance is not measured again.
    if (!mapState.TaxiNearDestination[shown]) {
      RouteRefresherTrigger('toDest', false);
      // A missing or unreadable coordinate becomes 0, and 0 switches the distance test off.
      const endLat = Number(order.endLat) || 0;
      const endLng = Number(order.endLng) || 0;
      if (endLat && endLng && calculate_distance(u.Lat, u.Lng, endLat, endLng) <= NEAR_DEST_KM)
        mapState.TaxiNearDestination[shown] = 1;
    }
    const { lat_of_customer: cLat, lng_of_customer: cLng } = driverPort.driverView();
    MapLine.draw(u.Lat, u.Lng, cLat, cLng);
    if (
      !mapState.TaxiAtLocation[shown] &&
      cLat &&
      cLng &&
      calculate_distance(u.Lat, u.Lng, cLat, cLng) <= AT_PICKUP_KM
    ) {
      // The mark is set before the route starts and is tested above, so arriving at the pick-up
      // starts the route to the destination once per order.
      mapState.TaxiAtLocation[shown] = 1;
      RouteRefresherStart('toDest');
    }
    // Tested before the increment, so zones are computed at changed fixes 1, 11, 21 and so on.
    if (filter.GPSCounter % 10 === 0) driverPort.TaxiZonesCompute();
    filter.GPSCounter++;
  }
  if (!mapState._AppFirstGpsUpdate) firstOfRun();
}

export function install(): void {
  driverGps.filter = driverReading;
}

// Assigns into the existing object, which keeps the imports of `filter` valid.
registerReset(() => Object.assign(filter, firstValues()));
