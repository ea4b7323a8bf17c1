// The orders both roles share: the order model and lists, the status check, the options panel.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember, lazyModule } from '../core/lazy';
import { devicePort } from '../core/ports/device';
import { mapViewPort } from '../core/ports/map-view';
import { ordersPort } from '../core/ports/orders';
import { provide } from '../core/ports/port';
import { isNoId } from '../core/read';
import { isEmpty } from '../core/util';
import { protectedFunction } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Button_Blink } from '../screens/buttons';
import { defineOverlay } from '../screens/overlays';
import { screenState } from '../screens/state';
import { barTap } from '../screens/views';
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

/** A phone number of the other side is known. */
export function hasPhone(): boolean {
  const n = ordersPort.GetCurrPhoneNumber();
  return !isNoId(n);
}

defineOverlay('panel', {
  isOpen: () => screenState.GuiCustomBox_Status.options_box === true,
  close: () => ordersPort.OptionsButton(),
  open: () => ordersPort.OptionsButton(),
});

// ---- the bar's buttons ----

barTap('bar.options', () => protectedFunction(() => ordersPort.OptionsButton()));
barTap('bar.call', (el) => {
  Button_Blink(el);
  devicePort.MakeCallButton();
});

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
    // the options panel opens and closes as a box until its feature is built; the customer's map
    // holds still under it
    OptionsButton: () => {
      const open = !screenState.GuiCustomBox_Status.options_box;
      GuiCustomBox(open, 'options_box');
      if (globals.global_my_type === 'c') mapViewPort.setMapDragging(!open);
    },
  });
  provide(devicePort, { MakeCallButton: lazyMember(call, (m) => m.MakeCallButton) });
  on('linkDown', ({ closedOnPurpose }) => {
    // a shut link ended the waiting cancel without an answer: the lists must be heard again
    if (closedOnPurpose || globals.socketShutting) {
      ordersState.cancelsWaiting = Object.create(null);
    }
  });
}
