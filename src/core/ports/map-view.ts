// The map view and its tiles, the centring and the following of the user or a taxi, the map's
// taps and moves that choose a place, the driver's demand heat map. `src/map/index.ts` provides
// them; they wait for the map's code.
import { definePort } from './port';

export const mapViewPort = definePort('map-view', {
  Map_create: (_lat: number, _lng: number, _zoom: number, ready: () => void): void => ready(),
  SetMapBoxSize: (_mode: string): void => {},
  /** With a zoom also sets it; without one (or "undefined") only pans; a coordinate of 0 is ignored. */
  MyMapSetCenter: (_lat: number, _lng: number, _zoom?: number | string): void => {},
  SetTileLayer: (_rebuild: boolean): void => {},
  emptyTileCache: (): void => {},
  tilesInfo: (): { fromCache?: number; fromServer?: number } => ({}),
  tileCacheLimit: (): number | string => '',
  MapClickEventDest: (_what: string, _on: boolean): void => {},
  centreOn: (_lat: number, _lng: number): void => {},
  /** Centres the map on `user_location`, at a zoom level when one is given. */
  centreOnOwnPosition: (_zoom?: number): void => {},
  centreOnTaxi: (_carId: string): void => {},
  /** Centres the map on the ordered taxi's marker; a missing marker is ignored. */
  centreOnOrderedTaxi: (): void => {},
  FocusOnCustCheck: (_on: boolean): void => {},
  /** Arms or removes the map touch that ends the following of the ordered taxi. */
  FocusOnTaxiCheck: (_on: boolean): void => {},
  DisableFocusOnSelectedTaxi: (): void => {},
  /** Arms or removes the map touch that ends the following of the selected taxi. */
  FocusOnSelectedTaxiCheck: (_on: boolean): void => {},
  /** Centres on a point given, else the customer's centring or the driver's next focus point. */
  MapCenterCustomerTrigger: (_arg: { lat?: number; lng?: number; nextState?: string }): void => {},
  MapClickEvent: (_what: string, _on: boolean): void => {},
  /** Map dragging by the customer's finger. */
  setMapDragging: (_on: boolean): void => {},
  UnlockMap: (_on: boolean): void => {},
  heatMapOff: (): void => {},
  HeatMapButton: (_cmd: string): void => {},
});
