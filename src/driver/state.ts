// The driver's own state: display preferences, the duty switch, the ticket, the replies, the request
// check, the request list, the ride and the vehicle choice. The queue itself (`OrdersInQueue`,
// `CurrentlyViewingOrderFromQueue`) is shared and lives in the globals, written only in this folder.
import { registerReset } from '../platform/reset';

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    /** The ticket's font size as the display preferences set it ("big", "normal", "small"). */
    TicketFontSize: 'normal',
    /** Reading aloud and list sorting as the display preferences set them. */
    OrderReading: false,
    SortingOrderList: false,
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
    // the ride
    /** When the in-taxi report was last sent (ms). */
    TaxiCustInTaxiLastDate: 0,
    /** When the close button was last tapped (ms). */
    OrderInOrderCoolDown: 0,
    /** The app's own navigation to a target runs. */
    NavigationStatus: false,
    // vehicles of the last answer
    carList: [] as Array<{ vehicle_id: string; user_spz: string }>,
  };
}

export const driverState = firstValues();

registerReset(() => Object.assign(driverState, firstValues()));
