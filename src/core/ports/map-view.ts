// The map view and its tiles, the centring and the following of the user or a taxi, the map's
// taps and moves that choose a place, the driver's demand heat map. `src/map/index.ts` provides
// them; they wait for the map's code.
import type { PositionObject } from '../globals';
import type { Frozen } from '../util';
import { definePort } from './port';

/** What the core and the screens read of the map's state. */
export interface MapView {
  /** The own position. */
  user_location: PositionObject;
  /** A fix came since the start or the last reset. */
  _FirstGPSUpdate: boolean;
  /** Each taxi fetch waits this many times the server's rate. */
  GetTaxisOnMap_DelayMulti: number;
  /** The taxis known by id, and the one chosen on the map ("0" for none). */
  available_taxis: Record<string, Record<string, unknown>>;
  selected_taxi_id: string | number;
  // how the map follows
  /** The user moved the map by hand. */
  MapMoved: boolean;
  focus_on_taxi: boolean;
  focus_on_cust: boolean;
  /** Ending the taxi's following centres on the user again. */
  focus_on_taxi_re_center: boolean;
  UnlockMap_Status: boolean;
}

/** The first values of these fields: the map's own state starts from them, and the default reads them. */
export function firstMapView(): MapView {
  return {
    user_location: { Lat: 0, Lng: 0, Acc: 9999, Hed: 0, Alt: 0 },
    _FirstGPSUpdate: false,
    GetTaxisOnMap_DelayMulti: 1,
    // keyed by the server's taxi ids: no id reaches an inherited member
    available_taxis: Object.create(null),
    selected_taxi_id: '0',
    MapMoved: false,
    focus_on_taxi: false,
    focus_on_cust: false,
    focus_on_taxi_re_center: false,
    UnlockMap_Status: false,
  };
}

const NO_MAP: Frozen<MapView> = Object.freeze(firstMapView());

export const mapViewPort = definePort('map-view', {
  // what the map's state shows the core and the screens
  mapView: (): Frozen<MapView> => NO_MAP,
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
  /** The driver's map look; the tiles follow unless `rebuild` is false. */
  setMapLook: (
    _look: { MapType?: 'day' | 'night' | 'auto'; MapTextSize?: 'big' | 'small' | 'xsmall' },
    _rebuild?: boolean,
  ): void => {},
  /** Switches the driver's heat map off while it is on. */
  heatMapOff: (): void => {},
  /** "change" switches the heat map to the other state, true on, false off. */
  HeatMapButton: (_cmd: 'change' | boolean): void => {},
});
