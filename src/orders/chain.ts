// The chain each "OrdersList" reply runs: the split into active and queued orders, the
// comparison with the lists held so far, the actions (added, removed, to be told about) and each
// role's reactions. It loads with the first reply that has anything to compare.
import '../core/lang/later';
import { Splash } from '../core/boot/splash';
import { globals, type Role } from '../core/globals';
import { customerPort } from '../core/ports/customer';
import { screenPort } from '../core/ports/screen';
import { isNoId, readId, readRecord } from '../core/read';
import { isEmpty, orderedKeys } from '../core/util';
import { mapView } from '../map';
import { type Order, readOrder } from './model';
import { customerInforms, customerRemovals, driverQueue, driverReactions } from './reactions';
import { ordersState } from './state';

export { GetCurrPhoneNumber } from './phone-number';

/**
 * The reply's orders by id, split: a customer's time order that waits goes to the queue, any other
 * order to the active list; a driver's order under way ("taxionway") is active, any other queued.
 */
export function splitOrders(
  data: unknown,
  r: Role,
): { active: Record<string, Order>; queue: Record<string, Order> } {
  const active: Record<string, Order> = Object.create(null);
  const queue: Record<string, Order> = Object.create(null);
  const all = readRecord(data) ?? {};
  for (const key of orderedKeys(all)) {
    const id = readId(key);
    // an id that would reach the list's prototype is no order
    if (!readRecord(all[key]) || id === undefined || id === '__proto__') continue;
    const record = readOrder(all[key]);
    // only a "when" of 0 is an order for now: a waiting order without one stays queued
    const queued =
      r === 'c'
        ? record.when !== 0 && record.when !== '0' && record.status === 'waiting'
        : record.status !== 'taxionway';
    (queued ? queue : active)[id] = record;
  }
  return { active, queue };
}

function informs(r: Role, fresh: Order): boolean {
  if (r === 'c') return fresh.status === 'success';
  return fresh.custstatus === 'cancelled_c' || fresh.custstatus === 'success';
}

/**
 * Compares the reply's active orders with the stored ones: a stored order the reply lacks is
 * removed, a new one added, and one that ended on the other side told about. A stored record is
 * replaced only by such an inform. A customer's order no taxi has taken yet is still searched: it
 * is stored once a taxi takes it, so that the order on screen always has its taxi.
 */
export function processActive(r: Role): void {
  const ui = ordersState.ui;
  ui.actionAdd = [];
  ui.actionRemove = [];
  ui.actionInform = [];
  const stored = ordersState.active;
  for (const id of orderedKeys(stored)) {
    if (id in ui.active) continue;
    ui.activeOld[id] = stored[id];
    ui.actionRemove.push({ orderId: id });
    delete stored[id];
  }
  for (const id of orderedKeys(ui.active)) {
    const fresh = ui.active[id];
    if (!Object.hasOwn(stored, id)) {
      if (r === 'c' && isNoId(fresh.car_id)) continue;
      ui.actionAdd.push({ orderId: id });
      stored[id] = fresh;
    } else if (informs(r, fresh)) {
      ui.actionInform.push({ orderId: id, orderData: fresh });
      stored[id] = fresh;
    }
  }
}

/** New queued orders are stored, vanished ones deleted; stored records are not refreshed. */
export function processQueue(): void {
  const ui = ordersState.ui;
  const stored = ordersState.queue;
  for (const id of Object.keys(stored)) {
    if (id in ui.queue) continue;
    delete stored[id];
    ui.queueChanged = true;
  }
  for (const id of orderedKeys(ui.queue)) {
    if (Object.hasOwn(stored, id)) continue;
    stored[id] = ui.queue[id];
    ui.queueChanged = true;
  }
}

function customerFinalCheck(): void {
  const shown = ordersState.displayed;
  const fresh = shown === '' ? undefined : ordersState.ui.active[shown];
  if (fresh?.custstatus === 'custintaxi' && globals.AppMode_var === 'InOrder1_c')
    screenPort.AppMode('InOrder2_c', { order_id: shown });
  const keys = orderedKeys(ordersState.active);
  if (keys.length === 0) {
    const mode = globals.AppMode_var;
    if (mode !== 'Default_c' && mode !== 0) screenPort.AppMode('Default_c');
    return;
  }
  if (ordersState.displayed === '') screenPort.AppMode('InOrder1_c', { order_id: keys[keys.length - 1] });
  const missing = keys
    .map((id) => ordersState.active[id]?.car_id)
    .filter((car) => !isNoId(car) && !mapView.available_taxis[String(car)])
    .map(String);
  customerPort.loadTaxiDetails([...new Set(missing)], () => customerPort.syncOrderTabs());
}

function react(r: Role): void {
  if (r === 't') {
    driverReactions();
    processQueue();
    driverQueue();
    return;
  }
  customerRemovals();
  customerInforms();
  customerFinalCheck();
  processQueue();
  const ui = ordersState.ui;
  if (ui.queueChanged) customerPort.CancelTimeOrderBtnStatus(!isEmpty(ui.queue));
}

/** The whole chain for one reply, then `callback`. */
export function update(data: unknown, callback?: () => void): void {
  const r: Role = globals.global_my_type === 't' ? 't' : 'c';
  const split = splitOrders(data, r);
  ordersState.ui.active = split.active;
  ordersState.ui.queue = split.queue;
  if (r === 'c') Splash.hide();
  processActive(r);
  react(r);
  callback?.();
}
