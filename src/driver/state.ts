// The driver's own state: display preferences, the duty switch, the request queue and its ticket,
// the request check, the vehicle choice and the rides near their destination. The queue itself
// (`OrdersInQueue`, `CurrentlyViewingOrderFromQueue`) is shared and lives in the globals, written
// only here in the driver's folder.
import { registerReset } from '../platform/reset';

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    MapType: 'day',
    MapTextSize: 1,
    TicketFontSize: 1 as number | string,
    /** Read aloud, vibration and list sorting as the display preferences set them. */
    OrderReading: false,
    SortingOrderList: false,
    TaxiNearDestination: {} as Record<string, unknown>,
    // duty
    /** The server's last answer whether the driver may go on duty; null until asked. */
    TaxiAllowedCurrent: null as boolean | null,
    SendCurrentTaxiStatus_InProgress: false,
    /** A state change the server has not confirmed yet (sent again on the next connection). */
    statusUnconfirmed: false,
    TaxiSwitchOffMode_Timeout: 0,
    // the ticket
    CurrentlyViewingOrderFromQueueLastDate: 0,
    OrderDisplayedOnScreen: 0,
    ordering_timer_var: 0,
    /** The request the running countdown belongs to. */
    countdownOrderId: '',
    nextOfferTimeout: 0,
    // replies
    OrderRejectCounter: 0,
    GetAllOrderListsTimeout: 0,
    // the request check
    processOrderIds: {} as Record<string, true>,
    checkTimeout: 0,
    checkData: {} as Bag,
    // the orders tab's request list
    lastRefreshQueueListDate: {} as Record<string, number>,
    redrawTimeout: 0,
    autoRejectStatus: '' as string,
    autoRejectTimeout: 0,
    returnTimeout: 0,
    returnTimeout2: 0,
    // vehicles of the last answer
    carList: [] as Array<{ vehicle_id: string; user_spz: string }>,
  };
}

export const driverState = firstValues();

registerReset(() => Object.assign(driverState, firstValues()));
