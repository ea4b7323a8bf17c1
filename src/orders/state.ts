// The order lists' state: the active and queued orders held, the order on screen, the split of the
// last reply, the actions of the current update and the orders whose end was already handled.
// Written only in this folder; other features read it through the readers of `index.ts`.
import { registerReset } from '../platform/reset';
import type { Order } from './model';

export interface OrderAction {
  orderId: string;
  /** The fresh record, for an inform. */
  orderData?: Order;
}

function ui() {
  return {
    /** The split of the last reply, replaced at every reply. */
    active: Object.create(null) as Record<string, Order>,
    queue: Object.create(null) as Record<string, Order>,
    /** The last stored record of each order that left the active list, kept for its alert. */
    activeOld: Object.create(null) as Record<string, Order>,
    actionAdd: [] as OrderAction[],
    actionRemove: [] as OrderAction[],
    actionInform: [] as OrderAction[],
    /** Set once an order entered or left the queue; never cleared. */
    queueChanged: false,
  };
}

function firstValues() {
  return {
    /** The active orders held, by id: filled by the lists' chain only. */
    active: Object.create(null) as Record<string, Order>,
    /** The queued orders held (a customer's waiting time orders, a driver's orders not under way). */
    queue: Object.create(null) as Record<string, Order>,
    /** The order on screen; "" for none. */
    displayed: '',
    /** The status check's loop runs. */
    statusCheckOn: false,
    /** Orders whose end was handled already: their later changes and removal raise nothing. */
    endsHandled: Object.create(null) as Record<string, unknown>,
    /** The orders whose "CancelMyOrder" waits for its answer. */
    cancelsWaiting: Object.create(null) as Record<string, true>,
    ui: ui(),
  };
}

export const ordersState = firstValues();

registerReset(() => Object.assign(ordersState, firstValues()));
