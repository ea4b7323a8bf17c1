// The GPS watch as the current app mode needs it: the mode's time-out and what each fix does.
import { globals } from '../core/globals';
import { log_changes } from '../core/link/log';
import { customerPort } from '../core/ports/customer';
import { driverPort } from '../core/ports/driver';
import { placesPort } from '../core/ports/places';
import { screenPort } from '../core/ports/screen';
import { isNoId } from '../core/read';
import { getItem, setItem } from '../core/store';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { MyMapSetCenter } from './centre';
import { calculate_distance } from './geo';
import { GPSLocation, type GpsFix } from './gps';
import { filter, idleDriverFix, inOrderDriverFix } from './gps-driver';
import { BounceMarker } from './markers';
import { Map_Circle, Map_Gps_User, MapUpdateMyPos } from './own';
import { mapState } from './state';
import { ZoneRules } from './zones/rules';

const BOUNCE_KM = 0.6;
const CORRECTION_KM = 0.3;
const CORRECTION_ACC_M = 30;
/**
 * Distance and average speed must both be exceeded: 0.5 km in one minute is 30 km/h and confirms,
 * in ten minutes it is 3 km/h and does not.
 */
const AUTO_CONFIRM_KM = 0.4;
const AUTO_CONFIRM_KMH = 20;

/** The first fix while the customer waits, paused, for the in-taxi confirmation. */
let confirmRef: { lat: number; lng: number; time: number } | null = null;

/**
 * Takes the raw reading, swaps in the stored position on the web site, and moves the pick-up only
 * while the customer has not set one. With a pick-up set, just the accuracy is stored.
 */
function idleCustomerFix(raw: GpsFix): void {
  const u = mapState.user_location;
  if (raw.lat === u.Lat && raw.lng === u.Lng && raw.acc === u.Acc) return;
  let { lat, lng, acc } = raw;
  const storedLat = getItem('LastLocationLat');
  const storedLng = getItem('LastLocationLng');
  if (globals.OnTheWebsite && storedLat !== null && storedLng !== null) {
    // the web site keeps the position it has
    lat = Number(storedLat);
    lng = Number(storedLng);
    // So large a radius also fails the 30 m test below, so a stored position never corrects the
    // pick-up.
    acc = 99999;
  }
  if (!globals.OnTheWebsite) {
    Map_Circle(lat, lng, acc);
    Map_Gps_User(true, lat, lng);
  }
  const pickUpSet = mapState._Order_CustPositionSet;
  if (!pickUpSet) {
    // Must come before the new position is written to `u`, or the distance would always be 0.
    if (calculate_distance(u.Lat, u.Lng, lat, lng) > BOUNCE_KM) BounceMarker();
    u.Lat = lat;
    u.Lng = lng;
    MapUpdateMyPos(lat, lng);
    const begin =
      placesPort.LocStatus() === 'start' && acc < CORRECTION_ACC_M ? placesPort.LocCorrectionArmed() : null;
    // One accurate fix decides: the correction is disarmed whether or not the pick-up moved. A fix
    // of 30 m or worse leaves it armed for the next one.
    if (begin) {
      if (calculate_distance(begin.lat, begin.lng, lat, lng) > CORRECTION_KM) {
        MyMapSetCenter(lat, lng);
        placesPort.LocStartFromMap();
      }
      placesPort.LocCorrectionDisarm();
    }
    ZoneRules.updateUiIfChanged(false);
  }
  u.Acc = acc;
  // Read before the flag is set below, so the first fix can still be told apart: it is stored, and
  // it centres the map even if the user has already moved it.
  const handled = mapState._FirstGPSUpdate;
  if (!pickUpSet && !handled) {
    screenPort.MiniAlertBox(false);
    setItem('LastLocationLat', String(lat));
    setItem('LastLocationLng', String(lng));
  }
  if (
    isNoId(mapState.selected_taxi_id) &&
    placesPort.LocStatus() === false &&
    !(mapState.MapMoved && handled)
  )
    MyMapSetCenter(u.Lat, u.Lng);
  mapState._FirstGPSUpdate = true;
  customerPort.NearestTaxiDistCompute();
}

/** Circle and GPS marker; a paused customer who rides away fast enough is confirmed in the taxi. */
function waitingCustomerFix(fix: GpsFix): void {
  Map_Circle(fix.lat, fix.lng, fix.acc);
  Map_Gps_User(true, fix.lat, fix.lng);
  if (globals.ViewMode_var !== 'WaitingForTaxiApproveInTaxi' || globals.app_state !== 'pause') return;
  const t = platform.clock.now();
  // The first fix while paused only sets the reference. Later fixes are measured against it, so
  // the speed is the average since then, not between two neighbouring fixes.
  if (!confirmRef) {
    confirmRef = { lat: fix.lat, lng: fix.lng, time: t };
    return;
  }
  const km = calculate_distance(confirmRef.lat, confirmRef.lng, fix.lat, fix.lng);
  const hours = (t - confirmRef.time) / 3_600_000;
  if (hours > 0 && km > AUTO_CONFIRM_KM && km / hours > AUTO_CONFIRM_KMH) {
    log_changes(0, 'auto confirm');
    customerPort.ConfirmButton();
  }
}

/** Starts the watch the way the current app mode needs it. */
export function GPSMode(): void {
  // Each change of mode starts a new measurement; an old reference would mix an earlier wait into
  // the speed.
  confirmRef = null;
  switch (globals.AppMode_var) {
    case -1:
    case 0:
    case 'Default_c': {
      // Returns before `GPSLocation`, so a paused idle customer starts no watch.
      if (globals.app_state === 'pause') return;
      // A pick-up that is set and not being edited can wait 20 s for a fix; while the choice is
      // open the time-out stays at 3 s.
      const settled = mapState._Order_CustPositionSet && placesPort.LocStatus() !== 'start';
      GPSLocation(true, settled ? 20_000 : 3000, idleCustomerFix);
      return;
    }
    case 'Default_t':
      GPSLocation(true, 1000, idleDriverFix);
      return;
    case 'InOrder1_c':
      GPSLocation(true, 20_000, waitingCustomerFix);
      return;
    case 'InOrder2_c':
      GPSLocation(false);
      return;
    case 'InOrder1_t':
      // Starting from 0 makes the first changed fix of the order compute the zones instead of
      // waiting for up to nine more.
      filter.GPSCounter = 0;
      driverPort.TaxiZonesSetCurrent('');
      GPSLocation(true, 1000, inOrderDriverFix);
      return;
    default:
  }
}

registerReset(() => {
  confirmRef = null;
});
