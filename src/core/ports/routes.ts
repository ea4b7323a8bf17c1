// The driver's routes and straight line, the tracked road distances, and the distance between
// two points. `src/map/index.ts` provides them; the routes' members wait for the map's code.
import { definePort } from './port';

/** A tracked distance: from a taxi ("t") to a customer ("c"), and the ids of the elements that show it. */
export interface DistancePair {
  startId: string;
  startType: string;
  endId: string;
  endType: string;
  distBoxName: string;
  timeBoxName: string;
}

export const routesPort = definePort('routes', {
  /** Allows the straight line and draws it from the own position to the ordered taxi. */
  drawTaxiLine: (): void => {},
  /** Hides the straight line and forbids drawing it until it is allowed again. */
  hideTaxiLine: (): void => {},
  stopRoutes: (_names: string[]): void => {},
  RouteRefresherTrigger: (_name: string, _force: boolean): void => {},
  RouteRefresherStart: (_name: string): void => {},
  /** Allows the straight line (the driver's to the pick-up). */
  MapLineEnable: (): void => {},
  /** The straight line between two points while allowed; a coordinate of 0 draws nothing. */
  MapLineDraw: (_lat1: number, _lng1: number, _lat2: number, _lng2: number): void => {},
  /** False ends every tracked distance, true updates them all. */
  Distances: (_on: boolean): void => {},
  /** Tracks the road distance and arrival time of a taxi to a customer, shown in two elements. */
  DistancesStart: (_pair: DistancePair): void => {},
  DistancesTriggerAll: (): void => {},
  /** km between two points, equirectangular, never 0. */
  calculate_distance: (_lat1: number, _lng1: number, _lat2: number, _lng2: number): number => 0,
});
