// The order lists and the status check both roles share, and the options panel of both roles.
// `src/orders/index.ts` provides them.
import type { Order } from '../../orders/model';
import { definePort } from './port';

/** The orders held and the order on screen ("" for none), as the core and the screens read them. */
export interface OrdersView {
  active: Readonly<Record<string, Readonly<Order>>>;
  queue: Readonly<Record<string, Readonly<Order>>>;
  displayed: string;
}

const NO_ORDERS: Readonly<OrdersView> = Object.freeze({ active: {}, queue: {}, displayed: '' });

export const ordersPort = definePort('orders', {
  /** The orders held and the order on screen. */
  ordersView: (): Readonly<OrdersView> => NO_ORDERS,
  /** Loads the order lists; `next` runs once they are in. */
  GetOrdersList: (next: () => void): void => next(),
  GetAllOrderLists: (done: () => void): void => done(),
  /** true starts the status check's loop, false stops it. */
  StatusCheck: (_on: boolean): void => {},
  /** Opens or closes the options side panel. */
  OptionsButton: (): void => {},
  /** The phone number of the other side of the displayed order; 0 when none is known. */
  GetCurrPhoneNumber: (): string | number => 0,
  /** True from the sending of "CancelMyOrder" until its answer or its last time-out. */
  CancelingInProgress: (): boolean => false,
  /** Cancels an active order (by default the one in storage "my_order_id"); both roles. */
  TriggerOrderCancelation: (_orderId?: string): void => {},
  /** The cancel question of an active order; `type` "delay" asks to hold the button for 3 s. */
  cancel_active_order: (_options: { type?: string }): void => {},
});
