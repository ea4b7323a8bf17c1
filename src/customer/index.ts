// The customer's side: ordering a taxi and following the order. Nothing here imports the driver's
// folder, so the customer's first load carries none of it. The ordering itself loads on first use,
// the following of an order with the order lists' chain; the taps of their screens are known from
// the start.
import { on } from '../core/events';
import { customerPort } from '../core/ports/customer';
import { provide } from '../core/ports/port';
import { webPagesPort } from '../core/ports/web-pages';
import { declareTapHook } from '../pages/taps';
import { defineModeLoad } from '../screens/modes';
import {
  linkDropped,
  linkLoginAccepted,
  loadFollowing,
  orderingIfLoaded,
  withConfirm,
  withOrdering,
} from './lazy';

export function install(): void {
  provide(customerPort, {
    ConfirmButton: () => withConfirm((m) => m.ConfirmButton()),
    order_preparation: () => withOrdering((m) => m.order_preparation()),
    CancelButton: () => orderingIfLoaded()?.CancelButton(),
    cancel_order_countdown: () => orderingIfLoaded()?.cancel_order_countdown(),
    CancelProcess: (next) => {
      const m = orderingIfLoaded();
      // no search ran: nothing to cancel
      if (m) m.CancelProcess(next);
      else next();
    },
    OrderNewReply: (p) => withOrdering((m) => m.OrderNewReply(p)),
    SearchOrderSplit: (p, reply) => withOrdering((m) => m.SearchOrderSplit(p, reply)),
    OrderNewCancelPending: () => orderingIfLoaded()?.OrderNewCancelPending() ?? false,
  });
  provide(webPagesPort, { ShowTosConfirmation: () => withConfirm((m) => m.ShowTosConfirmation()) });
  on('linkDown', () => {
    linkDropped();
    orderingIfLoaded()?.searchLinkDropped();
  });
  on('loggedIn', () => {
    linkLoginAccepted();
    orderingIfLoaded()?.searchLoggedIn();
  });
}

// the steps of the order modes come with the following of an order
defineModeLoad('c', ['InOrder1_c', 'InOrder2_c'], loadFollowing);

// The taps of the order box, the terms prompt and the search's offers are defined by the code that
// draws them, which loads with it; until then they are known by name only.
declareTapHook(
  'order.pickup',
  'order.destination',
  'order.project',
  'order.note',
  'order.name',
  'order.promo',
  'order.time',
  'order.carcount',
  'order.more',
  'order.filters',
  'order.offer',
  'order.price',
  'order.chip',
  'terms.open',
  'terms.home',
);
