// The choice of places (pick-up, destination, the driver's navigation target), address search and
// the recent and favourite places. The place feature provides them.
import { definePort } from './port';

/** The target of a place choice. */
export type PlaceTarget = 'start' | 'dest' | 'navig';

/** A place being chosen: false before the first choice, 0 when cleared; "" while unnamed. */
export interface PlaceCandidate {
  name: string;
  lat: number | string | false;
  lng: number | string | false;
  /** The navigation target's confirmed point (0 when none). */
  finalLat?: number;
  finalLng?: number;
}

/** A named point. */
export interface PlacePoint {
  name: string;
  lat: number;
  lng: number;
}

export const placesPort = definePort('places', {
  resetPlaceChoice: (): void => {},
  /** Brings stored favourite places to the current format, once per installation. */
  favConvertFormat: (): void => {},
  SetDestButton: (): void => {},
  NavigationButton: (): void => {},
  /** The target being chosen; false while no choice is open. */
  LocStatus: (): PlaceTarget | false => false,
  /** A copy of the target's candidate. */
  LocCandidate: (_target: PlaceTarget): PlaceCandidate => ({ name: '', lat: false, lng: false }),
  /** Sets the target's candidate (a point without a name is unnamed). */
  LocSetCandidate: (_target: PlaceTarget, _place: { name?: string; lat: number; lng: number }): void => {},
  /** True while the target's name is being asked from the server. */
  LocNamePending: (_target: PlaceTarget): boolean => false,
  /** Marks that the choice was opened from the order box, so that finishing it returns there. */
  LocSetFromOrder2: (_on: boolean): void => {},
  /** Begins the pick-up choice; with a flag, whether it was opened from the order box. */
  LocStartBegin: (_fromOrder?: boolean): void => {},
  LocStartConfirm: (): void => {},
  LocStartCancel: (): void => {},
  /** The map centre becomes the pick-up candidate and is named. */
  LocStartFromMap: (): void => {},
  /**
   * Names the pick-up candidate (a point given becomes the candidate first); outside the choice a
   * named pick-up confirms itself.
   */
  LocStartGetFromServer: (_lat?: number, _lng?: number): void => {},
  LocStartGetFromServerAbort: (): void => {},
  LocStartUpdateUi: (): void => {},
  /** The allowed pick-up point for a place in a pedestrian zone; null when none applies. */
  LocStartIsInPedestrianZone: (): PlacePoint | null => null,
  /** Leads the pick-up to the allowed point of a pedestrian zone: it shows it and offers it or the choice. */
  LocStartOfferPickupPoint: (_point: PlacePoint): void => {},
  /** While the pick-up choice may still be corrected by an accurate fix: where the choice began. */
  LocCorrectionArmed: (): { lat: number; lng: number } | null => null,
  LocCorrectionDisarm: (): void => {},
  LocDestBegin: (): void => {},
  LocDestConfirm: (): void => {},
  LocDestCancel: (): void => {},
  LocNavigConfirm: (): void => {},
  LocNavigCancel: (): void => {},
  /** Stores a recent address; without a name the current candidate. */
  LocFavAdd: (_place?: { name?: string; lat?: number | string; lng?: number | string }): void => {},
  /** Map gestures choose the pick-up (on) or stop (off). */
  loc_set_by_map: (_on: boolean): void => {},
  /** Map taps choose the destination (on) or stop (off). */
  dest_set_by_map: (_on: boolean): void => {},
  /** True while map gestures choose a place. */
  manualPositioningOnMap: (): boolean => false,
  /** The map was touched during a choice on the map: the address input loses the focus and empties. */
  mapTouched: (): void => {},
  /** A tap on a zone's flag, by the flag's name. */
  zoneFlagTap: (_name: string): void => {},
  /** A stored place near a GPS fix; there is never one. */
  FindNearFavPos: (_lat: number, _lng: number, _acc: number): PlacePoint | null => null,
  /** The centre pin of a choice by moving the map, at the map's centre (true) or away. */
  MapCenteredSelectedUser: (_on: boolean): void => {},
  /** The centre button: an idle customer on the own position begins the pick-up choice, else the map centres. */
  MapCenterCustomerButton: (): void => {},
});
