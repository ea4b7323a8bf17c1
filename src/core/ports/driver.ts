// The driver's duty, requests, rides and display preferences. `src/driver/index.ts` provides
// them; it loads once the role is the driver's.
import type { Packet } from '../link/packet';
import { definePort } from './port';

export type DutyState = 'on' | 'off' | 'wait';

type Scalar = string | number;

/** What the others read of the driver's state: the duty, and the copies of the order on screen taken as its ride opens (0 for none). */
export interface DriverView {
  /** The duty state. */
  CurrentTaxiState: DutyState;
  lat_of_customer: number;
  lng_of_customer: number;
  endlat_of_customer: number;
  endlng_of_customer: number;
  /** The customer's own GPS position, as the last answer gave it. */
  gps_lat_of_customer: number;
  gps_lng_of_customer: number;
  company_customer: Scalar;
  OrderDetails: {
    payMethodCash?: Scalar;
    payMethodCard?: Scalar;
    payMethodCompany?: Scalar;
    payMethodVoucher?: Scalar;
  };
  /** When the order on screen was opened as the ride (ms); 0 for none. */
  InOrder1_t_lastOrderActivated: number;
  /** An order is under way (the ride's mode was entered and not left for the idle one). */
  TaxiOrderActive: boolean;
}

/** The copies while no order is on screen. */
export function noOrderCopies(): DriverView {
  return {
    CurrentTaxiState: 'off',
    lat_of_customer: 0,
    lng_of_customer: 0,
    endlat_of_customer: 0,
    endlng_of_customer: 0,
    gps_lat_of_customer: 0,
    gps_lng_of_customer: 0,
    company_customer: 0,
    OrderDetails: {},
    InOrder1_t_lastOrderActivated: 0,
    TaxiOrderActive: false,
  };
}

const NO_COPIES: Readonly<DriverView> = Object.freeze(noOrderCopies());

export const driverPort = definePort('driver', {
  // what the driver's state shows the others
  /** The duty state and the driver's copies of the order on screen. */
  driverView: (): Readonly<DriverView> => NO_COPIES,

  // display preferences, each called with "preset" at start
  SetMapType: (_m: string): void => {},
  SetMapTextSize: (_m: string): void => {},
  SetTicketFontSize: (_m: string): void => {},
  SetNavigType: (_m: string): void => {},
  SetOrderReading: (_m: string): void => {},
  SetTicketSplitView: (_m: string): void => {},
  SetNotifVibrations: (_m: string): void => {},
  SetNavigToGps: (_m: string): void => {},
  SetSortingInList: (_m: string): void => {},
  SetOrderInOrderType: (_m: string): void => {},
  SetMapThemeType: (_m: string): void => {},
  /** Lights the preferences' buttons of the settings form as the values stand. */
  showPreferences: (): void => {},
  // the dispatch zone of the ride
  /** Asks the server which zone the driver is in. */
  TaxiZonesCompute: (): void => {},
  /** Sets the known zone ("" when unknown). */
  TaxiZonesSetCurrent: (_name: string): void => {},
  // duty and requests
  /** Asks whether the driver may go on duty; `callback` gets the answer when one comes. */
  TaxiAllowedCheck: (_callback?: (status: boolean) => void): void => {},
  /** "change", "on", "off" or "wait"; anything else (a missing stored state) changes nothing. */
  TaxiSwitchAction: (_cmd: string | null): void => {},
  OrdersRequestCheckStart: (_options: { force?: boolean; orderId?: string }): void => {},
  OrderRequest: (_p: Packet): void => {},
  OrderRequestUpdate: (_p: Packet): void => {},
  OrderRequestUpdate2: (_p: Packet): void => {},
  /** Offers a waiting order request once the last alert has closed. */
  ShowOrderInQueue: (): void => {},
  showOrderCard: (_card: Record<string, unknown>): void => {},
  /** Redraws the request list of the orders tab: "addNow" and "removeNow" at once, other modes throttled. */
  refreshInQueueList: (_mode: string): void => {},
  /** (Re)starts and cancels the orders tab's return to the map. */
  startOrdersReturnTimeout: (): void => {},
  stopOrdersReturnTimeout: (): void => {},
  /** Opens an active order as the ride; without an id, the first active order. */
  ShowNewOrder: (_orderId?: string): void => {},
  // the ride
  TaxiInOrderButtonsMode: (_mode: string): void => {},
  CustInTaxiButton: (): void => {},
  ExitPointButton: (): void => {},
  CarChooseTrigger: (): void => {},
  /** The close button's moment, for the ride's close. */
  OrderInOrderCoolDown: (_now: number): void => {},
  /** Closes the displayed order as successful. */
  OrderStatusSuccess: (): void => {},
  // the ride's own navigation and the alarm of the map tools
  AlarmButton: (): void => {},
  NavigationStatus: (): boolean => false,
  /** Starts (true) or stops (false) the driver's in-app navigation. */
  NavigationInApp: (_on: boolean): void => {},
});
