// The place choice as one lazily loaded piece: the choice, the search, the recent addresses and
// the gestures, with what it provides and the taps of its rows.
import { globals } from '../../core/globals';
import { customerPort } from '../../core/ports/customer';
import { mapPort } from '../../core/ports/map';
import type { placesPort } from '../../core/ports/places';
import type { TapHandler } from '../../pages/taps';
import { protectedFunction, StopProp } from '../../screens/base';
import { dest, NavigationButton, navig, start, targets } from './choice';
import { dest_set_by_map, loc_set_by_map, MapCenteredSelectedUser } from './gestures';
import { favFromProfile } from './profile';
import { fav } from './recent';
import { Loc, pedestrianPoint, resetPlaceChoice } from './state';

export { MapCenteredSelectedUser };

const GPS_CORRECTION_ACC_M = 30;
const GPS_CORRECTION_KM = 0.3;

/** A fix while the pick-up is chosen moves the candidate to the user once, when it is far off. */
function gpsCorrection(lat: number, lng: number, acc: number): void {
  if (Loc.status !== 'start' || !Loc.correctionByGpsArmed || !(acc < GPS_CORRECTION_ACC_M)) return;
  Loc.correctionByGpsArmed = false;
  if (mapPort.calculate_distance(lat, lng, Loc.beginPos.lat, Loc.beginPos.lng) <= GPS_CORRECTION_KM) return;
  mapPort.MyMapSetCenter(globals.user_location.Lat, globals.user_location.Lng);
  start.fromMap();
}

export const api: Partial<typeof placesPort> = {
  resetPlaceChoice,
  favConvertFormat: () => fav.convertFormat(),
  NavigationButton,
  LocStatus: () => Loc.status,
  LocCandidate: (target) => ({ ...Loc[target]._tmp }),
  LocSetCandidate: (target, place) => {
    Object.assign(Loc[target]._tmp, { name: place.name ?? '', lat: place.lat, lng: place.lng });
  },
  LocNamePending: (target) => Loc[target].getFromServerStatus,
  LocSetFromOrder2: (on) => {
    Loc.from_order2 = on;
  },
  LocStartBegin: start.begin,
  LocStartConfirm: start.confirm,
  LocStartCancel: start.cancel,
  LocStartFromMap: start.fromMap,
  LocStartGetFromServer: start.getFromServer,
  LocStartGetFromServerAbort: start.getFromServerAbort,
  LocStartUpdateUi: start.updateUi,
  LocStartIsInPedestrianZone: pedestrianPoint,
  LocStartGpsCorrection: gpsCorrection,
  LocDestBegin: dest.begin,
  LocDestConfirm: dest.confirm,
  LocDestCancel: dest.cancel,
  LocNavigConfirm: navig.confirm,
  LocNavigCancel: navig.cancel,
  LocFavAdd: (place) => fav.add(place),
  LocFavFromProfile: favFromProfile,
  loc_set_by_map,
  dest_set_by_map,
  manualPositioningOnMap: () => Loc.manual_positioning_on_map,
};

/** A tap stopped at its element and run through the tap guard. */
function guarded(run: (el: HTMLElement) => void): TapHandler {
  return (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  };
}

export const taps: Record<string, TapHandler> = {
  favChange: guarded(() => fav.change()),
  row: guarded((el) => {
    if (!Loc.status) return;
    targets[Loc.status].confirmItem(el);
    if (el.dataset.action === 'pickConfirm') customerPort.ConfirmButton();
  }),
  favRemove: guarded((el) => fav.remove(el.dataset.storeId ?? '')),
  // the candidate is stored and then lists first
  favAdd: guarded(() => {
    fav.add();
    fav.show();
  }),
};
