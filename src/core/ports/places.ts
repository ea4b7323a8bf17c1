// The choice of places (pick-up, destination, the driver's navigation target), address search and
// the recent and favourite places. The place feature provides them.
import { definePort } from './port';

export const placesPort = definePort('places', {
  resetPlaceChoice: (): void => {},
  /** Brings stored favourite places to the current format, once per installation. */
  favConvertFormat: (): void => {},
  SetDestButton: (): void => {},
  NavigationButton: (): void => {},
  // the choice of the order's places, as the order box and the confirm button use it
  LocStartBegin: (): void => {},
  LocStartConfirm: (): void => {},
  /** The point becomes the pick-up candidate and the server is asked for its address. */
  LocStartGetFromServer: (_lat: number, _lng: number): void => {},
  /** True while the pick-up's address is being asked. */
  LocStartGetFromServerStatus: (): boolean => false,
  LocDestBegin: (): void => {},
  LocDestConfirm: (): void => {},
  /** True while the destination's address is being asked. */
  LocDestGetFromServerStatus: (): boolean => false,
  LocNavigConfirm: (): void => {},
  /** Marks that the place choice was opened from the order box, so that it returns there. */
  setFromOrder2: (_on: boolean): void => {},
  /** Stores a place among the recent addresses. */
  LocFavAdd: (_place: { name: string; lat: number; lng: number }): void => {},
});
