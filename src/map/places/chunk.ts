// The place choice as one lazily loaded piece: the choice, the search, the recent addresses and
// the gestures, with what it provides and the taps of its rows.
import '../../core/lang/later';
import { customerPort } from '../../core/ports/customer';
import type { placesPort } from '../../core/ports/places';
import type { TapHandler } from '../../pages/taps';
import { protectedFunction, StopProp } from '../../screens/base';
import { defineBackSteps } from '../../screens/views';
import { backSteps } from './back';
import {
  dest,
  mapTouched,
  NavigationButton,
  navig,
  offerPickupPoint,
  start,
  targets,
  zoneFlagTap,
} from './choice';
import { dest_set_by_map, loc_set_by_map, MapCenteredSelectedUser } from './gestures';
import { fav } from './recent';
import { Loc, pedestrianPoint, resetPlaceChoice } from './state';

export { BubbleBoxMode } from '../../screens/bubble';
/**
 * Passed through because the entry module provides it next to the api object, which doesn't hold
 * it.
 */
export { MapCenteredSelectedUser };

defineBackSteps(async () => ({ backSteps }));

/**
 * The choice's methods can be handed over unbound because they refer to start, dest and navig by
 * name and never use "this". Values that change, such as the status, are wrapped in functions so
 * that each call reads the present one.
 */
export const api: Partial<typeof placesPort> = {
  resetPlaceChoice,
  favConvertFormat: () => fav.convertFormat(),
  NavigationButton,
  LocStatus: () => Loc.status,
  // Returns a copy, so changing it has no effect on the choice; LocSetCandidate is the way to
  // write.
  LocCandidate: (target) => ({ ...Loc[target]._tmp }),
  LocSetCandidate: (target, place) => {
    Object.assign(Loc[target]._tmp, { name: place.name ?? '', lat: place.lat, lng: place.lng });
  },
  LocNamePending: (target) => Loc[target].getFromServerStatus,
  LocSetFromOrder2: (on) => {
    Loc.from_order2 = on;
  },
  LocStartBegin: (fromOrder) => {
    // Without an argument the flag keeps its value, so one set earlier through LocSetFromOrder2
    // still holds.
    if (fromOrder !== undefined) Loc.from_order2 = fromOrder;
    start.begin();
  },
  LocStartConfirm: start.confirm,
  LocStartCancel: start.cancel,
  LocStartFromMap: start.fromMap,
  LocStartGetFromServer: (lat, lng) => {
    // Both coordinates are needed to replace the position; with one missing, the present candidate
    // is named instead.
    if (lat !== undefined && lng !== undefined) Object.assign(Loc.start._tmp, { lat, lng });
    start.getFromServer();
  },
  LocStartGetFromServerAbort: start.getFromServerAbort,
  LocStartUpdateUi: start.updateUi,
  LocStartIsInPedestrianZone: pedestrianPoint,
  LocStartOfferPickupPoint: offerPickupPoint,
  // Null unless the pick-up choice is open and still armed; otherwise a copy of the centre it
  // began with.
  LocCorrectionArmed: () => (Loc.status === 'start' && Loc.correctionByGpsArmed ? { ...Loc.beginPos } : null),
  LocCorrectionDisarm: () => {
    Loc.correctionByGpsArmed = false;
  },
  LocDestBegin: dest.begin,
  LocDestConfirm: dest.confirm,
  LocDestCancel: dest.cancel,
  LocNavigConfirm: navig.confirm,
  LocNavigCancel: navig.cancel,
  LocFavAdd: (place) => fav.add(place),
  loc_set_by_map,
  dest_set_by_map,
  manualPositioningOnMap: () => Loc.manual_positioning_on_map,
  mapTouched,
  zoneFlagTap,
};

/** A tap stopped at its element and run through the tap guard. */
function guarded(run: (el: HTMLElement) => void): TapHandler {
  // The event is stopped before the guard is entered, so stopping it doesn't depend on the guard.
  return (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  };
}

export const taps: Record<string, TapHandler> = {
  favChange: guarded(() => fav.change()),
  row: guarded((el) => {
    // A row can still be tapped after its choice has closed; there is no target for it then.
    if (!Loc.status) return;
    targets[Loc.status].confirmItem(el);
    // Must follow confirmItem, since the confirmation works on the candidate that was just filled
    // in.
    if (el.dataset.action === 'pickConfirm') customerPort.ConfirmButton();
  }),
  favRemove: guarded((el) => fav.remove(el.dataset.storeId ?? '')),
  // the candidate is stored and then lists first
  favAdd: guarded(() => {
    fav.add();
    fav.show();
  }),
};
