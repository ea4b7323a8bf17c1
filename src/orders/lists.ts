// The order lists both roles keep in step with the server: one request, "OrdersList". A reply
// that brings no order while none is held and the app is idle changes nothing; any other runs the
// chain (chain.ts), which loads with the first such reply.
import { Splash } from '../core/boot/splash';
import { globals } from '../core/globals';
import { lazyMember, lazyModule } from '../core/lazy';
import { type Packet, send } from '../core/link/packet';
import { screenPort } from '../core/ports/screen';
import { readRecord } from '../core/read';
import { isEmpty } from '../core/util';
import { declareTapHook } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { ordersState } from './state';

// a word no answer carries: every reply reaches the other-reply handler
const NEVER_MATCHES = '____';
const ATTEMPTS = 99;
const ATTEMPT_MS = 6000;

const chain = lazyModule(() =>
  // the steps of the modes the chain enters come in with it
  Promise.all([import('./chain'), new Promise<void>((ready) => screenPort.loadModes(ready))]).then(
    ([m]) => m,
  ),
);
// While a reply waits for the chain to load, later replies wait behind it, in order.
let held: Array<() => void> | null = null;

/** The chain of the lists; a failed load is tried again at the next reply. */
export const loadChain = chain.load;

/** The phone of the other side of the order on screen: no order came before the chain did. */
export const GetCurrPhoneNumber = lazyMember(chain, (m) => m.GetCurrPhoneNumber, 0);

/** No order in the reply, none held, the idle mode of the role: the chain would change nothing. */
function nothingToCompare(data: unknown): boolean {
  const mode = globals.AppMode_var;
  const idle =
    globals.global_my_type === 't'
      ? (mode === 'Default_t' || mode === 0) && screenPort.TaxiViewMode_var() !== 'orders'
      : (mode === 'Default_c' || mode === 0) && !ordersState.ui.queueChanged;
  return idle && isEmpty(readRecord(data)) && isEmpty(ordersState.active) && isEmpty(ordersState.queue);
}

function update(data: unknown, callback?: () => void): void {
  const loaded = chain.ifLoaded();
  if (loaded) {
    loaded.update(data, callback);
    return;
  }
  if (nothingToCompare(data)) {
    const ui = ordersState.ui;
    ui.active = Object.create(null);
    ui.queue = Object.create(null);
    ui.actionAdd = [];
    ui.actionRemove = [];
    ui.actionInform = [];
    if (globals.global_my_type !== 't') Splash.hide();
    callback?.();
    return;
  }
  held = [];
  const go = (): void => {
    const later = held ?? [];
    held = null;
    const m = chain.ifLoaded();
    if (m) m.update(data, callback);
    // the chain could not load: the lists stay as they were, the caller goes on
    else callback?.();
    for (const job of later) inTurn(job);
  };
  void chain.load().then(go, go);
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

// the cards of the driver's list of active orders are drawn, and their tap defined, by the chain
declareTapHook('orders.openRide');

registerReset(() => {
  held = null;
});
