// The order lists' own state: the split of the last reply, the actions of the current update and
// the orders whose end was already handled.
import type { Keyed } from '../core/read';
import { registerReset } from '../platform/reset';

export interface OrderAction {
  orderId: string;
  /** The fresh record, for an inform. */
  orderData?: Keyed;
}

function ui() {
  return {
    /** The split of the last reply, replaced at every reply. */
    active: Object.create(null) as Record<string, Keyed>,
    queue: Object.create(null) as Record<string, Keyed>,
    /** The last stored record of each order that left the active list, kept for its alert. */
    activeOld: Object.create(null) as Record<string, Keyed>,
    actionAdd: [] as OrderAction[],
    actionRemove: [] as OrderAction[],
    actionInform: [] as OrderAction[],
    /** Set once an order entered or left the queue; never cleared. */
    queueChanged: false,
  };
}

function firstValues() {
  return {
    /** Orders whose end was handled already: their later changes and removal raise nothing. */
    endsHandled: Object.create(null) as Record<string, unknown>,
    /** The orders whose "CancelMyOrder" waits for its answer. */
    cancelsWaiting: Object.create(null) as Record<string, true>,
    ui: ui(),
  };
}

export const ordersState = firstValues();

registerReset(() => Object.assign(ordersState, firstValues()));
