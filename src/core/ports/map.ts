// The map view, tiles, markers, following, GPS and compass, the taxis in view, routes and
// distances, zone settings and the heat map. `src/map/index.ts` provides them.
import type { PositionObject } from '../globals';
import type { PlacePoint } from './places';
import { definePort } from './port';

/** A GPS fix as the watch hands it on (lower-case fields; `speed` only in a customer's fixes). */
export interface GpsFixShape {
  lat: number;
  lng: number;
  acc: number;
  hed: number;
  alt: number | null;
  speed?: number | null;
}

/** A tracked distance: from a taxi ("t") to a customer ("c"), and the ids of the elements that show it. */
export interface DistancePair {
  startId: string;
  startType: string;
  endId: string;
  endType: string;
  distBoxName: string;
  timeBoxName: string;
}

/** What the core and the screens read of the map's state. */
export interface MapView {
  /** The own position. */
  user_location: Readonly<PositionObject>;
  /** A fix came since the start or the last reset. */
  _FirstGPSUpdate: boolean;
  /** Each taxi fetch waits this many times the server's rate. */
  GetTaxisOnMap_DelayMulti: number;
  /** The taxis known by id, and the one chosen on the map ("0" for none). */
  available_taxis: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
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

const NO_MAP: Readonly<MapView> = Object.freeze({
  user_location: { Lat: 0, Lng: 0, Acc: 9999, Hed: 0, Alt: 0 },
  _FirstGPSUpdate: false,
  GetTaxisOnMap_DelayMulti: 1,
  available_taxis: {},
  selected_taxi_id: '0',
  MapMoved: false,
  focus_on_taxi: false,
  focus_on_cust: false,
  focus_on_taxi_re_center: false,
  UnlockMap_Status: false,
});

/** The settings of the zone the user is in, as the features read them. */
export interface ZoneSettings {
  currency: string;
  /** The currency's sign shown after prices. */
  currencyCode: string;
  filterMinPrice: number;
  filterMaxPrice: number;
  filterPriceStep: number;
  minPricePerRide: number;
  cardPay: number;
  viamoPay: number;
  monetaPay: number;
  companyOrderBtn: number;
  cardpayOrderBtn: number;
  alarmBtn: number;
  destinationIsMandatory: number;
  /** How far ahead a time order may be, in minutes; 0 hides the time choice. */
  timeOrderFutureTimeMins: number;
  allowTaxiSelectionFromMap: number;
  ratingIsMandatory: number;
}

/** The zone settings before any zone applies. */
export const ZONE_DEFAULTS: Readonly<ZoneSettings> = Object.freeze({
  currency: 'EUR',
  currencyCode: '€',
  filterMinPrice: 0.55,
  filterMaxPrice: 0.6,
  filterPriceStep: 0.05,
  minPricePerRide: 1,
  cardPay: 1,
  viamoPay: 1,
  monetaPay: 1,
  companyOrderBtn: 1,
  cardpayOrderBtn: 0,
  alarmBtn: 0,
  destinationIsMandatory: 0,
  timeOrderFutureTimeMins: 1440,
  allowTaxiSelectionFromMap: 1,
  ratingIsMandatory: 0,
});

export const mapPort = definePort('map', {
  // what the map's state shows the core and the screens
  mapView: (): Readonly<MapView> => NO_MAP,
  /** The own position moves to a place (the start's, the server's guess from the address). */
  setUserLocation: (_lat: number, _lng: number): void => {},
  /** The next fix counts as the first again (the splash waits for it). */
  forgetFirstFix: (): void => {},
  /** A driver's resume asks the mock-location check again. */
  armMockCheck: (): void => {},
  /** No taxi is chosen any more (the markers stay as they are drawn). */
  clearSelectedTaxi: (): void => {},
  /** The map follows the ordered taxi, or stops following it. */
  followTaxi: (_on: boolean): void => {},
  /** Ending the taxi's following will centre on the user again. */
  recentreAfterTaxi: (): void => {},
  // view and tiles
  Map_create: (_lat: number, _lng: number, _zoom: number, ready: () => void): void => ready(),
  SetMapBoxSize: (_mode: string): void => {},
  /** With a zoom also sets it; without one (or "undefined") only pans; a coordinate of 0 is ignored. */
  MyMapSetCenter: (_lat: number, _lng: number, _zoom?: number | string): void => {},

  SetTileLayer: (_rebuild: boolean): void => {},
  emptyTileCache: (): void => {},
  tilesInfo: (): { fromCache?: number; fromServer?: number } => ({}),
  tileCacheLimit: (): number | string => '',
  // zone settings
  processLocationSettings: (_data: unknown): void => {},
  LocCustomisationUpdateUi: (): void => {},
  /** Finds the zone of the user's position and applies it when it changed (or when forced). */
  LocCustomisationUpdateUiIfChanged: (_force: boolean): void => {},
  /** The currency's sign for display. */
  convertCurrencyToCode: (currency: unknown): string => String(currency ?? ''),
  /** The zone's price filter range. */
  zonePriceRange: (): { filterMinPrice: number; filterMaxPrice: number; filterPriceStep: number } => ({
    filterMinPrice: 0,
    filterMaxPrice: 0,
    filterPriceStep: 0.1,
  }),
  zoneAlarmBtn: (): number => 0,
  /** The settings of the current zone. */
  zoneSettings: (): Readonly<ZoneSettings> => ZONE_DEFAULTS,
  /** The current zone's three-letter country code; "" while none is known. */
  zoneCountryCode: (): string => '',
  // pedestrian zones and their pick-up points
  /** The nearest allowed pick-up point of a place inside a pedestrian zone; false outside. */
  MyOldTownChecker: (_lat: number, _lng: number): PlacePoint | false => false,
  MyMapTaxiZones: (_show: boolean): void => {},
  AlarmButton: (): void => {},
  // GPS and compass
  GPSAllowed: (_state: string): void => {},
  /** Starts the watch with the mode's time-out and fix callback, or stops it ("forcedisable"). */
  GPSLocation: (_on: boolean, _arg?: number | string, _onFix?: (fix: GpsFixShape) => void): void => {},
  GPSMode: (): void => {},
  /** The app mode the GPS watch was started for; "" while none runs. */
  GpsCurrentMode: (): string => '',
  /** The last GPS reading; 0, 0 until the first. */
  lastGpsReading: (): { lat: number; lng: number } => ({ lat: 0, lng: 0 }),
  /** True once the GPS provider reported an error. */
  GPSErrorCheck: (): boolean => false,
  gpsWatchHandle: (): unknown => '',
  Compass: (_on: boolean): void => {},
  // taxis in view
  FastGetTaxis: (): void => {},
  /** "on" starts the periodic fetch of the taxis in view, "off" stops it, "once" fetches now. */
  GetTaxisOnMap: (_cmd: 'on' | 'off' | 'once'): void => {},
  /** "hide" takes the taxis off the map (while a place is chosen), "unhide" puts them back. */
  ShowedTaxisOnMap: (_cmd: 'hide' | 'unhide'): void => {},
  MapClickEventDest: (_what: string, _on: boolean): void => {},
  /** A taxi marker's icon in another state or favourite; null keeps the present one. */
  SetIcon: (_markerName: string, _state: string | null, _fav: string | null): void => {},
  /** Creates or moves a taxi's marker with its icon (the filter pass calls it for every taxi). */
  update_taxi_on_map: (_id: string): void => {},
  GetTaxisMode: (): void => {},
  UnselectTaxi: (): void => {},
  /** The selected taxi's marker back to normal; `selected_taxi_id` stays. */
  unselect_all_on_map: (): void => {},
  TaxisRemoveAll: (): void => {},
  // markers, circles, following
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
  MapCenteredSelectedUser: (_on: boolean): void => {},
  /** Centres on a point given, else the customer's centring or the driver's next focus point. */
  MapCenterCustomerTrigger: (_arg: { lat?: number; lng?: number; nextState?: string }): void => {},
  MapCenterCustomerButton: (): void => {},
  MapClickEvent: (_what: string, _on: boolean): void => {},
  /** Map dragging by the customer's finger. */
  setMapDragging: (_on: boolean): void => {},
  UnlockMap: (_on: boolean): void => {},
  // routes, lines, distances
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
  NavigationStatus: (): boolean => false,
  /** Starts (true) or stops (false) the driver's in-app navigation. */
  NavigationInApp: (_on: boolean): void => {},
  // the driver's demand heat map
  heatMapOff: (): void => {},
  HeatMapButton: (_cmd: string): void => {},
});
