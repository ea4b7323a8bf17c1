// The orders both roles share: the order model and lists, the status check, the options panel.
import { globals } from '../core/globals';
import { ordersPort } from '../core/ports/orders';
import { provide } from '../core/ports/port';
import { GuiCustomBox } from '../screens/boxes';
import { GetAllOrderLists, GetOrdersList } from './lists';
import { StatusCheck } from './status-check';

export { SendOrderStatus } from './order-status';

export function install(): void {
  provide(ordersPort, {
    GetOrdersList,
    GetAllOrderLists,
    StatusCheck,
    // the options panel opens and closes as a box until its feature is built
    OptionsButton: () => GuiCustomBox(!globals.GuiCustomBox_Status.options_box, 'options_box'),
  });
}
