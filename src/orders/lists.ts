// The order lists both roles keep in step with the server: one request, "OrdersList", whose reply
// is split into active and queued orders, compared with the lists held so far, and turned into
// actions (added, removed, to be told about) that each role reacts to. The reactions to removed
// and told orders, and the driver's, load on their first need; the rest is here.
import { Splash } from '../core/boot/splash';
import { globals, type Role } from '../core/globals';
import { type Packet, send } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { screenPort } from '../core/ports/screen';
import { type Keyed, readId, readRecord } from '../core/read';
import { isEmpty, orderedKeys } from '../core/util';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { StopProp } from '../screens/base';
import { ordersState } from './state';

// a word no answer carries: every reply reaches the other-reply handler
const NEVER_MATCHES = '____';
const ATTEMPTS = 99;
const ATTEMPT_MS = 6000;

type Reactions = typeof import('./reactions');

let reactions: Reactions | null = null;
let loading: Promise<void> | null = null;
// While a reply waits for the reactions to load, later replies wait behind it, in order.
let held: Array<() => void> | null = null;

/** The reactions to removed and told orders; a failed load is tried again at the next need. */
export function loadReactions(): Promise<void> {
  loading ??= import('./reactions').then(
    (m) => {
      reactions = m;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/** 0, "0" or false: what equals "0" when compared loosely. */
function looseZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  if (typeof v === 'boolean') return !v;
  return v === '0';
}

/** No taxi named: 0, "0", "" or nothing. */
export function unset(v: unknown): boolean {
  return v === undefined || v === null || v === '' || looseZero(v);
}

function role(): Role {
  return globals.global_my_type === 't' ? 't' : 'c';
}

/**
 * The reply's orders by id, split: a customer's time order that waits goes to the queue, any other
 * order to the active list; a driver's order under way ("taxionway") is active, any other queued.
 */
export function splitOrders(
  data: unknown,
  r: Role,
): { active: Record<string, Keyed>; queue: Record<string, Keyed> } {
  const active: Record<string, Keyed> = Object.create(null);
  const queue: Record<string, Keyed> = Object.create(null);
  const all = readRecord(data) ?? {};
  for (const key of orderedKeys(all)) {
    const record = readRecord(all[key]);
    const id = readId(key);
    // an id that would reach the list's prototype is no order
    if (!record || id === undefined || id === '__proto__') continue;
    const queued =
      r === 'c' ? !looseZero(record.when) && record.status === 'waiting' : record.status !== 'taxionway';
    (queued ? queue : active)[id] = record;
  }
  return { active, queue };
}

function informs(r: Role, fresh: Keyed): boolean {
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
  const stored = globals.orderslist_active;
  for (const id of orderedKeys(stored)) {
    if (id in ui.active) continue;
    ui.activeOld[id] = stored[id];
    ui.actionRemove.push({ orderId: id });
    delete stored[id];
  }
  for (const id of orderedKeys(ui.active)) {
    const fresh = ui.active[id];
    if (!Object.hasOwn(stored, id)) {
      if (r === 'c' && unset(fresh.car_id)) continue;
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
  const stored = globals.orderslist_queue;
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

export function onScreen(): string | null {
  const id = globals.CurrActiveOrdersDisplayed;
  return unset(id) ? null : String(id);
}

function customerFinalCheck(): void {
  const shown = onScreen();
  const fresh = shown === null ? undefined : ordersState.ui.active[shown];
  if (fresh?.custstatus === 'custintaxi' && globals.AppMode_var === 'InOrder1_c')
    screenPort.AppMode('InOrder2_c', { order_id: shown ?? undefined });
  const keys = orderedKeys(globals.orderslist_active);
  if (keys.length === 0) {
    const mode = globals.AppMode_var;
    if (mode !== 'Default_c' && mode !== 0) screenPort.AppMode('Default_c');
    return;
  }
  if (onScreen() === null) screenPort.AppMode('InOrder1_c', { order_id: keys[keys.length - 1] });
  const missing = keys
    .map((id) => globals.orderslist_active[id]?.car_id)
    .filter((car) => !unset(car) && !globals.available_taxis[String(car)])
    .map(String);
  customerPort.loadTaxiDetails([...new Set(missing)], () => customerPort.syncOrderTabs());
}

function react(r: Role): void {
  if (r === 't') {
    reactions?.driverReactions();
    processQueue();
    reactions?.driverQueue();
    return;
  }
  reactions?.customerRemovals();
  reactions?.customerInforms();
  customerFinalCheck();
  processQueue();
  const ui = ordersState.ui;
  if (ui.queueChanged) customerPort.CancelTimeOrderBtnStatus(!isEmpty(ui.queue));
}

/** The driver's reactions, and a customer's to removed and told orders, load on their first need. */
function needsReactions(r: Role): boolean {
  const ui = ordersState.ui;
  return r === 't' || ui.actionRemove.length > 0 || ui.actionInform.length > 0;
}

function update(data: unknown, callback?: () => void): void {
  const r = role();
  const split = splitOrders(data, r);
  ordersState.ui.active = split.active;
  ordersState.ui.queue = split.queue;
  if (r === 'c') Splash.hide();
  processActive(r);
  const finish = () => {
    react(r);
    callback?.();
  };
  if (reactions || !needsReactions(r)) {
    finish();
    return;
  }
  held = [];
  void loadReactions().then(() => {
    const later = held ?? [];
    held = null;
    finish();
    for (const job of later) inTurn(job);
  });
}

function inTurn(job: () => void): void {
  if (held) held.push(job);
  else job();
}

/**
 * Loads the order lists and runs their chain, then `callback`. Re-sent with the same id up to 99
 * times, 6 s apart, past the one-in-flight rule; a request that gets no reply calls nothing.
 */
export function GetOrdersList(callback?: () => void): void {
  send({
    packet: { comname: 'OrdersList', ackrep: '' },
    expect: NEVER_MATCHES,
    onOther: (reply: Packet) => inTurn(() => update(reply.data, callback)),
    replyTries: 1,
    attempts: ATTEMPTS,
    timeoutMs: ATTEMPT_MS,
    bypass: true,
  });
}

/** The same request; a failure inside `callback` goes no further. */
export function GetAllOrderLists(callback?: () => void): void {
  GetOrdersList(() => {
    try {
      callback?.();
    } catch {
      // the lists are in; what the caller does with them is its own
    }
  });
}

// a card of the driver's list of active orders opens that order as the ride
defineTap('orders.openRide', (el, ev) => {
  StopProp(ev);
  const id = el.dataset.orderId;
  if (!id || !Object.hasOwn(globals.orderslist_active, id)) return;
  screenPort.TaxiViewMode('map');
  screenPort.AppMode('InOrder1_t', { order_id: id });
});

registerReset(() => {
  held = null;
});
