// The orders both roles share: the order model and lists, the status check, the options panel.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember, lazyModule } from '../core/lazy';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { mapViewPort } from '../core/ports/map-view';
import { ordersPort } from '../core/ports/orders';
import { provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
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

const ORDER_MODES = new Set(['InOrder1_c', 'InOrder2_c']);

/** The options panel of both roles, the filters' steps around its opening and closing. */
export function OptionsButton(): void {
  const customer = globals.global_my_type === 'c';
  const panel = (open: boolean) =>
    customerPort.FiltersPanel(open, () => {
      GuiCustomBox(open, 'options_box');
      // the customer's map holds still under the panel
      if (customer) mapViewPort.setMapDragging(!open);
    });
  if (screenState.GuiCustomBox_Status.options_box) {
    // an order's view closes a panel opened before it, though none opens there
    panel(false);
    return;
  }
  if (ORDER_MODES.has(String(globals.AppMode_var))) return;
  const over = screenState._App_ActiveWindow;
  if (over !== '' && over !== 'orderslist') {
    screenPort.BackButtonAction();
    if (over !== 'list_box') return;
  }
  panel(true);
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
    OptionsButton,
  });
  provide(devicePort, { MakeCallButton: lazyMember(call, (m) => m.MakeCallButton) });
  on('linkDown', ({ closedOnPurpose }) => {
    // a shut link ended the waiting cancel without an answer: the lists must be heard again
    if (closedOnPurpose || globals.socketShutting) {
      ordersState.cancelsWaiting = Object.create(null);
    }
  });
}
