// The markers on the map: the own position with its GPS marker and accuracy circle, the
// destination's circle and ripple, the taxis' and the customer's markers by name.
// `src/map/index.ts` provides them; they wait for the map's code.
import { definePort } from './port';

export const markersPort = definePort('markers', {
  /** A taxi marker's icon in another state or favourite; null keeps the present one. */
  SetIcon: (_markerName: string, _state: string | null, _fav: string | null): void => {},
  BounceMarker: (): void => {},
  /** The own position marker leaves the map and the marker registry. */
  removeOwnMarker: (): void => {},
  /** Own marker to the current position (the accuracy goes along and draws nothing). */
  ownMarkerToPosition: (_withAccuracy: boolean): void => {},
  hideAccuracyCircle: (): void => {},
  /** The ripple of a newly chosen destination. */
  SetDestEffect: (_lat: number, _lng: number): void => {},
  /** The destination circle; a radius of 0 removes it. */
  Map_DestCircle: (_lat: number, _lng: number, _radius: number): void => {},
  Map_Circle: (_lat: number, _lng: number, _acc: number): void => {},
  Map_Gps_User: (_on: boolean, _lat?: number, _lng?: number): void => {},
  /** The own marker to a position. */
  MapUpdateMyPos: (_lat: number, _lng: number): void => {},
  resetMapHeading: (): void => {},
  /** The taxi's marker gets its normal icon and leaves the map. */
  resetTaxiMarker: (_carId: string): void => {},
  removeTaxiMarker: (_carId: string): void => {},
  /** The taxi's marker goes back on the map as a taxi in view, with its normal icon. */
  showTaxiMarker: (_carId: string): void => {},
  placeTaxiMarker: (_carId: string, _icon: string): void => {},
  placeCustomerMarker: (_lat: number, _lng: number): void => {},
  removeCustomerMarker: (): void => {},
  putMarker: (_name: string, _icon: string, _lat: number, _lng: number): void => {},
  removeMarker: (_name: string): void => {},
});
