// The place choice: its state and the centre button are in the first load, the choice itself, the
// search and the recent addresses load with the first choice.
import { globals } from '../../core/globals';
import { customerPort } from '../../core/ports/customer';
import { mapPort } from '../../core/ports/map';
import { type PlaceTarget, placesPort } from '../../core/ports/places';
import { provide } from '../../core/ports/port';
import { guarded } from '../../core/store';
import { defineTap } from '../../pages/taps';
import { platform } from '../../platform';
import { protectedFunction, StopProp } from '../../screens/base';
import { favFromProfile } from './profile';
import { Loc, pedestrianPoint, resetPlaceChoice } from './state';
import { placeMap } from './view';

type Chunk = typeof import('./chunk');

let chunk: Chunk | null = null;
let loading: Promise<Chunk> | null = null;

/** Loads the choice once; a failed load is tried again by the next call. */
export function loadChoice(): Promise<Chunk> {
  if (chunk) return Promise.resolve(chunk);
  loading ??= import('./chunk').then(
    (c) => {
      chunk = c;
      return c;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs at once when the choice is loaded, else once it is. */
function withChoice(run: (c: Chunk) => void): void {
  if (chunk) run(chunk);
  else loadChoice().then(run, () => {});
}

/** The centre within this of the own position: the centre button starts the pick-up choice. */
const CENTRED_KM = 0.03;
const GPS_CORRECTION_ACC_M = 30;
const GPS_CORRECTION_KM = 0.3;

export function MapCenterCustomerButton(arg?: { lat?: number; lng?: number; nextState?: string }): void {
  const c = placeMap.view.center();
  const idle = globals.AppMode_var === 'Default_c' || globals.AppMode_var === 0;
  const u = globals.user_location;
  if (
    c &&
    globals.global_my_type === 'c' &&
    idle &&
    globals.ViewMode_var === 'Default' &&
    mapPort.calculate_distance(c.lat, c.lng, u.Lat, u.Lng) <= CENTRED_KM
  ) {
    withChoice((m) => m.start.begin());
    return;
  }
  mapPort.MapCenterCustomerTrigger(arg ?? {});
}

function hasOldFavourites(): boolean {
  return guarded(() => platform.storage.keys(), [] as string[]).some(
    (k) => k.includes('fav_start_name_') || k.includes('fav_dest_name_'),
  );
}

function gpsCorrection(lat: number, lng: number, acc: number): void {
  if (Loc.status !== 'start' || !Loc.correctionByGpsArmed || !(acc < GPS_CORRECTION_ACC_M)) return;
  Loc.correctionByGpsArmed = false;
  if (mapPort.calculate_distance(lat, lng, Loc.beginPos.lat, Loc.beginPos.lng) <= GPS_CORRECTION_KM) return;
  mapPort.MyMapSetCenter(globals.user_location.Lat, globals.user_location.Lng);
  withChoice((m) => m.start.fromMap());
}

function onTarget(run: (c: Chunk, target: PlaceTarget) => void): void {
  withChoice((c) => {
    if (Loc.status) run(c, Loc.status);
  });
}

// the taps of the place box and its rows
defineTap('places.favChange', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => withChoice((c) => c.fav.change()));
});
defineTap('places.row', (el, ev) => {
  StopProp(ev);
  const action = el.dataset.action;
  protectedFunction(() =>
    onTarget((c, target) => {
      c.targets[target].confirmItem(el);
      if (action === 'pickConfirm') customerPort.ConfirmButton();
    }),
  );
});
defineTap('places.favRemove', (el, ev) => {
  StopProp(ev);
  const key = el.dataset.storeId ?? '';
  protectedFunction(() => withChoice((c) => c.fav.remove(key)));
});
defineTap('places.favAdd', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() =>
    withChoice((c) => {
      c.fav.add();
      c.fav.show();
    }),
  );
});

export function installPlaces(): void {
  provide(placesPort, {
    resetPlaceChoice,
    favConvertFormat: () => {
      if (hasOldFavourites()) withChoice((c) => c.fav.convertFormat());
    },
    NavigationButton: () => withChoice((c) => c.NavigationButton()),
    LocStatus: () => Loc.status,
    LocCandidate: (target) => ({ ...Loc[target]._tmp }),
    LocSetCandidate: (target, place) => {
      Object.assign(Loc[target]._tmp, { name: place.name ?? '', lat: place.lat, lng: place.lng });
    },
    LocNamePending: (target) => Loc[target].getFromServerStatus,
    LocSetFromOrder2: (on) => {
      Loc.from_order2 = on;
    },
    LocStartBegin: () => withChoice((c) => c.start.begin()),
    LocStartConfirm: () => withChoice((c) => c.start.confirm()),
    LocStartCancel: () => withChoice((c) => c.start.cancel()),
    LocStartFromMap: () => withChoice((c) => c.start.fromMap()),
    LocStartGetFromServer: () => withChoice((c) => c.start.getFromServer()),
    LocStartGetFromServerAbort: () => withChoice((c) => c.start.getFromServerAbort()),
    LocStartUpdateUi: () => withChoice((c) => c.start.updateUi()),
    LocStartIsInPedestrianZone: pedestrianPoint,
    LocStartGpsCorrection: gpsCorrection,
    LocDestBegin: () => withChoice((c) => c.dest.begin()),
    LocDestConfirm: () => withChoice((c) => c.dest.confirm()),
    LocDestCancel: () => withChoice((c) => c.dest.cancel()),
    LocNavigConfirm: () => withChoice((c) => c.navig.confirm()),
    LocNavigCancel: () => withChoice((c) => c.navig.cancel()),
    LocFavAdd: (place) => withChoice((c) => c.fav.add(place)),
    LocFavFromProfile: favFromProfile,
    loc_set_by_map: (on) => withChoice((c) => c.loc_set_by_map(on)),
    dest_set_by_map: (on) => withChoice((c) => c.dest_set_by_map(on)),
    manualPositioningOnMap: () => Loc.manual_positioning_on_map,
    FindNearFavPos: () => null,
  });
  provide(mapPort, {
    MapCenterCustomerButton,
    MapCenteredSelectedUser: (on) => {
      if (on || chunk) withChoice((c) => c.MapCenteredSelectedUser(on));
    },
  });
}
