// The customer's state: the filters and the taxis that pass them nearest first, the prepared order
// and its checks, the filters sent with it, the search's attempts, the ordered taxi and the waiting
// stage, greetings sent, the reasons offered for a cancellation and a bad rating. Written only in
// this folder; the others read it through the customer's port and readers.
import { settings } from '../core/build-settings';
import { registerReset } from '../platform/reset';
import { firstFilters } from './filter-set';
import type { RankedTaxi } from './matcher';

type Bag = Record<string, unknown>;

/** What the customer's ordering starts from again: at a return after a long pause, after a ride. */
function firstOrdering() {
  return {
    /** The time of a time order (ms or the server's text); 0 for an order for now. */
    SubmitOrderTime: 0 as number | string,
    SubmitOrderCarCount: 1,
    SubmitOrderNote: '',
    SubmitOrderProject: '',
    FilterTooRestrictiveArmed: true,
    FilterVan61Armed: true,
    DestinationReminderArmed: true,
    OrderSearchAttempt: 0,
  };
}

function firstValues() {
  return {
    ...firstOrdering(),
    /** "multi" for an order of more than one car. */
    order_type: '',
    /** The order box was left for a form on the way to an order: back leads to it again. */
    from_order: false,
    // the order on screen
    /** Its taxi; 0 for none. */
    ordered_taxi_id: 0 as string | number,
    /** The line from the customer to the ordered taxi shows. */
    show_line: false,
    /** 1 waiting for the taxi, 2 asked whether in the taxi, 3 riding; 0 before. */
    CustomerWaitingStage: 0,
    just_waiting: 0,
    /** The orders whose taxi was told to be at the pick-up, and on its way. */
    Info_TaxiAtLoc: {} as Record<string, unknown>,
    Info_TaxiOnWay: {} as Record<string, unknown>,
    GreetingsSent: {} as Record<string, unknown>,
    /** The options panel's filters, which the map applies; every key from the start. */
    Filters: firstFilters(),
    /** The copy the next order uses; the order box's chips change it alone. */
    OrderFilters: firstFilters(),
    /** The taxis that pass `Filters`, nearest first (the taxi list reads them). */
    ordered_displayed_taxis: [] as RankedTaxi[],
    BadRatingReasons: {} as Bag,
    CancelReasons: {} as Bag,
    /** The chosen taxi's id, "0" for any taxi. */
    Order_ThisTaxi: '0',
    /** The price cap per km sent with the order; 0 for none. */
    ThisOrderMaxPrice: 0,
    /** A quick order keeps the price cap it set. */
    SimpleModeOrder: false,
    /** The reminder of a name never stored may still show (once per run). */
    _Order_IfNameFilledArmed: true,
    /** The time picker's time (ms, whole minutes); 0 before the picker was used. */
    OrderSetTime: 0,
    /** The car-count picker's count, kept between openings. */
    OrderSetCarCount: settings.OrderSetCarCount,
  };
}

export const customerState = firstValues();

/** The customer's part of starting the ordering afresh. */
export function resetOrdering(): void {
  Object.assign(customerState, firstOrdering());
}

registerReset(() => Object.assign(customerState, firstValues()));
