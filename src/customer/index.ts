// The customer's side: ordering a taxi and following the order. Nothing here imports the driver's
// folder, so the customer's first load carries none of it. The ordering itself loads on first use,
// the following of an order with the order lists' chain; the taps of their screens are known from
// the start.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { lazyMember, lazyMembers, lazyModule } from '../core/lazy';
import { customerPort } from '../core/ports/customer';
import { ordersPort } from '../core/ports/orders';
import { provide } from '../core/ports/port';
import { webPagesPort } from '../core/ports/web-pages';
import { isEmpty } from '../core/util';
import { activeOrders } from '../orders';
import { declareTapHook, defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from '../screens/base';
import { defineModeLoad } from '../screens/modes';
import { defineBackSteps } from '../screens/views';
import {
  FilterChange,
  FilterOff,
  FiltersPanel,
  LSfilters2Vars,
  panel,
  SaveFilterToOrderFilter,
  set_filters_as_saved,
} from './filters';
import {
  cards,
  confirm,
  editors,
  following,
  linkDropped,
  linkLoginAccepted,
  loadFollowing,
  ordering,
  quick,
} from './lazy';
import { LongClickOnUserEnd, PrepareObjectForLongClick } from './long-press';
import { CompareFilterWithAvailable } from './matcher';
import './modes';
import { customerState, resetOrdering } from './state';
import './views';

export { type RankedTaxi, rankedTaxis, rankTaxis, rankValue } from './matcher';

defineBackSteps(() => import('./back'));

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
] as const satisfies ReadonlyArray<keyof typeof customerPort>;

// the taxi card, the list and the favourites: the port members that load their part and go on there
const CARDS = [
  'ShowInfoForCust',
  'ShowInfoForCustInOrder',
  'SortTaxiList',
  'listbtnAction',
] as const satisfies ReadonlyArray<keyof typeof customerPort>;

// the order box's editors: the port members that load them and go on there, under the same name
const EDITORS = [
  'SetTimeButton',
  'SetTimeConfirm',
  'SetCarCountButton',
  'SetCarCountConfirm',
  'OrderNoteButton',
  'OrderNoteSet',
  'OrderNoteUpdatePredefined',
  'OrderProjectButton',
  'OrderProjectClear',
  'OrderProjectOpen',
  'OrderProjectSet',
] as const satisfies ReadonlyArray<keyof typeof customerPort>;

/** What the customer's state shows the other folders. */
export function provideReaders(): void {
  provide(customerPort, {
    customerView: () => customerState,
  });
}

/** The way back to the order box is given up (the settings opened afresh, not from the order box). */
export function endFromOrder(): void {
  customerState.from_order = false;
}

export function install(): void {
  provideReaders();
  on('orderingReset', () => {
    customerPort.CalculatorClear();
    resetOrdering();
  });
  provide(customerPort, {
    LSfilters2Vars,
    SaveFilterToOrderFilter,
    SetFilterPrice: lazyMember(panel, (m) => m.SetFilter.Price),
    FilterChange,
    FilterOff,
    set_filters_as_saved,
    FiltersPanel,
    CompareFilterWithAvailable,
    // the order box's own: in once the box is
    FilterNameToText: lazyMember(ordering, (m) => m.FilterNameToText, ''),
    FilterTooRestrictive: lazyMember(ordering, (m) => m.FilterTooRestrictive, false),
    ConfirmButton: lazyMember(confirm, (m) => m.ConfirmButton),
    order_preparation: lazyMember(ordering, (m) => m.order_preparation),
    cancel_order_countdown: lazyMember(ordering, (m) => m.cancel_order_countdown, undefined),
    CancelProcess: (next, options) => {
      const m = ordering.ifLoaded();
      // no search ran: nothing to cancel
      if (m) m.CancelProcess(next, () => {}, options);
      else next();
    },
    OrderNewReply: lazyMember(ordering, (m) => m.OrderNewReply),
    SearchOrderSplit: lazyMember(ordering, (m) => m.SearchOrderSplit),
    OrderNewCancelPending: lazyMember(ordering, (m) => m.OrderNewCancelPending, false),
    // following an order: what runs before the first order finds nothing to do
    removeSearchingTabs: () => following.ifStarted((m) => m.MenuOrders.remove({ status: 'searching' })),
    syncOrderTabs: () => {
      if (isEmpty(activeOrders())) following.ifStarted((m) => m.MenuOrders.syncWithList());
      else following.with((m) => m.MenuOrders.syncWithList());
    },
    WaveButton: (on) => {
      // closing a wave screen that never opened needs no code
      if (on === false) following.ifLoaded()?.WaveButton(false);
      else following.with((m) => m.WaveButton(on));
    },
    NearestTaxiDistCompute: lazyMember(nearest, (m) => m.compute),
    // the price estimate and the tip offer come with the ordering: before it, nothing to clear
    CalculatorUpdate: lazyMember(ordering, (m) => m.CalculatorUpdate),
    CalculatorClear: () => ordering.ifStarted((m) => m.CalculatorClear()),
    CalculatorCurrent: lazyMember(ordering, (m) => m.estimateForOrder, {}),
    biddingProcess: lazyMember(ordering, (m) => m.biddingProcess),
    clearTipOffer: () => ordering.ifStarted((m) => m.clearTipOffer()),
    PrepareObjectForLongClick,
    LongClickOnUserEnd,
    ...lazyMembers(editors, EDITORS),
    OrderOptionsButtonStatus: () => following.ifLoaded()?.followState.OrderOptionsButtonStatus === true,
    ...lazyMembers(following, FOLLOWED),
    ...lazyMembers(cards, CARDS),
    // the search's offers draw cards at once: the search brings the part in while it runs
    GenerateCodeInfoBox: lazyMember(cards, (m) => m.GenerateCodeInfoBox, ''),
    FavDriversAdd: (taxiId, notifyDriver) => cards.with((m) => m.FavDrivers.add({ taxiId, notifyDriver })),
  });
  provide(webPagesPort, { ShowTosConfirmation: lazyMember(confirm, (m) => m.ShowTosConfirmation) });
  on('linkDown', ({ closedOnPurpose }) => {
    linkDropped();
    ordering.ifLoaded()?.searchLinkDropped();
    // a shut link ended the waiting requests without an answer
    if (closedOnPurpose || globals.socketShutting) following.ifLoaded()?.rideEndLinkShut();
  });
  on('loggedIn', () => {
    linkLoginAccepted();
    ordering.ifLoaded()?.searchLoggedIn();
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
  'rating.user',
  'orderOptions.entry',
  'orderOptions.close',
  'wave.close',
  'time.step',
  'carcount.step',
  'note.ok',
  'note.add',
  'project.ok',
  'project.add',
  'tip.close',
  'tip.raise',
  'card.fav',
  'card.close',
  'card.select',
  'card.photo',
  'card.switch',
);

// the options panel's quick order
defineTap('quick.open', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => {
    ordersPort.OptionsButton();
    quick.with((m) => m.TriggerSimpleMode());
  });
});
