// The orders held, as every feature reads and changes them: the active and queued lists, the order
// on screen and the status check's loop. Only this folder writes them.

import { isNoId } from '../core/read';
import { orderedKeys } from '../core/util';
import type { Order } from './model';
import { ordersState } from './state';

/** The active orders by id, in the lists' order. */
export const activeOrders = (): Readonly<Record<string, Readonly<Order>>> => ordersState.active;

/** The queued orders by id. */
export const queuedOrders = (): Readonly<Record<string, Readonly<Order>>> => ordersState.queue;

/** The ids of the active orders in their order. */
export const activeOrderIds = (): string[] => orderedKeys(ordersState.active);

/** The order on screen; "" for none. */
export const displayedOrder = (): string => ordersState.displayed;

/** The record of the order on screen, while it is held. */
export const displayedRecord = (): Readonly<Order> | undefined =>
  ordersState.displayed === '' ? undefined : ordersState.active[ordersState.displayed];

/** The status check's loop runs. */
export const statusCheckOn = (): boolean => ordersState.statusCheckOn;

/** Drops an ended order from the active list; the order on screen stays as it is. */
export function dropOrder(id: string): void {
  delete ordersState.active[id];
}

/**
 * The app's own reading of an order's progress before the next list confirms it; false when the
 * order is not held.
 */
export function markOrder(id: string, change: Pick<Order, 'status' | 'custstatus'>): boolean {
  const order = ordersState.active[id];
  if (order) Object.assign(order, change);
  return order !== undefined;
}

/** The last active order in the lists' order, the one a customer's screen falls back to. */
export const lastActiveOrder = (): string | undefined => orderedKeys(ordersState.active).pop();

/** Puts an order on screen (none for a "no id"). */
export function showOrder(id: unknown): void {
  ordersState.displayed = isNoId(id) ? '' : String(id);
}

/** The idle customer holds no active order and none on screen. */
export function clearActiveOrders(): void {
  ordersState.active = Object.create(null);
  ordersState.displayed = '';
}
