// The orders both roles share: the order model and lists, the status check, the options panel.
import { globals } from '../core/globals';
import { devicePort } from '../core/ports/device';
import { ordersPort } from '../core/ports/orders';
import { provide } from '../core/ports/port';
import { GuiCustomBox } from '../screens/boxes';
import { GetAllOrderLists, GetOrdersList } from './lists';
import { GetCurrPhoneNumber, MakeCallButton } from './phone';
import { ordersState } from './state';
import { StatusCheck } from './status-check';

export { SendOrderStatus } from './order-status';

/** True from the sending of "CancelMyOrder" until its answer or its last time-out. */
export const cancelingInProgress = (): boolean => ordersState.CancelingInProgress;

// the cancellation loads with its first use
function withCancel(fn: (m: typeof import('./cancel')) => void): void {
  void import('./cancel').then(fn, () => {});
}

export function install(): void {
  provide(ordersPort, {
    GetOrdersList,
    GetAllOrderLists,
    StatusCheck,
    TriggerOrderCancelation: (orderId) => withCancel((m) => m.TriggerOrderCancelation(orderId)),
    cancel_active_order: (options) => withCancel((m) => m.cancel_active_order(options)),
    GetCurrPhoneNumber,
    // the options panel opens and closes as a box until its feature is built
    OptionsButton: () => GuiCustomBox(!globals.GuiCustomBox_Status.options_box, 'options_box'),
  });
  provide(devicePort, { MakeCallButton });
}
