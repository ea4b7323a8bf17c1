// The customer's side: ordering a taxi and following the order. Nothing here imports the driver's
// folder, so the customer's first load carries none of it. The ordering itself loads on first use,
// the following of an order with the order lists' chain; the taps of their screens are known from
// the start.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyModule } from '../core/lazy';
import { customerPort } from '../core/ports/customer';
import { provide } from '../core/ports/port';
import { webPagesPort } from '../core/ports/web-pages';
import { isEmpty } from '../core/util';
import { activeOrders, cancelingInProgress } from '../orders';
import { declareTapHook } from '../pages/taps';
import { defineModeLoad } from '../screens/modes';
import {
  followIfLoaded,
  followIfStarted,
  linkDropped,
  linkLoginAccepted,
  loadFollowing,
  orderingIfLoaded,
  withConfirm,
  withFollow,
  withOrdering,
} from './lazy';
import { customerState, resetOrdering } from './state';

// the nearest taxi's minutes in the idle status line, loaded with the first fix
const nearest = lazyModule(() => import('./nearest'));

// following an order: the port members that load its chunk and go on there, under the same name
const FOLLOWED = [
  'CancelButton',
  'loadTaxiDetails',
  'RefreshOrderedTaxis',
  'update_called_taxi',
  'LoadObjectDetailsData',
  'createSearchingTab',
  'SendCustomerGreetings',
  'OrderOptionsButton',
  'CancelTimeOrderBtnStatus',
  'CustomerSuccessClose',
  'ShowCancelReasons',
  'CancelReasonClear',
  'CancelReasonConfirm',
  'BadRatingReasonClear',
  'BadRatingReasonConfirm',
  'RatingButton',
  'set_rating_by_user',
] as const satisfies ReadonlyArray<keyof typeof customerPort & keyof typeof import('./following')>;

function followed(): Partial<typeof customerPort> {
  return Object.fromEntries(
    FOLLOWED.map((name) => [
      name,
      (...args: unknown[]) => withFollow((m) => (m[name] as (...a: unknown[]) => void)(...args)),
    ]),
  );
}

/** What the customer's state shows the other folders. */
export function provideReaders(): void {
  provide(customerPort, {
    customerView: () => customerState,
    endFromOrder: () => {
      customerState.from_order = false;
    },
    leaveOrder: () => {
      customerState.ordered_taxi_id = 0;
      customerState.just_waiting = 0;
    },
  });
}

export function install(): void {
  provideReaders();
  on('orderingReset', () => {
    customerPort.CalculatorClear();
    resetOrdering();
  });
  provide(customerPort, {
    ConfirmButton: () => withConfirm((m) => m.ConfirmButton()),
    order_preparation: () => withOrdering((m) => m.order_preparation()),
    cancel_order_countdown: () => orderingIfLoaded()?.cancel_order_countdown(),
    CancelProcess: (next, options) => {
      const m = orderingIfLoaded();
      // no search ran: nothing to cancel
      if (m) m.CancelProcess(next, () => {}, options);
      else next();
    },
    CancelingInProgress: cancelingInProgress,
    OrderNewReply: (p) => withOrdering((m) => m.OrderNewReply(p)),
    SearchOrderSplit: (p, reply) => withOrdering((m) => m.SearchOrderSplit(p, reply)),
    OrderNewCancelPending: () => orderingIfLoaded()?.OrderNewCancelPending() ?? false,
    // following an order: what runs before the first order finds nothing to do
    removeSearchingTabs: () => followIfStarted((m) => m.MenuOrders.remove({ status: 'searching' })),
    syncOrderTabs: () => {
      if (isEmpty(activeOrders())) followIfStarted((m) => m.MenuOrders.syncWithList());
      else withFollow((m) => m.MenuOrders.syncWithList());
    },
    WaveButton: (on) => {
      // closing a wave screen that never opened needs no code
      if (on === false) followIfLoaded()?.WaveButton(false);
      else withFollow((m) => m.WaveButton(on));
    },
    NearestTaxiDistCompute: () => nearest.with((m) => m.compute()),
    OrderOptionsButtonStatus: () => followIfLoaded()?.followState.OrderOptionsButtonStatus === true,
    ...followed(),
  });
  provide(webPagesPort, { ShowTosConfirmation: () => withConfirm((m) => m.ShowTosConfirmation()) });
  on('linkDown', ({ closedOnPurpose }) => {
    linkDropped();
    orderingIfLoaded()?.searchLinkDropped();
    // a shut link ended the waiting requests without an answer
    if (closedOnPurpose || globals.socketShutting) followIfLoaded()?.rideEndLinkShut();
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
  'tabs.switch',
  'cancel.reason',
  'cancel.timeOrder',
  'rating.reason',
  'orderOptions.entry',
  'orderOptions.close',
  'wave.close',
);
