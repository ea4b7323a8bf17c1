// The driver's state: display preferences, the duty switch, the request queue and the ticket, the
// replies, the request check, the request list, the ride with its copies of the order on screen and
// the vehicle choice. Written only in this folder; the others read it through the driver's port.
import { noOrderCopies } from '../core/ports/driver';
import type { Request } from '../orders';
import { registerReset } from '../platform/reset';

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    /** The ticket's font size as the display preferences set it ("big", "normal", "small"). */
    TicketFontSize: 'normal',
    /** Reading aloud and list sorting as the display preferences set them. */
    OrderReading: false,
    SortingOrderList: false,
    /** The speech engine is starting for reading aloud. */
    speechStarting: false,
    // duty
    /** The server's last answer whether the driver may go on duty; null until asked. */
    TaxiAllowedCurrent: null as boolean | null,
    SendCurrentTaxiStatus_InProgress: false,
    /** A state change the server has not confirmed yet (sent again on the next connection). */
    statusUnconfirmed: false,
    TaxiSwitchOffMode_Timeout: 0,
    // the request queue by order id, and the request on the ticket ("" for none)
    OrdersInQueue: Object.create(null) as Record<string, Request>,
    CurrentlyViewingOrderFromQueue: '' as string | number,
    /** When a ride was last opened (ms): requests keep quiet for a while after. */
    InOrder1TLastDate: 0,
    // the ticket
    CurrentlyViewingOrderFromQueueLastDate: 0,
    OrderDisplayedOnScreen: 0,
    ordering_timer_var: 0,
    /** The request the running countdown belongs to. */
    countdownOrderId: '',
    // replies
    OrderRejectCounter: 0,
    GetAllOrderListsTimeout: 0,
    // the request check
    processOrderIds: {} as Record<string, true>,
    checkTimeout: 0,
    checkData: {} as Bag,
    // the tabs: the map or the orders list; the orders list asked for by the tabs waits for its reply
    TaxiViewMode_var: 'map' as 'map' | 'orders',
    tabListWaiting: false,
    // the orders tab's request list
    lastRefreshQueueListDate: {} as Record<string, number>,
    redrawTimeout: 0,
    autoRejectStatus: '' as string,
    autoRejectTimeout: 0,
    returnTimeout: 0,
    returnTimeout2: 0,
    // the duty state, the ride's copies of the order on screen taken as it opens (cleared in the
    // idle mode)
    ...noOrderCopies(),
    accepted_order_user_id: '' as string | number,
    taxi_order_pickup: '',
    destination_name: '',
    cust_name: '',
    cust_surname: '',
    cust_id: '' as string | number,
    order_start_time: '' as string | number,
    order_time_accepted: '' as string | number,
    active_order_note: '',
    hotel_customer: 0 as string | number,
    CustInTaxiButtonDistCheckArmed: true,
    // the ride
    /** When the in-taxi report was last sent (ms). */
    TaxiCustInTaxiLastDate: 0,
    /** When the close button was last tapped (ms). */
    OrderInOrderCoolDown: 0,
    /** The app's own navigation to a target runs. */
    NavigationStatus: false,
    /** The ride's dispatch zone as the server last named it; "" while none is known. */
    TaxiZonesCurrent: '',
    /** The number of the newest zone request: only its answer counts. */
    zoneAsked: 0,
    // vehicles of the last answer
    carList: [] as Array<{ vehicle_id: string; user_spz: string }>,
  };
}

export const driverState = firstValues();

registerReset(() => Object.assign(driverState, firstValues()));
