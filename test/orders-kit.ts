// The orders a test holds, each read as the lists' chain reads a reply's entry. Holding them also
// provides the orders port's readers, so that the core and the screens see them without the feature.
import { ordersPort } from '../src/core/ports/orders';
import { provide } from '../src/core/ports/port';
import { showOrder } from '../src/orders';
import { type Order, readOrder } from '../src/orders/model';
import { ordersState } from '../src/orders/state';

function reachable(): void {
  provide(ordersPort, {
    ordersView: () => ordersState,
  });
}

function read(raw: Record<string, unknown>): Record<string, Order> {
  const out: Record<string, Order> = Object.create(null);
  for (const [id, v] of Object.entries(raw)) out[id] = readOrder(v);
  return out;
}

/** The active orders held, in place of any before. */
export function holdOrders(raw: Record<string, unknown>): void {
  reachable();
  ordersState.active = read(raw);
}

/** One more active order held (or one replaced). */
export function holdOrder(id: string | number, raw: unknown): void {
  reachable();
  ordersState.active[String(id)] = readOrder(raw);
}

/** The queued orders held, in place of any before. */
export function holdQueue(raw: Record<string, unknown>): void {
  reachable();
  ordersState.queue = read(raw);
}

/** The order on screen, seen by the core and the screens too. */
export function holdShown(id: unknown): void {
  reachable();
  showOrder(id);
}
