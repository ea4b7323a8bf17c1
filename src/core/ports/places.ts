// The choice of places (pick-up, destination, the driver's navigation target), address search and
// the recent and favourite places. The place feature provides them.
import { definePort } from './port';

export const placesPort = definePort('places', {
  resetPlaceChoice: (): void => {},
  /** Brings stored favourite places to the current format, once per installation. */
  favConvertFormat: (): void => {},
  SetDestButton: (): void => {},
  NavigationButton: (): void => {},
});
