// The driver's duty, requests, rides and display preferences. `src/driver/index.ts` provides
// them; it loads once the role is the driver's.
import type { Packet } from '../link/packet';
import { definePort } from './port';

export const driverPort = definePort('driver', {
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
  // duty and requests
  TaxiAllowedCheck: (): void => {},
  TaxiSwitchAction: (_cmd: string): void => {},
  OrdersRequestCheckStart: (_options: { force: boolean }): void => {},
  OrderRequest: (_p: Packet): void => {},
  OrderRequestUpdate: (_p: Packet): void => {},
  OrderRequestUpdate2: (_p: Packet): void => {},
  /** Offers a waiting order request once the last alert has closed. */
  ShowOrderInQueue: (): void => {},
  /** Redraws the request list of the orders tab; "addNow" at once. */
  refreshInQueueList: (_mode: string): void => {},
  /** Opens an active order as the ride. */
  ShowNewOrder: (_orderId?: string): void => {},
  showOrderCard: (_card: Record<string, unknown>): void => {},
  // the ride
  TaxiInOrderButtonsMode: (_mode: string): void => {},
  CustInTaxiButton: (): void => {},
  ExitPointButton: (): void => {},
  CarChooseTrigger: (): void => {},
  /** The close button's moment, for the ride's close. */
  OrderInOrderCoolDown: (_now: number): void => {},
});
