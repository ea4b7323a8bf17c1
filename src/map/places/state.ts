// The place choice's state: part of the first load, so that the map and the order box can read it
// before the choice itself has been loaded.

import type { PlaceCandidate, PlacePoint, PlaceTarget } from '../../core/ports/places';
import { zonesPort } from '../../core/ports/zones';
import { registerReset } from '../../platform/reset';

export interface Naming {
  _tmp: PlaceCandidate;
  /** The number of the newest request; a reply is applied only while it still equals its own. */
  getFromServerAttempts: number;
  getFromServerLastRequest: { lat: number; lng: number };
  /** True while a request waits. */
  getFromServerStatus: boolean;
}

function naming(): Naming {
  return {
    _tmp: { name: '', lat: false, lng: false },
    getFromServerAttempts: 0,
    getFromServerLastRequest: { lat: 0, lng: 0 },
    getFromServerStatus: false,
  };
}

function firstValues() {
  return {
    status: false as PlaceTarget | false,
    start: naming(),
    dest: naming(),
    navig: { ...naming(), _tmp: { name: '', lat: false, lng: false, finalLat: 0, finalLng: 0 } } as Naming,
    setStartFromInput: false,
    setStartFromMap: false,
    setStartFromFav: false,
    badGpsNotifyArmed: true,
    correctionByGpsArmed: true,
    beginPos: { lat: 0, lng: 0 },
    /** The same point for the bad-GPS question. */
    posMoveCheck: { Lat: 0, Lng: 0 },
    fromInputAttemptId: 0,
    fromInputLastValue: '',
    manual_positioning_on_map: false,
    from_order2: false,
    fav: { status: false },
  };
}

export type LocState = ReturnType<typeof firstValues>;

export const Loc: LocState = firstValues();

/** The reset of the order variables: the pick-up's name and the flags of how it came. */
export function resetPlaceChoice(): void {
  Loc.start._tmp.name = '';
  Loc.setStartFromInput = false;
  Loc.setStartFromMap = false;
  Loc.setStartFromFav = false;
  Loc.correctionByGpsArmed = true;
  Loc.badGpsNotifyArmed = true;
}

/** Loosely 0: missing, empty, "0" and their like (a position of 0 is no position). */
export function isZero(v: unknown): boolean {
  return v === undefined || v === null || v === false || Number(v) === 0;
}

/** The allowed pick-up point when the candidate lies in a pedestrian zone and is not that point. */
export function pedestrianPoint(): PlacePoint | null {
  const tmp = Loc.start._tmp;
  const point = zonesPort.MyOldTownChecker(Number(tmp.lat), Number(tmp.lng));
  if (!point) return null;
  const same = point.name === tmp.name && point.lat === Number(tmp.lat) && point.lng === Number(tmp.lng);
  return same ? null : point;
}

registerReset(() => Object.assign(Loc, firstValues()));
