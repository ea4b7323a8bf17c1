// Every 10 s while a customer's search runs or an order is active, the app asks the server whether
// what it shows still holds: the search during a search, else the list of active orders.
import { globals } from '../core/globals';
import { type Packet, send } from '../core/link/packet';
import { showNotice } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { ordersPort } from '../core/ports/orders';
import { screenPort } from '../core/ports/screen';
import { clearTimer, regInterval } from '../core/timers';
import { isEmpty } from '../core/util';
import { registerReset } from '../platform/reset';
import { ordersState } from './state';

const TICK_MS = 10_000;
const SEARCH_TIMEOUT_MS = 10_000;
const ORDERS_TIMEOUT_MS = 6000;
/**
 * The reply to an orders check is judged by its list, not by its `ackrep`, so this value sends
 * replies to `onOther`.
 */
const NEVER_MATCHES = '_____';

let StatusCheck_Interval = 0;

/**
 * Tells a check whether the search it was sent for is still on screen: a check of attempt 1 is
 * outdated once the count is 2, even in the same view.
 */
function stillSearching(attempt: number): boolean {
  return (
    globals.ViewMode_var === 'OrderingInProgress' && globals.ViewMode_OrderingInProgress_Count === attempt
  );
}

function checkSearch(): void {
  const attempt = globals.ViewMode_OrderingInProgress_Count;
  if (!ordersState.statusCheckOn) return;
  send({
    packet: { comname: 'StatusCheck', apkrep: '', type: 'searching' },
    expect: 'active',
    onOk: () => {},
    // Runs after the third reply other than "active", so one or two stray replies don't end the
    // search.
    onOther: () => {
      if (globals.global_my_type !== 'c' || !stillSearching(attempt)) return;
      screenPort.AppMode('Default_c');
      showNotice(
        customerPort.customerView().order_type === 'multi' ? '_Text_OrderFailedMulti' : '_Text_OrderFailed',
      );
    },
    onTimeout: () => {
      if (!stillSearching(attempt)) return;
      showNotice('_Text_InetConnError', () => screenPort.AppMode('Default_c'));
    },
    replyTries: 3,
    attempts: 3,
    timeoutMs: SEARCH_TIMEOUT_MS,
  });
}

function checkOrders(): void {
  send({
    packet: { comname: 'StatusCheck', apkrep: '', type: 'orders' },
    expect: NEVER_MATCHES,
    onOther: (answer: Packet) => {
      // Clearing the interval doesn't recall a check already sent, so its reply may still arrive
      // after the loop was switched off.
      if (!ordersState.statusCheckOn) return;
      const data = answer.data;
      // A reply without a list counts as an empty one, so any order held then asks for a reload.
      // Ids held are keys, hence text: a 5 from the server must become "5" to match. Orders that
      // only the server has raise nothing.
      const values = data && typeof data === 'object' ? Object.values(data as object) : [];
      const onServer = new Set(values.map((v) => String(v)));
      if (Object.keys(ordersState.active).some((id) => !onServer.has(id))) ordersPort.GetOrdersList(() => {});
    },
    onTimeout: () => {},
    timeoutMs: ORDERS_TIMEOUT_MS,
  });
}

function tick(): void {
  if (globals.global_my_type === 't') {
    checkOrders();
    return;
  }
  if (globals.ViewMode_var === 'OrderingInProgress') {
    checkSearch();
    return;
  }
  if (!isEmpty(ordersState.active) || globals.ViewMode_var === 'WaitingForTaxi') checkOrders();
}

/** true starts the loop (restarting it when it runs; the first check goes 10 s later), false stops it. */
export function StatusCheck(on: boolean): void {
  if (on) {
    // Stops a running interval first, or its id would be overwritten and it could no longer be
    // cleared. The flag is set afterwards because the stop clears it.
    StatusCheck(false);
    ordersState.statusCheckOn = true;
    StatusCheck_Interval = regInterval(tick, TICK_MS);
    return;
  }
  ordersState.statusCheckOn = false;
  clearTimer(StatusCheck_Interval);
  StatusCheck_Interval = 0;
}

// The flag `statusCheckOn` goes back to false with the reset in `state.ts`; only the id is kept
// here.
registerReset(() => {
  StatusCheck_Interval = 0;
});
