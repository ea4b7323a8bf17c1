// The orders both roles share: the order model and lists, the status check, the options panel.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember, lazyModule } from '../core/lazy';
import { devicePort } from '../core/ports/device';
import { ordersPort } from '../core/ports/orders';
import { provide } from '../core/ports/port';
import { isEmpty } from '../core/util';
import { GuiCustomBox } from '../screens/boxes';
import { screenState } from '../screens/state';
import { clearActiveOrders, showOrder } from './held';
import { GetAllOrderLists, GetCurrPhoneNumber, GetOrdersList } from './lists';
import { ordersState } from './state';
import { StatusCheck } from './status-check';

export { isNoId } from '../core/read';
export {
  activeOrderIds,
  activeOrders,
  clearActiveOrders,
  displayedOrder,
  displayedRecord,
  dropOrder,
  lastActiveOrder,
  markOrder,
  queuedOrders,
  showOrder,
  statusCheckOn,
} from './held';
export type { Order, Request } from './model';
export { readRequest } from './model';

// the cancellation and the call load with their first use
const cancel = lazyModule(() => import('./cancel'));
const call = lazyModule(() => import('./phone'));
const status = lazyModule(() => import('./order-status'));

/** The close message of a ride, both roles: `onOk` on its answer, `onFail` on another or none. */
export const SendOrderStatus = lazyMember(status, (m) => m.SendOrderStatus);

export function install(): void {
  provide(ordersPort, {
    GetOrdersList,
    GetAllOrderLists,
    StatusCheck,
    CancelingInProgress: () => !isEmpty(ordersState.cancelsWaiting),
    TriggerOrderCancelation: lazyMember(cancel, (m) => m.TriggerOrderCancelation),
    cancel_active_order: lazyMember(cancel, (m) => m.cancel_active_order),
    GetCurrPhoneNumber,
    ordersView: () => ordersState,
    showOrder,
    clearActiveOrders,
    // the options panel opens and closes as a box until its feature is built
    OptionsButton: () => GuiCustomBox(!screenState.GuiCustomBox_Status.options_box, 'options_box'),
  });
  provide(devicePort, { MakeCallButton: lazyMember(call, (m) => m.MakeCallButton) });
  on('linkDown', ({ closedOnPurpose }) => {
    // a shut link ended the waiting cancel without an answer: the lists must be heard again
    if (closedOnPurpose || globals.socketShutting) {
      ordersState.cancelsWaiting = Object.create(null);
    }
  });
}
