// The choice of places (pick-up, destination, the driver's navigation target), address search and
// the recent and favourite places. The place feature provides them.
import { definePort } from './port';

export const placesPort = definePort('places', {
  resetPlaceChoice: (): void => {},
  /** Brings stored favourite places to the current format, once per installation. */
  favConvertFormat: (): void => {},
  SetDestButton: (): void => {},
  NavigationButton: (): void => {},
  /** The place choice now open ("start" for the pick-up, ...), false when none is. */
  LocStatus: (): string | false => false,
  /** Begins the pick-up choice. */
  LocStartBegin: (_fromOrder: boolean): void => {},
  /** The map's centre becomes the pick-up candidate. */
  LocStartFromMap: (): void => {},
  /** A tapped point becomes the pick-up candidate; its address is asked from the server. */
  LocStartGetFromServer: (_lat: number, _lng: number): void => {},
  /** While the pick-up choice may still be corrected by an accurate fix: where the choice began. */
  LocCorrectionArmed: (): { lat: number; lng: number } | null => null,
  LocCorrectionDisarm: (): void => {},
  /** The pick-up choice by moving the map, on or off. */
  loc_set_by_map: (_on: boolean): void => {},
  /** The destination choice by a map tap, on or off. */
  dest_set_by_map: (_on: boolean): void => {},
  /** 1 while a place is being chosen by a map tap. */
  manualPositioningOnMap: (): number => 0,
  /** The map was touched during a choice on the map: the address inputs lose focus and empty. */
  mapTouched: (): void => {},
  /** A tap on a zone's flag, by the flag's name. */
  zoneFlagTap: (_name: string): void => {},
  /** The driver's zone: asked from the server, or set ("" when unknown). */
  TaxiZonesCompute: (): void => {},
  TaxiZonesSetCurrent: (_name: string): void => {},
});
